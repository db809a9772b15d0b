// The whole app as `npm start` builds it, against the local stand-in: the stacks, the tabs, the menu
// sheet, the header, the browser's back button and the network going away.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { screenshot, watchErrors } from './browser';
import { byId, DEVICES, openDetail, pressUntil, serveApp, type ServedApp, signInByCode, signOutByMenu } from './appFlow';
import type { StaticServer } from '../scripts/staticServer';
import { SAMPLE_USERS, type DevServer } from '../devserver/server';

let app: ServedApp;
let server: DevServer;
let site: StaticServer;
let browser: Browser;

beforeAll(async () => {
  ({ server, site, browser } = app = await serveApp('shell'));
});
afterAll(() => app?.close());

// The build's own store and its page set of 19 files (devserver/data.ts).
const OWN_STORE = 61;
const PAGE_SET = 61002;
const ONLINE_TABS = ['home_tab', 'search_tab', 'news'];

const id = byId;
const selected = async (page: Page, tab: string) => (await id(page, `tab_bar.${tab}`).getAttribute('aria-selected')) === 'true';
// Tabs stay mounted when they lose focus; the ones behind are hidden from assistive technology.
const onTop = (page: Page, testID: string) => id(page, testID).evaluate((el) => el.closest('[aria-hidden="true"]') === null);
// The closed sheet keeps its content mounted at a height of 0: its backdrop tells it is open.
const sheetOpen = (page: Page) => async () => (await page.getByTestId('menu.backdrop').count()) > 0;

describe.each(DEVICES)('the app on a $name', ({ name, viewport, userAgent }) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    context = await browser.newContext({ viewport, userAgent, hasTouch: true });
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(site.url);
  });
  afterAll(() => context?.close());

  it('signs a new user in through onboarding and lands on the tabs, which a reload keeps', async () => {
    await id(page, 'onboarding.screen').waitFor();
    await screenshot(page, `app-${name}-onboarding`);
    await signInByCode(page, server, SAMPLE_USERS.multi);
    await id(page, 'tenants.screen').waitFor();
    await id(page, 'header').waitFor();
    await screenshot(page, `app-${name}-home`);
    await page.reload();
    await id(page, 'tab_bar').waitFor();
    expect(await id(page, 'login.screen').count()).toBe(0);
    await id(page, 'tenants.screen').waitFor();
  });

  it('opens the menu sheet, whose entries open their screens in the current tab', async () => {
    await pressUntil(page, 'tab_bar.dropdownButton', sheetOpen(page));
    expect(await id(page, 'menu.email').innerText()).toBe(SAMPLE_USERS.multi);
    await screenshot(page, `app-${name}-menu`);
    await id(page, 'menu.item.settings').click();
    await id(page, 'settings.screen').waitFor();
    // a deeper screen: no tab bar, a back arrow in the header
    await expect.poll(() => page.getByTestId('tab_bar').count()).toBe(0);
    await id(page, 'header.back').waitFor();
    await screenshot(page, `app-${name}-settings`);
  });

  it('walks back with the browser back button, and at the root asks before it leaves', async () => {
    await page.goBack();
    await id(page, 'tab_bar').waitFor();
    await id(page, 'tenants.screen').waitFor();
    const before = page.url();
    await page.goBack();
    await expect.poll(() => page.getByText('Press again to exit').count()).toBeGreaterThan(0);
    expect(page.url()).toBe(before);
    await id(page, 'tenants.screen').waitFor();
  });

  it('shows the offline notice when the network goes and refuses the online tabs', async () => {
    await context.setOffline(true);
    await id(page, 'dialog.offlineMode').waitFor({ state: 'attached', timeout: 30000 });
    await screenshot(page, `app-${name}-offline`);
    await context.setOffline(false);
    await expect.poll(() => page.getByTestId('dialog.offlineMode').count(), { timeout: 30000 }).toBe(0);

    // gone again: the notice's one button leads to the downloads, and the online tabs stay shut
    await context.setOffline(true);
    await id(page, 'dialog.offlineMode').waitFor({ state: 'attached', timeout: 30000 });
    await id(page, 'modal-accept-button').click();
    await id(page, 'downloads_page').waitFor();
    await expect.poll(() => page.getByTestId('dialog.offlineMode').count()).toBe(0);
    const tabs = (
      await Promise.all(ONLINE_TABS.map(async (tab) => ((await page.getByTestId(`tab_bar.${tab}`).count()) ? tab : '')))
    ).filter(Boolean);
    expect(tabs).toContain('home_tab');
    for (const tab of tabs) {
      await id(page, `tab_bar.${tab}`).click();
      await page.getByText('No internet connection').first().waitFor();
      expect(await selected(page, tab)).toBe(false);
      expect(await selected(page, 'downloads_tab')).toBe(true);
      expect(await onTop(page, 'downloads_page')).toBe(true);
    }
    expect(await onTop(page, 'tenants.screen')).toBe(false);
    await screenshot(page, `app-${name}-offline-tab-refused`);

    await context.setOffline(false);
    await pressUntil(page, 'tab_bar.home_tab', () => onTop(page, 'tenants.screen'));
    expect(await selected(page, 'home_tab')).toBe(true);
  });

  it('downloads resume when the network comes back', async () => {
    // one file of the page set never finishes while this holds: the download is still running when the network goes
    server.addFault({ path: new RegExp(`^/files/pdf/${PAGE_SET}/pages/page-3-`), stall: true });
    await pressUntil(page, `tenants.tile.${OWN_STORE}`, () => id(page, `card.${PAGE_SET}.cover`).isVisible());
    await openDetail(page, PAGE_SET);
    const button = page.getByTestId(`download_button.${PAGE_SET}`).last();
    await button.getByTestId('download_btn').click();
    await button.getByTestId('download_downloading').waitFor({ timeout: 30000 });
    await expect
      .poll(() => server.requests.filter((r) => r.path.startsWith(`/files/pdf/${PAGE_SET}/`)).length, { timeout: 30000 })
      .toBeGreaterThan(2);

    await context.setOffline(true);
    await id(page, 'dialog.offlineMode').waitFor({ state: 'attached', timeout: 30000 });
    await id(page, 'modal-accept-button').click();
    await expect.poll(() => page.getByTestId('dialog.offlineMode').count()).toBe(0);
    const row = page.getByTestId(`downloads.row.${PAGE_SET}`);
    await row.getByTestId('download_waiting').waitFor({ timeout: 30000 });
    await screenshot(page, `app-${name}-download-waiting`);

    server.clearFaults();
    await context.setOffline(false);
    await row.getByTestId('download_completed').waitFor({ timeout: 60000 });
    await expect(row.getByTestId(`downloads.row.${PAGE_SET}.status`).textContent()).resolves.toBe('Available for 7 more days');
    await screenshot(page, `app-${name}-download-completed`);
  });

  it('signs out after asking, and lands on the sign-in screen', async () => {
    await signOutByMenu(page);
    expect(errors.filter((e) => !/404 \(Not Found\)|ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([]);
  });
});

describe('the app on a desktop browser', () => {
  it('shows the beta notice once per launch, closed by its one button', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(site.url);
    await page.getByText('App Beta').waitFor();
    await screenshot(page, 'app-desktop-beta');
    await id(page, 'modal-accept-button').click();
    await expect.poll(() => page.getByText('App Beta').count()).toBe(0);
    await id(page, 'onboarding.screen').waitFor();
    await context.close();
  });
});
