// The whole app for a keyboard and a screen reader: axe on every screen and open dialog on a phone
// and a tablet, the main road walked with the keyboard alone, what the live regions say, and the
// layouts at 200 % zoom and in landscape.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { screenshot, watchErrors } from './browser';
import { DEVICES, askForCodeOnSignInPage, pressTargetUntil, serveApp, signInByCode, type ServedApp } from './appFlow';
import { focusedElement, runAxe, type AxeViolation, type FocusedElement } from './a11y';
import config from '../config';

const APP = config.tenant_display_name;
// one user per road: the stand-in keeps each user's downloads and sessions apart
const USERS = {
  phone: 'teclado-movil@belvora.test',
  tablet: 'teclado-tableta@belvora.test',
  live: 'avisos@belvora.test',
};

let app: ServedApp;
beforeAll(async () => {
  app = await serveApp('a11y');
});
afterAll(() => app?.close());

const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).first();
const sheetOpen = (page: Page) =>
  page
    .getByTestId('menu.backdrop')
    .count()
    .then((n) => n > 0);

async function newPage(
  device: (typeof DEVICES)[number],
  extra: Parameters<ServedApp['browser']['newContext']>[0] = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({ viewport: device.viewport, userAgent: device.userAgent, locale: 'en-US', ...extra });
  return { context, page: await context.newPage() };
}

/** What a person reaching the screen meets: its title, its landmarks, where focus is. */
function screenFacts(page: Page) {
  return page.evaluate(() => {
    const reachable = (e: Element) =>
      !e.closest('[aria-hidden="true"],[inert]') && (e as HTMLElement).checkVisibility({ visibilityProperty: true } as never);
    return {
      title: document.title,
      mains: [...document.querySelectorAll('main,[role="main"]')].filter(reachable).length,
      navigation: [...document.querySelectorAll('nav,[role="navigation"]')].filter(reachable).length,
    };
  });
}

/** Presses Tab (or Shift-Tab) until focus is on what `want` describes; fails after `max` presses. */
async function tabTo(page: Page, want: (f: FocusedElement) => boolean, { back = false, max = 60 } = {}): Promise<FocusedElement> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focusedElement(page);
    if (now && want(now)) return now;
  }
  throw new Error(`no focus stop matched within ${max} presses; last: ${JSON.stringify(await focusedElement(page))}`);
}

/** Tabs inside a frame's own document until its focused element matches `selector`. */
async function tabInFrame(page: Page, frame: Frame, selector: string, max = 20): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await frame.evaluate((s) => document.activeElement?.matches(s) ?? false, selector).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`focus never reached ${selector} in the frame`);
}

const focusIs = (page: Page) => expect.poll(async () => await focusedElement(page), { timeout: 15000 });
const byTestId = (testId: string) => expect.objectContaining({ testId });

