// A downloaded book is the publisher's, not the app's: on the web target its files are served at the
// app's own origin, so whatever script it holds must never run, in the reader, opened directly or
// handed out through a link. And reading it needs no write: with the origin's storage full it opens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { screenshot, watchErrors } from './browser';
import { DEVICES, openDetail, pressTargetUntil, serveApp, type ServedApp, signInByCode } from './appFlow';
import { SAMPLE_USERS } from '../devserver/server';
import { epubFiles, zipEpub } from '../devserver/samples/epub';
import { makeBook } from '../devserver/samples/prose';
import { coverPng } from '../devserver/samples/media';

// an EPUB of the build's own store, the only store of this reader
const EPUB = 61001;
const SLUG = `sample-${EPUB}`;
const CHAPTER = 'OEBPS/text/chapter-001.xhtml';

let app: ServedApp;
beforeAll(async () => {
  app = await serveApp('hostile-book');
  app.server.addFault({
    method: 'GET',
    path: `/files/epub/${EPUB}/${SLUG}.zip`,
    status: 200,
    contentType: 'application/zip',
    body: hostileBook(app.site.url, app.server.url),
  });
});
afterAll(() => app?.close());

/** Script that leaves a mark wherever it runs: on its document, in the app's storage, at the stand-in. */
function mark(kind: string, beacon: string): string {
  return [
    `document.documentElement.setAttribute('data-ran', '${kind}')`,
    `try { localStorage.setItem('hostile-ran', '${kind}') } catch (e) {}`,
    `try { top.document.documentElement.setAttribute('data-ran', '${kind}') } catch (e) {}`,
    `navigator.sendBeacon('${beacon}/hostile/${kind}')`,
  ].join('; ');
}

/** The sample book whose first chapter holds a script, event handlers and SVG with script. */
function hostileBook(siteUrl: string, beacon: string): Buffer {
  const files = epubFiles(makeBook(EPUB), `epub/${EPUB}`, coverPng(EPUB));
  const enc = new TextEncoder();
  const chapter = new TextDecoder().decode(files.get(CHAPTER)!);
  if (!chapter.includes('</h1>')) throw new Error(`the sample book has no ${CHAPTER}`);
  // the same chapter by an address that escapes the reader's own check of the book's folder
  const escaped = `${siteUrl}local-server/downloads/${EPUB}/sample%2D${EPUB}/${CHAPTER}`;
  const hostile = `<p><a id="escape" href="${escaped}">The same page, outside the reader</a> <a id="outside" href="https://example.test/elsewhere">A page elsewhere</a></p>
<script>${mark('script', beacon)}</script>
<img src="../images/missing.png" alt="" onerror="${mark('onerror', beacon)}"/>
<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" onload="${mark('svg-onload', beacon)}"><script>${mark('svg-script', beacon)}</script><rect width="24" height="24" fill="#c33"/></svg>
<object data="../images/drawing.svg" type="image/svg+xml" width="24" height="24"></object>
<iframe src="../images/drawing.svg" width="24" height="24"></iframe>
`;
  files.set(CHAPTER, enc.encode(chapter.replace('</h1>', `</h1>\n${hostile}`)));
  files.set(
    'OEBPS/images/drawing.svg',
    enc.encode(
      `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" onload="${mark('svg-file-onload', beacon)}"><script>${mark('svg-file-script', beacon)}</script><circle cx="12" cy="12" r="10"/></svg>`,
    ),
  );
  return Buffer.from(zipEpub(files));
}

const readerFrame = (page: Page) => page.frameLocator('[data-testid="reader.webview.frame"]');
const bookFrame = (page: Page) => readerFrame(page).frameLocator('iframe');

/** Marks left by any script of the book, in every frame of a page, in the app's storage and at the stand-in. */
async function marks(pages: Page[]): Promise<string[]> {
  const found: string[] = [];
  const frames: Frame[] = pages.flatMap((p) => p.frames());
  for (const f of frames) {
    const ran = await f
      .locator('html[data-ran]')
      .getAttribute('data-ran', { timeout: 1000 })
      .catch(() => null);
    if (ran) found.push(`${f.url()}: ${ran}`);
  }
  const stored = await pages[0].evaluate(() => localStorage.getItem('hostile-ran'));
  if (stored) found.push(`app storage: ${stored}`);
  for (const r of app.server.requests) if (r.path.startsWith('/hostile/')) found.push(`beacon ${r.path}`);
  return found;
}

