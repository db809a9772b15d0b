import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildHarness, launchBrowser, watchErrors } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';

/** Every rule of the page's style sheets, as text. */
const rules = (page: Page) =>
  page.evaluate(() => [...document.styleSheets].flatMap((s) => [...s.cssRules].map((r) => r.cssText)).join('\n'));

describe('style sheets', () => {
  let server: StaticServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await serveStatic(await buildHarness('e2e/pages/styles.html'));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('turn a style into rules when a view first draws it, as classes, and never a style no view draws', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = watchErrors(page);
    await page.goto(`${server.url}styles.html`);
    await page.getByTestId('show').waitFor();
    expect(await rules(page)).not.toMatch(/rgb\((1, 2, 3|4, 5, 6)\)/);

    await page.getByTestId('show').click();
    const drawn = await page.getByTestId('box').evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        inline: el.getAttribute('style'),
        look: [s.backgroundColor, s.paddingTop, s.marginLeft, s.marginRight, s.borderTopLeftRadius, s.height],
      };
    });
    expect(drawn).toEqual({ inline: null, look: ['rgb(1, 2, 3)', '7px', '5px', '5px', '3px', '40px'] });
    // the same style beside another: its rules are there once, the other one's value inline
    const again = await page.getByTestId('box-again').evaluate((el) => [getComputedStyle(el).backgroundColor, el.style.height]);
    expect(again).toEqual(['rgb(1, 2, 3)', '20px']);
    const text = await rules(page);
    expect(text.match(/rgb\(1, 2, 3\)/g)).toHaveLength(1);
    expect(text).not.toContain('rgb(4, 5, 6)');
    expect(errors).toEqual([]);
    await page.close();
  });
});
