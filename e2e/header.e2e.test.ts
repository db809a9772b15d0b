// The stack header as drawn in the browser: its logo stays in the middle whatever controls stand at
// its sides, on a phone, a tablet upright and turned, and a desktop with its "Beta" mark.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildHarness, launchBrowser, screenshot, watchErrors } from './browser';
import { MOBILE_USER_AGENTS } from './appFlow';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { SAMPLE_USERS, startDevServer, type DevServer } from '../devserver/server';

/**
 * Lives in the harness page; only callbacks run by `page.evaluate` can reach it.
 */
declare const shell: { store: { dispatch(a: unknown): unknown } };

const { phone: PHONE_UA, tablet: TABLET_UA } = MOBILE_USER_AGENTS;
/**
 * The turned tablet and the desktop have the same 1366 by 1024 viewport, so the user agent alone
 * tells them apart. The check of the "Beta" mark rests on that difference.
 */
const VIEWPORTS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, userAgent: PHONE_UA },
  { name: 'tablet', viewport: { width: 1024, height: 1366 }, userAgent: TABLET_UA },
  { name: 'tablet-landscape', viewport: { width: 1366, height: 1024 }, userAgent: TABLET_UA },
  { name: 'desktop', viewport: { width: 1366, height: 1024 }, userAgent: undefined },
] as const;

let site: StaticServer;
let server: DevServer;
let browser: Browser;

beforeAll(async () => {
  [site, server, browser] = await Promise.all([
    buildHarness('e2e/pages/shell.html', 'header').then((out) => serveStatic(out)),
    startDevServer({ log: () => {} }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([site?.close(), server?.close()]);
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * A box at x 100 with a width of 50 has its centre at 125.
 */
const centre = (b: Box) => b.x + b.width / 2;
/**
 * `boundingBox` gives null for an element that is not visible; the assertion lets that through,
 * and the test then fails when it reads a coordinate.
 */
const box = async (page: Page, testID: string): Promise<Box> => (await page.getByTestId(testID).last().boundingBox())!;
// the screens below the top one keep their headers in the page: the last one is the top screen's
const shownLast = (page: Page, testID: string) => page.getByTestId(testID).last().isVisible();
/** The drawn logo: the first thing inside the logo's slot. */
const logo = async (page: Page): Promise<Box> => (await page.getByTestId('header.logo').last().locator('> *').first().boundingBox())!;

// The tests of one viewport share a page and a signed-in store. Each screen case must therefore
// end on the home screen, and the other store's case comes last because it changes the selected
// store for whatever follows.
describe.each(VIEWPORTS)('the header on a $name', ({ name, viewport, userAgent }) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    context = await browser.newContext({ viewport, userAgent, locale: 'en-US' });
    page = await context.newPage();
    errors = watchErrors(page);
    // The API address has colons and slashes of its own, so it is encoded to travel as one query
    // value.
    await page.goto(`${site.url}shell.html?api=${encodeURIComponent(server.apiUrl)}`);
    await page.getByTestId('shell.home').waitFor();
    // signed in, as the support screens expect
    await page.evaluate(
      (token) =>
        shell.store.dispatch({
          type: 'LOGIN_USER',
          payload: { authenticated: true, token, id: 1, email: 'lector@belvora.test', isSocial: false },
        }),
      server.tokenFor(SAMPLE_USERS.multi),
    );
  });
  afterAll(() => context?.close());

  it.each([
    // no back arrow, the feedback shortcut; both; the back arrow alone
    ['home', false, true],
    ['settings', true, true],
    ['help', true, false],
  ] as const)('centres the logo on the %s screen', async (screen, back, feedback) => {
    // Home is already on top; the other screens are opened from its buttons.
    if (screen !== 'home') await page.getByTestId(`shell.open.${screen}`).click();
    await page
      .getByTestId(screen === 'home' ? 'shell.home' : `${screen}.screen`)
      .last()
      .waitFor();
    // `isVisible` answers at once without waiting, so it is polled until the new screen has taken
    // over.
    await expect.poll(() => shownLast(page, 'header.back')).toBe(back);
    const header = await box(page, 'header');
    // On a header 390 wide starting at 0 the centre is 195, so a logo centred anywhere from 194 to
    // 196 passes. Polling gives a layout still in motion time to settle.
    await expect.poll(async () => Math.abs(centre(await logo(page)) - centre(header))).toBeLessThanOrEqual(1);
    // With zero digits `toBeCloseTo` accepts a difference below half a pixel: 14.6 passes, 15.5
    // does not.
    if (back) expect((await box(page, 'header.back')).x).toBeCloseTo(15, 0);
    if (feedback) {
      const f = await box(page, 'header.feedback');
      // The gap on the right, taking the header to start at x 0: in a width of 390, a control at
      // 335 that is 40 wide leaves 390 - 375 = 15.
      expect(header.width - (f.x + f.width)).toBeCloseTo(15, 0);
    } else expect(await shownLast(page, 'header.feedback')).toBe(false);
    expect(await shownLast(page, 'header.beta')).toBe(name === 'desktop');
    await screenshot(page, `header-${name}-${screen}`);
    // The next case looks for its button on the home screen, so this one has to go back there.
    if (screen !== 'home') await page.getByTestId('header.back').last().click();
    await page.getByTestId('shell.home').waitFor();
  });

  it("centres another store's logo", async () => {
    await page.evaluate(() =>
      shell.store.dispatch({
        type: 'SET_TENANT_SELECTED',
        payload: { tenantSelected: { id: 103, name: 'Casa Neruna', logo: '', colors: { primary: '#1B3A5C' } } },
      }),
    );
    await page.getByTestId('shell.open.settings').click();
    await page.getByTestId('settings.screen').waitFor();
    await page.getByTestId('header.logo').last().getByText('Casa Neruna').waitFor();
    const header = await box(page, 'header');
    // Measures the name's own text, not the slot around it, which could be centred while the text
    // is not.
    const storeName = (await page.getByTestId('header.logo').last().getByText('Casa Neruna').boundingBox())!;
    expect(Math.abs(centre(storeName) - centre(header))).toBeLessThanOrEqual(1);
    await screenshot(page, `header-${name}-other-store`);
    await page.getByTestId('header.back').last().click();
    // The list has been filling since the page was created, so this also covers the screen cases
    // above.
    expect(errors.join('\n')).toBe('');
  });
});
