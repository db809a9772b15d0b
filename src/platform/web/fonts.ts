import type { FontFacility } from '../fonts';
import light from '@expo-google-fonts/red-hat-display/300Light/RedHatDisplay_300Light.ttf';
import lightItalic from '@expo-google-fonts/red-hat-display/300Light_Italic/RedHatDisplay_300Light_Italic.ttf';
import regular from '@expo-google-fonts/red-hat-display/400Regular/RedHatDisplay_400Regular.ttf';
import italic from '@expo-google-fonts/red-hat-display/400Regular_Italic/RedHatDisplay_400Regular_Italic.ttf';
import medium from '@expo-google-fonts/red-hat-display/500Medium/RedHatDisplay_500Medium.ttf';
import mediumItalic from '@expo-google-fonts/red-hat-display/500Medium_Italic/RedHatDisplay_500Medium_Italic.ttf';
import semiBold from '@expo-google-fonts/red-hat-display/600SemiBold/RedHatDisplay_600SemiBold.ttf';
import semiBoldItalic from '@expo-google-fonts/red-hat-display/600SemiBold_Italic/RedHatDisplay_600SemiBold_Italic.ttf';
import bold from '@expo-google-fonts/red-hat-display/700Bold/RedHatDisplay_700Bold.ttf';
import boldItalic from '@expo-google-fonts/red-hat-display/700Bold_Italic/RedHatDisplay_700Bold_Italic.ttf';
import extraBold from '@expo-google-fonts/red-hat-display/800ExtraBold/RedHatDisplay_800ExtraBold.ttf';
import extraBoldItalic from '@expo-google-fonts/red-hat-display/800ExtraBold_Italic/RedHatDisplay_800ExtraBold_Italic.ttf';
import black from '@expo-google-fonts/red-hat-display/900Black/RedHatDisplay_900Black.ttf';
import blackItalic from '@expo-google-fonts/red-hat-display/900Black_Italic/RedHatDisplay_900Black_Italic.ttf';

// Bundled file URLs by font name; react-native-web draws `fontFamily` as the CSS family of that name.
const URLS: Record<string, string> = {
  'RedHatDisplay-Light': light,
  'RedHatDisplay-LightItalic': lightItalic,
  'RedHatDisplay-Regular': regular,
  'RedHatDisplay-Italic': italic,
  'RedHatDisplay-Medium': medium,
  'RedHatDisplay-MediumItalic': mediumItalic,
  'RedHatDisplay-SemiBold': semiBold,
  'RedHatDisplay-SemiBoldItalic': semiBoldItalic,
  'RedHatDisplay-Bold': bold,
  'RedHatDisplay-BoldItalic': boldItalic,
  'RedHatDisplay-ExtraBold': extraBold,
  'RedHatDisplay-ExtraBoldItalic': extraBoldItalic,
  'RedHatDisplay-Black': black,
  'RedHatDisplay-BlackItalic': blackItalic,
};

/** Adds each font to the document's font set and waits for its file. */
export class WebFonts implements FontFacility {
  private readonly loaded = new Map<string, Promise<void>>();

  register(names: string[]): Promise<void> {
    return Promise.all(names.map((name) => this.registerOne(name))).then(() => undefined);
  }

  private registerOne(name: string): Promise<void> {
    let pending = this.loaded.get(name);
    if (!pending) {
      const url = URLS[name];
      pending = url
        ? new FontFace(name, `url("${url}")`, { display: 'swap' }).load().then((face) => {
            document.fonts.add(face);
          })
        : Promise.reject(new Error(`No font file for "${name}"`));
      // A failed load may be retried later.
      pending.catch(() => this.loaded.delete(name));
      this.loaded.set(name, pending);
    }
    return pending;
  }
}
