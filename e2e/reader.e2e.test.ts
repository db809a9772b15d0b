/*
 * Drives the built reader page in a real browser, against a static site and a development server,
 * from download through offline reading to deletion. The phone suite keeps one browser page for
 * all its tests, so they depend on their order: the downloads of the first are read in the second,
 * and the page queued there is looked for in the two after it. The tablet suite starts its own
 * servers and browser and mostly takes screenshots. Reader controls are reached through the
 * reader's frame, while state is read inside the page through the `readerPage` global.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { buildHarness, launchBrowser, screenshot, watchErrors } from './browser';
import { runAxe } from './a11y';
import { pressTargetUntil } from './appFlow';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { packageAssets } from '../scripts/packaged';
import { buildReader, outDir as readerDir } from '../web-reader/build';
import { SAMPLE_USERS, startDevServer, type DevServer } from '../devserver/server';

// The offline reading road as a person takes it: download from the button, read offline, leave and
// come back to the same place, and the queued position reaching the platform once online.
type ReaderPage = {
  /**
   * The state is untyped, so a renamed slice shows up as a failing test and not as a type error.
   */
  store: { dispatch(a: unknown): unknown; getState(): any };
  persistor: { flush(): Promise<void> };
  flushQueues(): Promise<void>;
  installed: Promise<string>;
  downloadsSize(): Promise<number>;
  writeFiller(bytes: number): Promise<void>;
};
/**
 * Declared for the type checker alone: the functions given to `page.evaluate` run in the browser,
 * where the harness page has to provide a global of this name.
 */
declare const readerPage: ReaderPage;

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 1366 };
const EPUB = 61001;
const PDF = 61002;
const AUDIO = 61003;
/**
 * Used by the pause and delete test alone. That test removes it again, so it is not among the
 * three downloads that delete-all counts later.
 */
const SLOW = 61006;

/**
 * Opens a new context, so nothing stored by an earlier page is carried over, and signs in by
 * dispatching to the store instead of filling in a form. The locale is pinned because the tests
 * match English texts. The context is left open for the caller; closing the browser ends it.
 */
export async function openPage(browser: Browser, site: StaticServer, server: DevServer, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  const page = await context.newPage();
  // Both listeners are attached before `goto`, so that failures during the first load are caught
  // too.
  const logged = watchErrors(page);
  // the reader probes an optional file of EPUB packages, and offline the covers cannot load; any
  // other failed answer is an error
  const OPTIONAL = /\/META-INF\/com\.apple\.ibooks\.display-options\.xml$/;
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400 && !OPTIONAL.test(r.url())) failed.push(`${r.status()} ${r.url()}`);
  });
  // Callers use this like an array, but `join` builds the list anew on each call from two arrays
  // the listeners go on filling. An `errors` taken when the page opened therefore still reports
  // what failed much later. The console's 404 lines are left out because the response listener
  // judges those answers itself, by their address.
  const errors = {
    join: (sep: string) =>
      [
        ...failed,
        ...logged.filter(
          (e) => !/Failed to load resource: (the server responded with a status of 404|net::ERR_INTERNET_DISCONNECTED)/.test(e),
        ),
      ].join(sep),
  };
  const token = server.tokenFor(SAMPLE_USERS.multi);
  await page.goto(`${site.url}reader.html?api=${encodeURIComponent(server.apiUrl)}`);
  await page.getByTestId('page.publications').waitFor();
  // The token is passed as an argument because the function is sent to the browser as text and
  // cannot see variables of the test process.
  await page.evaluate(async (t) => {
    readerPage.store.dispatch({
      type: 'LOGIN_USER',
      payload: { authenticated: true, token: t, id: 1, email: 'lector@belvora.test', isSocial: false },
    });
    readerPage.store.dispatch({ type: 'SET_NEW_AUTO_START_DOWNLOADS', payload: false });
    // The page is handed out only once this has resolved, so no test can cut the network before
    // it.
    await readerPage.installed;
  }, token);
  return { context, page, errors };
}

/**
 * Returns the directory to serve. Only the presence of the reader's index.html is checked, not its
 * age, so an existing reader build is taken as it is. The second suite thus reuses the build of
 * the first.
 */
export async function buildReaderPage(): Promise<string> {
  if (!existsSync(`${readerDir}/index.html`)) await buildReader();
  const out = await buildHarness('e2e/pages/reader.html');
  // Needs the directory the harness build returns, so it comes after it.
  packageAssets(readerDir, out);
  return out;
}

const row = (page: Page, id: number) => page.getByTestId(`page.publication.${id}`);
/**
 * A frame locator is looked up anew at each use, so the same expression works after the reader was
 * closed and opened again.
 */
