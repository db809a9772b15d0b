import type { Page } from 'playwright-core';
import type { DevServerChild } from './devserverChild';

/** A new user signs in by e-mailed code on the onboarding's sign-in page, until the store grid shows. */
export async function signInByCode(page: Page, server: DevServerChild, email: string, timeoutMs: number): Promise<void> {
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
  await page.getByTestId('tenants.screen').first().waitFor({ timeout: timeoutMs });
}
