import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildHarness, launchBrowser, screenshot, watchErrors } from './browser';
import { pressTargetUntil } from './appFlow';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { SAMPLE_USERS, startDevServer, type DevServer } from '../devserver/server';

type Shell = {
  store: { dispatch(a: unknown): unknown; getState(): any };
  persistor: { flush(): Promise<void> };
  showLocalPush(m: unknown): Promise<void>;
  showToast(request: { type: 'info' | 'success' | 'error'; text1: string }): void;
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
      shell.store.dispatch({
        type: 'LOGIN_USER',
        payload: { authenticated: true, token: t, id: 1, email: 'lector@belvora.test', isSocial: false },
      });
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

  /** Opens a support screen from the home screen; a press while the stack still moves can go unanswered. */
  const open = async (name: string) => {
    const nav = page.getByTestId(`shell.open.${name}`);
    if ((await nav.count()) === 0) await page.getByTestId('header.back').click();
    await pressTargetUntil(nav, () => page.getByTestId(`${name}.screen`).last().isVisible());
  };
  const goHome = async () => {
    while (
      (await page
        .getByTestId('shell.home')
        .isVisible()
        .catch(() => false)) === false
    ) {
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
  const pushCalls = () =>
    server.requests.filter((r) => r.method !== 'OPTIONS' && r.path.endsWith('/user/push-notifications')).map((r) => [r.method, r.body]);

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

  const helpPosts = () => server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/help')).map((r) => r.body);
  const device = { device: 'Linux browser-Web', so: 'Linux-' };

  it('sends a help message with its reason, device and store, then goes back', async () => {
    server.clearRequests();
    await open('help');
    const send = page.getByTestId('help.send_button');
    await send.waitFor();
    expect(await send.getAttribute('aria-disabled')).toBe('true');
    await page.getByTestId('help.reason_select').click();
    // the account deletion reason is never offered
    await page.getByTestId('select-option-other').waitFor();
    expect(await page.getByTestId('select-option-delete-account-and-data').count()).toBe(0);
    await screenshot(page, 'shell-help-reasons-phone');
    await page.getByTestId('select-option-technical-problem').click();
    await page.getByTestId('help.reason_select-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('help.message_input').fill('The reader stays blank');
    await screenshot(page, 'shell-help-phone');
    await send.click();
    await page.getByTestId('help.success_dialog').waitFor({ state: 'attached' });
    expect(helpPosts()).toEqual([
      { subject: 'technical-problem', message: 'The reader stays blank', dorvi_version: expect.any(String), tenant_id: 61, ...device },
    ]);
    expect(server.requests.find((r) => r.path.endsWith('/help') && r.method === 'GET')?.query).toEqual({ lang: 'en' });
    await screenshot(page, 'shell-help-success-phone');
    await page.getByTestId('modal-accept-button').click();
    await page.getByTestId('shell.home').waitFor();
  });

  it('the toast host takes no press while no toast shows, and its toast takes them while it shows', async () => {
    // every part of the host that would take a press where it stands
    const pressable = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('[data-testid="toastAnimatedContainer"] *')].filter(
            (e) => getComputedStyle(e).pointerEvents !== 'none',
          ).length,
      );
    await page.getByTestId('toastAnimatedContainer').waitFor({ state: 'attached' });
    // once a toast of the screens before has hidden
    await expect.poll(pressable, { timeout: 15000 }).toBe(0);
    await page.evaluate(() => shell.showToast({ type: 'info', text1: 'Saved for later' }));
    await page.getByText('Saved for later').waitFor();
    expect(await pressable()).toBeGreaterThan(0);
    // gone once it has hidden by itself
    await expect.poll(pressable, { timeout: 15000 }).toBe(0);
  });

  it('a failing help call shows the error toast and keeps what was typed', async () => {
    server.clearRequests();
    server.addFault({ method: 'POST', path: '/api/v2/help', status: 500, times: 1 });
    await open('help');
    await page.getByTestId('help.reason_select').click();
    await page.getByTestId('select-option-account').click();
    await page.getByTestId('help.reason_select-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('help.message_input').fill('I cannot see my books');
    await page.getByTestId('help.send_button').click();
    await page.getByText('An error has occurred').waitFor();
    expect(await page.getByTestId('help.message_input').inputValue()).toBe('I cannot see my books');
    expect(await page.getByTestId('help.reason_select').textContent()).toContain('My account');
    await screenshot(page, 'shell-help-error-phone');
    await goHome();
  });

  it('sends feedback with its fields, and refuses a short message', async () => {
    server.clearRequests();
    await open('feedback');
    await page.getByTestId('feedback.message_input').fill('Too short');
    await page.getByTestId('feedback.send_button').click();
    await page.getByText('The message must be at least 10 characters long').waitFor();
    expect(helpPosts()).toEqual([]);
    await page.getByTestId('feedback.message_input').fill('Lovely app, thanks');
    await screenshot(page, 'shell-feedback-phone');
    await expect
      .poll(async () => {
        if ((await page.getByTestId('feedback.success_dialog').count()) === 0) await page.getByTestId('feedback.send_button').click();
        return helpPosts().length;
      })
      .toBe(1);
    expect(helpPosts()[0]).toEqual({
      subject: 'feedback',
      message: 'Lovely app, thanks',
      dorvi_version: expect.any(String),
      tenant_id: 61,
      ...device,
    });
    await page.getByTestId('feedback.success_dialog').waitFor({ state: 'attached' });
    await page.getByTestId('modal-accept-button').click();
    await page.getByTestId('shell.home').waitFor();
  });

  it('opens one FAQ entry at a time', async () => {
    await open('faq');
    await page.getByTestId('faq.item.5').waitFor();
    expect(await page.getByTestId('faq.item.0.answer').count()).toBe(0);
    await page.getByTestId('faq.item.1').click();
    await page.getByTestId('faq.item.1.answer').waitFor();
    await page.getByTestId('faq.item.2').click();
    await page.getByTestId('faq.item.2.answer').waitFor();
    expect(await page.getByTestId('faq.item.1.answer').count()).toBe(0);
    await screenshot(page, 'shell-faq-phone');
    await goHome();
  });

  it('draws the settings, help and FAQ screens on a tablet', async () => {
    await page.setViewportSize(TABLET);
    for (const [name, ready] of [
      ['settings', 'settings.about.device'],
      ['help', 'help.send_button'],
      ['faq', 'faq.item.5'],
    ] as const) {
      await open(name);
      await page.getByTestId(ready).waitFor();
      await screenshot(page, `shell-${name}-tablet`);
      await goHome();
    }
    await page.setViewportSize(PHONE);
  });

  const DIALOGS: [string, number | null, string, string[]][] = [
    ['deactivate_user', null, '', []],
    ['logout', 0, 'Are you sure you want to log out?', ['3 downloads will be deleted']],
    ['logoutError', 0, '', []],
    ['expiredtoken', 401, '', []],
    ['sessionLimit', 409, '', []],
    ['readererror', null, 'This publication could not be opened', []],
    ['offlineMode', 0, '', []],
    ['legacy-downloads', 0, '', []],
    ['generic-error', null, 'Reader crashed', []],
    ['connection-error', null, '', []],
  ];

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('draws each named dialog on a %s', async (size, viewport) => {
    await page.setViewportSize(viewport);
    for (const [key, status, message, lines] of DIALOGS) {
      await page.evaluate(
        ([k, st, m, l]) =>
          shell.store.dispatch({ type: 'OPEN_MODAL', payload: { routeName: k, status: st, message: m, secondaryMessages: l } }),
        [key, status, message, lines] as const,
      );
      await page.getByTestId(`dialog.${key}`).waitFor({ state: 'attached' });
      await expect.poll(() => page.getByTestId('modal-accept-button').isEnabled()).toBe(true);
      await screenshot(page, `shell-dialog-${key}-${size}`);
    }
    await page.evaluate(() => shell.store.dispatch({ type: 'CLOSE_MODAL' }));
    await page.getByTestId('dialog.connection-error').waitFor({ state: 'detached' });
    await page.setViewportSize(PHONE);
  });

  const longPress = async (testId: string, until?: () => Promise<unknown>) => {
    const box = (await page.getByTestId(testId).boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    // the press is held for as long as a person holds it, or until what it opens is there
    if (until) await until();
    else await page.waitForTimeout(1200);
    await page.mouse.up();
  };

  it('the staff tool sends a test push for a staff address only', async () => {
    server.clearRequests();
    await open('settings');
    const dialog = page.getByTestId('settings.test_push.dialog');
    await longPress('settings.notifications_row');
    expect(await dialog.count()).toBe(0);
    await page.evaluate(() =>
      shell.store.dispatch({ type: 'LOGIN_USER', payload: { ...shell.store.getState().userState, email: 'equipo@KAVRELO.test' } }),
    );
    await longPress('settings.notifications_row', () => dialog.waitFor({ state: 'attached' }));
    expect(await page.getByTestId('settings.test_push.token_input').inputValue()).toBe('web-push-token-1');
    await screenshot(page, 'shell-test-push-phone');
    await page.getByTestId('modal-accept-button').click();
    await page.getByText('Notification sended').waitFor();
    expect(server.requests.filter((r) => r.path.endsWith('/test-push-notifications') && r.method === 'POST').map((r) => r.body)).toEqual([
      { custom_talvik_tenant_id: '61', platform: 'android', fcm_token: 'web-push-token-1', issue_id: 61001, issue_name: 'La primera' },
    ]);
    await goHome();
  });

  it('account deletion asks, tells the platform and signs out', async () => {
    server.clearRequests();
    await open('settings');
    await page.getByTestId('settings.delete_account_button').click();
    await page.getByTestId('dialog.deactivate_user').waitFor({ state: 'attached' });
    await page.getByTestId('modal-accept-button').click();
    await page.getByText('Your account was deleted').waitFor();
    expect(helpPosts()).toEqual([
      { subject: 'delete-account-and-data', message: 'delete-account-and-data', dorvi_version: expect.any(String) },
    ]);
    await expect.poll(() => page.evaluate(() => shell.store.getState().userState.authenticated)).toBe(false);
    await page.getByTestId('dialog.deactivate_user').waitFor({ state: 'detached' });
    // the one failing answer is the help call the fault test refused
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
  });
});