const readerFrame = (page: Page): FrameLocator => page.frameLocator('[data-testid="reader.webview.frame"]');

/** Waits for the first page or track of an opened publication. */
async function firstContent(page: Page, kind: 'epub' | 'pdf' | 'audio') {
  const r = readerFrame(page);
  try {
    // An EPUB's text sits one frame deeper than the reader's own controls, hence the second
    // `frameLocator`. The section it opens at has to contain an `h1`.
    if (kind === 'epub') await r.frameLocator('iframe').locator('h1').first().waitFor({ timeout: 60000 });
    else if (kind === 'pdf') await r.locator('.pdf-page[src]').waitFor({ timeout: 60000 });
    else await r.locator('.audio-item.is-current').waitFor({ timeout: 60000 });
    // Content may be in place while the loading cover still lies over it, and a screenshot or
    // click would then meet the cover.
    await page.getByTestId('reader.loading').waitFor({ state: 'detached', timeout: 60000 });
  } catch (error) {
    // Records what was on screen at the failure; the original error is then thrown on, so the test
    // still reports the real cause.
    await screenshot(page, `reader-failed-${kind}`);
    throw error;
  }
}

/** Taps a publication's read button, again when a quick second tap was taken for a double tap. */
async function openReader(page: Page, id: number) {
  // A count answers at once, with 0 when there is no reader, where a wait would block the retry
  // below.
  const screenShown = () => page.getByTestId('reader.screen').count();
  await expect
    .poll(
      async () => {
        // Presses only while no reader is up. If the first round clicks and still counts 0, the
        // next one 800 ms later finds 1 and returns it without a second press. Pressing regardless
        // would aim at a button the reader may already cover.
        if ((await screenShown()) === 0) await page.getByTestId(`page.publication.${id}.read`).click();
        return screenShown();
      },
      { interval: 800, timeout: 30000 },
    )
    .toBe(1);
}

/**
 * The button's test ids are the same in each row, so they are looked up inside the row. Returning
 * only on completion makes consecutive calls download one after the other.
 */
async function download(page: Page, id: number) {
  await row(page, id).getByTestId('download_btn').click();
  await row(page, id).getByTestId('download_completed').waitFor({ timeout: 90000 });
}

async function leaveReader(page: Page) {
  await readerFrame(page).locator('[data-action="close"]').click();
  await page.getByTestId('page.publications').waitFor();
  // `openReader` takes a counted reader screen as an opened one, so a screen still on its way out
  // would make the next call skip its press.
  await page.getByTestId('reader.screen').waitFor({ state: 'detached' });
}