describe.each(DEVICES)('every screen on a $name', (device) => {
  let context: BrowserContext;
  let page: Page;
  const audits: Record<string, AxeViolation[]> = {};
  const facts: Record<string, Awaited<ReturnType<typeof screenFacts>>> = {};
  // waits for the screen's heading to be its title, then audits it
  const audit = async (name: string, heading?: string, disableRules: string[] = []) => {
    if (heading) await expect.poll(() => page.title(), { timeout: 15000 }).toBe(`${heading} - ${APP}`);
    audits[name] = await runAxe(page, { disableRules });
    facts[name] = await screenFacts(page);
  };
  beforeAll(async () => {
    ({ context, page } = await newPage(device));
  });
  afterAll(() => context?.close());

  it('has no axe violation, a title of its own and one main landmark on each', async () => {
    const errors = watchErrors(page);
    await page.goto(app.site.url);
    await shown(page, 'onboarding.slide.0').waitFor();
    await audit('onboarding', 'Read or listen anywhere');
    await shown(page, 'onboarding.sign_in_button').click();
    await page.getByTestId('onboarding.screen').waitFor({ state: 'detached' });
    // the build's sign-in page is the screen: its frame is named, the app's name is the title
    await expect.poll(() => page.title()).toBe(APP);
    await audit('sign-in');
    const signIn = await askForCodeOnSignInPage(page, USERS[device.name]);
    await expect.poll(() => app.server.lastCode(USERS[device.name])).toMatch(/^\d{8}$/);
    await signIn.locator('#code').fill(app.server.lastCode(USERS[device.name])!);
    await signIn.locator('#validate').click();
    await shown(page, 'tenants.screen').waitFor();
    await audit('stores', 'What would you like to read today?');
    await screenshot(page, `a11y-${device.name}-stores`);
    await shown(page, 'header.feedback').click();
    await audit('feedback', 'We want to hear from you!');
    await shown(page, 'header.back').click();

    const tile = page.locator('[data-testid^="tenants.tile."]').filter({ visible: true }).first();
    const storeName = (await tile.getAttribute('aria-label')) ?? '';
    await tile.click();
    await shown(page, 'carousel_0').waitFor();
    await audit('catalogue', storeName);

    await shown(page, 'catalogue.section_title.0').click();
    await shown(page, 'grid.screen').waitFor();
    await audit('section grid', (await shown(page, 'grid.title').innerText()).trim());
    await shown(page, 'header.back').click();

    const cover = shown(page, 'carousel_0').locator('[data-testid$=".cover"]').first();
    const title = (await cover.getAttribute('aria-label')) ?? '';
    // a press while the catalogue still settles can go unanswered: press until the detail shows
    await pressTargetUntil(cover, async () => (await shown(page, 'detail.screen').count()) > 0);
    await audit('detail', title);
    // downloaded: its delete dialog, then the reader
    await shown(page, 'detail.screen').getByTestId('download_btn').click();
    await page.getByTestId('download_completed').filter({ visible: true }).first().waitFor({ timeout: 90000 });
    await shown(page, 'detail.delete_download').click();
    await page.getByRole('dialog').last().waitFor();
    await audit('delete dialog');
    await shown(page, 'modal-cancel-button').click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await pressTargetUntil(shown(page, 'reader_btn'), async () => (await page.getByTestId('reader.screen').count()) > 0);
    const reader = page.frameLocator('[data-testid="reader.webview.frame"]');
    await reader.locator('.status').filter({ hasText: /\d/ }).waitFor({ timeout: 60000 });
    await page.getByTestId('reader.loading').waitFor({ state: 'detached', timeout: 60000 });
    await audit('reader');
    await screenshot(page, `a11y-${device.name}-reader`);
    await reader.locator('[data-action="close"]').click();
    await page.getByTestId('reader.screen').waitFor({ state: 'detached' });
    await shown(page, 'header.back').click();
    await shown(page, 'header.back').click();
    await shown(page, 'tab_bar').waitFor();

    await shown(page, 'tab_bar.search_tab').click();
    await shown(page, 'search.input').fill('a');
    await page.getByTestId('search.result_line').filter({ visible: true }).waitFor({ timeout: 30000 });
    await audit('search', 'Search');
    await shown(page, 'tab_bar.news').click();
    await audit('news', (await shown(page, 'news.list.title').innerText()).trim());
    await page.locator('[data-testid^="news.list.row."]').filter({ visible: true }).first().click();
    await shown(page, 'news.detail.title').waitFor();
    await audit('news story', (await shown(page, 'news.detail.title').innerText()).trim());
    await screenshot(page, `a11y-${device.name}-news-story`);
    await shown(page, 'news.header.back').click();
    await shown(page, 'tab_bar.downloads_tab').click();
    await audit('downloads', 'My downloads');
    // the connection goes: the offline notice
    await context.setOffline(true);
    await page.getByTestId('dialog.offlineMode').waitFor({ state: 'attached', timeout: 30000 });
    await audit('offline dialog');
    await shown(page, 'modal-accept-button').click();
    await context.setOffline(false);
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 30000 }).toBe(0);

    await shown(page, 'tab_bar.dropdownButton').click();
    await expect.poll(() => sheetOpen(page)).toBe(true);
    await audit('menu');
    for (const [item, heading] of [
      ['menu.item.settings', 'App settings'],
      ['menu.item.faq', 'FAQ'],
    ] as const) {
      await pressTargetUntil(shown(page, 'tab_bar.dropdownButton'), () => sheetOpen(page));
      await pressTargetUntil(shown(page, item), async () => (await page.title()) === `${heading} - ${APP}`);
      await audit(item, heading);
      await shown(page, 'header.back').click();
      await shown(page, 'tab_bar').waitFor();
    }
    await shown(page, 'tab_bar.dropdownButton').click();
    await shown(page, 'menu.help').click();
    await audit('help', 'How can we assist you?');
    await shown(page, 'help.reason_select').click();
    await page.getByRole('dialog').last().waitFor();
    await audit('help reason sheet');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await shown(page, 'header.back').click();
    await shown(page, 'tab_bar').waitFor();

    await shown(page, 'tab_bar.dropdownButton').click();
    await shown(page, 'menu.item.closeSession').click();
    await page.getByTestId('dialog.logout').waitFor({ state: 'attached' });
    await audit('sign-out dialog');
    await screenshot(page, `a11y-${device.name}-sign-out`);

    expect(audits).toEqual(Object.fromEntries(Object.keys(audits).map((k) => [k, []])));
    // every screen names itself and the app, and is one main landmark beside the tab bar's navigation
    for (const [name, f] of Object.entries(facts)) {
      expect(f.title, name).toMatch(new RegExp(`^(.+ - )?${APP}$`));
      expect(f.mains, name).toBe(1);
    }
    expect(facts.downloads.navigation).toBe(1);
    expect(errors.filter((e) => !/404/.test(e))).toEqual([]);
  });
});

