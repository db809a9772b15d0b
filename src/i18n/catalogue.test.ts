import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as tenant from '../../tenant/i18n';
import de from './tables/de';
import en from './tables/en';
import es from './tables/es';
import pt from './tables/pt';
import i18n, { loadLanguage } from './index';
import { OFFLINE_DAYS } from '../records/download';

type Table = Record<string, unknown>;
const generic: Record<string, Table> = { en, es, pt, de };
await Promise.all((['es', 'pt', 'de'] as const).map(loadLanguage));
const merged: Record<string, Table> = Object.fromEntries(
  Object.keys(generic).map((l) => [l, i18n.getResourceBundle(l, 'translation') as Table]),
);

/** Entries by dotted path; a list counts as one entry. */
function flatten(table: unknown, prefix = '', out: Record<string, unknown> = {}): Record<string, unknown> {
  for (const [key, value] of Object.entries(table as Table)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) flatten(value, path, out);
    else out[path] = value;
  }
  return out;
}

const placeholders = (text: unknown) =>
  typeof text === 'string' ? [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]).sort() : [];
const EMPTY_KEYS = [
  'detailsView.noAuthor',
  'detailsView.noPublisher',
  'downloadStatus.completed_zero',
  'downloadStatus.downloading',
  'downloadStatus.paused',
  'downloadStatus.pending',
  'downloadStatus.waiting',
];
const GROUPS = [
  'loginScreen',
  'publicationsMainScreen',
  'multitenantMainView',
  'downloadView',
  'continueReadingView',
  'latestPublicationsView',
  'menuOptions',
  'detailsView',
  'faq',
  'helpView',
  'feedbackView',
  'settingsView',
  'filtersView',
  'error',
  'errorModal',
  'offlineMode',
  'logout',
  'generaModalButtonsLabel',
  'downloadStatus',
  'downloadToast',
  'common',
  'newsView',
  'onboarding',
  'removeDownloads',
  'tabBar',
  'betaModal',
  'downloadButton',
  'downloadRow',
  'readerView',
];
const english = flatten(en);

describe.each([
  ['generic', generic],
  ['merged', merged],
])('the %s tables', (_label, tables) => {
  it.each(['en', 'es', 'pt'])('%s holds the 204 entries of the English table in its 29 groups', (lng) => {
    expect(Object.keys(tables[lng])).toEqual(GROUPS);
    expect(Object.keys(flatten(tables[lng])).sort()).toEqual(Object.keys(english).sort());
    expect(Object.keys(english)).toHaveLength(204);
  });

  it('German lacks only the account section title', () => {
    const missing = Object.keys(english).filter((k) => !(k in flatten(tables.de)));
    expect(missing).toEqual(['settingsView.accountSection']);
    expect(Object.keys(flatten(tables.de)).filter((k) => !(k in english))).toEqual([]);
    expect(Object.keys(tables.de)).toEqual(GROUPS);
  });

  it.each(['es', 'pt', 'de'])('%s has the placeholders of English in every key', (lng) => {
    const table = flatten(tables[lng]);
    const differing = Object.keys(table).filter((k) => placeholders(table[k]).join() !== placeholders(english[k]).join());
    expect(differing).toEqual([]);
  });

  it.each(['en', 'es', 'pt', 'de'])('%s holds empty texts exactly where every language does', (lng) => {
    const table = flatten(tables[lng]);
    expect(
      Object.keys(table)
        .filter((k) => table[k] === '')
        .sort(),
    ).toEqual(EMPTY_KEYS);
    expect(Object.values(table).every((v) => typeof v === 'string' || Array.isArray(v))).toBe(true);
  });

  it.each(['en', 'es', 'pt', 'de'])('%s has six FAQ entries, each a question and an answer', (lng) => {
    const questions = (tables[lng].faq as { questions: { question: string; answer: string }[] }).questions;
    expect(questions).toHaveLength(6);
    for (const entry of questions) {
      expect(Object.keys(entry).sort()).toEqual(['answer', 'question']);
      expect(entry.question.trim()).not.toBe('');
      expect(entry.answer.trim()).not.toBe('');
    }
  });
});

describe('the FAQ answer on downloads', () => {
  // A download's offline window restarts only when it is opened online; being online alone keeps nothing.
  it.each([
    ['en', `for ${OFFLINE_DAYS} days after you last opened it with an internet connection`],
    ['es', `durante ${OFFLINE_DAYS} días desde la última vez que la abriste con conexión a internet`],
    ['pt', `por ${OFFLINE_DAYS} dias a partir da última vez que você o abriu com conexão à internet`],
    ['de', `${OFFLINE_DAYS} Tage lang verfügbar, nachdem Sie ihn zuletzt mit Internetverbindung geöffnet haben`],
  ])('%s tells how long a download stays readable offline', (lng, window) => {
    const questions = (merged[lng].faq as { questions: { answer: string }[] }).questions;
    expect(questions[2].answer).toContain(window);
  });
});

