// A browser that refuses to store: local storage over its quota, or the saved state's database
// refusing writes. The app starts, signs in and works from memory, and says once that it cannot save.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { screenshot, watchErrors, withoutPlatformFailures } from './browser';
import { DEVICES, serveApp, type ServedApp, signInByCode } from './appFlow';
import type { StaticServer } from '../scripts/staticServer';
import { SAMPLE_USERS, type DevServer } from '../devserver/server';

const NOTICE = "This browser is not saving the app's data";

let app: ServedApp;
let server: DevServer;
let site: StaticServer;
let browser: Browser;

beforeAll(async () => {
  ({ server, site, browser } = app = await serveApp('storage-refused'));
});
afterAll(() => app?.close());

// Counts each appearance of the notice, so a second one would be seen.
function countNotices(text: string) {
  const w = window as unknown as { __notices: number };
  w.__notices = 0;
  new MutationObserver((changes) => {
    const seen: Node[] = [];
    for (const change of changes)
      for (const node of change.addedNodes) {
        // a notice comes as a tree of nodes at once: it counts once
        if (!(node.textContent ?? '').includes(text) || seen.some((s) => s.contains(node) || node.contains(s))) continue;
        seen.push(node);
        w.__notices++;
      }
  }).observe(document, { childList: true, subtree: true });
}

function refuseLocalStorage() {
  Storage.prototype.setItem = function () {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
}

function refuseSavedState() {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    if (this.transaction.db.name.includes('persist:root')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return put.apply(this, args);
  };
}

describe.each([
  ['local storage refuses every write', refuseLocalStorage],
  ["the saved state's database refuses writes", refuseSavedState],
])('when %s', (name, refuse) => {
  it('starts, signs in, works from memory and says once that it cannot save', async () => {
    const { viewport, userAgent } = DEVICES[0];
    const context = await browser.newContext({ viewport, userAgent, hasTouch: true });
    try {
      await context.addInitScript(countNotices, NOTICE);
      await context.addInitScript(refuse);
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(site.url);
      await signInByCode(page, server, SAMPLE_USERS.single);
      await page.getByText(NOTICE).first().waitFor();
      await screenshot(page, `storage-refused-${name.split(' ')[0]}`);
      // more changes to save, all refused: the app goes on and says nothing more
      await page.getByTestId('tab_bar.downloads_tab').last().click();
      await page.getByTestId('downloads.list').last().waitFor();
      await page.getByTestId('tab_bar.home_tab').last().click();
      await page.getByTestId('carousel_0').first().waitFor();
      expect(await page.evaluate(() => (window as unknown as { __notices: number }).__notices)).toBe(1);
      // the persistence library's own console line for each refused write is all
      expect(withoutPlatformFailures(errors).filter((e) => !/^console: Error storing data QuotaExceededError/.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
