/*
 * Checks that changes dispatched to the built web app's store are there again after a reload that
 * leaves the throttled save no time. The tests work through `window.__store`: dispatch, reload,
 * wait for the app root, then compare the restored state. Server and browser are shared, but each
 * test opens its page with `browser.newPage()`, which brings its own context, so no stored state
 * passes from one test to another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildHarness, launchBrowser, savedUi, watchErrors, withoutPlatformFailures } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';

// Saving is throttled; a change made just before the page goes must still be there after it.
describe('a reload right after a change', () => {
  let server: StaticServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await serveStatic(await buildHarness('web/index.html', 'index-save-on-hide'), { fallback: 'index.html' });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // The result is copied out of the browser, so it is a snapshot that does not follow later
  // dispatches.
  const state = (page: Page) => page.evaluate(() => (window as any).__store.getState());

  /** The page hidden and shown again, as when the user switches apps and comes back. */
  const hideAndShow = (page: Page) =>
    page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        // An own property on `document` hides the browser's real value until the page is reloaded.
        // It has to be configurable, or the second pass could not redefine it.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        // Redefining the property fires nothing by itself, so the event is sent by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });

  it('keeps the change, in a plain and in an encrypted slice, through several quick reloads', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();
    // Each round adds to what the reloads before it restored. Round 0 sets 1.2 and adds download
    // 40, round 1 sets 1.5 and adds 41, and after round 2 the keys must be 40, 41 and 42.
    for (const [round, multiplier] of [1.2, 1.5, 1.8].entries()) {
      await page.evaluate(
        ([m, n]) => {
          const store = (window as any).__store;
          store.dispatch({ type: 'UPDATE_FONT_SIZE_MULTIPLIER', payload: m });
          store.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: { id: 40 + n, status: 'completed', progress: 100, jobs: {} } } });
        },
        [multiplier, round] as const,
      );
      // Nothing may wait between the dispatch and this reload: a pause would let the throttled
      // save finish, and the test would pass without the save made as the page goes.
      await page.reload();
      await page.getByTestId('app-root').waitFor();
      const after = await state(page);
      expect(after.uiState.fontSizeMultiplier).toBe(multiplier);
      expect(Object.keys(after.downloadsState.downloads).sort()).toEqual(Array.from({ length: round + 1 }, (_, i) => String(40 + i)));
    }
    expect(withoutPlatformFailures(errors)).toEqual([]);
  });

  it('keeps a signed-in session through a reload right after signing in', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();
    await page.evaluate(() =>
      (window as any).__store.dispatch({
        type: 'LOGIN_USER',
        payload: { authenticated: true, token: 'tok-quick', id: 3, email: 'dan@x.test', isSocial: false },
      }),
    );
    await page.reload();
    await page.getByTestId('app-root').waitFor();
    expect((await state(page)).userState).toMatchObject({ authenticated: true, token: 'tok-quick' });
    expect(withoutPlatformFailures(errors)).toEqual([]);
  });

  it('reads a later save over the copy kept when the page last hid', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();
    const font = (m: number) =>
      page.evaluate((v) => (window as any).__store.dispatch({ type: 'UPDATE_FONT_SIZE_MULTIPLIER', payload: v }), m);
    // Leaves two saved values to choose from: 1.3 in the copy made on hiding, and 1.6 from the
    // ordinary save after it.
    await font(1.3);
    await hideAndShow(page);
    await font(1.6);
    // the throttled save lands after the copy was made
    await expect.poll(async () => (await savedUi(page))?.fontSizeMultiplier, { timeout: 30_000 }).toBe(1.6);
    // A capturing listener runs ahead of the ordinary ones on `document`, even when added last, so
    // it can stop the event before they see it. Otherwise the reload could renew the copy with
    // 1.6, and the test would pass whichever value was read.
    await page.evaluate(() => {
      // the page goes without a word (killed): nothing is written as it goes
      document.addEventListener('visibilitychange', (e) => e.stopImmediatePropagation(), { capture: true });
    });
    await page.reload();
    await page.getByTestId('app-root').waitFor();
    // 1.3 here would mean that the older copy had won.
    expect((await state(page)).uiState.fontSizeMultiplier).toBe(1.6);
    expect(withoutPlatformFailures(errors)).toEqual([]);
  });

  it('keeps the last change to several megabytes of downloads', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();
    const DOWNLOADS = 400;
    // The state is built inside the page, so only the count crosses over: 400 downloads of 40 jobs
    // each make 16,000 jobs, roughly two megabytes as JSON.
    await page.evaluate((count) => {
      const store = (window as any).__store;
      for (let i = 1; i <= count; i++) {
        const jobs: Record<string, unknown> = {};
        // Joined ids can coincide between downloads (1 with 11 and 11 with 1 both give 111), but
        // each `jobs` object holds those of a single download, where they are distinct.
        for (let j = 1; j <= 40; j++)
          jobs[`${i}${j}`] = {
            id: `${i}${j}`,
            url: `https://files.example.test/content/${i}/pages/page-${j}.jpg`,
            progress: 100,
            errors: [],
            status: 'completed',
          };
        store.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: { id: i, status: 'completed', progress: 100, jobs } } });
      }
    }, DOWNLOADS);
    await page.reload();
    await page.getByTestId('app-root').waitFor();
    // one download moves on, and the page goes at once
    await page.evaluate(() => {
      const store = (window as any).__store;
      // Taken from the restored state and spread below, so the update keeps the download's 40 jobs
      // and alters only progress and status.
      const one = store.getState().downloadsState.downloads['7'];
      store.dispatch({ type: 'UPDATE_DOWNLOAD', payload: { downloadData: { ...one, progress: 55, status: 'started' } } });
    });
    await page.reload();
    await page.getByTestId('app-root').waitFor();
    const after = await state(page);
    // The full count shows that saving the small change did not cost any of the other downloads.
    expect(Object.keys(after.downloadsState.downloads)).toHaveLength(DOWNLOADS);
    expect(after.downloadsState.downloads['7']).toMatchObject({ progress: 55, status: 'started' });
    expect(withoutPlatformFailures(errors)).toEqual([]);
  });
});
