// Messages into the reader screen of the whole app, in Chromium: only the reader frame's own window
// is heard, and a message from it that cannot be read ends the reading with the generic error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { screenshot, watchErrors } from './browser';
import { DEVICES, downloadFromDetail, openReaderPage, serveApp, type ServedApp, signInByCode } from './appFlow';
import type { StaticServer } from '../scripts/staticServer';
import { SAMPLE_USERS, type DevServer } from '../devserver/server';

// a PDF page set of the build's own store
const PDF = 61002;

let app: ServedApp;
let server: DevServer;
let site: StaticServer;
let browser: Browser;

beforeAll(async () => {
  ({ server, site, browser } = app = await serveApp('reader-messages'));
});
afterAll(() => app?.close());

const readerFrame = (page: Page) => page.frameLocator('[data-testid="reader.webview.frame"]');

// the frame's own window posting to the app
const fromReader = (page: Page, text: string) =>
  readerFrame(page)
    .locator('body')
    .evaluate((_b, t) => window.parent.postMessage(t, '*'), text);

const cases = {
  // a message without the payload its handler reads
  phone: JSON.stringify({ name: 'locationChanged' }),
  // a position of 300 KB
  tablet: JSON.stringify({ name: 'locationChanged', payload: { location: 'x'.repeat(300 * 1024) } }),
};

describe.each(DEVICES)('reader messages on a $name', ({ name, viewport, userAgent }) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    context = await browser.newContext({ viewport, userAgent, hasTouch: true });
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(site.url);
  });
  afterAll(() => context?.close());

  it('drops what other windows post, and shows the generic error for a bad one of its own', async () => {
    await signInByCode(page, server, SAMPLE_USERS.single);
    await downloadFromDetail(page, PDF);
    await openReaderPage(page);

    const backdrop = () => page.getByTestId('reader.screen').evaluate((el) => getComputedStyle(el).backgroundColor);
    await fromReader(page, JSON.stringify({ name: 'settingsUpdate', payload: { theme: 'dark' } }));
    await expect.poll(backdrop).toBe('rgb(40, 40, 40)');

    // the app's own window is not the reader's: neither settings, a close nor a broken text is heard
    await page.evaluate(() => {
      window.postMessage(JSON.stringify({ name: 'settingsUpdate', payload: { theme: 'light' } }), '*');
      window.postMessage(JSON.stringify({ name: 'close' }), '*');
      window.postMessage('not json', '*');
    });
    // messages reach the app in the order they were posted: by the time this one shows its error,
    // the others have been dropped
    await fromReader(page, cases[name]);
    await page.getByTestId('dialog.generic-error').waitFor({ state: 'attached' });
    const title = page.getByText('Oops! Something went wrong.');
    await title.waitFor();
    // shown once its fade-in has ended
    const opacity = () =>
      title.evaluate((el) => {
        let o = 1;
        for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
        return o;
      });
    await expect.poll(opacity).toBe(1);
    expect(await backdrop()).toBe('rgb(40, 40, 40)');
    expect(await page.getByTestId('reader.screen').count()).toBe(1);
    await screenshot(page, `reader-message-error-${name}`);
    expect(errors.filter((e) => !/404 \(Not Found\)/.test(e)).join('\n')).toBe('');
  });
});
