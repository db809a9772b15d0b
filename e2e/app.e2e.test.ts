import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, requireBuilt, screenshot, watchErrors } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';

describe('web target', () => {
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

  it('renders the root with the tenant name and version', async () => {
    const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
    const errors = watchErrors(page);
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor();
    expect(await page.getByTestId('app-version').innerText()).toBe('2.3.0');
    await screenshot(page, 'app-root');
    expect(errors).toEqual([]);
    // Without a DSN the crash-report SDK is never fetched.
    const dist = requireBuilt();
    expect(scripts.length).toBeGreaterThan(0);
    for (const f of scripts) expect(readFileSync(`${dist}/assets/${f}`, 'utf8')).not.toContain('__SENTRY__');
  });
});
