import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { withImports } from './builtScripts';
import { serveStatic, type StaticServer } from './staticServer';

// Reads the production build that `npm test` makes before the tests run.
const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const CHUNK_LIMIT = 500 * 1024;
/** The scripts a new user's device fetches before the first onboarding slide, compressed as served. */
const FIRST_SLIDE_BUDGET = 280 * 1000;
const SLIDE = '[data-testid="onboarding.screen"]';
const FIRST_SCREEN_FONT_FILE = /^red-hat-display-latin-[4-7]00-normal-[\w-]+\.woff2$/;

function built(): string[] {
  if (!existsSync(`${dist}index.html`)) throw new Error('dist/ holds no build: run `npx tsx scripts/build.ts` first');
  return readdirSync(`${dist}assets`).filter((f) => f.endsWith('.js'));
}

const gzipped = (file: string) => gzipSync(readFileSync(`${dist}assets/${file}`), { level: 9 }).length;

// Notes the moment the first slide is in the document, before any frame shows it.
const MARK_SLIDE = `new MutationObserver((_, observer) => {
  if (!document.querySelector(${JSON.stringify(SLIDE)})) return;
  window.__slideAt = performance.now();
  observer.disconnect();
}).observe(document, { subtree: true, childList: true });`;

const FONT_FILE = /^red-hat-display-[\w-]+\.woff2$/;
const fontFiles = (files: string[]) => [...new Set(files.filter((f) => FONT_FILE.test(f)))].sort();

interface FirstLoad {
  /** The scripts asked for before the first slide is in the document. */
  scripts: string[];
  /** The font files asked for by the time the first slide is drawn and the fonts being loaded are in. */
  fonts: string[];
  page: Page;
  /** Every built file asked for so far. */
  asked: string[];
}

/**
 * A signed-out start in a real load of the build: the scripts asked for before its first slide is in
 * the document (the page's own, what they import, and the chunks its code fetches on the way), and
 * the fonts it has fetched by the time that slide is drawn.
 */
async function firstLoad(context: BrowserContext, site: StaticServer): Promise<FirstLoad> {
  await context.addInitScript({ content: MARK_SLIDE });
  const page = await context.newPage();
  const requests: { file: string; request: Request }[] = [];
  page.on('request', (request) => {
    const file = /\/assets\/([^/]+)$/.exec(new URL(request.url()).pathname)?.[1];
    if (file) requests.push({ file, request });
  });
  await page.goto(site.url);
  await page.waitForFunction(() => (window as { __slideAt?: number }).__slideAt !== undefined, null, { timeout: 60000 });
  const slideAt = await page.evaluate(() => performance.timeOrigin + (window as unknown as { __slideAt: number }).__slideAt);
  // every request made before the slide has been reported once two more frames have been drawn, and
  // a face asked for by then is in once the document's fonts are ready
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const before = [...requests];
  // a request's start time (wall clock, as the page's own) is known once its answer is in
  await Promise.all(before.map(({ request }) => request.response().catch(() => null)));
  const started = (request: Request) => request.timing().startTime;
  const scripts = before.filter(({ file, request }) => file.endsWith('.js') && started(request) >= 0 && started(request) <= slideAt);
  return {
    scripts: [...new Set(scripts.map((r) => r.file))].sort(),
    fonts: fontFiles(before.map((r) => r.file)),
    page,
    get asked() {
      return requests.map((r) => r.file);
    },
  };
}

