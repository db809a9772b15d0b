import { deviceInfo } from '../platform/deviceInfo';
import { hasFacility } from '../platform/registry';

/** The interface language: the first of these codes found in the device locale identifier, else "en". */
const INTERFACE_LANGUAGES = ['en', 'es', 'pt', 'de'] as const;
export type InterfaceLanguage = (typeof INTERFACE_LANGUAGES)[number];

// German is not among the languages the platform takes for sign-in codes, help reasons and menu pages.
const SERVER_LANGUAGES = ['en', 'es', 'pt'] as const;

/** Case-sensitive substring test, so a region part in capitals ("ES" in "ca_ES") never matches. */
export function interfaceLanguageOf(identifier: string | null | undefined): InterfaceLanguage {
  const id = identifier ?? '';
  return INTERFACE_LANGUAGES.find((code) => id.includes(code)) ?? 'en';
}

/** The language sent to the platform, or the empty text when the device's is none of its own. */
export function serverLanguageOf(identifier: string | null | undefined): string {
  const id = identifier ?? '';
  return SERVER_LANGUAGES.find((code) => id.includes(code)) ?? '';
}

/** The device locale identifier; empty when the platform has not been installed. */
export function deviceLocale(): string {
  if (!hasFacility('deviceInfo')) return '';
  try {
    return deviceInfo().getLocale() ?? '';
  } catch {
    return '';
  }
}