describe.each(DEVICES)('the main road with the keyboard alone, on a $name', (device) => {
  const user = `teclado-${device.name}@belvora.test`;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await newPage(device));
  });
  afterAll(() => context?.close());

  it('signs in, opens a store and a publication, downloads and reads it, leaves, and signs out', async () => {
    await page.goto(app.site.url);
    await shown(page, 'onboarding.slide.0').waitFor();

    // the sign-in page behind the onboarding takes no focus
    const first = await tabTo(page, (f) => f.testId === 'onboarding.sign_in_button');
    expect(first.inDialog).toBe(false);
    await page.keyboard.press('Enter');
    await shown(page, 'onboarding.screen').waitFor({ state: 'detached' });
    await focusIs(page).toEqual(byTestId('login.custom_sign_in.frame'));

    const signIn = page.frame({ url: /sign-in|login|custom/ }) ?? page.frames().find((f) => f !== page.mainFrame())!;
    await tabInFrame(page, signIn, '#email');
    await page.keyboard.type(user);
    await tabInFrame(page, signIn, '#send');
    await page.keyboard.press('Enter');
    await signIn.locator('#code').waitFor();
    await expect.poll(() => app.server.lastCode(user)).toMatch(/^\d{8}$/);
    await tabInFrame(page, signIn, '#code');
    await page.keyboard.type(app.server.lastCode(user)!);
    await tabInFrame(page, signIn, '#validate');
    await page.keyboard.press('Enter');

    // signed in: focus on the stores screen's heading
    await focusIs(page).toEqual(expect.objectContaining({ role: 'h1', name: 'What would you like to read today?' }));
    const tile = await tabTo(page, (f) => f.testId.startsWith('tenants.tile.'));
    await page.keyboard.press('Enter');
    await focusIs(page).toEqual(expect.objectContaining({ role: 'h1', name: tile.name }));
    expect(await page.title()).toBe(`${tile.name} - ${APP}`);

    const cover = await tabTo(page, (f) => /^card\.\d+\.cover$/.test(f.testId));
    expect(cover).toMatchObject({ role: 'button' });
    await page.keyboard.press('Enter');
    await focusIs(page).toEqual(expect.objectContaining({ testId: 'detail.name', role: 'h1', name: cover.name }));

    // the download button is pressed with the keyboard; once done, focus is on the read button
    await tabTo(page, (f) => f.testId === 'download_btn');
    await page.keyboard.press('Space');
    await page.getByTestId('download_completed').filter({ visible: true }).first().waitFor({ timeout: 90000 });
    await focusIs(page).toEqual(byTestId('reader_btn'));
    await page.keyboard.press('Enter');
    await page.getByTestId('reader.screen').waitFor();
    const reader = page.frameLocator('[data-testid="reader.webview.frame"]');
    const status = reader.locator('.status');
    await status.filter({ hasText: /\d/ }).waitFor({ timeout: 60000 });
    await page.getByTestId('reader.loading').waitFor({ state: 'detached', timeout: 60000 });
    await focusIs(page).toEqual(byTestId('reader.webview.frame'));
    const before = await status.innerText();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => status.innerText()).not.toBe(before);
    const second = await status.innerText();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => status.innerText()).not.toBe(second);

    // leaving the reader gives focus back to the read button that opened it
    const readerDoc = page.frames().find((f) => f.url().includes('reader') || f.name() === 'reader')!;
    const frame = readerDoc ?? (await page.getByTestId('reader.webview.frame').elementHandle())!.contentFrame();
    await tabInFrame(page, (await frame)!, '[data-action="close"]');
    await page.keyboard.press('Enter');
    await page.getByTestId('reader.screen').waitFor({ state: 'detached' });
    await focusIs(page).toEqual(byTestId('reader_btn'));

    // back twice: each time focus returns to what opened the screen
    await tabTo(page, (f) => f.testId === 'header.back', { back: true });
    await page.keyboard.press('Enter');
    await focusIs(page).toEqual(byTestId(cover.testId));
    await tabTo(page, (f) => f.testId === 'header.back', { back: true });
    await page.keyboard.press('Enter');
    await focusIs(page).toEqual(byTestId(tile.testId));

    // the tab bar is one stop; the arrows walk it
    // past the store grid, one stop a store
    const tab = await tabTo(page, (f) => f.role === 'tab', { max: 150 });
    expect(tab.testId).toBe('tab_bar.home_tab');
    await page.keyboard.press('End');
    await focusIs(page).toEqual(byTestId('tab_bar.dropdownButton'));
    await page.keyboard.press('ArrowRight');
    await focusIs(page).toEqual(byTestId('tab_bar.home_tab'));
    await page.keyboard.press('ArrowLeft');
    await focusIs(page).toEqual(byTestId('tab_bar.dropdownButton'));

    // the menu: focus inside, Tab kept there, Escape closes it back onto the Menu tab
    await page.keyboard.press('Enter');
    await focusIs(page).toEqual(expect.objectContaining({ testId: 'menu.item.faq', inDialog: true }));
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect((await focusedElement(page))?.inDialog).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => sheetOpen(page)).toBe(false);
    await focusIs(page).toEqual(byTestId('tab_bar.dropdownButton'));
    // closed, its entries are out of reach: no focus, no press
    expect(await page.getByTestId('menu.sheet').evaluate((e) => (e as HTMLElement).inert)).toBe(true);
    // one Enter opens it again, however soon after the Escape
    await page.keyboard.press('Enter');
    await focusIs(page).toEqual(expect.objectContaining({ testId: 'menu.item.faq', inDialog: true }));
    expect(await sheetOpen(page)).toBe(true);
    await tabTo(page, (f) => f.testId === 'menu.item.closeSession', { back: true, max: 12 });
    await page.keyboard.press('Enter');
    await page.getByTestId('dialog.logout').waitFor({ state: 'attached' });
    await tabTo(page, (f) => f.testId === 'modal-accept-button' && f.inDialog, { max: 6 });
    await page.keyboard.press('Enter');
    await page.getByTestId('login.screen').waitFor({ state: 'attached' });
    await shown(page, 'onboarding.screen').waitFor();
    await expect.poll(() => page.title()).toBe(`Read or listen anywhere - ${APP}`);
  });
});

