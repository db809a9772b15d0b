/*
 * Drives the form fields, select sheet, modal, confirm dialog and skeletons of one kit page in a
 * real browser. The first five tests share a single page and run in order: the switch, the chosen
 * option and the accept count stay as the previous test left them, and the last of the five checks
 * the errors collected since the page was opened. The axe and keyboard tests load a fresh page
 * each, because they rely on the untouched starting state. Server and browser are shared by both
 * groups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildHarness, launchBrowser, screenshot, watchErrors } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { focusedElement, runAxe } from './a11y';

/**
 * Computed styles report opaque colours in this rgb() notation, so a hex value here would never
 * match.
 */
const PRIMARY = 'rgb(5, 87, 164)';
const DANGER = 'rgb(220, 38, 38)';
const VIEWPORTS = { phone: { width: 390, height: 844 }, tablet: { width: 1024, height: 1366 } };

describe('UI kit page, form fields, modals and skeletons', () => {
  let server: StaticServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    server = await serveStatic(await buildHarness('e2e/pages/kit-forms-modals-skeletons.html'));
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
    // Must come before goto to catch errors from the load itself; the list keeps growing until the
    // skeleton test reads it.
    errors = watchErrors(page);
    await page.goto(`${server.url}kit-forms-modals-skeletons.html`);
    await page.getByTestId('kit-ready').waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Reads one computed CSS value by test id. The callback runs in the browser and cannot see
  // variables of this file, so the property name is handed over as an argument; it is written in
  // CSS form, such as "background-color".
  const style = (testId: string, property: string) =>
    page.getByTestId(testId).evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

  it('toggles the switch and shows the form error on its own field', async () => {
    // The switch starts on, and this first check pins that down: without it, "not primary" after
    // the click could hold for a track that never was primary.
    expect(await style('kit-toggle-track', 'background-color')).toBe(PRIMARY);
    await page.getByTestId('kit-toggle').click();
    await expect.poll(() => style('kit-toggle-track', 'background-color')).not.toBe(PRIMARY);

    await page.getByTestId('kit-validate').click();
    await page.getByText('Write your e-mail').waitFor();
    // The border is drawn by the element around the input, so the colour is read from the parent.
    const border = await page.getByTestId('kit-input').evaluate((el) => getComputedStyle(el.parentElement!).borderTopColor);
    expect(border).toBe(DANGER);
  });

  it('chooses in the select sheet, which slides away afterwards', async () => {
    await page.getByTestId('kit-select').click();
    // Without exact, getByText also matches longer texts containing these words, and waiting on
    // more than one match is an error.
    await page.getByText('Choose a reason', { exact: true }).waitFor();
    await page.getByText('Delete my account').waitFor();
    await screenshot(page, 'kit-forms-modals-skeletons-select');
    await page.getByTestId('select-option-download').click();
    await page.getByTestId('kit-select-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('kit-select').textContent()).toContain('A download does not finish');
  });

  it('fades the modal backdrop in, and closes on a backdrop tap', async () => {
    await page.getByTestId('kit-open-modal').click();
    await page.getByTestId('kit-modal').waitFor();
    // The fade is over at an opacity of 1; waiting for it also keeps the picture below from
    // catching a half-faded backdrop.
    await expect.poll(() => style('modal-backdrop', 'opacity')).toBe('1');
    await screenshot(page, 'kit-forms-modals-skeletons-modal');
    // A click lands on the centre by default, where the modal could be in the way; 5 pixels in
    // from the corner hits the backdrop itself.
    await page.getByTestId('modal-backdrop-touchable').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('kit-modal').waitFor({ state: 'detached' });
  });

  it('runs the dialog accept once for a double press, and again after reopening', async () => {
    await page.getByTestId('kit-open-dialog').click();
    const accept = page.getByTestId('modal-accept-button');
    await accept.waitFor();
    await screenshot(page, 'kit-forms-modals-skeletons-dialog');
    // Both clicks happen inside one browser call, so the page gets no chance to draw or run a
    // timer between them. Two separate Playwright clicks would leave time for the dialog to close
    // after the first.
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
        // The tap is made only while the dialog is absent, so an open one is not tapped again. A
        // click from script also skips Playwright's wait for an uncovered button, which could hang
        // if the dialog appeared just after the count.
        if ((await accept.count()) === 0) await open.evaluate((el: HTMLElement) => el.click());
        return accept.count();
      })
      .toBe(1);
    await accept.click();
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
      // isVisible answers at once without waiting, so the skeletons must already be drawn when
      // kit-ready appears. The id is passed as message to name the one that fails.
      expect(await page.getByTestId(id).first().isVisible(), id).toBe(true);
    }
    await page.getByTestId('kit-skeleton-detail').scrollIntoViewIfNeeded();
    await screenshot(page, 'kit-forms-modals-skeletons-skeletons');
    expect(errors).toEqual([]);
  });
  /** A fresh page of its own, apart from the shared one the tests above walk through. */
  async function freshPage(viewport: { width: number; height: number }) {
    // A page made this way has its own browser context, so nothing is shared with the long-lived
    // one. The caller closes it, and its errors are not added to the shared list.
    const fresh = await browser.newPage({ viewport });
    await fresh.goto(`${server.url}kit-forms-modals-skeletons.html`);
    await fresh.getByTestId('kit-ready').waitFor();
    return fresh;
  }

  it.each(Object.entries(VIEWPORTS))(
    'has no axe violation on a %s, at rest, in error, with the sheet, modal or dialog open',
    async (device, viewport) => {
      const p = await freshPage(viewport);
      const states: Record<string, Awaited<ReturnType<typeof runAxe>>> = {};
      states.rest = await runAxe(p);

      await p.getByTestId('kit-validate').click();
      await p.getByText('Write your e-mail').waitFor();
      states.error = await runAxe(p);

      await p.getByTestId('kit-select').click();
      await p.getByRole('dialog', { name: 'Choose a reason' }).waitFor();
      states.sheet = await runAxe(p);
      // Escape closes the sheet, and later the modal, but not the confirm dialog, which is why the
      // dialog comes last and is still open when the page closes.
      await p.keyboard.press('Escape');
      await p.getByTestId('kit-select-sheet').waitFor({ state: 'detached' });

      await p.getByTestId('kit-open-modal').click();
      await p.getByTestId('kit-modal').waitFor();
      states.modal = await runAxe(p);
      await p.keyboard.press('Escape');
      await p.getByTestId('kit-modal').waitFor({ state: 'detached' });

      await p.getByTestId('kit-open-dialog').click();
      await p.getByRole('dialog', { name: 'Remove all downloads' }).waitFor();
      states.dialog = await runAxe(p);
      // Waits for fades and slides to finish before the picture. An endless animation anywhere in
      // the document would make this time out.
      await p.waitForFunction(() => document.getAnimations().length === 0);
      await screenshot(p, `kit-forms-modals-skeletons-dialog-focus-${device}`);

      expect(states).toEqual({ rest: [], error: [], sheet: [], modal: [], dialog: [] });
      await p.close();
    },
  );

  it('Space opens the confirm dialog; focus goes in, stays in, and comes back to the opener', async () => {
    const p = await freshPage(VIEWPORTS.phone);
    await p.getByTestId('kit-open-dialog').focus();
    await p.keyboard.press('Space');
    await p.getByRole('dialog', { name: 'Remove all downloads' }).waitFor();
    // Polled, because focus may move only after the dialog has appeared.
    await expect.poll(async () => (await focusedElement(p))?.inDialog).toBe(true);

    // Tab cycles inside the dialog, and Escape does not close it: only its buttons act.
    for (let i = 0; i < 4; i++) {
      await p.keyboard.press('Tab');
      // If focus left the page's elements, focusedElement gives nothing and the undefined fails
      // the check too. The message counts from 1, so the first press reads "Tab 1".
      expect((await focusedElement(p))?.inDialog, `Tab ${i + 1}`).toBe(true);
    }
    await p.keyboard.press('Escape');
    expect(await p.getByRole('dialog').count()).toBe(1);

    await p.getByTestId('modal-cancel-button').focus();
    await p.keyboard.press('Space');
    await p.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focusedElement(p))?.testId).toBe('kit-open-dialog');
    // Cancelling must not run the accept action; the count of 0 holds only because this page is
    // fresh.
    expect(await p.getByTestId('kit-accepted').textContent()).toBe('accepted 0');
    await p.close();
  });

  it('Enter opens the select sheet on its first option; Escape closes it back to the field; Space chooses', async () => {
    const p = await freshPage(VIEWPORTS.phone);
    const trigger = p.getByTestId('kit-select');
    const sheet = p.getByRole('dialog', { name: 'Choose a reason' });
    await trigger.focus();
    await p.keyboard.press('Enter');
    await sheet.waitFor();
    expect(await trigger.getAttribute('aria-expanded')).toBe('true');
    await expect
      .poll(() => focusedElement(p))
      .toMatchObject({ role: 'radio', name: 'I cannot open a publication', inDialog: true, outline: 'solid' });
    await p.waitForFunction(() => document.getAnimations().length === 0);
    await screenshot(p, 'kit-forms-modals-skeletons-sheet-focus');

    await p.keyboard.press('Escape');
    await p.getByTestId('kit-select-sheet').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focusedElement(p))?.testId).toBe('kit-select');
    expect(await trigger.getAttribute('aria-expanded')).toBe('false');

    // The field's tap guard may still hold the last press: press until the sheet is there.
    await expect
      .poll(async () => {
        // press focuses the field before sending the key, so doing it with the sheet open would
        // pull at the focus the sheet holds.
        if ((await sheet.count()) === 0) await trigger.press('Enter');
        return sheet.count();
      })
      .toBe(1);
    await p.getByRole('radio', { name: 'A download does not finish' }).focus();
    await p.keyboard.press('Space');
    await p.getByTestId('kit-select-sheet').waitFor({ state: 'detached' });
    // The field's accessible name is its label followed by the choice, so a screen reader user
    // hears the new value.
    await expect.poll(() => trigger.getAttribute('aria-label')).toBe('Reason: A download does not finish');
    await p.close();
  });
});
