import { describe, expect, it } from 'vitest';
import de from '../../src/i18n/tables/de';
import en from '../../src/i18n/tables/en';
import es from '../../src/i18n/tables/es';
import pt from '../../src/i18n/tables/pt';
import { texts } from './i18n';
import { LANGS } from './session';

// The reader is shown inside the app: the words it shares with the app must be the app's own.
const app = { de, en, es, pt };

describe("the reader's texts", () => {
  it.each(LANGS.map((l) => [l] as const))('%s: speak like the app around it', (lang) => {
    const t = texts(lang);
    expect(t('close')).toBe(app[lang].common.close);
    expect(t('settings').toLowerCase()).toContain(app[lang].menuOptions.settings.toLowerCase());
  });

  it.each(LANGS.map((l) => [l] as const))('%s: fill in every placeholder', (lang) => {
    const t = texts(lang);
    expect(t('page', { n: 2, total: 9 })).toMatch(/2\D+9/);
    expect(t('track', { n: 4 })).toMatch(/4/);
  });
});