describe('what the live regions say', () => {
  it('a toast, politely, an error at once, and a download at its quarters and its end', async () => {
    const { context, page } = await newPage(DEVICES[1]);
    await page.goto(app.site.url);
    await signInByCode(page, app.server, USERS.live);
    // every change of the live regions, as a screen reader hears them
    await page.evaluate(() => {
      const heard: string[] = ((window as unknown as { __heard: string[] }).__heard = []);
      new MutationObserver(() => {
        for (const region of document.querySelectorAll('[aria-live]')) {
          const text = region.textContent;
          const line = `${region.getAttribute('aria-live')}: ${text}`;
          if (text && !heard.includes(line)) heard.push(line);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    const heard = () => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard);

    await page.locator('[data-testid^="tenants.tile."]').filter({ visible: true }).first().click();
    await shown(page, 'carousel_0').waitFor();
    const cover = shown(page, 'carousel_0').locator('[data-testid$=".cover"]').first();
    const title = (await cover.getAttribute('aria-label')) ?? '';
    // a press while the catalogue still settles can go unanswered: press until the detail shows
    await pressTargetUntil(cover, async () => (await shown(page, 'detail.screen').count()) > 0);
    await shown(page, 'detail.screen').getByTestId('download_btn').click();
    await page.getByTestId('download_completed').filter({ visible: true }).first().waitFor({ timeout: 90000 });
    await expect
      .poll(heard, { timeout: 15000 })
      .toContain(
        'polite: Download completed successfully' +
          "If you stay offline, in 7 days you'll need to redownload the content to enjoy it offline",
      );
    const said = await heard();
    expect(said).toContain('polite: Download started');
    // quarters said in order, none twice; the end is the toast's
    const quarters = said.filter((s) => s.includes('Downloading'));
    for (const q of quarters) expect(q).toMatch(new RegExp(`^polite: Downloading ${title}: (25|50|75)%$`));

    // the toast's box is no Tab stop
    await page.keyboard.press('Tab');
    expect((await focusedElement(page))?.testId).not.toBe('toastTouchableContainer');

    // an error toast is said at once: an online tab while offline
    await shown(page, 'header.back').click();
    await shown(page, 'header.back').click();
    await shown(page, 'tab_bar').waitFor();
    await context.setOffline(true);
    await page.getByTestId('dialog.offlineMode').waitFor({ state: 'attached', timeout: 30000 });
    await page.getByRole('button', { name: 'My Downloads' }).click();
    await shown(page, 'tab_bar.home_tab').click();
    await expect.poll(heard).toContain('assertive: No internet connection');
    await context.close();
  });

  it('the search says what it found', async () => {
    const { context, page } = await newPage(DEVICES[0]);
    await page.goto(app.site.url);
    await signInByCode(page, app.server, USERS.live);
    await shown(page, 'tab_bar.search_tab').click();
    await shown(page, 'search.input').fill('a');
    await expect.poll(() => page.getByTestId('announcer-polite').textContent(), { timeout: 30000 }).toMatch(/^Results for: a \d+ found$/);
    await context.close();
  });
});

/** How far the page itself runs past the window, and how far it is scrolled. */
function documentOverflow(page: Page) {
  return page.evaluate(() => {
    const doc = document.scrollingElement!;
    return {
      x: Math.max(0, doc.scrollWidth - innerWidth),
      y: Math.max(0, doc.scrollHeight - innerHeight),
      scrolled: Math.round(scrollX + scrollY),
    };
  });
}

/** The texts inside `testID` that something else is drawn over, at their centres within the window. */
function coveredTexts(page: Page, testID: string) {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`)!;
    const texts = [...root.querySelectorAll<HTMLElement>('*')].filter(
      (e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) && e.checkVisibility(),
    );
    return texts
      .filter((e) => {
        const r = e.getBoundingClientRect();
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
        const top = document.elementFromPoint(x, y);
        return !top || !(e === top || e.contains(top) || top.contains(e));
      })
      .map((e) => `${e.textContent!.trim()} under ${document.elementFromPoint(0, 0)?.id ?? ''}`);
  }, testID);
}

/** The texts inside `selector` that are cut: ended with an ellipsis, or clipped by a box around them. */
function cutTexts(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const root = [...document.querySelectorAll(sel)].find((e) => (e as HTMLElement).checkVisibility())!;
    const clippedBy = (e: HTMLElement) => {
      const r = e.getBoundingClientRect();
      for (let box = e.parentElement; box && box !== root.parentElement; box = box.parentElement) {
        // what scrolls is not cut along that way: it is reached by scrolling
        const { overflowX, overflowY } = getComputedStyle(box);
        const b = box.getBoundingClientRect();
        if (/hidden|clip/.test(overflowX) && (r.left < b.left - 1 || r.right > b.right + 1)) return true;
        if (/hidden|clip/.test(overflowY) && (r.top < b.top - 1 || r.bottom > b.bottom + 1)) return true;
      }
      return false;
    };
    return [...root.querySelectorAll<HTMLElement>('*')]
      .filter((e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) && e.checkVisibility())
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1 || clippedBy(e))
      .map((e) => e.textContent!.trim());
  }, selector);
}

describe('200 % zoom and a landscape phone', () => {
  it.each([
    ['zoom', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
    ['landscape', { viewport: { width: 844, height: 390 } }],
  ] as const)('nothing is cut: %s', async (name, options) => {
    const { context, page } = await newPage(DEVICES[0], options);
    await page.goto(app.site.url);
    await shown(page, 'onboarding.slide.0').waitFor();
    // the launch splash goes as the first screen shows: the screen as it stays is the one to judge
    await page.locator('#splash').waitFor({ state: 'detached' });
    await screenshot(page, `a11y-${name}-onboarding`);
    expect(await coveredTexts(page, 'onboarding.screen'), 'texts drawn over').toEqual([]);
    // a page that is taller than the window may scroll as a whole; none is wider
    expect((await documentOverflow(page)).x, 'the page runs past the window sideways').toBe(0);
    // the page's title clears the dots, and the sign-in button is on the screen, or reached by scrolling
    const title = (await page.getByRole('heading', { level: 1 }).filter({ visible: true }).first().boundingBox())!;
    const dot = (await page
      .getByTestId('onboarding.screen')
      .getByText('1', { exact: true })
      .filter({ visible: true })
      .first()
      .boundingBox())!;
    expect(title.y + title.height <= dot.y || dot.y + dot.height <= title.y, 'title clear of the dots').toBe(true);
    await shown(page, 'onboarding.sign_in_button').scrollIntoViewIfNeeded();
    expect(await shown(page, 'onboarding.sign_in_button').isVisible()).toBe(true);
    const signIn = (await shown(page, 'onboarding.sign_in_button').boundingBox())!;
    expect(signIn.x, 'sign-in left edge').toBeGreaterThanOrEqual(0);
    expect(signIn.x + signIn.width, 'sign-in right edge').toBeLessThanOrEqual(options.viewport.width + 1);
    expect(signIn.y + signIn.height, 'sign-in bottom edge').toBeLessThanOrEqual(options.viewport.height + 1);
    await signInByCode(page, app.server, USERS.live);
    await shown(page, 'tenants.screen').waitFor();
    await focusIs(page).toEqual(expect.objectContaining({ role: 'h1' }));
    await screenshot(page, `a11y-${name}-stores`);
    // the header stays whole above the screen that scrolls
    expect((await shown(page, 'header.back').or(shown(page, 'header.feedback')).first().boundingBox())!.y).toBeGreaterThanOrEqual(0);
    expect(await documentOverflow(page), 'the page itself scrolls').toEqual({ x: 0, y: 0, scrolled: 0 });
    await shown(page, 'tab_bar.dropdownButton').click();
    await expect.poll(() => sheetOpen(page)).toBe(true);
    await screenshot(page, `a11y-${name}-menu`);
    expect((await page.getByTestId('menu.email').boundingBox())!.y, 'the e-mail on the screen').toBeGreaterThanOrEqual(0);
    // the sheet's first and last entries can be scrolled into view, their words whole
    for (const id of ['menu.email', 'menu.help']) {
      const el = page.getByTestId(id);
      await el.scrollIntoViewIfNeeded();
      const box = (await el.boundingBox())!;
      expect(box.y, id).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, id).toBeLessThanOrEqual(options.viewport.height + 1);
    }
    await screenshot(page, `a11y-${name}-menu-end`);
    expect(await cutTexts(page, '[data-testid="menu.sheet"]'), 'cut in the menu').toEqual([]);
    // the settings: every row's words whole beside (or above) its switch
    await shown(page, 'menu.item.settings').click();
    await shown(page, 'settings.screen').waitFor();
    await screenshot(page, `a11y-${name}-settings`);
    expect(await cutTexts(page, '[data-testid="settings.screen"]'), 'cut in the settings').toEqual([]);
    // a downloads row: its title whole
    await shown(page, 'header.back').click();
    await page.locator('[data-testid^="tenants.tile."]').filter({ visible: true }).first().click();
    await shown(page, 'carousel_0').getByTestId('download_btn').first().click();
    await shown(page, 'carousel_0').getByTestId('download_completed').first().waitFor({ timeout: 90000 });
    await shown(page, 'header.back').click();
    await shown(page, 'tab_bar.downloads_tab').click();
    await page.locator('[data-testid^="downloads.row."][data-testid$=".title"]').filter({ visible: true }).first().waitFor();
    await screenshot(page, `a11y-${name}-downloads`);
    expect(await cutTexts(page, '[data-testid="downloads_page"]'), 'cut in the downloads').toEqual([]);
    await context.close();
  });
});
