// A reader who is signed in opens the app again: what the start asks the platform for, and when the
// kept store grid is drawn, on a phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { screenshot, watchErrors, withoutPlatformFailures } from './browser';
import { byId, DEVICES, serveApp, signInByCode, type ServedApp } from './appFlow';
import { SAMPLE_USERS } from '../devserver/server';

let app: ServedApp;
let context: BrowserContext;
let page: Page;
const PHONE = DEVICES[0];
const TILE = '[data-testid^="tenants.tile."]';
// longer than any start takes: the answer is still held when the test looks
const HELD_MS = 60000;

beforeAll(async () => {
  app = await serveApp('signed-in-start');
  context = await app.browser.newContext({ viewport: PHONE.viewport, userAgent: PHONE.userAgent, hasTouch: true });
  page = await context.newPage();
});
afterAll(async () => {
  await context?.close();
  await app?.close();
});

const userAnswered = () =>
  page.evaluate(() => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === '/api/v2/user'));
const asked = () => app.server.requests.map((r) => `${r.method} ${r.path.replace('/api/v2', '')}`);

/** Signs in, until a reload lands on the grid again: the session is written shortly after. */
async function signInForGood(): Promise<void> {
  await page.goto(app.site.url);
  await signInByCode(page, app.server, SAMPLE_USERS.multi);
  await page.locator(TILE).first().waitFor();
  await expect
    .poll(
      async () => {
        await page.reload();
        await byId(page, 'tenants.screen').or(byId(page, 'onboarding.screen')).waitFor();
        return byId(page, 'tenants.screen').isVisible();
      },
      { timeout: 30000 },
    )
    .toBe(true);
}

describe('a signed-in start', () => {
  it('draws the kept stores at once and asks for the user, the settings and continue-reading together, each once', async () => {
    await signInForGood();
    const errors = watchErrors(page);
    app.server.clearRequests();
    app.server.addFault({ path: '/api/v2/user', delayMs: HELD_MS, times: 1 });
    await page.reload();
    await page.locator(TILE).first().waitFor();
    expect(await byId(page, 'tenants.skeleton').count()).toBe(0);
    // all sent while the user is still unanswered; the session check and the store list share one
    await expect.poll(asked, { timeout: 30000 }).toEqual(expect.arrayContaining(['GET /settings', 'GET /user/continue-reading']));
    expect(asked().filter((r) => r === 'GET /user')).toEqual(['GET /user']);
    // one connectivity check, the configured one
    expect(asked().filter((r) => r === 'GET /generate_204')).toEqual(['GET /generate_204']);
    expect(await userAnswered()).toBe(false);
    // the kept logos are drawn, in a box of their own
    const logo = page.locator('[data-testid="tenants.logo.bitmap"] img').first();
    await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), { timeout: 30000 }).toBe(true);
    expect((await page.locator('[data-testid="tenants.logo.bitmap"]').first().boundingBox())?.height).toBeGreaterThan(40);
    await screenshot(page, 'signed-in-start-phone-kept-grid');
    app.server.clearFaults();
    expect(withoutPlatformFailures(errors)).toEqual([]);
  });

  it("draws the home tab before it asks for the other tabs' scripts, and fetches them once it is up", async () => {
    const lazy = /^(NewsNavigator|search|downloads-tab)-[\w-]+\.js$/;
    const asked: Request[] = [];
    const onRequest = (r: Request) => {
      if (lazy.test(new URL(r.url()).pathname.split('/').pop() ?? '')) asked.push(r);
    };
    page.on('request', onRequest);
    // the moment the first tile is in the document, before any frame shows it
    await context.addInitScript({
      content: `new MutationObserver((_, o) => {
        if (!document.querySelector(${JSON.stringify(TILE)})) return;
        window.__tileAt = performance.timeOrigin + performance.now();
        o.disconnect();
      }).observe(document, { subtree: true, childList: true });`,
    });
    try {
      await page.reload();
      await page.locator(TILE).first().waitFor();
      const tileAt = await page.evaluate(() => (window as { __tileAt?: number }).__tileAt ?? Infinity);
      await expect.poll(() => asked.length, { timeout: 30000 }).toBe(3);
      for (const r of asked) {
        await r.response();
        // asked for after the grid was in the document (the browser's own clock for both)
        expect(r.timing().startTime).toBeGreaterThanOrEqual(tileAt);
      }
    } finally {
      page.off('request', onRequest);
    }
    // each opens from its chunk
    for (const [tab, shown] of [
      ['news', 'news.list'],
      ['downloads_tab', 'downloads_page'],
      ['search_tab', 'search.screen'],
    ]) {
      await byId(page, `tab_bar.${tab}`).click();
      await byId(page, shown).first().waitFor({ timeout: 30000 });
    }
    await byId(page, 'tab_bar.home_tab').click();
  });

  it("removes an earlier build's entries it finds, and only those", async () => {
    const entries = (write?: Record<string, string>) =>
      page.evaluate(
        (w) =>
          new Promise<string[]>((ok, fail) => {
            const open = indexedDB.open('app-key-value');
            open.onerror = () => fail(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('entries', 'readwrite');
              const store = tx.objectStore('entries');
              for (const [k, v] of Object.entries(w ?? {})) store.put(v, k);
              const keys = store.getAllKeys();
              tx.oncomplete = () => (open.result.close(), ok((keys.result as string[]).map(String).sort()));
            };
          }),
        write,
      );
    await entries({ accessToken: 'old', token: 'old' });
    await page.reload();
    await page.locator(TILE).first().waitFor();
    await expect.poll(() => entries(), { timeout: 30000 }).toEqual(['visitedPublications']);
  });

  it('without a network still draws the kept grid and keeps the session', async () => {
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30000 });
    await context.setOffline(true);
    try {
      await page.reload();
      await page.locator(TILE).first().waitFor();
      await byId(page, 'tab_bar').waitFor();
      expect(await byId(page, 'dialog.expiredtoken').count()).toBe(0);
    } finally {
      await context.setOffline(false);
    }
  });

  it('signs out when the platform refuses the kept session', async () => {
    app.server.addFault({ path: '/api/v2/user', status: 401, body: { message: 'Unauthenticated' } });
    try {
      await page.reload();
      await byId(page, 'dialog.expiredtoken').waitFor({ state: 'attached', timeout: 30000 });
      await byId(page, 'modal-accept-button').click();
      await byId(page, 'login.screen').waitFor();
    } finally {
      app.server.clearFaults();
    }
  });
});
