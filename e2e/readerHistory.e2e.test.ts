// Reading the same publication three times in the whole app: each reading closed with the reader's
// own close button leaves no history entry behind, and the read button answers at once again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { screenshot } from './browser';
import { DEVICES, openDetail, serveApp, type ServedApp, signInByCode } from './appFlow';
import type { StaticServer } from '../scripts/staticServer';
import { SAMPLE_USERS, type DevServer } from '../devserver/server';

// an EPUB and a PDF page set of the build's own store, the only store of this reader; the EPUB's
// sections are drawn in a frame of their own inside the reader's
const EPUB = 61001;
const PDF = 61002;

let app: ServedApp;
let server: DevServer;
let site: StaticServer;
let browser: Browser;

beforeAll(async () => {
  ({ server, site, browser } = app = await serveApp('reader-history'));
});
afterAll(() => app?.close());

const id = (page: Page, testID: string) => page.getByTestId(testID).last();
const readerFrame = (page: Page) => page.frameLocator('[data-testid="reader.webview.frame"]');
// The page's own history.length lags until one of its frames commits: the browser's list is the true one.
async function history(page: Page): Promise<{ at: number; entries: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    return { at: currentIndex, entries: entries.length };
  } finally {
    await cdp.detach();
  }
}

/** The reader is up and showing the publication. */
async function readerShown(page: Page, publication: number) {
  const r = readerFrame(page);
  if (publication === EPUB) await r.frameLocator('iframe').locator('h1').first().waitFor({ timeout: 60000 });
  else await r.locator('.status', { hasText: /Page \d+ of/ }).waitFor({ timeout: 60000 });
  await page.getByTestId('reader.loading').waitFor({ state: 'detached', timeout: 60000 });
}

describe.each(DEVICES)('three readings on a $name', ({ name, viewport, userAgent }) => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await browser.newContext({ viewport, userAgent, hasTouch: true });
    page = await context.newPage();
    await page.goto(site.url);
  });
  afterAll(() => context?.close());

  it.each([
    ['a PDF page set', PDF],
    ['an EPUB', EPUB],
  ])('of %s give back their history entries, and the read button opens again at once', async (_kind, publication) => {
    if ((await page.getByTestId('tab_bar').count()) === 0) await signInByCode(page, server, SAMPLE_USERS.single);
    await openDetail(page, publication);
    await id(page, `download_button.${publication}`).click();
    await id(page, 'download_completed').waitFor({ timeout: 90000 });
    const onDetail = await history(page);

    for (let reading = 1; reading <= 3; reading++) {
      if (reading === 1) {
        // the detail may still settle after the download: press until the reader shows
        await expect
          .poll(
            async () => {
              if ((await page.getByTestId('reader.screen').count()) === 0) await id(page, 'reader_btn').click();
              return page.getByTestId('reader.screen').count();
            },
            { timeout: 30000 },
          )
          .toBe(1);
      } else {
        // one press: the button's guard does not outlive the reader that covered it
        await id(page, 'reader_btn').click();
      }
      await readerShown(page, publication);
      if (reading === 1) await screenshot(page, `reader-history-${name}-${publication}-open`);
      // turning pages inside the reader's frame adds no entry either
      await readerFrame(page).locator('[data-action="next"]').click();
      await readerFrame(page).locator('[data-action="next"]').click();
      await readerFrame(page).locator('[data-action="close"]').click();
      await page.getByTestId('reader.screen').waitFor({ state: 'detached' });
      await id(page, 'detail.screen').waitFor();
      await expect.poll(() => history(page)).toEqual(onDetail);
    }
    await screenshot(page, `reader-history-${name}-${publication}-closed`);

    // the browser's back now leaves the detail at once
    await page.goBack();
    await id(page, 'detail.screen').waitFor({ state: 'detached' });
    await id(page, 'carousel_0').waitFor();
  });
});
