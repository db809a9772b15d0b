// Translation service: one table per language, the tenant's texts merged over the generic ones,
// the interface language chosen once from the device locale, English as the fallback. Only English
// comes with the app's first scripts; the interface language's table is fetched as the module loads.
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import dayjs from 'dayjs';
import updateLocale from 'dayjs/plugin/updateLocale';
import relativeTime from 'dayjs/plugin/relativeTime';
import config from '../../config';
import * as tenant from '../../tenant/i18n';
import { mergeDeep } from '../utils';
import { deviceLocale, interfaceLanguageOf, type InterfaceLanguage } from './language';
import en from './tables/en';
import { spokenTexts, type SpokenKey } from './tables/a11y';

dayjs.extend(updateLocale);
dayjs.extend(relativeTime);

type Table = Record<string, unknown>;

const overrides = tenant as Record<string, Table | undefined>;

// Generic tables are copied before the merge so that they stay as written.
function merged(table: Table, override: Table | undefined): Table {
  return mergeDeep(structuredClone(table), override ?? {});
}

/** The tenant's overrides of each language's table. */
const OVERRIDES: Record<InterfaceLanguage, Table | undefined> = {
  en: overrides.englishResources,
  es: overrides.spanishResources,
  pt: overrides.portugueseResources,
  de: overrides.deutschResources,
};

/** Each other language's table with its date names. */
const TABLES: Record<Exclude<InterfaceLanguage, 'en'>, () => Promise<Table>> = {
  es: () => Promise.all([import('./tables/es'), import('dayjs/locale/es')]).then(([m]) => m.default),
  pt: () => Promise.all([import('./tables/pt'), import('dayjs/locale/pt')]).then(([m]) => m.default),
  de: () => Promise.all([import('./tables/de'), import('dayjs/locale/de')]).then(([m]) => m.default),
};

export const locale = interfaceLanguageOf(deviceLocale());

const i18n = i18next.createInstance();
i18n.use(initReactI18next);

void i18n.init({
  lng: locale,
  fallbackLng: 'en',
  supportedLngs: ['es', 'en', 'pt', 'de'],
  ns: ['translation', 'spoken'],
  defaultNS: 'translation',
  resources: { en: { translation: merged(en, OVERRIDES.en), spoken: spokenTexts.en } },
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

const loading = new Map<InterfaceLanguage, Promise<void>>();

/** Adds a language's table (the tenant's texts over it) to the service, once; English is always there. */
export function loadLanguage(lng: InterfaceLanguage): Promise<void> {
  if (lng === 'en') return Promise.resolve();
  let pending = loading.get(lng);
  if (!pending) {
    pending = TABLES[lng]().then((table) => {
      i18n.addResourceBundle(lng, 'translation', merged(table, OVERRIDES[lng]));
      i18n.addResourceBundle(lng, 'spoken', spokenTexts[lng]);
    });
    // a failed fetch may be tried again
    pending.catch(() => loading.delete(lng));
    loading.set(lng, pending);
  }
  return pending;
}

/**
 * Resolves once the interface language's texts and date names are in (English ones when its table
 * cannot be fetched), with weeks beginning on Saturday. The app draws nothing before.
 */
export const translationsReady: Promise<void> =
  locale === 'en'
    ? (datesInLocale(), Promise.resolve())
    : loadLanguage(locale)
        .catch(() => undefined)
        .then(datesInLocale);

function datesInLocale(): void {
  // Weeks begin on Saturday in the interface language.
  dayjs.updateLocale(locale, { weekStart: 6 });
  dayjs.locale(locale);
}

/** A text that only screen readers hear, in the interface language. */
export const spoken = (key: SpokenKey, options?: Record<string, unknown>): string => i18n.t(key, { ...options, ns: 'spoken' }) as string;

export default i18n;
