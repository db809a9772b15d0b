// Books written as the EPUB standard allows (test/standardBooks.ts), at phone and tablet size, from the
// Node local server and from the web target's service worker.
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from '../../e2e/browser';
import { type Harness, holdRequests, offlineSession, opened, openReader, type ReaderPage, startHarness } from './harness';
import { bookFrame, pageCount } from './bookPage';
import { bookLayout, writeFiles } from './fixtures';
import { rtlBook, spinesBook, standardBook } from './standardBooks';
import { CASES, startWebTarget, type Size, type Target, type WebTarget } from './webTarget';

/**
 * Drives a real browser through three sample books and checks what the reader shows, reports and
 * requests. The books are written once, under numeric download ids, both to the harness's folder
 * and to the web target, so one test body can run against either server. In the matrix tests
 * `start` opens a book, waits for a status text and records the reader in `open`, which is emptied
 * after each test. The tests under "opening" make their own browser context instead, because they
 * must hold back requests before the reader loads, and they close it themselves.
 */
let h: Harness;
let web: WebTarget;
const open: ReaderPage[] = [];
/**
 * The keys serve as download ids: they name the folder `downloads/7/book` on disk, the same path
 * in the web target, and the `id` and `file_url` given to the reader.
 */
const BOOKS = { 6: spinesBook(), 7: standardBook(), 8: rtlBook() };

beforeAll(async () => {
  h = await startHarness('web-reader-standard');
  for (const [id, files] of Object.entries(BOOKS)) writeFiles(join(h.files, `downloads/${id}/book`), files);
  web = await startWebTarget(h.browser, BOOKS, 'standard');
});
afterAll(async () => {
  // The web target's context lives in the harness's browser, so it is closed first. The `?.`
  // covers a `beforeAll` that failed before either was assigned, which would otherwise hide the
  // first error behind a second.
  await web?.close();
  await h?.close();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the readers over, so a reader left from one test is
  // not closed again after the next.
  for (const r of open.splice(0)) await r.close();
});

async function start(target: Target, size: Size, id: keyof typeof BOOKS, user: Record<string, unknown> = {}): Promise<ReaderPage> {
  // The web target has no browser of its own and borrows the harness's. `content.url` has to end
  // with a slash because the book's path is appended straight to it, hence the slash added to
  // `serverUrl`.
  const site = target === 'node' ? h : { browser: h.browser, host: web.host, content: { url: `${web.serverUrl}/` } };
  const d = { id, file_type: 'epub', slug: 'book', file_url: `${site.content.url}downloads/${id}/book/` };
  const r = await openReader(site, offlineSession(site, d, { name: 'Tides', user }), {
    width: size[1],
    height: size[2],
    ...(target === 'web' ? { context: web.context, readerUrl: `${web.serverUrl}/index.html` } : {}),
  });
  // Recorded before the waits below, so a reader that never finishes opening is still closed by
  // `afterEach`.
  open.push(r);
  await opened(r);
  // `/\S/` asks for a status that is not blank. `pageOf` would read a blank one as page 1, and the
  // chapter loop would record an empty name.
  await r.reader.locator('.status', { hasText: /\S/ }).waitFor();
  return r;
}

const status = (r: ReaderPage) => r.reader.locator('.status').textContent() as Promise<string>;
/**
 * Takes the first number of "n / m", so a status with "3 / 12" in it gives 3. A status without
 * such a pair counts as page 1.
 */
const pageOf = async (r: ReaderPage) => Number(/(\d+) \/ \d+/.exec(await status(r))?.[1] ?? 1);
const firstWords = (r: ReaderPage) =>
  bookFrame(r)
    .locator('body')
    .evaluate((b) => (b.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40));

