// The browser's back button on the reader of the whole app: it closes the reader as the reader's own
// close does, the position reaching the platform, and the app's page stays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { screenshot, watchErrors } from './browser';
import { DEVICES, downloadFromDetail, openReaderPage as openReader, serveApp, type ServedApp, signInByCode } from './appFlow';
import type { StaticServer } from '../scripts/staticServer';
import { SAMPLE_USERS, type DevServer } from '../devserver/server';

// a PDF page set of the build's own store, the only store of this reader
const PDF = 61002;

let app: ServedApp;
let server: DevServer;
let site: StaticServer;
let browser: Browser;

beforeAll(async () => {
  ({ server, site, browser } = app = await serveApp('reader-back'));
});
afterAll(() => app?.close());

const id = (page: Page, testID: string) => page.getByTestId(testID).last();
const readerFrame = (page: Page) => page.frameLocator('[data-testid="reader.webview.frame"]');

describe.each(DEVICES)('the reader on a $name', ({ name, viewport, userAgent }) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    context = await browser.newContext({ viewport, userAgent, hasTouch: true });
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(site.url);
  });
  afterAll(() => context?.close());

  it("closes on the browser's back, saving the position, and opens again at it", async () => {
    await signInByCode(page, server, SAMPLE_USERS.single);
    await downloadFromDetail(page, PDF);

    // the phone's reading of the same user may have moved the start
    const next = (await openReader(page)) + 1;
    await readerFrame(page).locator('[data-action="next"]').click();
    await readerFrame(page)
      .locator('.status', { hasText: `Page ${next} of` })
      .waitFor();
    await screenshot(page, `reader-back-${name}-open`);
    const app = page.url();
    server.clearRequests();

    await page.goBack();
    await page.getByTestId('reader.screen').waitFor({ state: 'detached' });
    await id(page, 'detail.screen').waitFor();
    expect(page.url()).toBe(app);
    await expect
      .poll(() => server.requests.filter((r) => r.method === 'PUT' && r.path === `/api/v2/reader/${PDF}/last-location`).map((r) => r.body))
      .toContainEqual({ lastLocation: { page: next } });
    await screenshot(page, `reader-back-${name}-closed`);

    expect(await openReader(page)).toBe(next);
    // the back press after that still walks the app: the reader, then the detail screen
    await page.goBack();
    await page.getByTestId('reader.screen').waitFor({ state: 'detached' });
    await page.goBack();
    await id(page, 'detail.screen').waitFor({ state: 'detached' });
    await id(page, 'carousel_0').waitFor();
    expect(page.url()).toBe(app);
    // covers of the catalogue that the stand-in does not hold
    expect(errors.filter((e) => !/404 \(Not Found\)/.test(e)).join('\n')).toBe('');
  });
});
