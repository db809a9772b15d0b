import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { pageShellPlugin } from './pageShells';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const screenshotDir = `${repoRoot}e2e/screenshots`;

/** Debian's chromium, found in CHROMIUM_PATH or on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Flags that keep chromium off the closed network's refused hosts. */
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
  '--autoplay-policy=no-user-gesture-required',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/** Collects page errors and failed responses, for assertions and for failure messages. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text().slice(0, 300)}`);
  });
  return errors;
}

/**
 * The errors of a page of the app built without a stand-in to talk to: its requests to the absent
 * platform fail, which is not what such a test is about.
 */
export function withoutPlatformFailures(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource: (net::ERR_CONNECTION_REFUSED|the server responded with a status of 404)/.test(e));
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = `${screenshotDir}/${name}.png`;
  await page.screenshot({ path, fullPage: false });
  return path;
}

export function requireBuilt(dir = `${repoRoot}dist`): string {
  if (!existsSync(`${dir}/index.html`)) throw new Error(`${dir} is not built: run npm run build first`);
  return dir;
}

/**
 * Builds a page of the web target (an HTML file given from the repository root: a non-production test
 * page under e2e/pages/, such as "e2e/pages/kit.html", or the app's own "web/index.html") into
 * .tmp/harness-<name>/ and returns that folder. The pages named in pageShells.ts have no HTML file
 * of their own. Test pages never ship in the app's build.
 */
export async function buildHarness(html: string, as?: string): Promise<string> {
  const { build } = await import('vite');
  const { basename, dirname } = await import('node:path');
  // test files that build the same page at once each need a folder of their own
  const name = (as ?? basename(html).replace(/\.html$/, '')).replace(/[^\w-]/g, '_');
  const outDir = `${repoRoot}.tmp/harness-${name}`;
  const shell = pageShellPlugin(`${repoRoot}${html}`, `${repoRoot}e2e/pages`);
  await build({
    configFile: `${repoRoot}vite.config.mts`,
    root: `${repoRoot}${dirname(html)}`,
    mode: 'development',
    logLevel: 'warn',
    plugins: shell ? [shell] : [],
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: `${repoRoot}${html}` } },
  });
  return outDir;
}

/**
 * A production build of an app page (the app's own "web/index.html" by default), pointed at a
 * stand-in on `apiUrl`, in .tmp/app-<name>/, with the packaged web reader (the test command's build
 * step builds it).
 */
export async function buildApp(name: string, apiUrl: string, html = 'web/index.html'): Promise<string> {
  const { build } = await import('vite');
  const { dirname } = await import('node:path');
  const { packageAssets } = await import('../scripts/packaged');
  const outDir = `${repoRoot}.tmp/app-${name}`;
  const previous = process.env.KAVRELO_API_URL;
  // the build settings are read from the environment when the configuration is loaded
  process.env.KAVRELO_API_URL = apiUrl;
  try {
    await build({
      configFile: `${repoRoot}vite.config.mts`,
      root: `${repoRoot}${dirname(html)}`,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: `${repoRoot}${html}` } },
    });
  } finally {
    if (previous === undefined) delete process.env.KAVRELO_API_URL;
    else process.env.KAVRELO_API_URL = previous;
  }
  packageAssets(`${repoRoot}web-reader/dist/www.bundle`, outDir);
  return outDir;
}

/** The UI slice as the app saved it in its IndexedDB store; null while nothing is saved. */
export function savedUi(page: Page): Promise<{ fontSizeMultiplier?: number } | null> {
  return page.evaluate(
    () =>
      new Promise<{ fontSizeMultiplier?: number } | null>((ok, fail) => {
        // the saved state keeps a database of its own
        const open = indexedDB.open('app-key-value:persist:root');
        // not made yet: leave its creation to the app
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? ok(null) : fail(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return (db.close(), ok(null));
          const read = db.transaction('entries', 'readonly').objectStore('entries').get('persist:root');
          read.onerror = () => (db.close(), fail(read.error));
          read.onsuccess = () => {
            db.close();
            const record = typeof read.result === 'string' ? JSON.parse(read.result) : null;
            ok(record?.uiState ? JSON.parse(record.uiState) : null);
          };
        };
      }),
  );
}
