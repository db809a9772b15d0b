import type { BrowserContext, Page } from 'playwright-core';
import type { DevServerChild } from './devserverChild';

/** A new user signs in by e-mailed code on the onboarding's sign-in page, until `landing` (the store grid) shows. */
export async function signInByCode(
  page: Page,
  server: DevServerChild,
  email: string,
  timeoutMs: number,
  landing = 'tenants.screen',
): Promise<void> {
  await page.getByTestId('onboarding.sign_in_button').first().click({ timeout: timeoutMs });
  const frame = page.frameLocator('[data-testid="login.custom_sign_in.frame"]');
  await frame.locator('#email').fill(email, { timeout: timeoutMs });
  await frame.locator('#send').click();
  await frame.locator('#code').waitFor({ timeout: timeoutMs });
  let code: string | undefined;
  for (const start = Date.now(); !code && Date.now() - start < timeoutMs;) {
    code = await server.lastCode(email);
    if (!code) await page.waitForTimeout(100);
  }
  if (!code) throw new Error(`no sign-in code was sent to ${email}`);
  await frame.locator('#code').fill(code);
  await frame.locator('#validate').click();
  await page.getByTestId(landing).first().waitFor({ timeout: timeoutMs });
}

/**
 * Signs in until a reload lands on the home tab again, so that the profile holds the session.
 * Returns how many reloads came back signed out.
 */
export async function signInForGood(
  context: BrowserContext,
  url: string,
  server: DevServerChild,
  email: string,
  timeoutMs: number,
): Promise<number> {
  const page = await context.newPage();
  let lost = 0;
  try {
    await page.goto(url);
    for (;;) {
      await signInByCode(page, server, email, timeoutMs);
      await page.reload();
      const home = page.getByTestId('tenants.screen').first();
      const onboarding = page.getByTestId('onboarding.sign_in_button').first();
      await home.or(onboarding).waitFor({ timeout: timeoutMs });
      if (await home.isVisible()) return lost;
      if (++lost === 3) throw new Error('a reload after signing in came back signed out 3 times');
    }
  } finally {
    await page.close();
  }
}
