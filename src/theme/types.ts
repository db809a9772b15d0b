// The theme's record types, shared by the theme, its style sheets and a tenant's layer.

export type FontWeightKey =
  | 'light'
  | 'light_italic'
  | 'black'
  | 'black_italic'
  | 'bold'
  | 'bold_italic'
  | 'extra_bold'
  | 'extra_bold_italic'
  | 'italic'
  | 'regular'
  | 'medium'
  | 'medium_italic'
  | 'semi_bold'
  | 'semi_bold_italic'
  | 'thin'
  | 'thin_italic';

/** Font names by weight; the names are those the platform registers the font files under. */
export type FontFamily = Record<FontWeightKey, string | undefined> & Record<string, string | undefined>;

/**
 * The theme gives each family its own weight table, so a layer can replace one weight in one
 * family.
 */
export interface ThemeFonts {
  regular_font: FontFamily;
  primary_font: FontFamily;
  secondary_font: FontFamily;
}

/**
 * The theme's constructor fills only white to gray700; the rest come from the theme module's
 * layers and are undefined until then, whatever the type says.
 */
export interface Palette {
  white: string;
  dark: string;
  light: string;
  primary: string;
  secondary: string;
  danger: string;
  /**
   * The grays are black with rising opacity, not solid tones: gray500 ends in hex 50, which is 80
   * of 255 or about 31%, so whatever lies behind shows through.
   */
  gray100: string;
  gray200: string;
  gray300: string;
  gray400: string;
  gray500: string;
  gray600: string;
  gray700: string;
  mainColor: string;
  secondaryColor: string;
  light_grey: string;
  grey: string;
  strongGrey: string;
  aquaGreen: string;
  strongPurple: string;
  secondaryGradientColor: string;
  sectionTitleHeaderColor: string;
  secondaryTextColor: string;
  titleColor: string;
  textColor: string;
  publicationInfoIconColor: string;
  headerTitleColor: string;
  headerPrimaryGradientColor: string;
  headerSecondaryGradientColor: string;
  bottomTabBackgroundColor: string;
  statusBarColor: string;
  mainBackgroundColor: string;
  menuBackgroundColor: string;
  loginMainText: string;
  loginSafeAreaColor: string;
  codeLoginButton: string;
  selectFieldBackground: string;
  dividerColor: string;
  newsQuoteBackground: string;
  boxesBackgroundColor: string;
}

/**
 * A layer names only the colours it changes, and may add string keys the palette does not declare.
 */
export type PaletteLayer = Partial<Palette> & Record<string, string>;

/**
 * Already scaled by the theme: lg is 20 * 0.875 = 17.5.
 */
export interface Paddings {
  xxs: number;
  xs: number;
  sm: number;
  md: number;
  lg: number;
  xl: number;
  xxl: number;
}

/**
 * Font sizes, not scaled, unlike the paddings.
 */
export interface Texts {
  smallest: number;
  small: number;
  normal: number;
  big: number;
  biggest: number;
}

/**
 * Measured once when the theme is constructed; a later change of window size does not update it.
 */
export interface ThemeWindow {
  width: number;
  height: number;
  aspect: number;
  statusbarHeight: number;
  safeHeight: number;
  safeWidth: number;
}

/**
 * In the theme these are the same objects as its own fields, and merging works in place, so
 * extending the colours shows here too.
 */
export interface ThemeVars {
  paddings: Paddings;
  texts: Texts;
  colors: Palette;
  fonts: ThemeFonts;
  lines: { thin: number; thick: number };
  window: ThemeWindow;
  containers: { preHeader: number };
}

/** What a style sheet is computed from: the theme's measures, palette and fonts once merged. */
export interface StyleSource extends ThemeVars {
  normalize(n: number): number;
}
