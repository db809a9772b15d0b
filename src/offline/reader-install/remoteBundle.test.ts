/*
 * Runs the remote reader update end to end against the development registry, with real files in
 * temporary folders and a local server that has to serve the result. Before each test a packaged
 * reader is installed into a new documents folder with one fake download beside it, and the
 * recorded events, requests and messages are emptied. The tests then compare saved version, commit
 * hash, events, leftover files and registry requests. They share the global config, whose changed
 * values are kept in `saved` and put back at the end.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../../config';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { BROKEN_ARCHIVE_VERSION, builtReader, commitOf, WRONG_LAYOUT_VERSION } from '../../../devserver/registry';
import { installNodePlatform } from '../../platform/node';
import { eventBus } from '../../services/eventBus';
import { getSavedDorviHashVersion, getSavedDorviVersion, updateBundle } from './bundle';
import { getLastDorviVersion, updateRemoteBundle } from './remoteBundle';
import { initServer, stopServer, getUrl } from './server';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be hoisted too,
 * or it would not exist yet.
 */
const sentry = vi.hoisted(() => ({ messages: [] as string[] }));
vi.mock('../../services/sentry', () => ({
  capture_sentry_message: (m: string) => sentry.messages.push(m),
  add_sentry_breadcrum: () => {},
}));

const TOKEN = 'registry-token-of-the-test';
const saved = { host: config.registry.host, token: config.git_private_token, production: config.is_production };
let server: DevServer;
let reader: string;
let docs: string;
let events: string[];
const root = () => join(docs, 'www.bundle');
/**
 * Keeps the API calls alone, so other requests to the same development server do not count.
 */
const registryRequests = () => server.requests.filter((r) => r.path.startsWith('/api/v4/'));

beforeAll(async () => {
  // the registry asks for the token the app is built with
  process.env.KAVRELO_GIT_PRIVATE_TOKEN = TOKEN;
  server = await startDevServer({ log: () => {} });
  delete process.env.KAVRELO_GIT_PRIVATE_TOKEN;
  reader = await builtReader();
  config.registry.host = server.url;
  config.git_private_token = TOKEN;
  config.is_production = false;
});
afterAll(async () => {
  Object.assign(config.registry, { host: saved.host });
  config.git_private_token = saved.token;
  config.is_production = saved.production;
  // The optional call covers a `beforeAll` that failed before the server existed.
  await server?.close();
});
beforeEach(async () => {
  // the packaged reader is our own build; install it as a start does
  docs = mkdtempSync(join(tmpdir(), 'docs-'));
  const assets = mkdtempSync(join(tmpdir(), 'assets-'));
  cpSync(reader, join(assets, 'www.bundle'), { recursive: true });
  // Has to come before `updateBundle`, which installs from the assets folder into the documents
  // folder named here.
  installNodePlatform({ files: { documentsPath: docs, assetsPath: assets } });
  await updateBundle();
  mkdirSync(join(root(), 'downloads', '5'), { recursive: true });
  // The download lies inside the reader's root, next to `bundle/`, so an update that cleared the
  // whole root would destroy it.
  writeFileSync(join(root(), 'downloads', '5', 'page.png'), 'my download');
  events = [];
  // The listeners are added after the first install, so `events` holds just what the test itself
  // causes, in order of emission.
  for (const name of ['reader-deleted', 'reader-updated', 'reader-restored'] as const)
    eventBus.addEventListener(name, (p) => events.push(`${name} ${JSON.stringify(p)}`));
  server.clearRequests();
  sentry.messages.length = 0;
});
afterEach(async () => {
  eventBus.removeAllListeners();
  server.clearFaults();
  await stopServer();
});

/** The installed reader still loads: its page and every file the page names answer from the local server. */
async function expectReaderWorks() {
  const url = await initServer();
  const page = await fetch(`${url}/index.html`);
  expect(page.status).toBe(200);
  const html = await page.text();
  // A page entry such as `src="./bundle/reader.js"` yields `bundle/reader.js`, which is then
  // requested relative to the server's URL.
  const names = [...html.matchAll(/(?:src|href)="\.?\/?(bundle\/[^"]+)"/g)].map((m) => m[1]);
  // Without this check a page that names no files would pass, because the loop below would have
  // nothing to request.
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect((await fetch(`${url}/${name}`)).status, name).toBe(200);
  expect(getUrl()).toBe(url);
}

