/*
 * Walks through the form fields, select sheet, modal, confirm dialog and skeletons of the
 * kit-part-two page in a real browser. One page is opened before the tests and used by all of them
 * in order, so the switch, the chosen option and the accept count carry over from test to test.
 * Errors gather in one list from before the page loads, and the last test requires it to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildHarness, launchBrowser, screenshot, watchErrors } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';

/**
 * Kept in the notation computed styles use, because both colours are compared as plain strings.
 */
const PRIMARY = 'rgb(5, 87, 164)';
const DANGER = 'rgb(220, 38, 38)';

describe('UI kit page, form fields, modals and skeletons', () => {
  let server: StaticServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    server = await serveStatic(await buildHarness('e2e/pages/kit-part-two.html'));
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
    errors = watchErrors(page);
    await page.goto(`${server.url}kit-part-two.html`);
    await page.getByTestId('kit-ready').waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // The property is passed as an argument since the callback is run inside the browser, out of
  // reach of this file's variables.
  const style = (testId: string, property: string) =>
    page.getByTestId(testId).evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

  it('toggles the switch and shows the form error on its own field', async () => {
    expect(await style('kit-toggle-track', 'background-color')).toBe(PRIMARY);
    await page.getByTestId('kit-toggle').click();
    await expect.poll(() => style('kit-toggle-track', 'background-color')).not.toBe(PRIMARY);

    await page.getByTestId('kit-validate').click();
    await page.getByText('Write your e-mail').waitFor();
    const border = await page.getByTestId('kit-input').evaluate((el) => getComputedStyle(el.parentElement!).borderTopColor);
    expect(border).toBe(DANGER);
  });

  it('chooses in the select sheet, which slides away afterwards', async () => {
    await page.getByTestId('kit-select').click();
    await page.getByText('Choose a reason', { exact: true }).waitFor();
    await page.getByText('Delete my account').waitFor();
    await screenshot(page, 'kit-part-two-select');
    await page.getByTestId('select-option-download').click();
    await page.getByTestId('kit-select-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('kit-select').textContent()).toContain('A download does not finish');
  });

  it('fades the modal backdrop in, and closes on a backdrop tap', async () => {
    await page.getByTestId('kit-open-modal').click();
    await page.getByTestId('kit-modal').waitFor();
    // Computed opacity is a string, hence '1' in quotes.
    await expect.poll(() => style('modal-backdrop', 'opacity')).toBe('1');
    await screenshot(page, 'kit-part-two-modal');
    // Aims near the corner, as the default centre of the backdrop may lie under the modal.
    await page.getByTestId('modal-backdrop-touchable').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('kit-modal').waitFor({ state: 'detached' });
  });

  it('runs the dialog accept once for a double press, and again after reopening', async () => {
    await page.getByTestId('kit-open-dialog').click();
    const accept = page.getByTestId('modal-accept-button');
    await accept.waitFor();
    await screenshot(page, 'kit-part-two-dialog');
    // Two clicks in a single browser call leave no time for a redraw between them, which is the
    // hardest case for a once-only accept.
    await accept.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await accept.waitFor({ state: 'detached' });
    expect(await page.getByTestId('kit-accepted').textContent()).toBe('accepted 1');

    // The open button's own tap guard may still hold its first press: tap until the dialog is there.
    const open = page.getByTestId('kit-open-dialog');
    await expect
      .poll(async () => {
        // Checks before tapping, so that a dialog opened by an earlier round is left alone.
        if ((await accept.count()) === 0) await open.evaluate((el: HTMLElement) => el.click());
        return accept.count();
      })
      .toBe(1);
    await accept.click();
    // The count goes from 1 to 2, so the block on the double press does not outlast the closed
    // dialog.
    await expect.poll(() => page.getByTestId('kit-accepted').textContent()).toBe('accepted 2');
  });

  it('draws every skeleton, and no errors', async () => {
    for (const id of [
      'publication-detail-skeleton',
      'news-detail-skeleton',
      'news-list-item-skeleton',
      'publication-carousel-skeleton',
      'tenant-list-skeleton',
    ]) {
      expect(await page.getByTestId(id).first().isVisible(), id).toBe(true);
    }
    await page.getByTestId('kit-skeleton-detail').scrollIntoViewIfNeeded();
    await screenshot(page, 'kit-part-two-skeletons');
    // Covers the whole run of tests above as well, with no error filtered out.
    expect(errors).toEqual([]);
  });
});