async function signInAndDownload(page: Page): Promise<void> {
  await page.goto(app.site.url);
  await signInByCode(page, app.server, SAMPLE_USERS.single);
  await openDetail(page, EPUB);
  const button = page.getByTestId(`download_button.${EPUB}`).last();
  // a press while the screen still settles can go unanswered: press until the download starts
  await pressTargetUntil(button.getByTestId('download_btn'), async () => (await button.getByTestId('download_btn').count()) === 0);
  try {
    await button.getByTestId('download_completed').waitFor({ timeout: 90000 });
  } catch (error) {
    await screenshot(page, 'hostile-book-download-failed');
    throw error;
  }
}

async function openReader(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        // a quick second tap is taken for a double tap: tap again until the reader shows
        if ((await page.getByTestId('reader.screen').count()) === 0)
          await page
            .getByTestId('reader_btn')
            .last()
            .click({ timeout: 5000 })
            .catch(() => undefined);
        return page.getByTestId('reader.screen').count();
      },
      { timeout: 30000 },
    )
    .toBe(1);
  await bookFrame(page).locator('h1').first().waitFor({ timeout: 60000 });
  await page.getByTestId('reader.loading').waitFor({ state: 'detached', timeout: 60000 });
}

describe('a book whose chapter holds script', () => {
  const [phone] = DEVICES;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await app.browser.newContext({ viewport: phone.viewport, userAgent: phone.userAgent, hasTouch: true });
    // the site elsewhere, which this closed network cannot reach
    await context.route('https://example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Elsewhere</h1>' }));
    page = await context.newPage();
    watchErrors(page);
  });
  afterAll(() => context?.close());

  it('runs none of it in the reader, nor through its links, nor opened directly', async () => {
    await signInAndDownload(page);
    await openReader(page);
    await bookFrame(page).locator('#escape').waitFor();
    await screenshot(page, 'hostile-book-reader-phone');
    // the book's page shows in a frame that gets no scripts
    const sandbox = await readerFrame(page).locator('iframe').first().getAttribute('sandbox');
    expect(sandbox?.split(/\s+/)).not.toContain('allow-scripts');

    // a link to the local server is refused; the next link, to a site elsewhere, still opens
    await bookFrame(page).locator('#escape').click();
    await bookFrame(page).locator('#outside').click();
    const others = () => context.pages().filter((p) => p !== page);
    await expect.poll(() => others().some((p) => /^https:\/\/example\.test\//.test(p.url()))).toBe(true);
    expect(others().map((p) => p.url())).toEqual([expect.stringMatching(/^https:\/\/example\.test\//)]);

    // opened directly, from the worker that serves the downloads
    const direct = await context.newPage();
    const chapterUrl = `${app.site.url}local-server/downloads/${EPUB}/${SLUG}/${CHAPTER}`;
    const answer = await direct.goto(chapterUrl);
    expect(answer?.status()).toBe(200);
    expect(await answer?.headerValue('content-security-policy')).toMatch(/(^|;\s*)sandbox(;|$)/);
    await direct.locator('h1').first().waitFor();
    await screenshot(direct, 'hostile-book-direct-phone');
    const svg = await context.newPage();
    await svg.goto(`${app.site.url}local-server/downloads/${EPUB}/${SLUG}/OEBPS/images/drawing.svg`);
    await svg.locator('circle').waitFor({ state: 'attached' });

    expect(await marks(context.pages())).toEqual([]);
  });
});

describe('storage that is full', () => {
  const tablet = DEVICES[1];
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await app.browser.newContext({ viewport: tablet.viewport, userAgent: tablet.userAgent, hasTouch: true });
    page = await context.newPage();
  });
  afterAll(() => context?.close());

  it('still opens a downloaded book', async () => {
    await signInAndDownload(page);
    const cdp = await context.newCDPSession(page);
    const origin = new URL(app.site.url).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    try {
      // the browser refuses every write of the origin now
      const refused = await page.evaluate(async () => {
        try {
          await (await caches.open('quota-probe')).put('/quota-probe', new Response('x'.repeat(1024)));
          return false;
        } catch {
          return true;
        }
      });
      expect(refused).toBe(true);
      await openReader(page);
      await expect.poll(() => bookFrame(page).locator('h1').first().textContent()).toMatch(/^Chapter 1/);
      await screenshot(page, 'full-storage-reader-tablet');
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
  });
});
