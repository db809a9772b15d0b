import { facility } from './registry';

/** Registers the font files that ship with the app under their font names. */
export interface FontFacility {
  /**
   * Registers the named fonts and resolves once text can be drawn with them.
   * Rejects when a name has no packaged file or a file cannot be loaded.
   */
  register(names: string[]): Promise<void>;
  /**
   * Makes the named fonts drawable without fetching them: each file comes when a text first uses
   * it. Throws when a name has no packaged file.
   */
  offer(names: string[]): void;
}

declare module './registry' {
  interface Facilities {
    fonts: FontFacility;
  }
}

export const fonts = (): FontFacility => facility('fonts');

/** The packaged file of each font name, relative to the font package (its Latin file). */
export const FONT_FILES: Readonly<Record<string, string>> = {
  'RedHatDisplay-Light': 'files/red-hat-display-latin-300-normal.woff2',
  'RedHatDisplay-LightItalic': 'files/red-hat-display-latin-300-italic.woff2',
  'RedHatDisplay-Regular': 'files/red-hat-display-latin-400-normal.woff2',
  'RedHatDisplay-Italic': 'files/red-hat-display-latin-400-italic.woff2',
  'RedHatDisplay-Medium': 'files/red-hat-display-latin-500-normal.woff2',
  'RedHatDisplay-MediumItalic': 'files/red-hat-display-latin-500-italic.woff2',
  'RedHatDisplay-SemiBold': 'files/red-hat-display-latin-600-normal.woff2',
  'RedHatDisplay-SemiBoldItalic': 'files/red-hat-display-latin-600-italic.woff2',
  'RedHatDisplay-Bold': 'files/red-hat-display-latin-700-normal.woff2',
  'RedHatDisplay-BoldItalic': 'files/red-hat-display-latin-700-italic.woff2',
  'RedHatDisplay-ExtraBold': 'files/red-hat-display-latin-800-normal.woff2',
  'RedHatDisplay-ExtraBoldItalic': 'files/red-hat-display-latin-800-italic.woff2',
  'RedHatDisplay-Black': 'files/red-hat-display-latin-900-normal.woff2',
  'RedHatDisplay-BlackItalic': 'files/red-hat-display-latin-900-italic.woff2',
};

/** The package the web target bundles its font files from. */
export const FONT_PACKAGE = '@fontsource/red-hat-display';
