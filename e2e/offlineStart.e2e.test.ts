import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, requireBuilt, watchErrors } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';

describe('the app without a network', () => {
  let server: StaticServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await serveStatic(requireBuilt(), { fallback: 'index.html' });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('opens from its kept files after one visit, and drops the files of an older build', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();
    // An older build's copy, which the new one replaces.
    await page.evaluate(async () => {
      await (await caches.open('app-shell-0000000000000000')).put('/old', new Response('old'));
    });
    const kept = () =>
      page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        return (await caches.keys()).filter((k) => k.startsWith('app-shell-'));
      });
    // The first visit installs the worker and keeps this build's files (the old copy may have come before
    // or after its start); the next page load lets it see a newer build than the old copy.
    await expect.poll(async () => (await kept()).some((k) => k !== 'app-shell-0000000000000000'), { timeout: 30000 }).toBe(true);
    await page.reload();
    await expect.poll(kept, { timeout: 30000 }).not.toContain('app-shell-0000000000000000');

    await context.setOffline(true);
    await page.reload();
    // a new user's first screen, drawn from the kept files
    await page.getByTestId('onboarding.screen').waitFor();
    // this build's stand-in is not running: its checks fail as they would offline
    expect(errors.filter((e) => !/net::ERR_(INTERNET_DISCONNECTED|CONNECTION_REFUSED)|Failed to fetch/.test(e))).toEqual([]);
    await context.close();
  });
});
