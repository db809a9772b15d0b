// The e-mail's sign-in link in the whole app: it signs in once, and never again after a sign-out;
// opened while signed in it does nothing, then or later.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { screenshot } from './browser';
import { askForCodeOnSignInPage, byId, DEVICES, serveApp, type ServedApp, signInByCode, signOutByMenu } from './appFlow';
import type { StaticServer } from '../scripts/staticServer';
import { SAMPLE_USERS, type DevServer } from '../devserver/server';

let app: ServedApp;
let server: DevServer;
let site: StaticServer;
let browser: Browser;

beforeAll(async () => {
  ({ server, site, browser } = app = await serveApp('sign-in-link'));
});
afterAll(() => app?.close());

const validations = () => server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/login/token/validate'));
/** A code e-mailed to the address, as the link in that e-mail carries it. */
async function linkFor(email: string): Promise<string> {
  await fetch(`${server.apiUrl}/login/token/init`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return `${site.url}login?email=${encodeURIComponent(email)}&code=${server.lastCode(email)}`;
}

/**
 * On the sign-in screen the user asks the page for a new code: anything the screen sent by itself
 * when it was drawn has reached the stand-in before that.
 */
async function askForNewCode(page: Page, email: string) {
  const asks = () => server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/login/token/init')).length;
  const before = asks();
  // the first use is not over: the onboarding opens over the sign-in screen again
  await byId(page, 'onboarding.sign_in_button').click();
  await byId(page, 'onboarding.screen').waitFor({ state: 'detached' });
  await askForCodeOnSignInPage(page, email);
  await expect.poll(asks).toBeGreaterThan(before);
}

describe.each(DEVICES)('the sign-in link on a $name', ({ name, viewport, userAgent }) => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await browser.newContext({ viewport, userAgent, hasTouch: true });
    page = await context.newPage();
  });
  afterAll(() => context?.close());

  it('signs in once: after a sign-out the sign-in screen sends nothing', async () => {
    const email = SAMPLE_USERS.single;
    server.clearRequests();
    // the page settles: nothing of the sign-in screen holds a request open
    await page.goto(await linkFor(email), { waitUntil: 'networkidle' });
    await byId(page, 'tab_bar').waitFor();
    expect(page.url()).toBe(site.url);
    expect(validations()).toHaveLength(1);
    await screenshot(page, `sign-in-link-${name}-signed-in`);

    await signOutByMenu(page);
    await askForNewCode(page, email);
    expect(validations()).toHaveLength(1);
    expect(await page.getByText('Invalid code').count()).toBe(0);
    expect(await page.getByTestId('tab_bar').count()).toBe(0);
    await screenshot(page, `sign-in-link-${name}-signed-out`);
  });

  it('opened while signed in does nothing, then or later', async () => {
    await page.goto(site.url);
    await signInByCode(page, server, SAMPLE_USERS.single);
    const link = await linkFor(SAMPLE_USERS.multi);
    server.clearRequests();
    await page.goto(link);
    await byId(page, 'tab_bar').waitFor();
    expect(page.url()).toBe(site.url);

    await signOutByMenu(page);
    await askForNewCode(page, SAMPLE_USERS.multi);
    expect(validations()).toHaveLength(0);
    expect(await page.getByTestId('tab_bar').count()).toBe(0);
    await screenshot(page, `sign-in-link-${name}-ignored`);
  });
});
