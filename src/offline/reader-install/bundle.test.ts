/*
 * Runs the reader's install, its rollback and the check before reading against real temporary
 * folders. A test first calls packaged, which builds the reader to install and sets up the
 * platform that the code under test works on, and then, if needed, installed, which lays out an
 * older reader with a download beside it. File contents carry a tag such as "new" or "old", so
 * reading a file back tells which reader it came from. Events from the shared bus are collected as
 * texts in order, and the build's version is changed through the shared config and put back after
 * each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import config from '../../../config';
import { installNodePlatform } from '../../platform/node';
import { eventBus } from '../../services/eventBus';
import { compareVersions, getSavedDorviHashVersion, getSavedDorviVersion, updateBundle } from './bundle';
import type { DownloadRecord } from '../../records/download';
import { prepareReading } from './readiness';

const BUILD = config.bundle_version;
let docs: string;
let assets: string;
let events: string[];
/**
 * A function, because docs is a new folder for each test.
 */
const root = () => join(docs, 'www.bundle');

/** A packaged reader whose files say which one it is. */
function packaged(tag: string, { brokenFile = false } = {}) {
  // Each call makes a new assets folder but keeps docs, so a second call within a test offers
  // another package to the same installation.
  assets = mkdtempSync(join(tmpdir(), 'assets-'));
  const www = join(assets, 'www.bundle');
  mkdirSync(join(www, 'bundle', 'fonts'), { recursive: true });
  writeFileSync(join(www, 'index.html'), `<script src="./bundle/reader.js"></script>${tag}`);
  writeFileSync(join(www, 'README.md'), `readme ${tag}`);
  writeFileSync(join(www, 'bundle', 'reader.js'), `reader ${tag}`);
  writeFileSync(join(www, 'bundle', 'fonts', 'a.woff'), `font ${tag}`);
  // The tag is padded to 40 characters, so "new" yields the short hash "new00000".
  writeFileSync(join(www, 'bundle', 'env_details.json'), JSON.stringify({ COMMIT_HASH: `${tag}`.padEnd(40, '0') }));
  // a packaged entry that cannot be copied makes the install fail half way
  if (brokenFile) symlinkSync(join(www, 'missing'), join(www, 'bundle', 'zz-broken.js'));
  installNodePlatform({ files: { documentsPath: docs, assetsPath: assets } });
}

/** An installed reader of the given version, with one downloaded file beside it. */
function installed(version: string | null, tag: string) {
  // Lays down no fonts folder and no details file; tests below rely on both being absent. A null
  // version leaves out the version file, while an empty one writes a file that names no version.
  mkdirSync(join(root(), 'bundle'), { recursive: true });
  mkdirSync(join(root(), 'downloads', '5'), { recursive: true });
  writeFileSync(join(root(), 'downloads', '5', 'page.png'), 'my download');
  writeFileSync(join(root(), 'index.html'), `index ${tag}`);
  writeFileSync(join(root(), 'README.md'), `readme ${tag}`);
  writeFileSync(join(root(), 'bundle', 'reader.js'), `reader ${tag}`);
  if (version !== null) writeFileSync(join(docs, 'version.json'), JSON.stringify({ bundle_version: version }));
}

const read = (...p: string[]) => readFileSync(join(root(), ...p), 'utf8');
const version = () => JSON.parse(readFileSync(join(docs, 'version.json'), 'utf8')).bundle_version;

beforeEach(() => {
  docs = mkdtempSync(join(tmpdir(), 'docs-'));
  events = [];
  for (const name of ['reader-deleted', 'reader-updated', 'reader-restored'] as const)
    eventBus.addEventListener(name, (p) => events.push(`${name} ${JSON.stringify(p)}`));
});
afterEach(() => {
  // The bus outlives a test, and the listeners push into whatever array `events` holds at that
  // moment. One left over would enter the next test's events twice.
  eventBus.removeAllListeners();
  config.bundle_version = BUILD;
});

describe('version order', () => {
  // Compared as text, "1.46.0" would rank below "1.5.0" and "2.0.0" above "10.0.0"; by number, 46
  // is above 5 and 2 below 10.
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.46.0', '1.5.0', 1],
    ['1.46.0', '1.46.0', 0],
    ['2.0.0', '10.0.0', -1],
    ['1.46.0-rc.1', '1.46.0', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
    // Negating 0 gives -0, which toBe tells apart from 0; "|| 0" turns it back.
    expect(compareVersions(b, a)).toBe(-sign || 0);
  });
});

