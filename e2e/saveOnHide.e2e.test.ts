import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildHarness, launchBrowser, watchErrors, withoutPlatformFailures } from './browser';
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

  const state = (page: Page) => page.evaluate(() => (window as any).__store.getState());

  /** Whether the saved record is in its database: a first start writes it once the state is restored. */
  const recordSaved = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<boolean>((ok) => {
          const open = indexedDB.open('app-key-value:persist:root');
          open.onupgradeneeded = () => open.transaction?.abort();
          open.onerror = () => ok(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('entries')) return db.close(), ok(false);
            const read = db.transaction('entries').objectStore('entries').count('persist:root');
            read.onsuccess = () => (db.close(), ok(read.result === 1));
            read.onerror = () => (db.close(), ok(false));
          };
        }),
    );

  it('keeps the change, in a plain and in an encrypted slice, through several quick reloads', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();
    // Seen in Chromium: on a first visit, a write made as the page goes before anything was stored is
    // dropped; once the first start's own record is in, such a write lands.
    await expect.poll(() => recordSaved(page), { timeout: 30_000 }).toBe(true);
    for (const [round, multiplier] of [1.2, 1.5, 1.8].entries()) {
      await page.evaluate(
        ([m, n]) => {
          const store = (window as any).__store;
          store.dispatch({ type: 'UPDATE_FONT_SIZE_MULTIPLIER', payload: m });
          store.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: { id: 40 + n, status: 'completed', progress: 100, jobs: {} } } });
        },
        [multiplier, round] as const,
      );
      await page.reload();
      await page.getByTestId('app-root').waitFor();
      const after = await state(page);
      expect(after.uiState.fontSizeMultiplier).toBe(multiplier);
      expect(Object.keys(after.downloadsState.downloads).sort()).toEqual(Array.from({ length: round + 1 }, (_, i) => String(40 + i)));
    }
    expect(withoutPlatformFailures(errors)).toEqual([]);
  });

  it('keeps the last change to several megabytes of downloads', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();
    const DOWNLOADS = 400;
    await page.evaluate((count) => {
      const store = (window as any).__store;
      for (let i = 1; i <= count; i++) {
        const jobs: Record<string, unknown> = {};
        for (let j = 1; j <= 40; j++) jobs[`${i}${j}`] = { id: `${i}${j}`, url: `https://files.example.test/content/${i}/pages/page-${j}.jpg`, progress: 100, errors: [], status: 'completed' };
        store.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: { id: i, status: 'completed', progress: 100, jobs } } });
      }
    }, DOWNLOADS);
    await page.reload();
    await page.getByTestId('app-root').waitFor();
    // one download moves on, and the page goes at once
    await page.evaluate(() => {
      const store = (window as any).__store;
      const one = store.getState().downloadsState.downloads['7'];
      store.dispatch({ type: 'UPDATE_DOWNLOAD', payload: { downloadData: { ...one, progress: 55, status: 'started' } } });
    });
    await page.reload();
    await page.getByTestId('app-root').waitFor();
    const after = await state(page);
    expect(Object.keys(after.downloadsState.downloads)).toHaveLength(DOWNLOADS);
    expect(after.downloadsState.downloads['7']).toMatchObject({ progress: 55, status: 'started' });
    expect(withoutPlatformFailures(errors)).toEqual([]);
  });
});
