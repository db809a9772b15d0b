/*
 * Checks the two kit pages for accessibility: axe in five states on two screen sizes, the Tab
 * order, and where the focus goes when a dialog or a sheet opens and closes. Both pages are built
 * and served once, and open() gives every test a page of its own, so the tests share no page
 * state. The keyboard tests press real keys and read the result through focused(), which runs in
 * the browser and returns plain values. Focus may move a moment after an element appears or goes,
 * so those reads are mostly polled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildHarness, launchBrowser, screenshot, watchErrors } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { runAxe } from './a11y';

/**
 * Each name is used three times: as the page to build, as the key in `servers` and as the path to
 * open.
 */
const PAGES = ['kit.html', 'kit-part-two.html'] as const;
const VIEWPORTS = { phone: { width: 390, height: 844 }, tablet: { width: 1024, height: 1366 } };

/** What the focused element is: its test id, role and accessible name as the DOM gives them. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The browser reports the body when no control has the focus. The caller gets null and can
    // tell this from a control without a name.
    if (!el || el === document.body) return null;
    // The attribute may list several ids separated by spaces. Their texts are joined in that
    // order, so labels "Reason" and "Pick a reason" give "Reason Pick a reason"; an id that is not
    // in the page adds nothing.
    const byIds = (el.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .map((id) => (id ? document.getElementById(id)?.textContent ?? '' : ''))
      .join(' ')
      .trim();
    // Elements cannot be handed back as such from the browser, hence the strings and the boolean.
    // The name takes the first that is not empty: aria-label, the labelling elements, the text,
    // the placeholder.
    return {
      testId: el.dataset.testid ?? '',
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') || byIds || el.textContent || el.getAttribute('placeholder') || '').trim(),
      inDialog: el.closest('[role="dialog"]') != null,
      // A text field shows the ring on its box.
      outline: getComputedStyle(el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? el.parentElement! : el).outlineStyle,
    };
  });

describe('UI kit accessibility', () => {
  const servers: Record<string, StaticServer> = {};
  let browser: Browser;
  beforeAll(async () => {
    for (const name of PAGES) servers[name] = await serveStatic(await buildHarness(`e2e/pages/${name}`));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    // Goes through the servers that were really started, so a setup that stopped half way is still
    // cleaned up.
    for (const server of Object.values(servers)) await server.close();
  });

  // The errors are watched before the page is loaded, so those raised while loading are caught
  // too. The page is returned only once its ready mark is there; closing it is left to the test.
  async function open(name: (typeof PAGES)[number], viewport: { width: number; height: number }) {
    const page = await browser.newPage({ viewport });
    const errors = watchErrors(page);
    await page.goto(`${servers[name].url}${name}`);
    await page.getByTestId('kit-ready').waitFor();
    return { page, errors };
  }

  // Two pages on two sizes make four cases. Each is a tuple of page, device and size, and the
  // first two fill the %s marks of the title.
  it.each(PAGES.flatMap((name) => Object.entries(VIEWPORTS).map(([device, size]) => [name, device, size] as const)))(
    '%s on a %s has no axe violation at rest, with a field in error, the sheet open or a dialog open',
    async (name, device, viewport) => {
      const { page } = await open(name, viewport);
      const states: Record<string, Awaited<ReturnType<typeof runAxe>>> = {};
      // Taken before anything is pressed, since the later steps change the page.
      states.rest = await runAxe(page);

      await page.getByTestId('kit-validate').click();
      await page.getByText('Write your e-mail').waitFor();
      states.error = await runAxe(page);

      await page.getByTestId('kit-select').click();
      await page.getByRole('dialog', { name: 'Choose a reason' }).waitFor();
      states.sheet = await runAxe(page);
      await page.keyboard.press('Escape');
      // Waiting for the sheet to leave the page keeps it out of the modal's scan below; the modal
      // is waited out in the same way.
      await page.getByTestId('kit-select-sheet').waitFor({ state: 'detached' });

      await page.getByTestId('kit-open-modal').click();
      await page.getByTestId('kit-modal').waitFor();
      states.modal = await runAxe(page);
      await page.keyboard.press('Escape');
      await page.getByTestId('kit-modal').waitFor({ state: 'detached' });

      await page.getByTestId('kit-open-dialog').click();
      await page.getByRole('dialog', { name: 'Remove all downloads' }).waitFor();
      // Last of the states because Escape does not close this dialog on kit-part-two.html, as a
      // test below shows. It is still open when the page closes.
      states.dialog = await runAxe(page);
      // One picture is enough, so only one of the four cases takes it.
      if (device === 'phone' && name === 'kit-part-two.html') {
        // Transitions count as animations here, so the picture is taken once the dialog stands
        // still. An animation without end on the page would make this wait time out.
        await page.waitForFunction(() => document.getAnimations().length === 0);
        await screenshot(page, 'kit-a11y-dialog-phone');
      }

      // All five keys are compared, so a state that was not scanned fails just as one with
      // violations does.
      expect(states).toEqual({ rest: [], error: [], sheet: [], modal: [], dialog: [] });
      await page.close();
    },
  );

  it('tabs through the kit page: every stop named, ringed, in page order', async () => {
    const { page, errors } = await open('kit.html', VIEWPORTS.tablet);
    const stops: NonNullable<Awaited<ReturnType<typeof focused>>>[] = [];
    // The bound ends the loop even if the focus gets caught somewhere and the first stop does not
    // come round again.
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      if (!now) continue;
      // Back at the first stop, the round is complete. It is recognised by id and name together
      // because the id may be empty.
      if (stops.length > 0 && now.testId === stops[0].testId && now.name === stops[0].name) break;
      stops.push(now);
    }
    const nameless = stops.filter((s) => s.name === '');
    expect(nameless).toEqual([]);
    // The kit's focus ring shows on every control; the browser's own ring would be "auto".
    expect(stops.filter((s) => s.outline !== 'solid')).toEqual([]);

    const order = stops.map((s) => s.testId).filter(Boolean);
    const expected = ['button-primary', 'button-primary-icon', 'card-cover', 'kit-input', 'kit-select', 'kit-toggle', 'kit-open-dialog'];
    // Compares the relative order only: other controls may stand between these seven.
    expect(order.filter((id) => expected.includes(id))).toEqual(expected);
    // Busy and disabled buttons, the disabled input and the static card are no Tab stops.
    expect(order).not.toContain('button-primary-loading');
    expect(stops.find((s) => s.testId === 'kit-toggle')).toMatchObject({ role: 'switch', name: 'Notifications' });
    // The name carries both the field's label and its current text, so a screen reader hears what
    // is chosen as well as what the field is for.
    expect(stops.find((s) => s.testId === 'kit-select')).toMatchObject({ name: 'Reason: Pick a reason' });
    expect(stops.find((s) => s.testId === 'card-cover')).toMatchObject({ name: 'Welcome to your library' });

    await page.getByTestId('kit-toggle').focus();
    await screenshot(page, 'kit-a11y-focus-ring');
    expect(errors.filter((e) => !e.includes('missing-cover') && !e.includes('404'))).toEqual([]);
    await page.close();
  });

  it('Space opens the confirm dialog; focus goes in, stays in, and comes back to the opener', async () => {
    const { page } = await open('kit-part-two.html', VIEWPORTS.phone);
    const opener = page.getByTestId('kit-open-dialog');
    // Focused directly, so the test does not depend on how many Tab stops come before the button.
    await opener.focus();
    await page.keyboard.press('Space');
    await page.getByRole('dialog', { name: 'Remove all downloads' }).waitFor();
    // The dialog can be in the page before the focus has moved into it, hence the poll.
    await expect.poll(async () => (await focused(page))?.inDialog).toBe(true);

    // Tab cycles inside the dialog, and Escape does not close it: only its buttons act.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // The message gives the number of the press, so a failure tells where the focus got out:
      // "Tab 1" is the first.
      expect((await focused(page))?.inDialog, `Tab ${i + 1}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    expect(await page.getByRole('dialog').count()).toBe(1);

    await page.getByTestId('modal-cancel-button').focus();
    await page.keyboard.press('Space');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The focus must return to the button that opened the dialog, or a keyboard user would lose
    // their place in the page.
    await expect.poll(async () => (await focused(page))?.testId).toBe('kit-open-dialog');
    // Cancel closes the dialog without running the accept action, so the counter still stands at
    // 0.
    expect(await page.getByTestId('kit-accepted').textContent()).toBe('accepted 0');
    await page.close();
  });

  it('Enter opens the select sheet on its first option; Escape closes it back to the field', async () => {
    const { page } = await open('kit-part-two.html', VIEWPORTS.phone);
    const trigger = page.getByTestId('kit-select');
    await trigger.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Choose a reason' }).waitFor();
    expect(await trigger.getAttribute('aria-expanded')).toBe('true');
    // A radio inside the dialog with the first option's name: the focus went past the sheet's
    // frame to something that can be chosen.
    await expect.poll(async () => await focused(page)).toMatchObject({ role: 'radio', name: 'I cannot open a publication', inDialog: true });
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await screenshot(page, 'kit-a11y-sheet-phone');

    await page.keyboard.press('Escape');
    await page.getByTestId('kit-select-sheet').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page))?.testId).toBe('kit-select');
    // The attribute has to follow the sheet both ways; it was "true" while the sheet was open.
    expect(await trigger.getAttribute('aria-expanded')).toBe('false');

    // Space on an option chooses it. The field's tap guard may still hold the last press: press until it opens.
    const sheet = page.getByRole('dialog', { name: 'Choose a reason' });
    await expect
      .poll(async () => {
        // Presses only while no sheet is there. A press that the guard swallowed is repeated on
        // the next poll, and an open sheet gets no further press.
        if ((await sheet.count()) === 0) await trigger.press('Enter');
        return sheet.count();
      })
      .toBe(1);
    await page.getByRole('radio', { name: 'A download does not finish' }).focus();
    await page.keyboard.press('Space');
    await page.getByTestId('kit-select-sheet').waitFor({ state: 'detached' });
    // The choice shows in the field's accessible name: "Pick a reason" has given way to the
    // option.
    await expect.poll(() => trigger.getAttribute('aria-label')).toBe('Reason: A download does not finish');
    await page.close();
  });
});