describe('the start-up install', () => {
  it('on a first start makes the server root and its downloads folder and copies every file', async () => {
    packaged('new');
    await updateBundle();
    expect([read('index.html').endsWith('new'), read('README.md'), read('bundle', 'reader.js'), read('bundle', 'fonts', 'a.woff')]).toEqual(
      [true, 'readme new', 'reader new', 'font new'],
    );
    expect(existsSync(join(root(), 'downloads'))).toBe(true);
    expect(readFileSync(join(docs, 'version.json'), 'utf8')).toBe(`{"bundle_version":"${BUILD}"}`);
    // No "reader-deleted" comes first: without a server root the backup step returns before it
    // emits.
    expect(events).toEqual([`reader-updated {"version":"${BUILD}"}`]);
    expect(await getSavedDorviHashVersion()).toBe('new00000');
  });

  it.each([
    ['an older one (numerically)', '1.9.0', '1.10.0', true],
    ['the same version', '1.46.0', '1.46.0', false],
    ['a newer one: no downgrade', '1.47.0', '1.46.0', false],
    ['an empty version', '', '1.46.0', true],
  ])('over %s', async (_name, installedVersion, build, installs) => {
    // The version is read from the config when the install runs, so it has to be set before
    // updateBundle.
    config.bundle_version = build;
    packaged('new');
    installed(installedVersion, 'old');
    await updateBundle();
    expect(read('bundle', 'reader.js')).toBe(installs ? 'reader new' : 'reader old');
    expect(events.some((e) => e.startsWith('reader-updated'))).toBe(installs);
    if (installs) {
      expect(version()).toBe(build);
      // The replaced bundle stays as "bundle-old" after a success; only the backups of the
      // top-level files are dropped. The version file's backup lies in the documents folder,
      // outside the listing checked next.
      expect(read('bundle-old', 'reader.js')).toBe('reader old');
      expect(readdirSync(root()).filter((n) => n.endsWith('.old'))).toEqual([]);
      expect(events).toEqual(['reader-deleted {}', `reader-updated {"version":"${build}"}`]);
    } else expect(events).toEqual([]);
    expect(read('downloads', '5', 'page.png')).toBe('my download');
  });

  it('an unreadable version file counts as no installed reader', async () => {
    packaged('new');
    installed(null, 'old');
    writeFileSync(join(docs, 'version.json'), '{"bundle_vers');
    // The reading function itself rejects on the cut-off JSON; it is the install that catches this
    // and goes on as if nothing were installed.
    await expect(getSavedDorviVersion()).rejects.toThrow();
    await updateBundle();
    expect(version()).toBe(BUILD);
    expect(read('bundle', 'reader.js')).toBe('reader new');
  });

  it('a copy failing half way puts back every file it replaced', async () => {
    config.bundle_version = '1.50.0';
    packaged('new', { brokenFile: true });
    installed('1.46.0', 'old');
    // Resolves although the install fails: the error is caught and answered with the restore, so
    // the events and files are the only signs of it.
    await updateBundle();
    expect([read('index.html'), read('README.md'), read('bundle', 'reader.js'), version()]).toEqual([
      'index old',
      'readme old',
      'reader old',
      '1.46.0',
    ]);
    // Only the new package has a fonts folder, so its absence shows that the half-copied bundle
    // was removed before the old one was moved back.
    expect(existsSync(join(root(), 'bundle', 'fonts'))).toBe(false);
    expect(events).toEqual(['reader-deleted {}', 'reader-restored {}']);
    expect(read('downloads', '5', 'page.png')).toBe('my download');
    // the next start tries again
    packaged('new');
    // The restored version file says 1.46.0 again, still below 1.50.0, so the install is not
    // skipped.
    await updateBundle();
    expect(version()).toBe('1.50.0');
  });

  it('no hash without the details file; a details file without a hash is an error', async () => {
    packaged('x');
    installed('1.46.0', 'old');
    // The platform comes from packaged, but its reader is never installed here, so the details
    // file is really absent.
    expect(await getSavedDorviHashVersion()).toBeUndefined();
    writeFileSync(join(root(), 'bundle', 'env_details.json'), '{}');
    await expect(getSavedDorviHashVersion()).rejects.toThrow('no commit hash');
  });
});

describe('files cleared while the app runs', () => {
  const completed = (file_url: string) =>
    ({ id: 5, downloadId: 5, status: 'completed', settings: { id: 5, file_type: 'epub', file_url } }) as unknown as DownloadRecord;

  it('before reading, a reader whose files are gone is installed again and a download without its files is told at once', async () => {
    packaged('new');
    installed(BUILD, 'old');
    // The version file lies beside the server root and survives, still naming the current build.
    // Comparing versions alone would therefore find nothing to install.
    rmSync(root(), { recursive: true });
    const gone: string[] = [];
    await prepareReading(completed('downloads/5/page.png'), () => gone.push('gone'));
    expect(gone).toEqual(['gone']);
    expect(read('index.html').endsWith('new')).toBe(true);
    expect(version()).toBe(BUILD);
  });

  it('an installed reader and a download with its files are left as they are', async () => {
    packaged('new');
    installed(BUILD, 'old');
    const gone: string[] = [];
    await prepareReading(completed('downloads/5/page.png'), () => gone.push('gone'));
    // Without a record there is no download to miss, so the callback must stay silent.
    await prepareReading(undefined, () => gone.push('no record'));
    expect(gone).toEqual([]);
    // The package on offer is tagged "new", so the old text proves that nothing was copied.
    expect(read('index.html')).toBe('index old');
    expect(events).toEqual([]);
  });
});
