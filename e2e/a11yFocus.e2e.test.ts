// Where focus goes when a pressed control is swapped for another (the download button as it turns
// into its progress ring and then into a finished download, a downloads row after its deletion),
// and the names and headings of the downloads and settings screens, the store grid and news embeds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEVICES, pressTargetUntil, serveApp, signInByCode, type ServedApp } from './appFlow';
import { focusedElement } from './a11y';
import { screenshot } from './browser';
import { embedPage } from '../src/news/embeds';

let app: ServedApp;
beforeAll(async () => {
  app = await serveApp('a11y-focus');
});
afterAll(() => app?.close());

const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).first();
/** A new page of its own, signed in as `email`. */
async function signedIn(device: (typeof DEVICES)[number], email: string) {
  const context = await app.browser.newContext({ viewport: device.viewport, userAgent: device.userAgent, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(app.site.url);
  await signInByCode(page, app.server, email);
  return { context, page };
}
const focusIs = (page: Page) => expect.poll(async () => (await focusedElement(page))?.testId ?? 'body', { timeout: 15000 });

/**
 * Tabs from the screen's title to its skip link, which must come before any of the list's controls
 * (`listControl`), and must be seen once it has the focus.
 */
async function skipPast(page: Page, skipId: string, listControl: RegExp): Promise<void> {
  const skip = page.getByTestId(skipId);
  expect(await skip.getAttribute('role')).toBe('link');
  await page.getByRole('heading', { level: 1 }).filter({ visible: true }).first().focus();
  for (let i = 0; i < 40 && (await focusedElement(page))?.testId !== skipId; i++) {
    expect((await focusedElement(page))?.testId ?? '').not.toMatch(listControl);
    await page.keyboard.press('Tab');
  }
  await focusIs(page).toBe(skipId);
  expect((await skip.boundingBox())!.width).toBeGreaterThan(20);
}

describe('focus that stays with the pressed control', () => {
  it('the download button keeps it while downloading and hands it to the read button at the end', async () => {
    const { context, page } = await signedIn(DEVICES[0], 'foco@belvora.test');
    await page.locator('[data-testid^="tenants.tile."]').filter({ visible: true }).first().click();
    const cover = shown(page, 'carousel_0').locator('[data-testid$=".cover"]').first();
    const title = (await cover.getAttribute('aria-label')) ?? '';
    // a press while the catalogue still settles can go unanswered: press until the detail shows
    await pressTargetUntil(cover, async () => (await shown(page, 'detail.screen').count()) > 0);
    const button = shown(page, 'detail.screen').getByTestId('download_btn');
    expect(await button.getAttribute('aria-label')).toBe(`Download: ${title}`);
    await button.focus();
    // every look the button takes on the way, and where focus was meanwhile
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { __seen: string[] }).__seen = []);
      const note = () => {
        const id = (document.activeElement as HTMLElement | null)?.dataset?.testid ?? 'body';
        if (seen.at(-1) !== id) seen.push(id);
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.keyboard.press('Space');
    await page.getByTestId('download_completed').filter({ visible: true }).first().waitFor({ timeout: 90000 });
    await focusIs(page).toBe('reader_btn');
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    expect(seen).not.toContain('body');
    await context.close();
  });

  it('a deleted download hands focus to the next row, and each row is one control named by its title', async () => {
    const { context, page } = await signedIn(DEVICES[1], 'borrar@belvora.test');
    await page.locator('[data-testid^="tenants.tile."]').filter({ visible: true }).first().click();
    const buttons = shown(page, 'carousel_0').getByTestId('download_btn');
    await buttons.first().waitFor();
    await buttons.first().click();
    await expect.poll(() => shown(page, 'carousel_0').getByTestId('download_btn').count(), { timeout: 30000 }).toBeGreaterThan(0);
    await shown(page, 'carousel_0').getByTestId('download_btn').first().click();
    await expect.poll(() => shown(page, 'carousel_0').getByTestId('download_completed').count(), { timeout: 90000 }).toBe(2);
    await shown(page, 'header.back').click();
    await shown(page, 'tab_bar.downloads_tab').click();
    const titles = page.locator('[data-testid$=".title"][data-testid^="downloads.row."]').filter({ visible: true });
    await expect.poll(() => titles.count()).toBe(2);
    const [first, second] = await titles.evaluateAll((els) =>
      els.map((e) => ({ id: (e as HTMLElement).dataset.testid!, name: e.textContent!.trim() })),
    );
    // one control a row answers to the title
    const named = await page.evaluate(
      (name) =>
        [...document.querySelectorAll('[tabindex="0"],button,a[href]')].filter(
          (e) => !e.closest('[aria-hidden="true"]') && (e.getAttribute('aria-label') || e.textContent || '').trim() === name,
        ).length,
      first.name,
    );
    expect(named).toBe(1);

    const remove = page.getByTestId(first.id.replace(/\.title$/, '.delete_button'));
    await remove.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('modal-accept-button').filter({ visible: true }).first().waitFor();
    await focusIs(page).not.toBe('body');
    await page.getByTestId('modal-accept-button').filter({ visible: true }).first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => titles.count(), { timeout: 30000 }).toBe(1);
    await focusIs(page).toBe(second.id);
    await context.close();
  });

  it('the storage panel: its bar says its value, and in the settings it is a section under the screen title', async () => {
    const { context, page } = await signedIn(DEVICES[0], 'almacen@belvora.test');
    await shown(page, 'tab_bar.downloads_tab').click();
    const bar = shown(page, 'storage.bar');
    await expect.poll(() => bar.getAttribute('aria-valuetext')).toMatch(/^\d+\.\d\d gb Used, \d+\.\d\d gb Available$/);
    expect(await bar.getAttribute('role')).toBe('progressbar');
    expect(await bar.getAttribute('aria-valuenow')).toMatch(/^\d+$/);
    await pressTargetUntil(shown(page, 'tab_bar.dropdownButton'), () =>
      page
        .getByTestId('menu.backdrop')
        .count()
        .then((n) => n > 0),
    );
    await pressTargetUntil(
      shown(page, 'menu.item.settings'),
      async () => (await page.getByText('Internal storage').filter({ visible: true }).count()) > 0,
    );
    const headings = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('h1,h2,[role="heading"]')]
          .filter((e) => !e.closest('[aria-hidden="true"],[inert]') && (e as HTMLElement).checkVisibility())
          .map((e) => `${e.getAttribute('aria-level') ?? e.tagName.slice(1)} ${e.textContent?.trim()}`),
      );
    await expect.poll(headings).toEqual(expect.arrayContaining(['1 App settings', '2 Internal storage']));
    expect((await headings()).filter((h) => h.startsWith('1 '))).toEqual(['1 App settings']);
    await context.close();
  });

  it('the store grid offers a link past its stores, seen once it has the focus', async () => {
    const { context, page } = await signedIn(DEVICES[0], 'saltar@belvora.test');
    await shown(page, 'tenants.screen').waitFor();
    await page.locator('[data-testid^="tenants.tile."]').filter({ visible: true }).first().waitFor();
    const skip = page.getByTestId('tenants.skip');
    expect(await skip.innerText()).toBe('Skip to navigation');
    await skipPast(page, 'tenants.skip', /^tenants\.tile\./);
    await screenshot(page, 'a11y-phone-skip-link');
    await page.keyboard.press('Enter');
    await focusIs(page).toMatch(/^tab_bar\./);
    await context.close();
  });

  it.each(DEVICES)('the section grid and the downloads list offer one too, on a $name', async (device) => {
    const { context, page } = await signedIn(device, `saltar-${device.name}@belvora.test`);
    await page.locator('[data-testid^="tenants.tile."]').filter({ visible: true }).first().click();
    // two downloads make the downloads a list
    const buttons = shown(page, 'carousel_0').getByTestId('download_btn');
    await buttons.first().waitFor();
    const ready = await buttons.count();
    for (const left of [ready - 1, ready - 2]) {
      await pressTargetUntil(buttons.first(), async () => (await buttons.count()) === left);
    }

    await shown(page, 'catalogue.section_title.0').click();
    await shown(page, 'grid.screen').waitFor();
    await page.locator('[data-testid^="card."]').filter({ visible: true }).nth(1).waitFor();
    expect(await page.getByTestId('grid.skip').innerText()).toBe('Skip to the end of the list');
    await skipPast(page, 'grid.skip', /^card\./);
    await screenshot(page, `a11y-${device.name}-grid-skip-link`);
    await page.keyboard.press('Enter');
    // past the last card: the end of the list, said and seen
    await focusIs(page).toBe('grid.end');
    expect(await page.getByTestId('grid.end').innerText()).toBe('End of the list');
    expect((await page.getByTestId('grid.end').boundingBox())!.width).toBeGreaterThan(20);
    await screenshot(page, `a11y-${device.name}-grid-end`);
    await shown(page, 'header.back').click();
    await shown(page, 'header.back').click();

    await shown(page, 'tab_bar.downloads_tab').click();
    const rows = page.locator('[data-testid^="downloads.row."][data-testid$=".title"]').filter({ visible: true });
    await expect.poll(() => rows.evaluateAll((r) => r.map((e) => (e as HTMLElement).dataset.testid)), { timeout: 30000 }).toHaveLength(2);
    expect(await page.getByTestId('downloads.skip').innerText()).toBe('Skip to navigation');
    await skipPast(page, 'downloads.skip', /^downloads\.row\./);
    await screenshot(page, `a11y-${device.name}-downloads-skip-link`);
    await page.keyboard.press('Enter');
    await focusIs(page).toMatch(/^tab_bar\./);
    await context.close();
  });

  it("a news story's embedded frames are named: by the provider, else as embedded content", async () => {
    const page = await app.browser.newPage();
    const html =
      '<iframe src="about:blank"></iframe><iframe src="about:blank" title=" "></iframe><iframe src="about:blank" title="Mapa"></iframe>';
    await page.setContent(embedPage(html, 'https://news.test', 'Embedded content "x" <y>'));
    expect(await page.locator('iframe').evaluateAll((fs) => fs.map((f) => f.getAttribute('title')))).toEqual([
      'Embedded content "x" <y>',
      'Embedded content "x" <y>',
      'Mapa',
    ]);
    await page.close();
  });
});
