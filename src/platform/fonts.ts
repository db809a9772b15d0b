import { facility } from './registry';

/** Registers the font files that ship with the app under their font names. */
export interface FontFacility {
  /**
   * Registers the named fonts and resolves once text can be drawn with them.
   * Rejects when a name has no packaged file or a file cannot be loaded.
   */
  register(names: string[]): Promise<void>;
}

declare module './registry' {
  interface Facilities {
    fonts: FontFacility;
  }
}

export const fonts = (): FontFacility => facility('fonts');

/** The packaged file of each font name, relative to the font package. */
export const FONT_FILES: Readonly<Record<string, string>> = {
  'RedHatDisplay-Light': '300Light/RedHatDisplay_300Light.ttf',
  'RedHatDisplay-LightItalic': '300Light_Italic/RedHatDisplay_300Light_Italic.ttf',
  'RedHatDisplay-Regular': '400Regular/RedHatDisplay_400Regular.ttf',
  'RedHatDisplay-Italic': '400Regular_Italic/RedHatDisplay_400Regular_Italic.ttf',
  'RedHatDisplay-Medium': '500Medium/RedHatDisplay_500Medium.ttf',
  'RedHatDisplay-MediumItalic': '500Medium_Italic/RedHatDisplay_500Medium_Italic.ttf',
  'RedHatDisplay-SemiBold': '600SemiBold/RedHatDisplay_600SemiBold.ttf',
  'RedHatDisplay-SemiBoldItalic': '600SemiBold_Italic/RedHatDisplay_600SemiBold_Italic.ttf',
  'RedHatDisplay-Bold': '700Bold/RedHatDisplay_700Bold.ttf',
  'RedHatDisplay-BoldItalic': '700Bold_Italic/RedHatDisplay_700Bold_Italic.ttf',
  'RedHatDisplay-ExtraBold': '800ExtraBold/RedHatDisplay_800ExtraBold.ttf',
  'RedHatDisplay-ExtraBoldItalic': '800ExtraBold_Italic/RedHatDisplay_800ExtraBold_Italic.ttf',
  'RedHatDisplay-Black': '900Black/RedHatDisplay_900Black.ttf',
  'RedHatDisplay-BlackItalic': '900Black_Italic/RedHatDisplay_900Black_Italic.ttf',
};

export const FONT_PACKAGE = '@expo-google-fonts/red-hat-display';