describe('offline reading in the browser', () => {
  let site: StaticServer;
  let server: DevServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: { join(sep: string): string };

  beforeAll(async () => {
    // The three do not need each other and start together; the page opened next needs all of them.
    [site, server, browser] = await Promise.all([
      buildReaderPage().then((out) => serveStatic(out)),
      startDevServer({ log: () => {} }),
      launchBrowser(),
    ]);
    ({ context, page, errors } = await openPage(browser, site, server, PHONE));
  });
  // The optional calls cover a setup that failed before these variables were set. The browser goes
  // first, so no page is left talking to servers that are closing.
  afterAll(async () => {
    await browser?.close();
    await Promise.all([site?.close(), server?.close()]);
  });

  it('downloads an EPUB, a PDF page set and an audio book from their buttons, and lists them in the downloads tab', async () => {
    // slow files let the ring be seen filling
    server.addFault({ method: 'GET', path: /^\/files\/pdf\/61002\//, delayMs: 400, times: 2 });
    // Spelled out instead of calling `download`, because the downloading state has to be caught
    // between the press and the completion.
    await row(page, PDF).getByTestId('download_btn').click();
    await row(page, PDF).getByTestId('download_downloading').waitFor({ timeout: 60000 });
    await screenshot(page, 'reader-buttons-downloading-phone');
    await row(page, PDF).getByTestId('download_completed').waitFor({ timeout: 90000 });
    await download(page, EPUB);
    await download(page, AUDIO);
    await screenshot(page, 'reader-buttons-completed-phone');
    expect(await runAxe(page)).toEqual([]);

    await page.getByTestId('page.open.downloads').click();
    for (const id of [EPUB, PDF, AUDIO]) await page.getByTestId(`downloads.row.${id}`).waitFor();
    await expect.poll(() => page.getByTestId(`downloads.row.${EPUB}.status`).textContent()).toBe('Available for 7 more days');
    await screenshot(page, 'downloads-tab-phone');
    expect(await runAxe(page)).toEqual([]);
    await page.getByTestId('header.back').click();
    expect(errors.join('\n')).toBe('');
  });

  it('offline, opens each one at its first page or track; leaving and coming back keeps the page', async () => {
    // Cuts off the browser context only; the test process itself still reaches the server.
    await context.setOffline(true);
    // The app learns of the change a little later. Opening a publication before its state says
    // offline would not test the offline road.
    await expect.poll(() => page.evaluate(() => readerPage.store.getState().netState.netInfo.isInternetReachable)).toBe(false);

    for (const [id, kind] of [
      [EPUB, 'epub'],
      [AUDIO, 'audio'],
    ] as const) {
      await openReader(page, id);
      await firstContent(page, kind);
      await screenshot(page, `reader-${kind}-light-phone`);
      await leaveReader(page);
    }

    await openReader(page, PDF);
    await firstContent(page, 'pdf');
    const r = readerFrame(page);
    // Turns from page 1 to page 2, the place the next opening has to come back to.
    await r.locator('[data-action="next"]').click();
    await r.locator('.status', { hasText: 'Page 2 of' }).waitFor();
    // a dark theme: the reader and the screen's bars follow it
    await r.locator('[data-action="settings"]').click();
    await r.locator('[data-action="theme-dark"]').click();
    // The theme is chosen inside the reader's frame but checked in the app's store, so this shows
    // that the choice crossed from one to the other. It arrives asynchronously, hence the poll.
    await expect.poll(() => page.evaluate(() => readerPage.store.getState().uiState.statusBar.backgroundColor)).toBe('#282828');
    await r.locator('[data-action="settings"]').click();
    await screenshot(page, 'reader-pdf-dark-phone');
    await leaveReader(page);

    // Still offline, so page 2 can only come from what the device kept. Going on to page 3 then
    // makes the queued position differ from that of the first reading.
    await openReader(page, PDF);
    await firstContent(page, 'pdf');
    await readerFrame(page).locator('.status', { hasText: 'Page 2 of' }).waitFor();
    await readerFrame(page).locator('[data-action="next"]').click();
    await readerFrame(page).locator('.status', { hasText: 'Page 3 of' }).waitFor();
    await leaveReader(page);

    const queue = await page.evaluate(() => readerPage.store.getState().settingsState.lastLocationQueue);
    // The queue may also hold positions of the EPUB and the audio book, so the entry is looked up
    // by publication. It must carry the latest page: the first reading ended on 2, the second on
    // 3.
    expect(queue.find((q: { idPublication: number }) => q.idPublication === PDF)).toEqual({
      idPublication: PDF,
      lastLocation: { page: 3 },
      tenantId: 61,
    });
  });

  it('opened online before the queue is flushed, lands on the offline page, not the older one the platform holds', async () => {
    // The next test searches this request log, so from here on it holds only what was sent after
    // the offline readings.
    server.clearRequests();
    await context.setOffline(false);
    // Without this wait the reader could open while the app still believes it is offline, and the
    // choice between the two positions would not be put to the test.
    await expect.poll(() => page.evaluate(() => readerPage.store.getState().netState.netInfo.isInternetReachable)).toBe(true);
    await openReader(page, PDF);
    await firstContent(page, 'pdf');
    await readerFrame(page).locator('.status', { hasText: 'Page 3 of' }).waitFor();
    await leaveReader(page);
  });

  it('online again, the queued positions reach the stand-in', async () => {
    await page.evaluate(() => readerPage.flushQueues());
    // Other position requests may be in the log as well; it is enough that one of them carries
    // page 3.
    await expect
      .poll(() => server.requests.filter((q) => q.method === 'PUT' && q.path === `/api/v2/reader/${PDF}/last-location`).map((q) => q.body))
      .toContainEqual({ lastLocation: { page: 3 } });
    // The whole queue has to be empty, not just the PDF's entry.
    expect(await page.evaluate(() => readerPage.store.getState().settingsState.lastLocationQueue)).toEqual([]);
    // Asks the server directly from the test process, as the same user and tenant, to show that
    // the position was stored and not merely received.
    const settings = await (
      await fetch(`${server.apiUrl}/reader/settings/${PDF}`, {
        headers: { Authorization: `Bearer ${server.tokenFor(SAMPLE_USERS.multi)}`, 'X-Gelstrom-Tenant-Id': '61' },
      })
    ).json();
    expect(settings.issue.user.last_location).toEqual({ page: 3 });
  });

  it('pauses, resumes and deletes a download from the downloads tab', async () => {
    // No `times` is given here: the delay stays until `clearFaults`, which leaves time to pause
    // the download midway.
    server.addFault({ method: 'GET', path: /^\/files\/pdf\/61006\//, delayMs: 1500 });
    await row(page, SLOW).getByTestId('download_btn').click();
    await page.getByTestId('page.open.downloads').click();
    const slow = page.getByTestId(`downloads.row.${SLOW}`);
    await slow.getByTestId('download_downloading').waitFor({ timeout: 60000 });
    // the download button lets a second press through only after its tap guard: press until it answers
    const resumed = slow.locator('[data-testid="download_pending"], [data-testid="download_downloading"]');
    await pressTargetUntil(slow.getByTestId('download_downloading'), async () => (await slow.getByTestId('download_paused').count()) > 0);
    await screenshot(page, 'downloads-tab-paused-phone');
    await pressTargetUntil(slow.getByTestId('download_paused'), async () => (await resumed.count()) > 0);
    server.clearFaults();
    await slow.getByTestId(`downloads.row.${SLOW}.delete_button`).click();
    const question = page.getByText('Delete download? You will not be able to access this content in offline mode');
    await question.waitFor();
    await screenshot(page, 'downloads-tab-delete-phone');
    // a press while the dialog still fades in may be lost on a busy machine
    await pressTargetUntil(page.getByTestId('modal-accept-button'), async () => (await question.count()) === 0);
    await slow.waitFor({ state: 'detached', timeout: 60_000 });
    // Object keys are strings, so the number is converted before the comparison. The store is
    // checked besides the row, since a vanished row alone would not prove that the entry is gone.
    expect(await page.evaluate((id) => Object.keys(readerPage.store.getState().downloadsState.downloads).includes(String(id)), SLOW)).toBe(
      false,
    );
    await page.getByTestId('header.back').click();
  });

  it('delete-all from the storage panel frees the shown space', async () => {
    // 24 of the 1024 megabytes in a gigabyte are about 0.023, shown as 0.02. The filler gives the
    // panel a figure that can visibly fall to 0.00.
    await page.evaluate(() => readerPage.writeFiller(24 * 1048576));
    await page.getByTestId('page.open.storage').click();
    await expect.poll(() => page.getByTestId('storage.used').textContent()).toBe('0.02 gb');
    await screenshot(page, 'storage-panel-phone');
    expect(await runAxe(page)).toEqual([]);
    await page.getByTestId('storage.delete_all').click();
    // The three are the EPUB, the PDF and the audio book of the first test; the slow one was
    // deleted in the test before.
    await page.getByText('3 downloads will be deleted').waitFor();
    await page.getByTestId('modal-accept-button').click();
    await page.getByText('All downloads were deleted').waitFor();
    await expect.poll(() => page.getByTestId('storage.used').textContent()).toBe('0.00 gb');
    // A figure with two decimals can read 0.00 with a few megabytes left, so the exact size is
    // checked too, and then the store's own list.
    expect(await page.evaluate(() => readerPage.downloadsSize())).toBe(0);
    expect(await page.evaluate(() => readerPage.store.getState().downloadsState.downloads)).toEqual({});
    // Covers everything since the page was opened, including the time offline.
    expect(errors.join('\n')).toBe('');
  });
});

describe('reading screens on a tablet', () => {
  let site: StaticServer;
  let server: DevServer;
  let browser: Browser;

  beforeAll(async () => {
    [site, server, browser] = await Promise.all([
      buildReaderPage().then((out) => serveStatic(out)),
      startDevServer({ log: () => {} }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([site?.close(), server?.close()]);
  });

  // Stays online throughout. The order matters for the dark screenshots: the theme is picked once,
  // in the EPUB, and the audio reader opened afterwards is expected to have kept it.
  it('draws the buttons, the reader in both themes, the downloads tab and the storage panel', async () => {
    const { page, errors } = await openPage(browser, site, server, TABLET);
    await screenshot(page, 'reader-buttons-none-tablet');
    await download(page, EPUB);
    await download(page, AUDIO);
    await openReader(page, EPUB);
    await firstContent(page, 'epub');
    await screenshot(page, 'reader-epub-light-tablet');
    const r = readerFrame(page);
    await r.locator('[data-action="settings"]').click();
    await r.locator('[data-action="theme-dark"]').click();
    await r.locator('[data-action="settings"]').click();
    await screenshot(page, 'reader-epub-dark-tablet');
    await leaveReader(page);
    await openReader(page, AUDIO);
    await firstContent(page, 'audio');
    await screenshot(page, 'reader-audio-dark-tablet');
    await leaveReader(page);
    await page.getByTestId('page.open.downloads').click();
    await page.getByTestId(`downloads.row.${AUDIO}`).waitFor();
    await screenshot(page, 'downloads-tab-tablet');
    await page.getByTestId('header.back').click();
    await page.getByTestId('page.open.storage').click();
    await page.getByTestId('storage.panel').waitFor();
    await screenshot(page, 'storage-panel-tablet');
    expect(errors.join('\n')).toBe('');
  });
});
