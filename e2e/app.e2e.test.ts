import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, requireBuilt, screenshot, watchErrors, withoutPlatformFailures } from './browser';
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

  // The build's own stand-in address answers nothing here: the platform's calls fail as offline.
  it("opens on a new user's first screen, without the crash-report SDK", async () => {
    const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
    const errors = watchErrors(page);
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    await page.goto(server.url);
    await page.getByTestId('onboarding.screen').waitFor();
    // the entry page's splash is gone once the saved state is back
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    await screenshot(page, 'app-first-screen');
    expect(withoutPlatformFailures(errors).filter((e) => !/Failed to fetch/.test(e))).toEqual([]);
    // Without a DSN the crash-report SDK is never fetched.
    const dist = requireBuilt();
    expect(scripts.length).toBeGreaterThan(0);
    for (const f of scripts) expect(readFileSync(`${dist}/assets/${f}`, 'utf8')).not.toContain('__SENTRY__');
  });

  // A rule the browser rejects throws while the first screen is being drawn.
  it('has every style rule of its first screen taken by the browser', async () => {
    interface Rules {
      taken: number;
      rejected: string[];
    }
    const context = await browser.newContext({ viewport: { width: 420, height: 800 } });
    await context.addInitScript(() => {
      const insert = CSSStyleSheet.prototype.insertRule;
      const seen: Rules = { taken: 0, rejected: [] };
      (window as unknown as { __rules: Rules }).__rules = seen;
      CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
        try {
          const at = insert.call(this, rule, index);
          seen.taken++;
          return at;
        } catch (e) {
          seen.rejected.push(rule);
          throw e;
        }
      };
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('onboarding.screen').waitFor();
    const rules = await page.evaluate(() => (window as unknown as { __rules: Rules }).__rules);
    expect(rules.rejected).toEqual([]);
    expect(rules.taken).toBeGreaterThan(50);
    await context.close();
  });
});