describe('the remote reader update', () => {
  it('installs a published version in place of the bundle, keeping the page and the downloads', async () => {
    const before = readFileSync(join(root(), 'index.html'), 'utf8');
    await updateRemoteBundle({ version: '1.47.0' });
    expect(await getSavedDorviVersion()).toBe('1.47.0');
    expect(await getSavedDorviHashVersion()).toBe(commitOf('1.47.0').slice(0, 8));
    // The order matters: the old bundle is reported gone first, and the new version is announced
    // once it is in place.
    expect(events).toEqual(['reader-deleted {}', 'reader-updated {"version":"1.47.0"}']);
    expect(readFileSync(join(root(), 'index.html'), 'utf8')).toBe(before);
    expect(readFileSync(join(root(), 'downloads', '5', 'page.png'), 'utf8')).toBe('my download');
    expect(readdirSync(root()).filter((n) => n.endsWith('.zip') || n === 'bundle-new')).toEqual([]);
    const fetches = registryRequests();
    // Exactly one request: a version given by the caller is fetched directly, without asking for
    // the package list first.
    expect(fetches.map((r) => r.path)).toEqual([
      `/api/v4/projects/${config.registry.project}/packages/generic/dorvi/1.47.0/dorvi-production-release-build.zip`,
    ]);
    expect(fetches[0].headers['private-token']).toBe(TOKEN);
    await expectReaderWorks();
    // the next start does not put the packaged (older) one back
    await updateBundle();
    expect(await getSavedDorviVersion()).toBe('1.47.0');
  });

  it('without a version takes the newest of the same major line', async () => {
    // A pre-release counts as newest here, so the version pattern has to accept the `-rc.1`
    // suffix.
    expect(await getLastDorviVersion()).toBe('1.50.0-rc.1');
    await updateRemoteBundle();
    expect(await getSavedDorviVersion()).toBe('1.50.0-rc.1');
  });

  // The texts include too few numbers, path steps before and after a valid version, a query and a
  // trailing blank. Each has to fail before it can become part of a registry URL.
  it.each([['1.2'], ['../1.2.3'], ['1.2.3/../../x'], ['1.2.3?x=1'], [''], ['1.2.3 ']])(
    'refuses the version text %j before any request',
    async (text) => {
      await expect(updateRemoteBundle({ version: text })).rejects.toThrow('Not a version');
      expect(registryRequests()).toEqual([]);
      expect(events).toEqual([]);
      expect(await getSavedDorviVersion()).toBe(config.bundle_version);
    },
  );

  // The cases fail at different steps: unpacking, the layout check, the HTTP status and the
  // transfer itself. Rows without a fault rely on what the registry holds for that version.
  it.each([
    ['a broken archive', BROKEN_ARCHIVE_VERSION, undefined, /unpackFile Error/],
    ['a package without the reader files', WRONG_LAYOUT_VERSION, undefined, /env_details\.json/],
    ['an unpublished version', '9.9.9', undefined, /Api error: \[404\]/],
    ['a registry error', '1.47.0', { status: 500 }, /Api error: \[500\]/],
    ['a dropped connection', '1.47.0', { drop: true }, /./],
  ])('%s leaves the installed reader working', async (_name, version, fault, error) => {
    if (fault) server.addFault({ path: /^\/api\/v4\//, ...fault });
    const hash = await getSavedDorviHashVersion();
    let failure: unknown;
    // The rejection is kept and compared as text because a failed download rejects with a plain
    // string, while the layout check rejects with an Error.
    await updateRemoteBundle({ version }).catch((e) => (failure = e));
    expect(String(failure)).toMatch(error);
    expect(String(failure)).not.toContain(TOKEN);
    expect(await getSavedDorviVersion()).toBe(config.bundle_version);
    expect(await getSavedDorviHashVersion()).toBe(hash);
    expect(events.filter((e) => e.startsWith('reader-updated'))).toEqual([]);
    expect(readdirSync(root()).filter((n) => n.endsWith('.zip') || n === 'bundle-new')).toEqual([]);
    await expectReaderWorks();
  });

  it('is refused in production builds', async () => {
    // The flag is global, so `finally` resets it even when the expectation fails; otherwise the
    // following tests would run as production.
    config.is_production = true;
    try {
      await expect(updateRemoteBundle({ version: '1.47.0' })).rejects.toThrow('test builds');
    } finally {
      config.is_production = false;
    }
    expect(registryRequests()).toEqual([]);
  });

  it('the registry refuses a request without the token', async () => {
    // With an empty token `registryHeaders` leaves the PRIVATE-TOKEN header out altogether, and
    // the 401 then arrives through the branch for statuses other than 404.
    config.git_private_token = '';
    try {
      await expect(getLastDorviVersion()).rejects.toThrow('some other error: 401');
    } finally {
      config.git_private_token = TOKEN;
    }
    expect(existsSync(join(root(), 'bundle', 'reader.js'))).toBe(true);
  });
});
