import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildHarness, launchBrowser, requireBuilt, watchErrors, withoutPlatformFailures } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';

const RECORD = 'persist:root';
// Where earlier builds kept the record.
const LEGACY_RECORD = `kv:${RECORD}`;
// The record has a database of its own; earlier builds kept it in the one of the other entries.
const DB = 'app-key-value:persist:root';
const SHARED_DB = 'app-key-value';
const ENTRIES = 'entries';

// The app's own entry built for development, where the store is reachable as window.__store.
describe('saved state in the browser', () => {
  let server: StaticServer;
  let browser: Browser;
  beforeAll(async () => {
    const dir = await buildHarness('web/index.html');
    // A page of the same origin without the app: the app's service worker passes it through.
    writeFileSync(`${dir}/blank.html`, '<!doctype html><link rel="icon" href="data:,"><title>blank</title>');
    server = await serveStatic(dir, { fallback: 'index.html' });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const state = (page: Page) => page.evaluate(() => (window as any).__store.getState());
  /** The app's IndexedDB entry of that key, as text (null when absent); `put` replaces or deletes it. */
  const idb = (page: Page, key: string, put?: { value: string | null }, db = DB) =>
    page.evaluate(
      ([db, entries, key, put]) =>
        new Promise<string | null>((ok, fail) => {
          const open = indexedDB.open(db);
          open.onupgradeneeded = () => open.result.createObjectStore(entries);
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction(entries, put ? 'readwrite' : 'readonly');
            const store = tx.objectStore(entries);
            const read = put ? undefined : store.get(key);
            if (put && put.value === null) store.delete(key);
            else if (put) store.put(put.value, key);
            tx.oncomplete = () => {
              open.result.close();
              ok((read?.result as string | undefined) ?? null);
            };
            tx.onerror = () => fail(tx.error);
          };
        }),
      [db, ENTRIES, key, put] as const,
    );
  const saved = async (page: Page) => {
    const text = await idb(page, RECORD);
    return text ? (JSON.parse(text) as Record<string, string>) : null;
  };
  const uiSaved = async (page: Page) => {
    const record = await saved(page);
    return record?.uiState ? JSON.parse(record.uiState) : null;
  };
  // A same-origin page without the app, so the stored entries can be changed behind its back.
  const blank = async (page: Page) => {
    await page.goto(`${server.url}blank.html`);
  };

  it('keeps a value written to the store across a reload', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();

    await page.evaluate(() => {
      const store = (window as any).__store;
      store.dispatch({ type: 'UPDATE_FONT_SIZE_MULTIPLIER', payload: 1.7 });
      store.dispatch({
        type: 'LOGIN_USER',
        payload: { authenticated: true, token: 'tok-e2e', id: 9, email: 'ana@x.test', isSocial: false },
      });
      store.dispatch({ type: 'ACTIVATE_READER_STATUS' });
    });
    await expect
      .poll(async () => (await uiSaved(page))?.fontSizeMultiplier === 1.7 && 'userState' in ((await saved(page)) ?? {}), {
        timeout: 30_000,
      })
      .toBe(true);
    const record = (await saved(page))!;
    expect(typeof JSON.parse(record.userState)).toBe('string');
    expect(JSON.stringify(record)).not.toContain('tok-e2e');
    expect(record.netState).toBeUndefined();

    await page.reload();
    await page.getByTestId('app-root').waitFor();
    const after = await state(page);
    expect(after.uiState.fontSizeMultiplier).toBe(1.7);
    expect(after.userState).toMatchObject({ authenticated: true, token: 'tok-e2e', email: 'ana@x.test' });
    expect(after.netState.isReaderActive).toBe(false);
    expect(withoutPlatformFailures(errors)).toEqual([]);
  });

  it('moves the record that earlier builds kept in local storage, once, and restores from it', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();
    await page.evaluate(() => {
      const store = (window as any).__store;
      store.dispatch({
        type: 'LOGIN_USER',
        payload: { authenticated: true, token: 'tok-moved', id: 4, email: 'bea@x.test', isSocial: false },
      });
      store.dispatch({ type: 'UPDATE_FONT_SIZE_MULTIPLIER', payload: 1.3 });
    });
    await expect.poll(async () => (await uiSaved(page))?.fontSizeMultiplier, { timeout: 30_000 }).toBe(1.3);

    // What an earlier build left: the record in local storage, nothing in IndexedDB.
    const record = (await idb(page, RECORD))!;
    await blank(page);
    await idb(page, RECORD, { value: null });
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [LEGACY_RECORD, record] as const);

    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();
    const after = await state(page);
    expect(after.userState).toMatchObject({ authenticated: true, token: 'tok-moved', email: 'bea@x.test' });
    expect(after.uiState.fontSizeMultiplier).toBe(1.3);
    expect(await page.evaluate((key) => localStorage.getItem(key), LEGACY_RECORD)).toBeNull();
    expect((await uiSaved(page))?.fontSizeMultiplier).toBe(1.3);

    // Moved for good: the next launch reads IndexedDB alone.
    await page.reload();
    await page.getByTestId('app-root').waitFor();
    expect((await state(page)).userState.email).toBe('bea@x.test');
    expect(withoutPlatformFailures(errors)).toEqual([]);
  });

  it('moves the record that earlier builds kept beside the other entries into its own database', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();
    await page.evaluate(() => {
      const store = (window as any).__store;
      store.dispatch({
        type: 'LOGIN_USER',
        payload: { authenticated: true, token: 'tok-shared', id: 5, email: 'cai@x.test', isSocial: false },
      });
      store.dispatch({ type: 'UPDATE_FONT_SIZE_MULTIPLIER', payload: 1.4 });
    });
    await expect.poll(async () => (await uiSaved(page))?.fontSizeMultiplier, { timeout: 30_000 }).toBe(1.4);

    const record = (await idb(page, RECORD))!;
    await blank(page);
    await idb(page, RECORD, { value: null });
    await idb(page, RECORD, { value: record }, SHARED_DB);

    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();
    const after = await state(page);
    expect(after.userState).toMatchObject({ authenticated: true, token: 'tok-shared', email: 'cai@x.test' });
    expect(after.uiState.fontSizeMultiplier).toBe(1.4);
    await expect.poll(() => idb(page, RECORD, undefined, SHARED_DB), { timeout: 30_000 }).toBeNull();
    expect((await uiSaved(page))?.fontSizeMultiplier).toBe(1.4);
    expect(withoutPlatformFailures(errors)).toEqual([]);
  });

  it('keeps a state of several megabytes, beyond what local storage holds, across a reload', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();
    const DOWNLOADS = 700;
    await page.evaluate((count) => {
      const store = (window as any).__store;
      for (let i = 1; i <= count; i++) {
        const jobs: Record<string, unknown> = {};
        for (let j = 1; j <= 40; j++) {
          jobs[`${i}-${j}`] = {
            id: `${i}-${j}`,
            url: `https://files.example.test/content/${i}/pages/page-${j}.jpg?token=abcdef0123456789`,
            progress: 100,
            errors: [],
            status: 'completed',
          };
        }
        store.dispatch({
          type: 'ADD_DOWNLOAD',
          payload: { newDownload: { id: i, status: 'completed', progress: 100, settings: { name: `Publication ${i}` }, jobs } },
        });
      }
    }, DOWNLOADS);
    await expect
      .poll(async () => JSON.parse((await idb(page, RECORD)) ?? '{}').downloadsState?.length ?? 0, { timeout: 60_000 })
      .toBeGreaterThan(5_500_000);
    // Local storage holds about five million characters per origin.
    expect((await idb(page, RECORD))!.length).toBeGreaterThan(5_500_000);

    await page.reload();
    await page.getByTestId('app-root').waitFor();
    const after = await state(page);
    expect(Object.keys(after.downloadsState.downloads)).toHaveLength(DOWNLOADS);
    expect(after.downloadsState.downloads['700'].jobs['700-40'].status).toBe('completed');
    expect(withoutPlatformFailures(errors)).toEqual([]);
  });

  it('leaves the store hook out of the production build', () => {
    const dist = requireBuilt();
    const scripts = readdirSync(`${dist}/assets`).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const f of scripts) expect(readFileSync(`${dist}/assets/${f}`, 'utf8')).not.toContain('__store');
  });
});
