import { LENIENT_SIGN_IN_LIMITS } from '../devserver/limits';
// The signed-out stack in Chromium, as a new user meets it, against the local stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildHarness, launchBrowser, screenshot, watchErrors } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { SAMPLE_USERS, SESSION_LIMIT_USER, startDevServer, type DevServer } from '../devserver/server';

const VIEWPORTS = [
  {
    name: 'phone',
    viewport: { width: 390, height: 844 },
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    isMobile: true,
    hasTouch: true,
  },
  {
    name: 'tablet',
    viewport: { width: 1024, height: 1366 },
    userAgent:
      'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    isMobile: true,
    hasTouch: true,
  },
] as const;

const TEXTS = {
  wrongCode: 'Invalid code',
  expired: 'The code has expired, please start the process again.',
  sessionLimit: 'You have reached the maximum number of sessions',
  codeTitle: 'Insert here the code that was sent by email',
  loadError: 'Unable to log in at this time.',
};

let site: StaticServer;
let server: DevServer;
let browser: Browser;

beforeAll(async () => {
  [site, server, browser] = await Promise.all([
    buildHarness('e2e/pages/signin.html').then((dir) => serveStatic(dir, { fallback: 'signin.html' })),
    // Every scenario signs the same sample users in: the per-address limits would refuse them.
    startDevServer({ log: () => {}, signInLimits: LENIENT_SIGN_IN_LIMITS }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([site?.close(), server?.close()]);
});

const id = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]`);

describe.each(VIEWPORTS)('sign-in on a $name', (device) => {
  const shot = (page: Page, step: string) => screenshot(page, `signin-${device.name}-${step}`);

  async function open(query = '', options: { clock?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const { name: _name, ...contextOptions } = device;
    const context = await browser.newContext(contextOptions);
    const page = await context.newPage();
    if (options.clock) await page.clock.install();
    const errors = watchErrors(page);
    await page.goto(`${site.url}signin.html?api=${encodeURIComponent(server.url)}${query}`);
    return { context, page, errors };
  }

  /** A new user: the onboarding comes first; "Sign in" on it leads to the sign-in screen. */
  async function skipOnboarding(page: Page) {
    await id(page, 'onboarding.sign_in_button').click();
    await id(page, 'onboarding.screen').waitFor({ state: 'detached' });
  }

  /** Presses until the screen answers: the kit's buttons ignore a second press within their tap guard. */
  async function pressUntil(page: Page, testID: string, answered: () => Promise<unknown>) {
    await expect
      .poll(
        async () => {
          await id(page, testID).click();
          return answered().then(
            () => true,
            () => false,
          );
        },
        { timeout: 30000, interval: 600 },
      )
      .toBe(true);
  }

  async function askForCode(page: Page, email: string): Promise<string> {
    await id(page, 'login.email_input').fill(email);
    await pressUntil(page, 'login.main_button', () => page.getByText(TEXTS.codeTitle).waitFor({ timeout: 3000 }));
    await expect.poll(() => server.lastCode(email)).toMatch(/^\d{8}$/);
    return server.lastCode(email)!;
  }

  const validations = () => server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/login/token/validate')).length;

  /** Types the code and presses "Sign in" until the code is sent. */
  async function typeCode(page: Page, code: string) {
    await id(page, 'login.code_input').fill(code);
    const before = validations();
    await pressUntil(page, 'login.main_button', () => expect.poll(validations, { timeout: 3000 }).toBeGreaterThan(before));
  }

  /** How opaque an element is drawn, its fading ancestors included (a dialog fades in). */
  const opacity = (page: Page, testID: string) =>
    page.evaluate((t) => {
      let el: Element | null = document.querySelector(`[data-testid="${t}"]`);
      let o = el ? 1 : 0;
      for (; el; el = el.parentElement) o *= Number(getComputedStyle(el).opacity);
      return o;
    }, testID);

  /** The toast host slides its toast off the screen when it hides it. */
  const toastOnScreen = (page: Page, text: string) =>
    page.evaluate((t) => {
      const el = [...document.querySelectorAll('[data-testid="toastText1"]')].find((e) => e.textContent === t);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight;
    }, text);

  const noErrors = (errors: string[]) => expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);

  it('shows the onboarding on first use, then signs in with the e-mailed code', async () => {
    const { context, page, errors } = await open();
    await id(page, 'onboarding.slide.0').waitFor();
    await page.getByText('Read or listen anywhere').waitFor();
    await shot(page, '01-onboarding-1');
    await id(page, 'onboarding.continue_button').click();
    await expect.poll(() => id(page, 'onboarding.dot.1').getAttribute('aria-current')).toBe('step');
    await shot(page, '02-onboarding-2');
    await id(page, 'onboarding.continue_button').click();
    await expect.poll(() => id(page, 'onboarding.dot.2').getAttribute('aria-current')).toBe('step');
    await shot(page, '03-onboarding-3');
    await id(page, 'onboarding.continue_button').click();
    await id(page, 'onboarding.screen').waitFor({ state: 'detached' });
    await id(page, 'login.email_input').waitFor();
    await shot(page, '04-login-email');

    // Bad input stays on the screen with its message and sends nothing.
    server.clearRequests();
    await id(page, 'login.email_input').fill('lector@belvora');
    await pressUntil(page, 'login.main_button', () => page.getByText('invalid email').waitFor({ timeout: 3000 }));
    await shot(page, '05-login-invalid-email');
    expect(server.requests.filter((r) => r.path.includes('/login/'))).toEqual([]);

    const code = await askForCode(page, SAMPLE_USERS.single);
    expect(await id(page, 'login.email_input').isEditable()).toBe(false);
    await id(page, 'login.code_input').fill('1234');
    await pressUntil(page, 'login.main_button', () => page.getByText('The code must have 8 digits').waitFor({ timeout: 3000 }));
    await shot(page, '06-login-code-step');
    await typeCode(page, code);
    await expect(id(page, 'signedin.marker').textContent()).resolves.toBe(`Signed in as ${SAMPLE_USERS.single}`);
    await id(page, 'signedin.settings').getByText('settings loaded').waitFor();
    await id(page, 'signedin.stores').getByText('1 stores').waitFor();
    await shot(page, '07-signed-in');

    // The first use is over for good: a reload shows the sign-in screen without the onboarding.
    await id(page, 'signedin.sign_out').click();
    await id(page, 'login.email_input').waitFor();
    await page.reload();
    await id(page, 'login.email_input').waitFor();
    expect(await id(page, 'onboarding.screen').count()).toBe(0);
    noErrors(errors);
    await context.close();
  });

  it('a wrong code shows "Invalid code" each time and keeps the code step', async () => {
    const { context, page, errors } = await open();
    await skipOnboarding(page);
    const code = await askForCode(page, SAMPLE_USERS.multi);
    const wrong = code === '00000000' ? '11111111' : '00000000';
    for (let attempt = 1; attempt <= 3; attempt++) {
      await typeCode(page, wrong);
      await expect.poll(() => toastOnScreen(page, TEXTS.wrongCode)).toBe(true);
      if (attempt === 1) await shot(page, '08-wrong-code');
      await expect.poll(() => toastOnScreen(page, TEXTS.wrongCode), { timeout: 15000 }).toBe(false);
      expect(await id(page, 'login.code_input').inputValue()).toBe(wrong);
    }
    expect(await id(page, 'signedin.marker').count()).toBe(0);
    // The right code still works after three wrong ones.
    await typeCode(page, code);
    await id(page, 'signedin.marker').waitFor();
    noErrors(errors);
    await context.close();
  });

  it('an expired code asks for a new one', async () => {
    const { context, page, errors } = await open('', { clock: true });
    await skipOnboarding(page);
    await askForCode(page, SAMPLE_USERS.multi);
    await page.clock.fastForward('13:01');
    await expect.poll(() => toastOnScreen(page, TEXTS.expired)).toBe(true);
    await id(page, 'login.code_input').waitFor({ state: 'detached' });
    expect(await id(page, 'login.email_input').inputValue()).toBe('');
    await shot(page, '09-code-expired');
    noErrors(errors);
    await context.close();
  });

  it.each([
    ['its e-mail as it stands', (email: string) => encodeURIComponent(email)],
    // The parameter then reads "equipo%2540kavrelo.test".
    ['"%2540" in place of its "@"', (email: string) => encodeURIComponent(email.replace('@', '%2540'))],
  ])('the sign-in link signs in, with %s', async (_name, emailParam) => {
    const { context, page, errors } = await open();
    await id(page, 'onboarding.screen').waitFor();
    const email = SAMPLE_USERS.staff;
    await fetch(`${server.apiUrl}/login/token/init`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    const code = server.lastCode(email)!;
    await page.goto(`${site.url}login?email=${emailParam(email)}&code=${code}`);
    await expect(id(page, 'signedin.marker').textContent()).resolves.toBe(`Signed in as ${email}`);
    noErrors(errors);
    await context.close();
  });

  it('a link without an e-mail does nothing', async () => {
    const { context, page, errors } = await open();
    await id(page, 'onboarding.screen').waitFor();
    server.clearRequests();
    await page.goto(`${site.url}login?code=12345678`);
    await skipOnboarding(page);
    await id(page, 'login.email_input').waitFor();
    expect(server.requests.filter((r) => r.path.includes('/login/'))).toEqual([]);
    noErrors(errors);
    await context.close();
  });

  it('a user at the session limit sees the session-limit dialog', async () => {
    const { context, page, errors } = await open();
    await skipOnboarding(page);
    const code = await askForCode(page, SESSION_LIMIT_USER);
    await typeCode(page, code);
    await page.getByText(TEXTS.sessionLimit).waitFor();
    await expect.poll(() => opacity(page, 'modal-accept-button')).toBe(1);
    await shot(page, '10-session-limit');
    await page.getByTestId('modal-accept-button').click();
    await page.getByText(TEXTS.sessionLimit).waitFor({ state: 'hidden' });
    expect(await id(page, 'signedin.marker').count()).toBe(0);
    noErrors(errors);
    await context.close();
  });

  it('signs in on the custom sign-in page', async () => {
    const { context, page, errors } = await open('&custom=1');
    await skipOnboarding(page);
    const frame = page.frameLocator('[data-testid="login.custom_sign_in.frame"]');
    const email = SAMPLE_USERS.multi;
    await frame.locator('#email').fill(email);
    await frame.locator('#send').click();
    await frame.locator('#code').waitFor();
    await expect.poll(() => server.lastCode(email)).toMatch(/^\d{8}$/);
    await shot(page, '11-custom-sign-in');
    // The page's failed sign-in shows the error toast; its link opens outside the app.
    await frame.locator('#code').fill('00000000' === server.lastCode(email) ? '11111111' : '00000000');
    await frame.locator('#validate').click();
    await expect.poll(() => toastOnScreen(page, 'An error has ocurred')).toBe(true);
    const opened = context.waitForEvent('page');
    await frame.locator('#register').click();
    expect((await opened).url()).toBe(`${server.url}/auth/register`);
    await frame.locator('#code').fill(server.lastCode(email)!);
    await frame.locator('#validate').click();
    await expect(id(page, 'signedin.marker').textContent()).resolves.toBe(`Signed in as ${email}`);
    // A page's sign-in never registers the device.
    expect(server.requests.some((r) => r.method === 'POST' && r.path.endsWith('/user/push-notifications'))).toBe(false);
    noErrors(errors);
    await context.close();
  });

  it.each([
    ['answers 404', () => `${server.url}/integrations/999999/embeddable-login-ui/`],
    ['cannot be reached', () => 'http://127.0.0.1:1/sign-in'],
  ])('shows the load-failure text when the custom page %s', async (_name, url) => {
    const { context, page } = await open(`&custom=1&signInUrl=${encodeURIComponent(url())}`);
    await skipOnboarding(page);
    await id(page, 'login.custom_sign_in.error').getByText(TEXTS.loadError).waitFor();
    if (_name === 'answers 404') await shot(page, '12-custom-sign-in-failed');
    await context.close();
  });

  it('offers the social buttons of the available providers and signs in with one', async () => {
    const { context, page, errors } = await open('&social=stub');
    await skipOnboarding(page);
    await id(page, 'login.social.google_button').waitFor();
    await shot(page, '13-social-buttons');
    await id(page, 'login.social.google_button').click();
    await expect(id(page, 'signedin.marker').textContent()).resolves.toBe(`Signed in as ${SAMPLE_USERS.multi}`);
    noErrors(errors);
    await context.close();
  });
});
