// Two tabs of the whole app in one browser: one holds it, the other says so and can take it over,
// and nothing either did is lost or done twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { screenshot, watchErrors, withoutPlatformFailures } from './browser';
import { DEVICES, openDetail, serveApp, type ServedApp, signInByCode } from './appFlow';
import type { StaticServer } from '../scripts/staticServer';
import { SAMPLE_USERS, type DevServer } from '../devserver/server';

// two PDF page sets of the build's own store
const FIRST = 61002;
const SECOND = 61006;

let app: ServedApp;
let server: DevServer;
let site: StaticServer;
let browser: Browser;

beforeAll(async () => {
  ({ server, site, browser } = app = await serveApp('one-tab'));
});
afterAll(() => app?.close());

const id = (page: Page, testID: string) => page.getByTestId(testID).last();
const notice = (page: Page) => page.getByTestId('tab-notice');

/** From the home screen: the publication's detail, its download to the end, and back. */
async function download(page: Page, publicationId: number) {
  await openDetail(page, publicationId);
  const button = page.getByTestId(`download_button.${publicationId}`).last();
  await button.getByTestId('download_btn').click();
  await button.getByTestId('download_completed').waitFor({ timeout: 90000 });
  await page.goBack();
  await page.getByTestId('detail.screen').waitFor({ state: 'detached' });
}

async function downloadRows(page: Page): Promise<string[]> {
  await id(page, 'tab_bar.downloads_tab').click();
  await id(page, 'downloads.list').waitFor();
  return page
    .locator('[data-testid^="downloads.row."][data-testid$=".title"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!).sort());
}

const rowsOf = (...ids: number[]) => ids.map((n) => `downloads.row.${n}.title`).sort();

/** Each file of a publication's download asked of the server, by path, with how often it was. */
function fileFetches(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const r of server.requests)
    if (r.method === 'GET' && r.path.startsWith('/files/')) counts.set(r.path, (counts.get(r.path) ?? 0) + 1);
  return counts;
}

describe('two tabs of the app', () => {
  let context: BrowserContext;
  let first: Page;
  let second: Page;
  let errors: string[];

  beforeAll(async () => {
    const { viewport, userAgent } = DEVICES[0];
    context = await browser.newContext({ viewport, userAgent, hasTouch: true });
    first = await context.newPage();
    errors = watchErrors(first);
  });
  afterAll(() => context?.close());

  it('one holds the app, the other takes it over signed in, and both downloads stay, each fetched once', async () => {
    await first.goto(site.url);
    await signInByCode(first, server, SAMPLE_USERS.single);

    // opened right after signing in: the first tab holds the app
    second = await context.newPage();
    const secondErrors = watchErrors(second);
    await second.goto(site.url);
    await notice(second).waitFor();
    await expect.poll(() => notice(second).innerText()).toContain('The app is open in another tab.');
    for (const { name, viewport } of DEVICES) {
      await second.setViewportSize(viewport);
      await screenshot(second, `one-tab-${name}-notice`);
    }
    await second.setViewportSize(DEVICES[0].viewport);

    server.clearRequests();
    await download(first, FIRST);

    await id(second, 'tab-notice-use-here').click();
    // the first tab gives it up, the second shows the app signed in, with the first's download
    await notice(first).waitFor();
    await id(second, 'tab_bar').waitFor({ timeout: 60000 });
    expect(await downloadRows(second)).toEqual(rowsOf(FIRST));
    await screenshot(first, 'one-tab-phone-gave-up');

    await id(second, 'tab_bar.home_tab').click();
    await download(second, SECOND);

    // and back: the first tab takes over again with both downloads
    await id(first, 'tab-notice-use-here').click();
    await notice(second).waitFor({ timeout: 60000 });
    await id(first, 'tab_bar').waitFor({ timeout: 60000 });
    expect(await downloadRows(first)).toEqual(rowsOf(FIRST, SECOND));
    await expect.poll(() => first.getByTestId(`downloads.row.${SECOND}.status`).last().textContent()).toBe('Available for 7 more days');

    const fetches = fileFetches();
    expect(fetches.size).toBeGreaterThan(0);
    expect([...fetches].filter(([, n]) => n > 1)).toEqual([]);
    expect(withoutPlatformFailures([...errors, ...secondErrors])).toEqual([]);
  });
});