describe('the built scripts', () => {
  let browser: Browser;
  let context: BrowserContext;
  let site: StaticServer;
  let load: FirstLoad;
  let first: string[];

  beforeAll(async () => {
    built();
    site = await serveStatic(dist, { fallback: 'index.html' });
    browser = await launchBrowser();
    context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
    load = await firstLoad(context, site);
    first = load.scripts;
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await site?.close();
  });

  it('have no chunk above 500 KB', () => {
    const chunks = built();
    expect(chunks.length).toBeGreaterThan(1);
    const above = chunks.map((f) => ({ f, size: statSync(`${dist}assets/${f}`).size })).filter((c) => c.size > CHUNK_LIMIT);
    expect(above).toEqual([]);
  });

  it('each begin with the hint that has them compiled as they download (a later addition to a chunk could push it down)', () => {
    const unhinted = built().filter((f) => !readFileSync(`${dist}assets/${f}`, 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'));
    expect(unhinted).toEqual([]);
  });

  it('are counted as the page really loads them: the entry and the chunks it fetches at once', () => {
    const html = readFileSync(`${dist}index.html`, 'utf8');
    const entry = /<script[^>]*\bsrc="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1];
    expect(first).toContain(entry);
    expect(first.some((f) => f.startsWith('app-'))).toBe(true);
  });

  it('of the app, with the fonts of the first screen, are asked for by the page once the largest import of the entry is in', () => {
    const html = readFileSync(`${dist}index.html`, 'utf8');
    const ahead = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const largest = first.filter((f) => html.includes(`./assets/${f}"`)).sort((a, b) => gzipped(b) - gzipped(a))[0];
    expect(ahead).toContain(`/assets/${largest}`);
    const firstScreen = readdirSync(`${dist}assets`).filter((f) => /^app-[\w-]+\.js$/.test(f) || FIRST_SCREEN_FONT_FILE.test(f));
    expect(firstScreen).toHaveLength(5);
    for (const file of firstScreen) expect(ahead).toContain(`./assets/${file}`);
  });

  it('leave the signed-in screens, the reader, the sign-in form, the toast library and the downloads façade out of the first load', () => {
    const chunks = built();
    for (const screen of ['TabNavigator-', 'Reader-', 'LoginView-', 'toast-', 'useDownloadsManager-']) {
      const chunk = chunks.find((f) => f.startsWith(screen));
      expect(chunk, `${screen} chunk`).toBeDefined();
      expect(first).not.toContain(chunk);
    }
  });

  it("leave the toast library out of the signed-in tabs' own scripts: it comes once the first screen is up", () => {
    const chunks = built();
    const tabs = chunks.find((f) => f.startsWith('TabNavigator-'));
    const toast = chunks.find((f) => f.startsWith('toast-'));
    expect(tabs && toast).toBeTruthy();
    // the tabs' chunk and every chunk it imports, at once or through those
    const graph = withImports(`${dist}assets`, tabs!);
    expect(graph.length).toBeGreaterThan(3);
    expect(graph).not.toContain(toast);
  });

  it('fetch only the font faces the first screen draws; a later text in another face gets its own', async () => {
    const firstScreen = readdirSync(`${dist}assets`).filter((f) => FIRST_SCREEN_FONT_FILE.test(f));
    expect(firstScreen).toHaveLength(4);
    expect(load.fonts).toEqual(firstScreen.sort());
    const boldItalic = readdirSync(`${dist}assets`).find((f) => /^red-hat-display-latin-700-italic-[\w-]+\.woff2$/.test(f));
    expect(load.asked).not.toContain(boldItalic);
    await load.page.evaluate(() => {
      const later = Object.assign(document.createElement('p'), { textContent: 'Later, in bold italic' });
      later.style.fontFamily = 'RedHatDisplay-BoldItalic';
      document.body.append(later);
    });
    await load.page.waitForFunction(() => {
      let drawn = false;
      document.fonts.forEach((f) => (drawn ||= f.family.replace(/"/g, '') === 'RedHatDisplay-BoldItalic' && f.status === 'loaded'));
      return drawn;
    });
    expect(fontFiles(load.asked)).toEqual([...firstScreen, boldItalic].sort());
  });

  it('fetched before the first onboarding slide stay within 280 KB compressed', () => {
    const sizes = Object.fromEntries(first.map((f) => [f, gzipped(f)]));
    const total = Object.values(sizes).reduce((a, b) => a + b, 0);
    expect(total, `gzip sizes: ${JSON.stringify(sizes)}`).toBeLessThanOrEqual(FIRST_SLIDE_BUDGET);
  });
});
