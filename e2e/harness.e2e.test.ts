/*
 * Builds one small page with the harness, serves it and opens it in a browser, which shows that
 * buildHarness, serveStatic and launchBrowser work together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildHarness, launchBrowser } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';

describe('non-production pages', () => {
  let server: StaticServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await serveStatic(await buildHarness('e2e/pages/harness-smoke.html'));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // `?.` keeps this cleanup from throwing when the setup failed before setting the browser or
    // the server.
    await browser?.close();
    await server?.close();
  });

  it('builds a page apart from the app and serves it', async () => {
    const page = await browser.newPage();
    await page.goto(`${server.url}harness-smoke.html`);
    await page.getByText('harness ok').waitFor();
    expect(await page.title()).toBe('harness');
  });
});
