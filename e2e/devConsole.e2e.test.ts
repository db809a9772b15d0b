// The app's development build, whose libraries check their use at run time: signed out and signed
// in, its console holds no warning or error of the app's own.
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildHarness, launchBrowser } from './browser';
import { MOBILE_USER_AGENTS, signInByCode } from './appFlow';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { packageAssets } from '../scripts/packaged';
import { buildReader, outDir as readerDir } from '../web-reader/build';
import { SAMPLE_USERS, startDevServer, type DevServer } from '../devserver/server';
import { LENIENT_SIGN_IN_LIMITS } from '../devserver/limits';

// the stand-in's store 106 names a logo file that is gone, on purpose
const STAND_IN_FAULTS = /\/images\/logos\/106-retired\.png$/;

let site: StaticServer;
let server: DevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ log: () => {}, signInLimits: LENIENT_SIGN_IN_LIMITS });
  const previous = process.env.KAVRELO_API_URL;
  // the build settings are read from the environment when the configuration is loaded
  process.env.KAVRELO_API_URL = server.url;
  try {
    if (!existsSync(`${readerDir}/index.html`)) await buildReader();
    const out = await buildHarness('web/index.html', 'dev-console');
    packageAssets(readerDir, out);
    [site, browser] = await Promise.all([serveStatic(out, { fallback: 'index.html' }), launchBrowser()]);
  } finally {
    if (previous === undefined) delete process.env.KAVRELO_API_URL;
    else process.env.KAVRELO_API_URL = previous;
  }
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([site?.close(), server?.close()]);
});

const id = (page: Page, testID: string) => page.getByTestId(testID).first();

/** Warnings, errors and failed answers of the page, but for the stand-in's deliberate faults. */
function watchConsole(page: Page): string[] {
  const seen: string[] = [];
  const failed = new Set<string>();
  page.on('response', (r) => {
    if (r.status() < 400) return;
    if (STAND_IN_FAULTS.test(r.url())) failed.add(String(r.status()));
    else seen.push(`${r.status()} ${r.url()}`);
  });
  page.on('console', (m) => {
    if (m.type() !== 'warning' && m.type() !== 'error') return;
    // the browser's own line for a failed answer: counted above, by address
    if (/^Failed to load resource: the server responded with a status of (\d+)/.test(m.text())) return;
    seen.push(`${m.type()}: ${m.text().slice(0, 300)}`);
  });
  page.on('pageerror', (e) => seen.push(`pageerror: ${e.message}`));
  return seen;
}

it('logs nothing of its own, signed out and signed in', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, userAgent: MOBILE_USER_AGENTS.phone, hasTouch: true });
  const page = await context.newPage();
  const seen = watchConsole(page);
  await page.goto(site.url);
  await id(page, 'onboarding.screen').waitFor();
  expect(seen).toEqual([]);

  await signInByCode(page, server, SAMPLE_USERS.multi);
  // the store grid, a store's catalogue, a publication, then the other tabs
  await id(page, 'tenants.tile.101').click();
  await id(page, 'carousel_0').waitFor();
  await page.getByTestId('card.101002.cover').first().click();
  await id(page, 'detail.screen').waitFor();
  // deeper screens hide the tab bar: back to the store grid
  await expect
    .poll(async () => {
      if ((await page.getByTestId('tab_bar').count()) === 0)
        await page
          .getByTestId('header.back')
          .last()
          .click({ timeout: 5000 })
          .catch(() => undefined);
      return page.getByTestId('tab_bar').count();
    })
    .toBe(1);
  await id(page, 'tab_bar.downloads_tab').click();
  await id(page, 'downloads_page').waitFor();
  await id(page, 'tab_bar.search_tab').click();
  await id(page, 'search.screen').waitFor();
  expect(seen).toEqual([]);
  await context.close();
});
