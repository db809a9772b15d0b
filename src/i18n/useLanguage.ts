import { useState } from 'react';
import { deviceLocale, serverLanguageOf } from './language';

/**
 * The language sent with sign-in codes, help reasons and menu pages. Worked out on the first render,
 * so that no request made when a screen first shows goes out with a wrong language.
 */
export function useLanguage(): { language: string } {
  const [language] = useState(() => serverLanguageOf(deviceLocale()));
  return { language };
}
