// Every tab of a signed-in reader holds its own screen, on a phone and on a tablet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { screenshot, watchErrors, withoutPlatformFailures } from './browser';
import { byId, DEVICES, serveApp, type ServedApp, signInByCode } from './appFlow';
import type { StaticServer } from '../scripts/staticServer';
import { SAMPLE_USERS, type DevServer } from '../devserver/server';

let app: ServedApp;
let server: DevServer;
let site: StaticServer;
let browser: Browser;

beforeAll(async () => {
  ({ server, site, browser } = app = await serveApp('tabs'));
});
afterAll(() => app?.close());

// tab route -> the first screen of its stack
const TABS = [
  ['home_tab', 'tenants.screen'],
  ['news', 'news.list'],
  ['downloads_tab', 'downloads.list'],
  ['search_tab', 'search.screen'],
] as const;

describe.each(DEVICES)('the tabs on a $name', ({ name, viewport, userAgent }) => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await browser.newContext({ viewport, userAgent, hasTouch: true });
    page = await context.newPage();
  });
  afterAll(() => context?.close());

  it('shows each tab in order, each with its own first screen', async () => {
    const errors = watchErrors(page);
    await page.goto(site.url);
    await signInByCode(page, server, SAMPLE_USERS.multi);
    // the news tab joins once the platform's settings have arrived, a moment after the sign-in
    const order = () => page.getByTestId(/^tab_bar\.\w+$/).evaluateAll((tabs) => tabs.map((t) => t.getAttribute('data-testid')));
    await expect
      .poll(order)
      .toEqual(['tab_bar.home_tab', 'tab_bar.news', 'tab_bar.downloads_tab', 'tab_bar.search_tab', 'tab_bar.dropdownButton']);
    for (const [tab, screen] of TABS) {
      await byId(page, `tab_bar.${tab}`).click();
      await byId(page, screen).waitFor();
      await byId(page, 'header').waitFor();
      await screenshot(page, `tabs-${name}-${tab}`);
    }
    expect(withoutPlatformFailures(errors)).toEqual([]);
  });
});
