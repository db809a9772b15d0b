// The whole app when the browser takes its private files away: cleared while the app runs, or never
// there at all (a private window, a browser without them).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { screenshot, watchErrors } from './browser';
import { DEVICES, openDetail, pressTargetUntil, serveApp, type ServedApp, signInByCode } from './appFlow';
import { SAMPLE_USERS } from '../devserver/server';

// a PDF page set of the build's own store, the only store of this user
const PDF = 61002;
const GONE = 'To read the article offline you must download it again';

let app: ServedApp;
beforeAll(async () => {
  app = await serveApp('storage-gone');
});
afterAll(() => app?.close());

const id = (page: Page, testID: string) => page.getByTestId(testID).last();

async function pressRead(button: Locator, until: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (!(await until())) await button.click({ timeout: 5000 }).catch(() => undefined);
        return until();
      },
      { timeout: 30000 },
    )
    .toBe(true);
}

/** Back to the first screen of the home tab, where the tab bar shows, and on to the downloads tab. */
async function openDownloadsTab(page: Page): Promise<void> {
  await pressTargetUntil(id(page, 'header.back'), async () => (await page.getByTestId('tab_bar').count()) > 0);
  await id(page, 'tab_bar.downloads_tab').click();
}

const errorsOf = (errors: string[]) => errors.filter((e) => !/404 \(Not Found\)/.test(e)).join('\n');

describe.each(DEVICES)('private files cleared while the app runs, on a $name', ({ name, viewport, userAgent }) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    context = await app.browser.newContext({ viewport, userAgent, hasTouch: true });
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(app.site.url);
  });
  afterAll(() => context?.close());

  it('opening the download says at once that it must be downloaded again, the row shows it failed, and a new download reads', async () => {
    await signInByCode(page, app.server, SAMPLE_USERS.single);
    await openDetail(page, PDF);
    await id(page, `download_button.${PDF}`).click();
    await id(page, 'download_completed').waitFor({ timeout: 90000 });

    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      for await (const entryName of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        await root.removeEntry(entryName, { recursive: true });
    });
    app.server.clearRequests();
    await pressRead(
      page.getByTestId('detail.screen').last().getByTestId('reader_btn'),
      async () => (await page.getByText(GONE).count()) > 0,
    );
    // told before the reader's page is asked for
    expect(app.server.requests.filter((r) => r.path.startsWith('/api/v2/reader/'))).toEqual([]);
    await screenshot(page, `storage-cleared-${name}-dialog`);
    await id(page, 'modal-accept-button').click();
    await page.getByTestId('reader.screen').waitFor({ state: 'detached' });
    await id(page, 'download_failed').waitFor();

    await openDownloadsTab(page);
    await expect.poll(() => page.getByTestId(`downloads.row.${PDF}.status`).last().innerText()).toBe('Download failed');
    await screenshot(page, `storage-cleared-${name}-row`);

    // downloaded again, it reads: the reader's own files were put back
    await id(page, 'download_failed').click();
    await id(page, 'download_completed').waitFor({ timeout: 90000 });
    await pressRead(id(page, `downloads.row.${PDF}.read_button`), async () => (await page.getByTestId('reader.screen').count()) > 0);
    await page
      .frameLocator('[data-testid="reader.webview.frame"]')
      .locator('.status', { hasText: /Page \d+ of/ })
      .waitFor({ timeout: 60000 });
    expect(errorsOf(errors)).toBe('');
  });
});

describe.each(DEVICES)('a browser without private files, on a $name', ({ name, viewport, userAgent }) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    context = await app.browser.newContext({ viewport, userAgent, hasTouch: true });
    await context.addInitScript(() => {
      delete (Object.getPrototypeOf(navigator.storage) as { getDirectory?: unknown }).getDirectory;
    });
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(app.site.url);
  });
  afterAll(() => context?.close());

  it('signs in, browses, and says where downloads would be that this browser cannot keep them', async () => {
    expect(await page.evaluate(() => typeof navigator.storage.getDirectory)).toBe('undefined');
    app.server.clearRequests();
    await signInByCode(page, app.server, SAMPLE_USERS.single);
    await openDetail(page, PDF);
    await id(page, `download_button.${PDF}`).click();
    await page.getByTestId('toastText1').filter({ hasText: 'This browser cannot keep downloads' }).waitFor();
    await screenshot(page, `storage-missing-${name}-detail`);
    expect(app.server.requests.filter((r) => r.path.startsWith(`/files/pdf/${PDF}/`))).toEqual([]);

    await openDownloadsTab(page);
    await expect.poll(() => page.getByTestId('storage.keeping').last().innerText()).toBe('This browser cannot keep downloads');
    await screenshot(page, `storage-missing-${name}-downloads`);
    expect(errorsOf(errors)).toBe('');
  });
});
