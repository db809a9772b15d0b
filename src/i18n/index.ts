// Translation service: one table per language, the tenant's texts merged over the generic ones,
// the interface language chosen once from the device locale, English as the fallback.
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import dayjs from 'dayjs';
import updateLocale from 'dayjs/plugin/updateLocale';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/es';
import 'dayjs/locale/pt';
import 'dayjs/locale/de';
import config from '../../config';
import * as tenant from '../../tenant/i18n';
import { mergeDeep } from '../utils';
import { deviceLocale, interfaceLanguageOf } from './language';
import de from './tables/de';
import en from './tables/en';
import es from './tables/es';
import pt from './tables/pt';
import { spokenTexts, type SpokenKey } from './tables/a11y';

dayjs.extend(updateLocale);
dayjs.extend(relativeTime);

type Table = Record<string, unknown>;

const overrides = tenant as Record<string, Table | undefined>;

// Generic tables are copied before the merge so that they stay as written.
function merged(table: Table, override: Table | undefined): Table {
  return mergeDeep(structuredClone(table), override ?? {});
}

export const resources = {
  es: { translation: merged(es, overrides.spanishResources), spoken: spokenTexts.es },
  en: { translation: merged(en, overrides.englishResources), spoken: spokenTexts.en },
  pt: { translation: merged(pt, overrides.portugueseResources), spoken: spokenTexts.pt },
  de: { translation: merged(de, overrides.deutschResources), spoken: spokenTexts.de },
};

export const locale = interfaceLanguageOf(deviceLocale());

const i18n = i18next.createInstance();
i18n.use(initReactI18next);

i18n.on('initialized', () => {
  // Weeks begin on Saturday in the interface language.
  dayjs.updateLocale(locale, { weekStart: 6 });
  dayjs.locale(locale);
});

void i18n.init({
  lng: locale,
  fallbackLng: 'en',
  supportedLngs: ['es', 'en', 'pt', 'de'],
  ns: ['translation', 'spoken'],
  defaultNS: 'translation',
  resources,
  initAsync: false,
  // One namespace: a ":" inside a key is part of the key.
  nsSeparator: false,
  returnNull: false,
  returnEmptyString: true,
  debug: !config.is_production,
  interpolation: {
    // Texts are shown as plain text, never as markup.
    escapeValue: false,
    // An inserted value is never scanned again for placeholders or nesting.
    skipOnVariables: true,
    maxReplaces: 100,
  },
  // A placeholder without a value gives the empty text.
  missingInterpolationHandler: () => '',
});

/** A text that only screen readers hear, in the interface language. */
export const spoken = (key: SpokenKey, options?: Record<string, unknown>): string => i18n.t(key, { ...options, ns: 'spoken' }) as string;

export default i18n;
