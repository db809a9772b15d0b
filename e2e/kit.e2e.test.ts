import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildHarness, launchBrowser, screenshot, watchErrors } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { FONT_FILES } from '../src/platform/fonts';
import { generic_assets } from '../src/assets/catalogue';

describe('UI kit page', () => {
  let server: StaticServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await serveStatic(await buildHarness('e2e/pages/kit.html'));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('draws the kit in the theme fonts', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 1500 } });
    const errors = watchErrors(page);
    await page.goto(`${server.url}kit.html`);
    await page.getByTestId('kit-ready').waitFor();

    const fonts = await page.evaluate(async (names) => {
      await document.fonts.ready;
      const faces = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
      return { faces, usable: names.filter((n) => document.fonts.check(`16px "${n}"`)) };
    }, Object.keys(FONT_FILES));
    expect(fonts.faces.sort()).toEqual(Object.keys(FONT_FILES).sort());
    expect(fonts.usable).toHaveLength(14);
    // The regular text is drawn in the theme's font, not a fallback.
    const family = await page.getByText('Text: the regular text of the app').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('RedHatDisplay-Regular');

    // Every icon key is drawn at its normalized size.
    const svgKeys = Object.entries(generic_assets).filter(([k, e]) => e.type === 'svg' && !['logo', 'loguedheader', 'toplogo'].includes(k));
    for (const [key] of svgKeys) {
      const box = await page.getByTestId(`icon-${key}`).locator('svg').boundingBox();
      expect(box, key).toMatchObject({ width: 28, height: 28 });
    }
    // Packaged images load from the build.
    await page.waitForFunction(() => [...document.images].length > 0 && [...document.images].every((i) => i.complete));
    const broken = await page.evaluate(() =>
      [...document.images].filter((i) => !i.src.includes('missing-cover') && i.naturalWidth === 0).map((i) => i.src),
    );
    expect(broken).toEqual([]);

    // A cover kept for good lands in the disk part of the image cache.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('image-cache-v1')).keys()).map((r) => r.url)))
      .toEqual([expect.stringContaining('onboarding_2_generic')]);

    await screenshot(page, 'kit');
    expect(errors.filter((e) => !e.includes('missing-cover') && !e.includes('404'))).toEqual([]);
  });
});
