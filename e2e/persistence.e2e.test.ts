import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildHarness, launchBrowser, requireBuilt, watchErrors } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';

const RECORD = 'kv:persist:root';

// The app's own entry built for development, where the store is reachable as window.__store.
describe('saved state in the browser', () => {
  let server: StaticServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await serveStatic(await buildHarness('web/index.html'), { fallback: 'index.html' });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const state = (page: Page) => page.evaluate(() => (window as any).__store.getState());
  const saved = (page: Page) =>
    page.evaluate((key) => {
      const text = localStorage.getItem(key);
      return text ? (JSON.parse(text) as Record<string, string>) : null;
    }, RECORD);

  it('keeps a value written to the store across a reload', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();

    await page.evaluate(() => {
      const store = (window as any).__store;
      store.dispatch({ type: 'UPDATE_FONT_SIZE_MULTIPLIER', payload: 1.7 });
      store.dispatch({ type: 'LOGIN_USER', payload: { authenticated: true, token: 'tok-e2e', id: 9, email: 'ana@x.test', isSocial: false } });
      store.dispatch({ type: 'ACTIVATE_READER_STATUS' });
    });
    await page.waitForFunction((key) => {
      const text = localStorage.getItem(key);
      return !!text && JSON.parse(JSON.parse(text).uiState).fontSizeMultiplier === 1.7 && 'userState' in JSON.parse(text);
    }, RECORD);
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
    expect(errors).toEqual([]);
  });

  it('leaves the store hook out of the production build', () => {
    const dist = requireBuilt();
    const scripts = readdirSync(`${dist}/assets`).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const f of scripts) expect(readFileSync(`${dist}/assets/${f}`, 'utf8')).not.toContain('__store');
  });
});