/** The font faces of the page in view, by family, once they have settled. */
const fontsOf = (r: ReaderPage) =>
  bookFrame(r)
    .locator('body')
    .evaluate(async (b) => {
      // `ready` settles when pending loads are done. A face the page has no text for is not
      // fetched and stays "unloaded", so a test must first go to a page that uses the font.
      await b.ownerDocument.fonts.ready;
      // Quotes are taken off the family name so that tests can look up `Idpf` however the browser
      // reports it.
      return Object.fromEntries([...b.ownerDocument.fonts].map((f) => [f.family.replace(/"/g, ''), f.status]));
    });

/** Presses next and waits until the reader reports a new position. */
async function next(r: ReaderPage): Promise<void> {
  // Counted before the click: if the event arrived first, it would be part of `sent` and the poll
  // would wait for one more that never comes.
  const sent = await r.count('locationChanged');
  await r.reader.locator('[data-action="next"]').click();
  await expect.poll(() => r.count('locationChanged')).toBeGreaterThan(sent);
}

// The first two entries of a case fill the title. The callback ignores the server's label and
// picks the server by `target`.
describe.each(CASES)('a book written as the standard allows, from the %s, on a %s', (_, sizeName, target, size) => {
  it('reads a file named with several fragments once, and an item listed twice twice', async () => {
    const r = await start(target, size, 6);
    const chapters: string[] = [];
    const screens: string[] = [];
    // Forty turns is a ceiling that ends the loop if the book never gets to its fourth chapter.
    for (let i = 0; i < 40 && chapters.length < 4; i++) {
      const chapter = (await status(r)).split(' · ')[0];
      // Compares with the last entry only. Several screens of one chapter give one name, while the
      // second "Between" is recorded again because "Closing" stands before it.
      if (chapters.at(-1) !== chapter) chapters.push(chapter);
      if (chapter === 'About') screens.push(`${await pageOf(r)}`);
      // Leaves before `next`, which waits for a new position: the last chapter may have no further
      // page, and the wait would then fail the test.
      if (chapters.length === 4) break;
      await next(r);
    }
    expect(chapters).toEqual(['About', 'Between', 'Closing', 'Between']);
    // each page of the document is shown once
    expect(new Set(screens).size).toBe(screens.length);
    // the later entries are places inside it
    await r.reader.locator('[data-action="contents"]').click();
    await r.reader.locator('.toc-item', { hasText: 'About, twelve' }).click();
    await r.reader.locator('.status', { hasText: 'About' }).waitFor();
    await expect
      .poll(() =>
        bookFrame(r)
          .locator('#twelve-first')
          .evaluate((p) => {
            // The paragraph's box is measured inside the iframe, so the frame's own left edge is
            // added to get a position in the reader's page. For example, 1190 in a frame shifted
            // to -1170 gives 20, which lies within a container from 0 to 390. The right edge is
            // excluded because the next page begins there.
            const box = p.ownerDocument.defaultView!.frameElement!.closest('.epub-container')!.getBoundingClientRect();
            const x = p.getBoundingClientRect().left + p.ownerDocument.defaultView!.frameElement!.getBoundingClientRect().left;
            return x >= box.left && x < box.right;
          }),
      )
      .toBe(true);
  });

  it('draws every spine item: fallbacks, a picture as a page, a notice for what it cannot draw', async () => {
    const r = await start(target, size, 7);
    await bookFrame(r).locator('#diagram').waitFor();
    // Follows the spine after the introduction. Each step presses next once, so every item before
    // the last has to fit on one screen at both sizes; longer text in one of them would break the
    // sequence.
    const steps: [string, string][] = [
      ['#table-page', 'a data file by its fallback page'],
      ['img[src$="images/plate.png"]', 'a picture as a page'],
      ['.reader-notice', 'a notice for an unknown file'],
      ['.reader-notice', 'a notice for a page that is not well-formed'],
      ['#prefixed', 'the page after them'],
      ['#the-end', 'the last page'],
    ];
    for (const [selector, what] of steps) {
      // The wait for a new position inside `next` is what separates the two notices in a row: the
      // selector alone would already match on the first.
      await next(r);
      await expect.poll(() => bookFrame(r).locator(selector).count(), { message: what }).toBeGreaterThan(0);
      if (selector === '.reader-notice')
        expect(await bookFrame(r).locator('body').textContent()).toContain('This part of the publication cannot be shown.');
      // `naturalWidth` is 0 until the picture has been decoded, so it is polled; 40 is the width
      // `solidPng` gives the plate.
      if (selector.startsWith('img'))
        await expect
          .poll(() =>
            bookFrame(r)
              .locator(selector)
              .evaluate((i: HTMLImageElement) => i.naturalWidth),
          )
          .toBe(40);
    }
    // Items that cannot be drawn become notices in the page and must not be reported to the app as
    // errors.
    expect(await r.count('readererror')).toBe(0);
    expect(r.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    await r.reader.locator('[data-action="contents"]').click();
    // Two of these labels come from links without text: "Plate One" is the `alt` of the picture in
    // its link, and "The Damaged Page" is the link's `title`, as its picture has no `alt`.
    expect(await r.reader.locator('.toc-item').allTextContents()).toEqual([
      'Introduction',
      'Plate One',
      'The Damaged Page',
      'Styles',
      'The End',
    ]);
    await screenshot(r.page, `reader-standard-contents-${sizeName}-${target}`);
  });

  it('restores obfuscated fonts, maps prefixed styles, keeps addresses inside the book and refuses other hosts', async () => {
    const r = await start(target, size, 7);
    await r.reader.locator('[data-action="contents"]').click();
    await r.reader.locator('.toc-item', { hasText: 'Styles' }).click();
    await bookFrame(r).locator('#prefixed').waitFor();
    // A font whose first bytes are still scrambled cannot be parsed and ends as "error", so
    // "loaded" shows that the bytes were restored.
    await expect.poll(async () => (await fontsOf(r)).Idpf).toBe('loaded');
    expect((await fontsOf(r)).Adobe).toBe('loaded');
    expect(
      await bookFrame(r)
        .locator('#prefixed')
        .evaluate((p) => {
          const s = getComputedStyle(p);
          return [s.hyphens, s.lineBreak, s.textAlignLast, s.textEmphasisPosition, s.wordBreak];
        }),
    ).toEqual(['auto', 'strict', 'center', 'under left', 'keep-all']);
    expect(
      await bookFrame(r)
        .locator('#inline-prefixed')
        .evaluate((p) => getComputedStyle(p).wordBreak),
    ).toBe('break-all');
    // The style sheet says `-epub-text-combine-horizontal`, whose standard name is
    // `text-combine-upright`, so dropping the prefix would not be enough here.
    expect(
      await bookFrame(r)
        .locator('h1')
        .evaluate((p) => getComputedStyle(p).textCombineUpright),
    ).toBe('all');
    const root = `${target === 'node' ? h.content.url : `${web.serverUrl}/`}downloads/7/book/`;
    // Keyed by the ids in the styled page. `currentSrc` is the address the browser settled on; the
    // attribute stands in when there is none.
    const pictures = await bookFrame(r)
      .locator('img')
      .evaluateAll((imgs) =>
        Object.fromEntries(
          imgs.map((i) => [
            i.id,
            { src: (i as HTMLImageElement).currentSrc || i.getAttribute('src') || '', drawn: (i as HTMLImageElement).naturalWidth > 0 },
          ]),
        ),
      );
    // The markup names `map.psd`. The manifest gives that item `map.png` as its fallback, and this
    // is the address expected.
    expect(pictures.map).toEqual({ src: `${root}OPS/images/map.png`, drawn: true });
    expect(pictures['from-root']).toEqual({ src: `${root}OPS/images/map.png`, drawn: true });
    // From `OPS/text/`, two of the four `../` reach the book's root and the other two are dropped,
    // which leaves `images/up.png`. The address two lines up starts with a slash and counts from
    // the book's root, not the server's.
    expect(pictures.climbing).toEqual({ src: `${root}images/up.png`, drawn: true });
    // Five steps up would leave the book's folder. Only the address is checked, because the book
    // holds no such picture to draw.
    expect(pictures['other-download'].src.startsWith(root)).toBe(true);
    expect(pictures['remote-img'].drawn).toBe(false);
    // These are the resource entries of the book's own frame, so requests made by the reader's
    // page around it do not count.
    const asked = await bookFrame(r)
      .locator('body')
      .evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(asked.filter((u) => !u.startsWith(root) && !u.includes('fonts.example.net'))).toEqual([]);
    // pictures and style sheets of other hosts are never asked for; fonts are
    await expect.poll(() => r.outside.some((u) => u.includes('fonts.example.net'))).toBe(true);
    expect(r.outside.filter((u) => /pictures\.example|styles\.example/.test(u))).toEqual([]);
  });

  it("the light theme keeps the book's colours; the dark theme gives pictures a light backdrop", async () => {
    const r = await start(target, size, 7);
    await bookFrame(r).locator('#diagram').waitFor();
    const looks = () =>
      bookFrame(r)
        .locator('body')
        .evaluate((b) => ({
          link: getComputedStyle(b.querySelector('#pale')!).color,
          backdrop: getComputedStyle(b.querySelector('#diagram')!).backgroundColor,
        }));
    // The link's inline colour `#e8f5e9` is e8 = 232, f5 = 245, e9 = 233. The diagram starts with
    // no backdrop at all.
    expect(await looks()).toEqual({ link: 'rgb(232, 245, 233)', backdrop: 'rgba(0, 0, 0, 0)' });
    await r.reader.locator('[data-action="settings"]').click();
    await r.reader.locator('[data-action="theme-dark"]').click();
    // Polled because the theme reaches the book's frame some time after the click. Once the link
    // has changed, the backdrop is read just once, so both have to change together.
    await expect.poll(async () => (await looks()).link).toBe('rgb(138, 180, 248)');
    expect((await looks()).backdrop).toBe('rgb(244, 244, 244)');
    await r.reader.locator('.scrim').click();
    await screenshot(r.page, `reader-standard-dark-${sizeName}-${target}`);
  });

  it('a right-to-left book turns forward with ArrowLeft and a tap on the left edge, keys working at once', async () => {
    const r = await start(target, size, 8);
    expect(await pageOf(r)).toBe(1);
    const before = await firstWords(r);
    expect(before.length).toBeGreaterThan(0);
    // no click first: focus is already in the reader
    await r.page.keyboard.press('ArrowLeft');
    await expect.poll(() => pageOf(r)).toBeGreaterThan(1);
    const second = await pageOf(r);
    const host = r.reader.locator('.epub-host');
    const box = (await host.boundingBox())!;
    // Taps 12 pixels from the left edge at half height. The position is relative to the host
    // element, so it holds at both sizes.
    await host.click({ position: { x: 12, y: box.height / 2 } });
    await expect.poll(() => pageOf(r)).toBeGreaterThan(second);
    await r.page.keyboard.press('ArrowRight');
    // Going back one page must land exactly on `second`, which also shows that the tap moved
    // forward by a single page.
    await expect.poll(() => pageOf(r)).toBe(second);
    await screenshot(r.page, `reader-standard-rtl-${sizeName}-${target}`);
  });
});

describe('page keys from the first moment', () => {
  // Uses the left-to-right book, whose first chapter runs over more than one phone screen, so one
  // key press must give page 2 of the same chapter.
  it.each(['PageDown', 'Space', 'ArrowRight'])('%s turns the page of a book just opened', async (key) => {
    const r = await start('node', ['phone', 390, 844], 6);
    await r.page.keyboard.press(key);
    await expect.poll(() => pageOf(r)).toBe(2);
  });
});

/** The standard book's fonts asked for in a context; `seen` settles once both have been. */
function watchFonts(context: BrowserContext) {
  const fontsAsked = new Set<string>();
  let fontsSeen = () => {};
  // The promise runs its callback at once, so `fontsSeen` is already the real resolver when it is
  // returned. Callers also use it to let held requests go when a test fails.
  const seen = new Promise<void>((done) => (fontsSeen = done));
  context.on('request', (req) => {
    // Captures the file name without its ending: `.../OPS/fonts/idpf.ttf` gives `idpf`. The set
    // counts a font once even if it is requested again.
    const font = /\/downloads\/7\/book\/OPS\/fonts\/(\w+)\.ttf$/.exec(req.url())?.[1];
    if (font) fontsAsked.add(font);
    if (fontsAsked.size === 2) fontsSeen();
  });
  return { fontsAsked, seen, fontsSeen };
}

describe('opening', () => {
  it('reads the obfuscated fonts while the first page is still on its way', async () => {
    const context = await h.browser.newContext({ viewport: { width: 390, height: 844 } });
    const { seen, fontsSeen } = watchFonts(context);
    // The first page comes only once both fonts have been asked for.
    await holdRequests(context, '**/downloads/7/book/OPS/text/intro.xhtml', seen);
    try {
      const d = { id: 7, file_type: 'epub', slug: 'book', file_url: `${h.content.url}downloads/7/book/` };
      const r = await openReader(h, offlineSession(h, d, { name: 'Tides' }), { context });
      await bookFrame(r).locator('#pale').waitFor();
      await opened(r);
      // Read from the reader's own document and not the book's frame, because the reader fetches
      // these fonts itself. Exactly 2 also means neither was fetched twice.
      const asked = await r.reader.locator('body').evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
      expect(asked.filter((u) => /\/fonts\/\w+\.ttf$/.test(u)).length).toBe(2);
    } finally {
      // Lets the held page go if the test failed before both fonts were requested, so that nothing
      // is left waiting when the context closes.
      fontsSeen();
      await context.close();
    }
  });

  it('asks for the obfuscated fonts while the package is on its way, when the app says the book lists them', async () => {
    const context = await h.browser.newContext({ viewport: { width: 390, height: 844 } });
    const { fontsAsked, seen, fontsSeen } = watchFonts(context);
    // The package comes only once both fonts have been asked for.
    await holdRequests(context, '**/downloads/7/book/OPS/package.opf', seen);
    try {
      // Derived from the unpacked book on disk and spread into the download below, so the reader
      // knows of the encryption before it has read the package.
      const layout = bookLayout(join(h.files, 'downloads/7/book'));
      expect(layout.has_encryption).toBe(true);
      const d = { id: 7, file_type: 'epub', slug: 'book', file_url: `${h.content.url}downloads/7/book/`, ...layout };
      const r = await openReader(h, offlineSession(h, d, { name: 'Tides' }), { context });
      await bookFrame(r).locator('#pale').waitFor();
      await opened(r);
      // Sorted because the two requests may go out in either order.
      expect([...fontsAsked].sort()).toEqual(['adobe', 'idpf']);
      expect(r.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    } finally {
      fontsSeen();
      await context.close();
    }
  });

  it('shows a first page that draws with none of the obfuscated fonts while they are on their way', async () => {
    const context = await h.browser.newContext({ viewport: { width: 390, height: 844 } });
    const release = await holdRequests(context, '**/downloads/7/book/OPS/fonts/*.ttf');
    try {
      const d = { id: 7, file_type: 'epub', slug: 'book', file_url: `${h.content.url}downloads/7/book/` };
      const r = await openReader(h, offlineSession(h, d, { name: 'Tides' }), { context });
      // Must succeed before `release`, while both fonts are still held: that is the point of the
      // test.
      await opened(r);
      await bookFrame(r).locator('#pale').waitFor();
      release();
      // a page that draws with them shows them restored
      await r.reader.locator('[data-action="contents"]').click();
      await r.reader.locator('.toc-item', { hasText: 'Styles' }).click();
      await bookFrame(r).locator('#idpf-text').waitFor();
      // `toMatchObject` leaves the third family, `Remote`, out of the comparison, as its state
      // depends on another host.
      await expect.poll(() => fontsOf(r)).toMatchObject({ Adobe: 'loaded', Idpf: 'loaded' });
    } finally {
      release();
      await context.close();
    }
  });

  it('shows the first page while its picture is on its way, and fits the picture in when it comes', async () => {
    const context = await h.browser.newContext({ viewport: { width: 390, height: 844 } });
    const release = await holdRequests(context, '**/downloads/7/book/OPS/images/diagram.png');
    try {
      const d = { id: 7, file_type: 'epub', slug: 'book', file_url: `${h.content.url}downloads/7/book/` };
      const r = await openReader(h, offlineSession(h, d, { name: 'Tides' }), { context });
      await opened(r);
      const diagram = bookFrame(r).locator('#diagram');
      // A width of 0 proves that the page was shown before its picture had arrived.
      expect(await diagram.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);
      release();
      await expect.poll(() => diagram.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await expect.poll(async () => (await diagram.boundingBox())?.height ?? 0).toBeGreaterThan(0);
      // the page grows to hold the picture, and its pages are counted again
      const fits = () =>
        r.reader.locator('.epub-container iframe').evaluate((f: HTMLIFrameElement) => {
          // Text wider than the frame would be cut off. The one pixel of slack is for rounding:
          // `scrollWidth` is a whole number, the frame's width may be a fraction.
          const doc = f.contentDocument!.documentElement;
          return doc.scrollWidth <= f.getBoundingClientRect().width + 1;
        });
      await expect.poll(fits).toBe(true);
      const total = async () => Number(/\d+ \/ (\d+)/.exec(await status(r))?.[1] ?? 1);
      // Compares the total in the status with the count measured in the page. It is polled because
      // both can change while the layout settles after the picture arrives.
      await expect.poll(async () => (await total()) === (await pageCount(r))).toBe(true);
      expect(r.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    } finally {
      release();
      await context.close();
    }
  });
});
