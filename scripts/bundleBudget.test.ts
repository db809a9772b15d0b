import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Request } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { serveStatic, type StaticServer } from './staticServer';

// Reads the production build that `npm test` makes before the tests run.
const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const CHUNK_LIMIT = 500 * 1024;
/** The scripts a new user's device fetches before the first onboarding slide, compressed as served. */
const FIRST_SLIDE_BUDGET = 300 * 1000;
const SLIDE = '[data-testid="onboarding.screen"]';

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

/**
 * The scripts a signed-out start asks for before its first slide is in the document, in a real load
 * of the build: the page's own, what they import, and the chunks its code fetches on the way.
 */
async function firstLoad(browser: Browser, site: StaticServer): Promise<string[]> {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript({ content: MARK_SLIDE });
    const page = await context.newPage();
    const asked: { file: string; request: Request }[] = [];
    page.on('request', (request) => {
      const file = /\/assets\/([^/]+\.js)$/.exec(new URL(request.url()).pathname)?.[1];
      if (file) asked.push({ file, request });
    });
    await page.goto(site.url);
    await page.waitForFunction(() => (window as { __slideAt?: number }).__slideAt !== undefined, null, { timeout: 60000 });
    const slideAt = await page.evaluate(() => performance.timeOrigin + (window as unknown as { __slideAt: number }).__slideAt);
    // every request made before the slide has been reported once two more frames have been drawn
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const before = [...asked];
    // a request's start time (wall clock, as the page's own) is known once its answer is in
    await Promise.all(before.map(({ request }) => request.response().catch(() => null)));
    const started = (request: Request) => request.timing().startTime;
    return [...new Set(before.filter(({ request }) => started(request) >= 0 && started(request) <= slideAt).map((r) => r.file))].sort();
  } finally {
    await context.close();
  }
}

describe('the built scripts', () => {
  let browser: Browser;
  let site: StaticServer;
  let first: string[];

  beforeAll(async () => {
    built();
    site = await serveStatic(dist, { fallback: 'index.html' });
    browser = await launchBrowser();
    first = await firstLoad(browser, site);
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('have no chunk above 500 KB', () => {
    const chunks = built();
    expect(chunks.length).toBeGreaterThan(1);
    const above = chunks.map((f) => ({ f, size: statSync(`${dist}assets/${f}`).size })).filter((c) => c.size > CHUNK_LIMIT);
    expect(above).toEqual([]);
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
    const firstScreen = readdirSync(`${dist}assets`).filter((f) =>
      /^(app-[\w-]+\.js|red-hat-display-latin-[4-7]00-normal-[\w-]+\.woff2)$/.test(f),
    );
    expect(firstScreen).toHaveLength(5);
    for (const file of firstScreen) expect(ahead).toContain(`./assets/${file}`);
  });

  it('leave the signed-in screens, the reader and the sign-in form out of the first load', () => {
    const chunks = built();
    for (const screen of ['TabNavigator-', 'Reader-', 'LoginView-']) {
      const chunk = chunks.find((f) => f.startsWith(screen));
      expect(chunk, `${screen} chunk`).toBeDefined();
      expect(first).not.toContain(chunk);
    }
  });

  it('fetched before the first onboarding slide stay within 300 KB compressed', () => {
    const sizes = Object.fromEntries(first.map((f) => [f, gzipped(f)]));
    const total = Object.values(sizes).reduce((a, b) => a + b, 0);
    expect(total, `gzip sizes: ${JSON.stringify(sizes)}`).toBeLessThanOrEqual(FIRST_SLIDE_BUDGET);
  });
});
