import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildHarness, launchBrowser, screenshot, watchErrors } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { SAMPLE_USERS, startDevServer, type DevServer } from '../devserver/server';

type Shell = {
  store: { dispatch(a: unknown): unknown; getState(): any };
  persistor: { flush(): Promise<void> };
  showLocalPush(m: unknown): Promise<void>;
};
declare const shell: Shell;

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 1366 };

describe('app shell screens in the browser', () => {
  let site: StaticServer;
  let server: DevServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let token: string;

  beforeAll(async () => {
    [site, server, browser] = await Promise.all([
      buildHarness('e2e/pages/shell.html').then((out) => serveStatic(out)),
      startDevServer({ log: () => {} }),
      launchBrowser(),
    ]);
    context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
    await context.grantPermissions(['notifications'], { origin: site.url.replace(/\/$/, '') });
    page = await context.newPage();
    errors = watchErrors(page);
    token = server.tokenFor(SAMPLE_USERS.multi);
    await page.goto(`${site.url}shell.html?api=${encodeURIComponent(server.apiUrl)}`);
    await page.getByTestId('shell.home').waitFor();
    await page.evaluate(async (t) => {
      shell.store.dispatch({ type: 'LOGIN_USER', payload: { authenticated: true, token: t, id: 1, email: 'lector@belvora.test', isSocial: false } });
      shell.store.dispatch({ type: 'GET_TENANTS', payload: { tenants: [{ id: 61 }, { id: 101 }], globalSearch: false } });
      shell.store.dispatch({ type: 'SET_TENANT_SELECTED', payload: { tenantSelected: { id: 61, name: 'Biblioteca Belvora' } } });
      shell.store.dispatch({
        type: 'GET_GENERAL_CONTINUE_READING',
        payload: { generalContinueReading: [{ id: 61001, name: 'La primera' }] },
      });
      await shell.persistor.flush();
    }, token);
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([site?.close(), server?.close()]);
  });

  const open = async (name: string) => {
    await page.evaluate(() => (window as any).history.length);
    const nav = page.getByTestId(`shell.open.${name}`);
    if ((await nav.count()) === 0) await page.getByTestId('header.back').click();
    await nav.click();
  };
  const goHome = async () => {
    while ((await page.getByTestId('shell.home').isVisible().catch(() => false)) === false) {
      await page.getByTestId('header.back').last().click();
    }
  };
  /** Presses a switch until it shows `on` (a press inside the previous one's tap guard is ignored). */
  const flip = async (testId: string, on: boolean) => {
    const toggle = page.getByTestId(testId);
    await expect
      .poll(async () => {
        const checked = (await toggle.getAttribute('aria-checked')) === 'true';
        if (checked !== on) await toggle.click();
        return checked;
      })
      .toBe(on);
  };
  const pushCalls = () => server.requests.filter((r) => r.method !== 'OPTIONS' && r.path.endsWith('/user/push-notifications')).map((r) => [r.method, r.body]);

  it('switching notifications on registers the device, off unregisters it', async () => {
    server.clearRequests();
    await open('settings');
    const toggle = page.getByTestId('settings.notifications_switch');
    await toggle.waitFor();
    await screenshot(page, 'shell-settings-phone');
    await flip('settings.notifications_switch', false);
    await page.getByText('Notifications disabled').waitFor();
    expect(pushCalls()).toEqual([]);
    await flip('settings.notifications_switch', true);
    await page.getByText('The Notifications are now enabled').waitFor();
    await expect.poll(() => pushCalls().length).toBe(1);
    const [method, body] = pushCalls()[0] as [string, Record<string, string>];
    expect(method).toBe('POST');
    expect(body).toMatchObject({ platform: 'android', fcm_token: 'web-push-token-1' });
    expect(body.device_token).toMatch(/^[0-9a-f]{32}$/);
    await expect.poll(() => page.evaluate(() => shell.store.getState().userState.fcm)).toEqual(body);
    await flip('settings.notifications_switch', false);
    await expect.poll(() => pushCalls().length).toBe(2);
    expect(pushCalls()[1]).toEqual(['DELETE', body]);
    await goHome();
  });

  it('shows a local notification and routes its tap to the publication', async () => {
    const message = {
      data: { type: 'new-issue', title: 'Nuevo número', body: 'Ya puedes leerlo', payload: JSON.stringify({ issue: { id: 61001 } }) },
    };
    await page.evaluate((m) => shell.showLocalPush(m), message);
    const [worker] = context.serviceWorkers().length ? context.serviceWorkers() : [await context.waitForEvent('serviceworker')];
    const shown = await worker.evaluate(async () =>
      (await (self as any).registration.getNotifications()).map((n: any) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data })),
    );
    expect(shown).toEqual([{ title: 'Nuevo número', body: 'Ya puedes leerlo', tag: 'mantey-belvora', data: message }]);
    // A tap as the system delivers it to the worker.
    await worker.evaluate(async () => {
      const [n] = await (self as any).registration.getNotifications();
      try {
        self.dispatchEvent(new (self as any).NotificationEvent('notificationclick', { notification: n }));
      } catch {
        // a synthetic event refuses waitUntil; the handler has already started
      }
    });
    await expect.poll(() => page.getByTestId('shell.route.publication').textContent()).toBe('61001');
    await goHome();
  });
});
