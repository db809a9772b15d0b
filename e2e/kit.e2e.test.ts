/*
 * Checks the kit page in a real browser: its fonts, icon sizes, images, axe results and the
 * keyboard path through its controls. One static server and one browser are started up front and
 * shared, while each test opens a page of its own, so nothing done to the kit in one test reaches
 * the next. Tests of the kit wait for the kit-ready marker, then compare what the browser computed
 * (boxes, styles, the focused element) with the expected values. The axe helper is itself tried on
 * a small page with a planted violation, since its empty results elsewhere would otherwise prove
 * little.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildHarness, launchBrowser, screenshot, watchErrors } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { FONT_FILES } from '../src/platform/fonts';
import { FIRST_SCREEN_WEIGHTS } from '../src/theme/fonts';
import { generic_assets } from '../src/assets/catalogue';
import { focusedElement, runAxe, type FocusedElement } from './a11y';

const VIEWPORTS = { phone: { width: 390, height: 844 }, tablet: { width: 1024, height: 1366 } };
/**
 * Used as a filter, this keeps the errors that must fail a test: it is false, and the error
 * dropped, for a text containing "missing-cover" or "404".
 */
const knownErrors = (e: string) => !e.includes('missing-cover') && !e.includes('404');

describe('UI kit page', () => {
  let server: StaticServer;
  let browser: Browser;
  beforeAll(async () => {
    // The tests append the page's file name straight to server.url, so that address has to end
    // with a slash.
    server = await serveStatic(await buildHarness('e2e/pages/kit.html'));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // When the build or the launch fails, these are still undefined; the optional calls keep the
    // teardown from throwing a second error on top of the first.
    await browser?.close();
    await server?.close();
  });

  it('draws the kit in the theme fonts', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 1500 } });
    // Attached before goto, so that errors raised while the page loads are collected too.
    const errors = watchErrors(page);
    await page.goto(`${server.url}kit.html`);
    await page.getByTestId('kit-ready').waitFor();

    const fonts = await page.evaluate(async () => {
      // Until this resolves, faces the layout needs can still have the status "loading" and would
      // be left out of the loaded list.
      await document.fonts.ready;
      // A browser may report a family name with its quotes, which would not equal the bare keys it
      // is compared with.
      const family = (f: FontFace) => f.family.replace(/"/g, '');
      return {
        faces: [...new Set([...document.fonts].map(family))],
        loaded: [...document.fonts].filter((f) => f.status === 'loaded').map(family),
      };
    });
    // every face the theme names is in the document; a face is fetched once a text uses it
    expect(fonts.faces.sort()).toEqual(Object.keys(FONT_FILES).sort());
    // A lower bound only: further loaded faces do not fail it. A weight "Regular" is looked for as
    // "RedHatDisplay-Regular".
    expect(fonts.loaded).toEqual(expect.arrayContaining(FIRST_SCREEN_WEIGHTS.map((w) => `RedHatDisplay-${w}`)));
    // The regular text is drawn in the theme's font, not a fallback.
    const family = await page.getByText('Text: the regular text of the app').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('RedHatDisplay-Regular');

    // Every icon key is drawn at its normalized size.
    const svgKeys = Object.entries(generic_assets).filter(([k, e]) => e.type === 'svg' && !['logo', 'loguedheader', 'toplogo'].includes(k));
    for (const [key] of svgKeys) {
      const box = await page.getByTestId(`icon-${key}`).locator('svg').boundingBox();
      // An icon that is not visible has a null box and fails here as well; the key passed as
      // message tells which icon it was. The position is not compared.
      expect(box, key).toMatchObject({ width: 28, height: 28 });
    }
    // Packaged images load from the build.
    await page.waitForFunction(() => [...document.images].length > 0 && [...document.images].every((i) => i.complete));
    // An image that failed to load also counts as complete, so the wait above does not show
    // success; a naturalWidth of 0 gives the failed ones away. Returning their addresses makes a
    // failure name them.
    const broken = await page.evaluate(() =>
      [...document.images].filter((i) => !i.src.includes('missing-cover') && i.naturalWidth === 0).map((i) => i.src),
    );
    expect(broken).toEqual([]);

    // A cover kept for good lands in the disk part of the image cache.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('image-cache-v1')).keys()).map((r) => r.url)))
      .toEqual([expect.stringContaining('onboarding_2_generic')]);

    await screenshot(page, 'kit');
    expect(errors.filter(knownErrors)).toEqual([]);
  });
  it('the axe helper reports a violation, and leaves excluded parts and colour contrast out', async () => {
    const page = await browser.newPage();
    await page.setContent(
      '<html lang="en"><head><title>axe</title></head><body><main>' +
        '<div id="bad" role="switch" aria-checked="false" tabindex="0"></div><p style="color:#ddd;background:#fff">faint</p></main></body></html>',
    );
    // The switch has no accessible name, hence the one expected id. The #ddd text on white would
    // add a contrast violation if that rule ran, so the exact list also proves that it is off.
    expect((await runAxe(page)).map((v) => v.id)).toEqual(['aria-toggle-field-name']);
    expect(await runAxe(page, { exclude: ['#bad'] })).toEqual([]);
    await page.close();
  });

  it.each(Object.entries(VIEWPORTS))('has no axe violation on a %s, at rest and in each state', async (_device, viewport) => {
    const page = await browser.newPage({ viewport });
    await page.goto(`${server.url}kit.html`);
    await page.getByTestId('kit-ready').waitFor();
    // Results are gathered per state and compared in one go at the end, so a failure shows every
    // state that has violations rather than just the first.
    const states: Record<string, Awaited<ReturnType<typeof runAxe>>> = {};
    states.rest = await runAxe(page);

    await page.getByTestId('kit-validate').click();
    await page.getByText('Write your e-mail').waitFor();
    states.error = await runAxe(page);

    await page.getByTestId('kit-select').click();
    await page.getByRole('dialog', { name: 'Choose a reason' }).waitFor();
    states.sheet = await runAxe(page);
    await page.keyboard.press('Escape');
    // The sheet has to be out of the document before the next step, or it could still cover the
    // button and be part of the next axe run.
    await page.getByTestId('kit-select-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('kit-open-dialog').click();
    await page.getByRole('dialog', { name: 'Remove all downloads' }).waitFor();
    states.dialog = await runAxe(page);

    expect(states).toEqual({ rest: [], error: [], sheet: [], dialog: [] });
    await page.close();
  });

  it('tabs through the kit: every stop named, ringed, in page order', async () => {
    const page = await browser.newPage({ viewport: VIEWPORTS.tablet });
    const errors = watchErrors(page);
    await page.goto(`${server.url}kit.html`);
    await page.getByTestId('kit-ready').waitFor();
    const stops: FocusedElement[] = [];
    // The limit of 80 presses ends the loop even if focus never returns to the first stop.
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      const now = await focusedElement(page);
      if (!now) continue;
      // Back at the first stop, one round is complete. With stops A, B and C, the fourth press
      // finds A again and leaves three entries. Test id and name are compared together, so a later
      // stop sharing both with the first would end the round early.
      if (stops.length > 0 && now.testId === stops[0].testId && now.name === stops[0].name) break;
      stops.push(now);
    }
    expect(stops.filter((s) => s.name === '')).toEqual([]);
    // The kit's own ring on every stop; the browser's default one would read "auto".
    expect(stops.filter((s) => s.outline !== 'solid')).toEqual([]);

    const order = stops.map((s) => s.testId).filter(Boolean);
    const expected = ['button-primary', 'button-primary-icon', 'card-cover', 'kit-input', 'kit-select', 'kit-toggle', 'kit-open-dialog'];
    // Other stops may lie between the expected ones, since they are filtered out first; a missing,
    // repeated or misplaced id still fails.
    expect(order.filter((id) => expected.includes(id))).toEqual(expected);
    // A busy button is no Tab stop.
    expect(order).not.toContain('button-primary-loading');
    expect(stops.find((s) => s.testId === 'button-primary-icon')).toMatchObject({ role: 'button', name: 'Download' });
    expect(stops.find((s) => s.testId === 'card-cover')).toMatchObject({ role: 'button', name: 'Welcome to your library' });
    expect(stops.find((s) => s.testId === 'kit-select')).toMatchObject({ role: 'button', name: 'Reason: Pick a reason' });
    expect(stops.find((s) => s.testId === 'kit-toggle')).toMatchObject({ role: 'switch', name: 'Notifications' });

    await page.getByTestId('kit-toggle').focus();
    await screenshot(page, 'kit-focus-ring');

    // A click focuses the control too, and its ring would stay on: only keyboard focus shows it.
    await page.getByTestId('button-primary').click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('button-primary');
    expect(await page.getByTestId('button-primary').evaluate((e) => getComputedStyle(e).outlineStyle)).not.toBe('solid');
    await page.keyboard.press('Tab');
    // The same page must show the ring again once the keyboard moves focus, which proves that the
    // click did not switch it off for good.
    await expect.poll(async () => (await focusedElement(page))?.outline).toBe('solid');
    expect(errors.filter(knownErrors)).toEqual([]);
    await page.close();
  });
});
