// A book opened at its start shows its first page while the renderer is still starting: the page the
// renderer then draws over it, to the pixel, made as safely as the renderer makes its pages.
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bookLayout, writeFiles } from './fixtures';
import {
  closeReaders,
  descriptors,
  type Harness,
  holdRequests,
  offlineSession,
  opened,
  openReader,
  type ReaderPage,
  startHarness,
} from './harness';
import { hostileFirstPageBook, standardBook } from './standardBooks';

let h: Harness;
const open: ReaderPage[] = [];
const HOSTILE = 31;
// its first page has a picture, a style sheet naming obfuscated fonts, and coloured links
const STANDARD = 32;

beforeAll(async () => {
  h = await startHarness();
  writeFiles(join(h.files, `downloads/${HOSTILE}/book`), hostileFirstPageBook());
  writeFiles(join(h.files, `downloads/${STANDARD}/book`), standardBook());
});
afterAll(async () => {
  await h?.close();
});
afterEach(async () => {
  // nothing of the book's pages is asked of another host, early or late
  expect(await closeReaders(open)).toEqual([]);
});

/** Whether the reader's page ever held a first page of its own, recorded as it happens. */
const RECORD_FIRST = `(() => {
  if (window === window.top) return;
  new MutationObserver(() => { if (document.querySelector('.epub-first')) window.__firstSeen = true; })
    .observe(document, { childList: true, subtree: true });
})();`;

/** Opens a book with the renderer's script held back until the returned function is called. */
async function openHeld(
  id: number,
  size: { width: number; height: number },
  opts: { theme?: string; location?: unknown } = {},
): Promise<{ r: ReaderPage; release: () => void }> {
  const context: BrowserContext = await h.browser.newContext({ viewport: size });
  await context.addInitScript({ content: RECORD_FIRST });
  const release = await holdRequests(context, '**/bundle/epub.js');
  const layout = bookLayout(join(h.files, `downloads/${id}/book`));
  const d = { id, file_type: 'epub', slug: 'book', file_url: `${h.content.url}downloads/${id}/book/`, ...layout };
  const r = await openReader(h, offlineSession(h, d, { user: { theme: opts.theme ?? 'light' }, location: opts.location }), { context });
  open.push(r);
  return { r, release };
}

const stageShot = (r: ReaderPage) => r.reader.locator('.stage').screenshot({ animations: 'disabled' });

describe.each([
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 768 }],
] as const)('on a %s', (_name, size) => {
  it.each([
    ['the fixture book', 1, 'light'],
    ['the fixture book', 1, 'dark'],
    ['a book with a picture, a style sheet and obfuscated fonts', STANDARD, 'light'],
    ['a book with a picture, a style sheet and obfuscated fonts', STANDARD, 'dark'],
  ])(
    '%s (book %i, %s theme): the first page is drawn before the renderer, which then shows the same page to the pixel',
    async (_book, id, theme) => {
      const { r, release } = await openHeld(id, size, { theme });
      const first = r.reader.locator('.epub-first iframe');
      await r.reader.frameLocator('.epub-first iframe').locator('h1').first().waitFor();
      // on the screen, not yet open: the overlay is gone, the renderer has not started
      await r.reader.locator('.loading').waitFor({ state: 'hidden' });
      expect(await r.reader.locator('.reader').getAttribute('class')).toContain('is-loading');
      expect(await r.reader.locator('.epub-container').count()).toBe(0);
      // a frame without scripts, named as the renderer's frames are
      expect(await first.getAttribute('sandbox')).toBe('allow-same-origin');
      expect(await first.getAttribute('title')).toBe('The Lighthouse Keeper');
      // its pictures in, as the renderer's page will have them
      await expect.poll(() => first.evaluate((f: HTMLIFrameElement) => [...f.contentDocument!.images].every((i) => i.complete))).toBe(true);
      const early = await stageShot(r);
      release();
      await opened(r);
      await r.reader.locator('.epub-first').waitFor({ state: 'detached' });
      expect(await r.reader.locator('.stage iframe').count()).toBe(1);
      expect((await stageShot(r)).equals(early)).toBe(true);
    },
  );
});

describe('the first page drawn before the renderer', () => {
  it('keeps pictures and style sheets of other hosts out, runs no script and finds a picture above the root at the root', async () => {
    const { r, release } = await openHeld(HOSTILE, { width: 390, height: 844 });
    const page = r.reader.frameLocator('.epub-first iframe');
    await page.locator('h1').waitFor();
    const book = `${h.content.url}downloads/${HOSTILE}/book/`;
    expect(await page.locator('#climb').getAttribute('src')).toBe(`${book}images/up.png`);
    await expect.poll(() => page.locator('#climb').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(40);
    expect(await page.locator('#remote').getAttribute('src')).toBeNull();
    expect(await page.locator('link[rel="stylesheet"]').count()).toBe(0);
    expect(await r.page.evaluate(() => (window as unknown as { reached?: boolean }).reached)).toBeUndefined();
    release();
    await opened(r);
    expect(await r.reader.locator('.epub-first').count()).toBe(0);
  });

  it('turns a page asked for before the renderer has the book once it has it', async () => {
    const { r, release } = await openHeld(descriptors(h).epub.id, { width: 390, height: 844 });
    await r.reader.frameLocator('.epub-first iframe').locator('h1').first().waitFor();
    await r.reader.locator('.stage').press('ArrowRight');
    release();
    await opened(r);
    await expect.poll(() => r.reader.locator('.status').textContent()).toMatch(/ 2 \/ \d+$/);
  });

  it('is not drawn for a book reopened at a saved position', async () => {
    const { r, release } = await openHeld(
      descriptors(h).epub.id,
      { width: 390, height: 844 },
      { location: { cfi: 'epubcfi(/6/4!/4/2/1:0)' } },
    );
    await r.waitFor('readerInitialized');
    release();
    await opened(r);
    expect(await r.reader.locator('.reader').evaluate(() => (window as unknown as { __firstSeen?: boolean }).__firstSeen ?? false)).toBe(
      false,
    );
  });
});
