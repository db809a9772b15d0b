import dayjs from 'dayjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import i18n, { loadLanguage, locale } from './index';
import type en from './tables/en';
import { interfaceLanguageOf, serverLanguageOf } from './language';

describe('language from the device locale identifier', () => {
  it.each([
    ['pt_BR', 'pt', 'pt'],
    ['es_AR', 'es', 'es'],
    ['en_GB', 'en', 'en'],
    ['de_AT', 'de', ''],
    ['fr_FR', 'en', ''],
    ['ca_ES', 'en', ''],
    ['', 'en', ''],
    [undefined, 'en', ''],
    ['pt-BR', 'pt', 'pt'],
    ['es_US-en', 'en', 'en'],
  ])('%s gives interface %s and platform language "%s"', (identifier, ui, server) => {
    expect(interfaceLanguageOf(identifier)).toBe(ui);
    expect(serverLanguageOf(identifier)).toBe(server);
  });
});

describe('translation service', () => {
  // the other languages' tables are fetched on use
  beforeAll(() => Promise.all((['es', 'pt', 'de'] as const).map(loadLanguage)));
  const t = (key: string, values?: Record<string, unknown>, lng = 'en') => i18n.t(key, { lng, ...values });

  it('serves the test device, English, with weeks from Saturday', () => {
    expect(locale).toBe('en');
    expect(i18n.language).toBe('en');
    expect(dayjs('2026-12-28').startOf('week').format('YYYY-MM-DD ddd')).toBe('2026-12-26 Sat');
  });

  it.each([
    ['en', 0, ''],
    ['en', 1, 'Available for 1 more day'],
    ['en', 7, 'Available for 7 more days'],
    ['en', 2, 'Available for 2 more days'],
    ['pt', 0, ''],
    ['pt', 1, 'Disponível por mais 1 dia'],
    ['pt', 7, 'Disponível por mais 7 dias'],
    ['es', 1, 'Disponible por 1 día más'],
    ['de', 7, 'Verfügbar für 7 weitere Tage'],
  ])('downloadStatus.completed in %s with count %i gives "%s"', (lng, count, text) => {
    expect(t('downloadStatus.completed', { count }, lng)).toBe(text);
  });

  it('takes the completion toast without a zero form to its "other" form for 7', () => {
    expect(t('downloadToast.completed', { count: 7 }, 'pt')).toBe(
      'Se você permanecer offline, em 7 dias precisará baixar novamente o conteúdo para poder aproveitá-lo offline',
    );
    expect(t('downloadToast.completed', { count: 1 })).toContain('in 1 day you');
  });

  it.each(['en', 'es', 'pt', 'de'])('returns empty texts as found in %s', (lng) => {
    expect(t('downloadStatus.paused', {}, lng)).toBe('');
    expect(t('detailsView.noAuthor', {}, lng)).toBe('');
  });

  it('gives German users the English account section and German for the rest', () => {
    expect(t('settingsView.accountSection', {}, 'de')).toBe('Account');
    expect(t('settingsView.aboutSection', {}, 'de')).toBe('Über');
  });

  it.each(['menuOptions.unknownEntry', 'nowhere', 'menuOptions.a:b'])('gives the path of a key found nowhere: %s', (key) => {
    expect(t(key, {}, 'es')).toBe(key);
  });

  it.each([
    ['a placeholder', '{{count}}', 'Results for: {{count}}'],
    ['a nesting', '$t(common.back)', 'Results for: $t(common.back)'],
    ['markup', '<b>x</b> & y', 'Results for: <b>x</b> & y'],
  ])('inserts a search text holding %s literally', (_label, result, text) => {
    expect(t('filtersView.resultsLabel', { result, count: 3 })).toBe(text);
  });

  it('gives the empty text for a placeholder without a value', () => {
    expect(t('filtersView.resultsLabel')).toBe('Results for: ');
    expect(t('newsView.shareNews', { newsTitle: 'Title' }, 'es')).toBe('Estoy leyendo: Title\n');
  });

  it('merges the tenant texts over the generic tables, German excepted', () => {
    expect(t('multitenantMainView.myTenantsCarouselTitle')).toBe('Other stores');
    expect(t('multitenantMainView.myTenantsCarouselTitle', {}, 'pt')).toBe('Outras lojas');
    expect(t('multitenantMainView.myTenantsCarouselTitle', {}, 'de')).toBe('Meine Shops');
    expect(t('loginScreen.moreContentText', {}, 'es')).toContain('Biblioteca Belvora - Mantey');
    // Keys the override lacks keep their generic text.
    expect(t('multitenantMainView.titleView', {}, 'es')).toBe('¿Qué te gustaría leer hoy?');
  });

  it('reads list entries by position and the list itself as data', () => {
    expect(t('faq.questions.4.question')).toBe('How can I delete my account?');
    const questions = (i18n.getResourceBundle('pt', 'translation') as typeof en).faq as {
      questions: unknown[];
    };
    expect(questions.questions).toHaveLength(6);
  });
});

describe('translation set-up on a German device', () => {
  it('takes the interface language from the device when the module loads, its table fetched at once', async () => {
    vi.resetModules();
    (await import('../platform/node')).installNodePlatform({ device: { locale: 'de_AT' } });
    const fresh = await import('./index');
    await fresh.translationsReady;
    expect(fresh.locale).toBe('de');
    expect(fresh.default.language).toBe('de');
    expect(fresh.default.t('settingsView.viewTitle')).toBe('App-Einstellungen');
    // The date facility speaks the interface language with weeks starting on Saturday.
    const freshDayjs = (await import('dayjs')).default;
    expect(freshDayjs.locale()).toBe('de');
    expect(freshDayjs('2026-12-31').startOf('week').format('YYYY-MM-DD dddd')).toBe('2026-12-26 Samstag');
    dayjs.locale(locale);
  });
});

afterEach(() => {
  vi.resetModules();
});
