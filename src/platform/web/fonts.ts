import type { FontFacility } from '../fonts';
import light from '@fontsource/red-hat-display/files/red-hat-display-latin-300-normal.woff2';
import lightExt from '@fontsource/red-hat-display/files/red-hat-display-latin-ext-300-normal.woff2';
import lightItalic from '@fontsource/red-hat-display/files/red-hat-display-latin-300-italic.woff2';
import lightItalicExt from '@fontsource/red-hat-display/files/red-hat-display-latin-ext-300-italic.woff2';
import regular from '@fontsource/red-hat-display/files/red-hat-display-latin-400-normal.woff2';
import regularExt from '@fontsource/red-hat-display/files/red-hat-display-latin-ext-400-normal.woff2';
import italic from '@fontsource/red-hat-display/files/red-hat-display-latin-400-italic.woff2';
import italicExt from '@fontsource/red-hat-display/files/red-hat-display-latin-ext-400-italic.woff2';
import medium from '@fontsource/red-hat-display/files/red-hat-display-latin-500-normal.woff2';
import mediumExt from '@fontsource/red-hat-display/files/red-hat-display-latin-ext-500-normal.woff2';
import mediumItalic from '@fontsource/red-hat-display/files/red-hat-display-latin-500-italic.woff2';
import mediumItalicExt from '@fontsource/red-hat-display/files/red-hat-display-latin-ext-500-italic.woff2';
import semiBold from '@fontsource/red-hat-display/files/red-hat-display-latin-600-normal.woff2';
import semiBoldExt from '@fontsource/red-hat-display/files/red-hat-display-latin-ext-600-normal.woff2';
import semiBoldItalic from '@fontsource/red-hat-display/files/red-hat-display-latin-600-italic.woff2';
import semiBoldItalicExt from '@fontsource/red-hat-display/files/red-hat-display-latin-ext-600-italic.woff2';
import bold from '@fontsource/red-hat-display/files/red-hat-display-latin-700-normal.woff2';
import boldExt from '@fontsource/red-hat-display/files/red-hat-display-latin-ext-700-normal.woff2';
import boldItalic from '@fontsource/red-hat-display/files/red-hat-display-latin-700-italic.woff2';
import boldItalicExt from '@fontsource/red-hat-display/files/red-hat-display-latin-ext-700-italic.woff2';
import extraBold from '@fontsource/red-hat-display/files/red-hat-display-latin-800-normal.woff2';
import extraBoldExt from '@fontsource/red-hat-display/files/red-hat-display-latin-ext-800-normal.woff2';
import extraBoldItalic from '@fontsource/red-hat-display/files/red-hat-display-latin-800-italic.woff2';
import extraBoldItalicExt from '@fontsource/red-hat-display/files/red-hat-display-latin-ext-800-italic.woff2';
import black from '@fontsource/red-hat-display/files/red-hat-display-latin-900-normal.woff2';
import blackExt from '@fontsource/red-hat-display/files/red-hat-display-latin-ext-900-normal.woff2';
import blackItalic from '@fontsource/red-hat-display/files/red-hat-display-latin-900-italic.woff2';
import blackItalicExt from '@fontsource/red-hat-display/files/red-hat-display-latin-ext-900-italic.woff2';

// Each family is two compressed files: Latin (waited for) and Latin Extended, which the browser
// fetches only when a text needs one of its letters.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

// Bundled file URLs by font name; react-native-web draws `fontFamily` as the CSS family of that name.
const URLS: Record<string, [string, string]> = {
  'RedHatDisplay-Light': [light, lightExt],
  'RedHatDisplay-LightItalic': [lightItalic, lightItalicExt],
  'RedHatDisplay-Regular': [regular, regularExt],
  'RedHatDisplay-Italic': [italic, italicExt],
  'RedHatDisplay-Medium': [medium, mediumExt],
  'RedHatDisplay-MediumItalic': [mediumItalic, mediumItalicExt],
  'RedHatDisplay-SemiBold': [semiBold, semiBoldExt],
  'RedHatDisplay-SemiBoldItalic': [semiBoldItalic, semiBoldItalicExt],
  'RedHatDisplay-Bold': [bold, boldExt],
  'RedHatDisplay-BoldItalic': [boldItalic, boldItalicExt],
  'RedHatDisplay-ExtraBold': [extraBold, extraBoldExt],
  'RedHatDisplay-ExtraBoldItalic': [extraBoldItalic, extraBoldItalicExt],
  'RedHatDisplay-Black': [black, blackExt],
  'RedHatDisplay-BlackItalic': [blackItalic, blackItalicExt],
};

/** Adds each font to the document's font set; `register` waits for its Latin file, `offer` does not. */
export class WebFonts implements FontFacility {
  /** Each font's faces in the document: Latin, then Latin Extended. */
  private readonly faces = new Map<string, [FontFace, FontFace]>();
  private readonly loaded = new Map<string, Promise<void>>();

  register(names: string[]): Promise<void> {
    return Promise.all(names.map((name) => this.registerOne(name))).then(() => undefined);
  }

  offer(names: string[]): void {
    for (const name of names) this.add(name);
  }

  // An unloaded face in the document's set is fetched by the browser when a text first needs it.
  private add(name: string): [FontFace, FontFace] {
    let faces = this.faces.get(name);
    if (!faces) {
      const urls = URLS[name];
      if (!urls) throw new Error(`No font file for "${name}"`);
      faces = [
        new FontFace(name, `url("${urls[0]}") format("woff2")`, { display: 'swap', unicodeRange: LATIN }),
        new FontFace(name, `url("${urls[1]}") format("woff2")`, { display: 'swap', unicodeRange: LATIN_EXT }),
      ];
      for (const face of faces) document.fonts.add(face);
      this.faces.set(name, faces);
    }
    return faces;
  }

  private registerOne(name: string): Promise<void> {
    let pending = this.loaded.get(name);
    if (!pending) {
      let faces: [FontFace, FontFace] | undefined;
      try {
        faces = this.add(name);
        pending = faces[0].load().then(() => undefined);
      } catch (e) {
        pending = Promise.reject(e as Error);
      }
      // A failed load may be retried later, with new faces.
      pending.catch(() => {
        this.loaded.delete(name);
        this.faces.delete(name);
        for (const face of faces ?? []) document.fonts.delete(face);
      });
      this.loaded.set(name, pending);
    }
    return pending;
  }
}