describe('fixed texts in the other languages', () => {
  it.each([
    ['es', 'loginScreen.socialMediaButton', 'Iniciar sesión con {{mediaName}}'],
    ['pt', 'loginScreen.socialMediaButton', 'Iniciar sessão com a {{mediaName}}'],
    ['de', 'loginScreen.socialMediaButton', 'Anmelden mit {{mediaName}}'],
    ['es', 'logout.logoutMessageSecondary', 'Se borrarán {{deleteFilesCount}} descargas'],
    ['pt', 'logout.logoutMessageSecondary', '{{deleteFilesCount}} downloads serão excluídos'],
    ['de', 'logout.logoutMessageSecondary', '{{deleteFilesCount}} Downloads werden gelöscht'],
    ['pt', 'filtersView.resultsLabel', 'Resultados para: {{result}}'],
    ['de', 'filtersView.resultsLabel', 'Ergebnisse für: {{result}}'],
    ['de', 'downloadStatus.completed_one', 'Verfügbar für {{count}} weiteren Tag'],
    ['es', 'downloadStatus.completed_other', 'Disponible por {{count}} días más'],
    [
      'es',
      'downloadToast.completed_other',
      'Si te mantienes sin conexión, en {{count}} días deberás volver a descargar el contenido para poder disfrutarlo sin conexión',
    ],
    [
      'de',
      'downloadToast.completed_other',
      'Wenn Sie offline bleiben, müssen Sie den Inhalt in {{count}} Tagen erneut herunterladen, um ihn offline genießen zu können',
    ],
    ['pt', 'newsView.shareNews', 'Eu estou lendo: {{newsTitle}}\n{{newsURL}}'],
    ['pt', 'removeDownloads.secondaryMessage', '{{downloadsCount}} os downloads serão excluídos'],
    ['es', 'publicationsMainScreen.noContent', 'No Content'],
    ['pt', 'publicationsMainScreen.noContent', 'No Content'],
    ['de', 'publicationsMainScreen.noContent', 'Keine Inhalte'],
    ['de', 'newsView.header', 'The Latest'],
    ['de', 'betaModal.title', 'App Beta'],
    ['es', 'settingsView.talvikVersion', 'Talvik'],
    ['de', 'settingsView.dorviVersion', 'Dorvi'],
    ['pt', 'menuOptions.contact', 'Contato'],
  ])('%s %s', (lng, key, text) => {
    expect(flatten(generic[lng])[key]).toBe(text);
  });
});

describe('tenant overrides', () => {
  it('change only keys of the English table and keep their generic shape', () => {
    const sets = tenant as Record<string, Table | undefined>;
    expect(Object.keys(sets).sort()).toEqual(['englishResources', 'portugueseResources', 'spanishResources']);
    for (const set of Object.values(sets)) {
      expect(Object.keys(flatten(set)).sort()).toEqual([
        'loginScreen.moreContentText',
        'menuOptions.contact',
        'multitenantMainView.myTenantsCarouselTitle',
      ]);
    }
  });
});

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const LOOKUP = /\bt\(\s*(['"])([^'"\n]+)\1/g;
const literalKeys = (code: string) => [...code.matchAll(LOOKUP)].map((m) => m[2]);

// Walks records and lists, so "faq.questions.0.question" resolves too.
function holds(table: unknown, key: string): boolean {
  const found = key
    .split('.')
    .reduce<unknown>((node, part) => (node !== null && typeof node === 'object' ? (node as Table)[part] : undefined), table);
  return found !== undefined;
}
const inEnglish = (key: string) => holds(en, key) || holds(en, `${key}_one`) || holds(en, `${key}_other`);

describe('keys looked up in the code', () => {
  it('are found in every literal form of a lookup', () => {
    const code = `t('a.b'); i18n.t("c.d", { count }); const x = t( 'e.f' ); set('no'); format('no'); t(\`g.\${h}\`);`;
    expect(literalKeys(code)).toEqual(['a.b', 'c.d', 'e.f']);
    expect(['faq.questions.0.question', 'downloadStatus.completed', 'common.back'].every(inEnglish)).toBe(true);
    expect(['faq.questions.6.question', 'common.nothing', 'common'].map(inEnglish)).toEqual([false, false, true]);
  });

  it('exist in the English table, plural keys through their forms', () => {
    const src = join(__dirname, '..');
    const lookups = sourceFiles(src).flatMap((file) =>
      literalKeys(readFileSync(file, 'utf8')).map((key) => ({ file: relative(src, file), key })),
    );
    expect(lookups.filter(({ key }) => !inEnglish(key))).toEqual([]);
  });
});
