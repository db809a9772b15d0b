import { Dimensions, StatusBar } from 'react-native';
import { isIOS as platformIsIOS, mergeDeep } from '../utils';
import type { GeneralStyles } from './generalStyles';
import type { FontFamily, FontWeightKey, Palette, Paddings, Texts, ThemeFonts, ThemeVars, ThemeWindow } from './types';

export * from './types';

const WEIGHTS: ReadonlyArray<[FontWeightKey, string | undefined]> = [
  ['light', 'RedHatDisplay-Light'],
  ['light_italic', 'RedHatDisplay-LightItalic'],
  ['black', 'RedHatDisplay-Black'],
  ['black_italic', 'RedHatDisplay-BlackItalic'],
  ['bold', 'RedHatDisplay-Bold'],
  ['bold_italic', 'RedHatDisplay-BoldItalic'],
  ['extra_bold', 'RedHatDisplay-ExtraBold'],
  ['extra_bold_italic', 'RedHatDisplay-ExtraBoldItalic'],
  ['italic', 'RedHatDisplay-Italic'],
  ['regular', 'RedHatDisplay-Regular'],
  ['medium', 'RedHatDisplay-Medium'],
  ['medium_italic', 'RedHatDisplay-MediumItalic'],
  ['semi_bold', 'RedHatDisplay-SemiBold'],
  ['semi_bold_italic', 'RedHatDisplay-SemiBoldItalic'],
  // The family has no thin weight.
  ['thin', undefined],
  ['thin_italic', undefined],
];

/** A fresh copy per family, so overriding one family's weight leaves the others alone. */
function weightTable(): FontFamily {
  return Object.fromEntries(WEIGHTS) as FontFamily;
}

const SCALE = 0.875;

/** The app's one record of look; see the theme module for how it is assembled. */
export class Theme_ {
  static instance: Theme_ | undefined;

  device_width: number;
  device_height: number;
  paddings: Paddings;
  texts: Texts;
  colors: Palette;
  fonts: ThemeFonts;
  lines: { thin: number; thick: number };
  window: ThemeWindow;
  containers: { preHeader: number };
  vars: ThemeVars;
  generalStyles: GeneralStyles;

  static get_instance(): Theme_ {
    if (!Theme_.instance) Theme_.instance = new Theme_();
    return Theme_.instance;
  }

  constructor() {
    const { width, height } = Dimensions.get('window');
    this.device_width = width;
    this.device_height = height;
    this.paddings = {
      xxs: this.normalize(2),
      xs: this.normalize(5),
      sm: this.normalize(8),
      md: this.normalize(10),
      lg: this.normalize(20),
      xl: this.normalize(30),
      xxl: this.normalize(48),
    };
    this.texts = { smallest: 12, small: 14, normal: 16, big: 20, biggest: 28 };
    // Only the keys every tenant build shares; the theme module's layers add the rest.
    this.colors = {
      white: 'white',
      dark: '#222222',
      light: '#E1E7FF',
      primary: '#10E5B2',
      secondary: '#683CE4',
      danger: 'red',
      gray100: '#00000010',
      gray200: '#00000020',
      gray300: '#00000030',
      gray400: '#00000040',
      gray500: '#00000050',
      gray600: '#00000060',
      gray700: '#00000070',
    } as Palette;
    this.fonts = { regular_font: weightTable(), primary_font: weightTable(), secondary_font: weightTable() };
    this.lines = { thin: 1, thick: 2 };
    this.window = {
      width,
      height,
      aspect: width / height,
      statusbarHeight: StatusBar.currentHeight ?? 0,
      safeHeight: height - 99,
      safeWidth: width - 20,
    };
    this.containers = { preHeader: 270 };
    this.vars = {
      paddings: this.paddings,
      texts: this.texts,
      colors: this.colors,
      fonts: this.fonts,
      lines: this.lines,
      window: this.window,
      containers: this.containers,
    };
    this.generalStyles = {} as GeneralStyles;
  }

  /** Deep-merges `value` into the theme's record under `key`; other values replace. */
  extend(key: string, value: unknown): void {
    mergeDeep(this, { [key]: value });
  }

  isIOS(): boolean {
    return platformIsIOS();
  }

  /** The scaled layout size of n; the same on every screen size. */
  normalize(n: number): number {
    return n * SCALE;
  }

  /** Every distinct font name of the three families, in order of first appearance. */
  getAllFonts(): string[] {
    const names: string[] = [];
    for (const family of [this.fonts.regular_font, this.fonts.primary_font, this.fonts.secondary_font]) {
      for (const name of Object.values(family)) {
        if (name && !names.includes(name)) names.push(name);
      }
    }
    return names;
  }
}
