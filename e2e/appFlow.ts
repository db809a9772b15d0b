// Steps of a person using the whole app, shared by the browser tests that drive it.
import { expect } from 'vitest';
import type { Browser, FrameLocator, Locator, Page } from 'playwright-core';
import { buildApp, launchBrowser } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { startDevServer, type DevServer } from '../devserver/server';
import { LENIENT_SIGN_IN_LIMITS } from '../devserver/limits';

export interface ServedApp {
  server: DevServer;
  site: StaticServer;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The app as `npm start` builds it (in .tmp/app-<name>/), pointed at and served beside a stand-in
 * of its own, and a browser to drive it.
 */
export async function serveApp(name: string): Promise<ServedApp> {
  const server = await startDevServer({ log: () => {}, signInLimits: LENIENT_SIGN_IN_LIMITS });
  const [site, browser] = await Promise.all([
    buildApp(name, server.url).then((dir) => serveStatic(dir, { fallback: 'index.html' })),
    launchBrowser(),
  ]);
  return {
    server,
    site,
    browser,
    async close() {
      await browser.close();
      await Promise.all([site.close(), server.close()]);
    },
  };
}

/** Device user agents: a desktop browser is a desktop-class device, which gets the beta notice. */
export const MOBILE_USER_AGENTS = {
  phone: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  tablet: 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
} as const;

export const DEVICES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, userAgent: MOBILE_USER_AGENTS.phone },
  { name: 'tablet', viewport: { width: 1024, height: 1366 }, userAgent: MOBILE_USER_AGENTS.tablet },
] as const;

export const byId = (page: Page, testID: string) => page.getByTestId(testID).first();

/** Presses until the screen answers: the kit's buttons ignore a second press inside their tap guard. */
export async function pressUntil(page: Page, testID: string, answered: () => Promise<boolean>): Promise<void> {
  await pressTargetUntil(byId(page, testID), answered);
}

/** The same for a control found otherwise, such as one of several buttons that share a test id. */
export async function pressTargetUntil(target: Locator, answered: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await answered()) return true;
        await target.click({ timeout: 5000 }).catch(() => undefined);
        return answered();
      },
      { timeout: 30000 },
    )
    .toBe(true);
}

/** From the catalogue, opens a publication's detail and downloads it. */
export async function downloadFromDetail(page: Page, publication: number): Promise<void> {
  await openDetail(page, publication);
  await page.getByTestId(`download_button.${publication}`).last().click();
  await page.getByTestId('download_completed').last().waitFor({ timeout: 90000 });
}

export async function openReaderPage(page: Page): Promise<number> {
  await expect
    .poll(
      async () => {
        // a quick second tap is taken for a double tap: tap again until the reader shows
        if ((await page.getByTestId('reader.screen').count()) === 0) await page.getByTestId('reader_btn').last().click();
        return page.getByTestId('reader.screen').count();
      },
      { timeout: 30000 },
    )
    .toBe(1);
  const status = page.frameLocator('[data-testid="reader.webview.frame"]').locator('.status', { hasText: /Page \d+ of/ });
  await status.waitFor({ timeout: 60000 });
  await page.getByTestId('reader.loading').waitFor({ state: 'detached', timeout: 60000 });
  return Number(/Page (\d+) of/.exec(await status.innerText())![1]);
}

/** A new user skips the onboarding and signs in by e-mailed code on the build's sign-in page. */
export async function signInByCode(page: Page, server: Pick<DevServer, 'lastCode'>, email: string): Promise<void> {
  await byId(page, 'onboarding.sign_in_button').click();
  await byId(page, 'onboarding.screen').waitFor({ state: 'detached' });
  const frame = await askForCodeOnSignInPage(page, email);
  await expect.poll(() => server.lastCode(email)).toMatch(/^\d{8}$/);
  await frame.locator('#code').fill(server.lastCode(email)!);
  await frame.locator('#validate').click();
  await byId(page, 'tab_bar').waitFor();
}

/** Asks the build's sign-in page for a code for the address; gives the page, showing its code step. */
export async function askForCodeOnSignInPage(page: Page, email: string): Promise<FrameLocator> {
  const frame = page.frameLocator('[data-testid="login.custom_sign_in.frame"]');
  await frame.locator('#email').fill(email);
  await frame.locator('#send').click();
  await frame.locator('#code').waitFor();
  return frame;
}

/** The menu sheet's sign-out, confirmed: ends on the sign-in screen. */
export async function signOutByMenu(page: Page): Promise<void> {
  await pressUntil(page, 'tab_bar.dropdownButton', async () => (await page.getByTestId('menu.backdrop').count()) > 0);
  await byId(page, 'menu.item.closeSession').click();
  await byId(page, 'dialog.logout').waitFor({ state: 'attached' });
  await byId(page, 'modal-accept-button').click();
  await byId(page, 'login.screen').waitFor();
}

/** Opens a publication's detail from its card in the catalogue. */
export async function openDetail(page: Page, publicationId: number): Promise<void> {
  // a press while the catalogue still settles can go unanswered: press until the detail shows
  await expect
    .poll(
      async () => {
        if ((await page.getByTestId('detail.screen').count()) === 0)
          await page
            .getByTestId(`card.${publicationId}.cover`)
            .first()
            .click({ timeout: 5000 })
            .catch(() => undefined);
        return page.getByTestId('detail.screen').count();
      },
      { timeout: 60000 },
    )
    .toBeGreaterThan(0);
}
