/*
 * Drives the built reader in a real browser and checks what it shows and which messages it posts
 * for books, page sets and audio. The tests share one harness; most open a reader with `start`,
 * which hands over the session and waits for the handshake, and then wait with `shown` until the
 * publication can be used. Readers opened that way gather in `open`, and the hook after each test
 * closes them and fails if they asked anything of another host. Tests that make their own browser
 * context close it themselves. The two groups with platform samples first collect their sessions
 * from a development server, one reading online, the other from copies unpacked behind a local
 * server.
 */
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from '../../e2e/browser';
import { SAMPLE_USERS, startDevServer, type DevServer } from '../../devserver/server';
import { installNodePlatform } from '../../src/platform/node';
import { addJobsAndURLs, handleLocalFilesURL, unpackFile, getDownloadsPath, getPath } from '../../src/offline/engine';
import { initServer, stopServer } from '../../src/offline/reader-install';
import type { DownloadDescriptor, DownloadRecord } from '../../src/records/download';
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
import { bookFrame } from './bookPage';
import { bookLayout } from './fixtures';

/**
 * The same words are the `file_type` values of sessions and keys of `descriptors`, so one value
 * picks the sample, the stored position and the checks.
 */
type Kind = 'epub' | 'pdf' | 'audio';

let h: Harness;
/**
 * Filled by `start` and emptied by `closeReaders` after each test. A reader opened directly
 * through `openReader` isn't in it, and its test must close it.
 */
const open: ReaderPage[] = [];

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call keeps a failed start from adding a second error here, when `h` was not set.
  await h?.close();
});
afterEach(async () => {
  // Everything the reader needs comes from the local server: no remote fonts, scripts or pages.
  expect(await closeReaders(open)).toEqual([]);
});

/**
 * The reader joins `open` before the handshake is awaited, so it is still closed afterwards when
 * that wait times out.
 */
async function start(session: unknown, opts?: { width?: number; height?: number; readerUrl?: string }): Promise<ReaderPage> {
  const r = await openReader(h, session, opts);
  open.push(r);
  await r.waitFor('readerInitialized');
  return r;
}

/** Waits until the publication is on screen. */
async function shown(r: ReaderPage, kind: Kind): Promise<void> {
  // Each kind has its own sign of being drawn: a heading in the book's frame, a page image with an
  // address, or a track marked as current. The common wait for the loading state to end follows.
  if (kind === 'epub') await bookFrame(r).locator('h1').first().waitFor();
  else if (kind === 'pdf') await r.reader.locator('.pdf-page[src]').waitFor();
  else await r.reader.locator('.audio-item.is-current').waitFor();
  await opened(r);
}

/** The colour on screen at a point of the page, read back from a screenshot. */
async function pixel(r: ReaderPage, at: { x: number; y: number }): Promise<number[]> {
  // Only one pixel is captured, at whole coordinates. It travels as base64 because `evaluate`
  // passes its arguments in serialised form.
  const png = (await r.page.screenshot({ clip: { x: Math.round(at.x), y: Math.round(at.y), width: 1, height: 1 } })).toString('base64');
  // The image is decoded in a blank page, so the reader under test isn't touched. A data address
  // keeps the canvas readable, which an image from another origin would not.
  const blank = await r.context.newPage();
  try {
    return await blank.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = c.height = 1;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return [...g.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    }, png);
  } finally {
    await blank.close();
  }
}

/**
 * The book's position lies in the second spine entry, ch2. Pages and tracks count from 1, so track
 * 2 is "The Quay", and its time is in seconds.
 */
const STORED: Record<Kind, unknown> = {
  epub: { cfi: 'epubcfi(/6/4!/4/2)' },
  pdf: { page: 2 },
  audio: { track: 2, time: 2.5 },
};
const kinds: Kind[] = ['epub', 'pdf', 'audio'];

describe('the built bundle', () => {
  it('has the packaged layout with relative paths and the build commit', async () => {
    const root = h.files;
    for (const f of ['index.html', 'README.md', 'bundle/reader.js', 'bundle/reader.css', 'bundle/env_details.json'])
      expect(existsSync(`${root}/${f}`), f).toBe(true);
    const html = readFileSync(`${root}/index.html`, 'utf8');
    const refs = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    // Checked first, because the loop below would pass on an empty list.
    expect(refs.length).toBeGreaterThan(0);
    for (const ref of refs) expect(ref).toMatch(/^\.\/bundle\//);
    // The three hosts let through occur in XML namespace names, which are identifiers and aren't
    // fetched. Any other absolute address in the page or the style sheet fails.
    expect(html + readFileSync(`${root}/bundle/reader.css`, 'utf8')).not.toMatch(/https?:\/\/(?!www\.w3\.org|www\.idpf\.org|purl\.org)/);
    // The harness builds the bundle at the start of this run, so its recorded commit must be the
    // one checked out now. `toEqual` also rejects further keys in the file.
    const head = execSync('git rev-parse HEAD').toString().trim();
    expect(JSON.parse(readFileSync(`${root}/bundle/env_details.json`, 'utf8'))).toEqual({ COMMIT_HASH: head });
  });
});

describe('the reader with each kind of publication', () => {
  it.each(kinds)('%s: opens the session data at the stored position', async (kind) => {
    const r = await start(offlineSession(h, descriptors(h)[kind], { location: STORED[kind] }));
    await shown(r, kind);
    if (kind === 'epub') {
      await bookFrame(r).locator('#ch2-title').waitFor();
      // Only the start of the position is compared: the spine entry has to be the second, while
      // the exact spot inside the chapter may depend on the layout.
      expect((await r.waitFor('locationChanged')).payload.location).toMatchObject({ cfi: expect.stringMatching(/^epubcfi\(\/6\/4!/) });
    } else if (kind === 'pdf') {
      expect(await r.reader.locator('.pdf-page').getAttribute('src')).toMatch(/pages\/2\/large\.png$/);
      expect(await r.reader.locator('.status').textContent()).toBe('Page 2 of 3');
    } else {
      expect(await r.reader.locator('.audio-item.is-current').textContent()).toContain('The Quay');
      await r.reader.locator('.audio-total', { hasText: '0:06' }).waitFor();
      // Polled, because the position can be applied after the track's length is known. One decimal
      // digit allows a difference of less than 0.05 seconds.
      await expect.poll(async () => Number(await r.reader.locator('.audio-seek').inputValue())).toBeCloseTo(2.5, 1);
      // The clock shows whole seconds rounded down, so 2.5 reads "0:02".
      expect(await r.reader.locator('.audio-elapsed').textContent()).toBe('0:02');
    }
    // The console shows the blocked book scripts; the reader itself must not throw.
    expect(r.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('shows the page of the position before the contents list arrives, and lists the contents once it does', async () => {
    const context = await h.browser.newContext({ viewport: { width: 412, height: 860 } });
    // Keeps back the answer for the navigation document alone; the package and the chapters load
    // as usual.
    const release = await holdRequests(context, '**/downloads/1/book/OEBPS/nav.xhtml');
    try {
      const layout = bookLayout(join(h.files, 'downloads/1/book'));
      // The layout gives the session the package path and the spine paths, from which the reader
      // can find the page of the position without the contents list.
      const r = await openReader(h, offlineSession(h, { ...descriptors(h).epub, ...layout }, { location: STORED.epub }), { context });
      await bookFrame(r).locator('#ch2-title').waitFor();
      await opened(r);
      // Has to come before the release: it shows that the page was ready while the list was still
      // missing.
      expect(await r.reader.locator('.toc-item').count()).toBe(0);
      release();
      // Waits for "attached" and not for visible, because nobody has opened the contents panel.
      await r.reader.locator('.toc-item', { hasText: '2. The Lighthouse' }).waitFor({ state: 'attached' });
      await r.reader.locator('.status', { hasText: '2. The Lighthouse' }).waitFor();
      expect(r.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    } finally {
      // Repeats the release for the case that the test failed before reaching it. Releasing twice
      // does nothing more, since a promise settles once.
      release();
      await context.close();
    }
  });

  it("answers the handshake and asks for the book's package and first page before the screen's and the renderer's scripts are in", async () => {
    const context = await h.browser.newContext({ viewport: { width: 390, height: 844 } });
    const asked: string[] = [];
    // Registered before the reader opens, so that its earliest requests are recorded too.
    context.on('request', (q) => asked.push(q.url()));
    // The braces match both scripts. Their requests still go out and are counted below; only the
    // answers wait.
    const release = await holdRequests(context, '**/bundle/{screen,epub}.js');
    try {
      const layout = bookLayout(join(h.files, 'downloads/1/book'));
      const r = await openReader(h, offlineSession(h, { ...descriptors(h).epub, ...layout }), { context });
      await r.waitFor('readerInitialized');
      const book = `${h.content.url}downloads/1/book/`;
      await expect
        .poll(() => asked.filter((u) => u.startsWith(book)))
        .toEqual(expect.arrayContaining([book + layout.package_path, book + layout.spine_paths[0]]));
      // the page's own overlay shows while the screen's script is on its way
      expect(await r.reader.locator('.loading').isVisible()).toBe(true);
      // The session names the package, so the container file that would lead to it isn't needed.
      expect(asked.some((u) => u.includes('META-INF/container.xml'))).toBe(false);
      expect(asked.filter((u) => /\/bundle\/(screen|epub)\.js$/.test(u))).toHaveLength(2);
      release();
      await shown(r, 'epub');
      // The handshake was answered while the scripts were held, and their arrival must not answer
      // it again.
      expect(await r.count('readerInitialized')).toBe(1);
      expect(r.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    } finally {
      release();
      await context.close();
    }
  });

  it.each(kinds)('%s: a page or track change is reported as "locationChanged"', async (kind) => {
    const r = await start(offlineSession(h, descriptors(h)[kind]));
    await shown(r, kind);
    if (kind === 'epub') {
      const first = (await r.waitFor('locationChanged')).payload.location as { cfi: string };
      await r.reader.locator('[data-action="next"]').click();
      // `waitFor` searches all messages recorded so far, not just new ones. Without the condition
      // it could return the report made on opening.
      const next = await r.waitFor('locationChanged', (p) => (p.location as { cfi: string }).cfi !== first.cfi);
      expect((next.payload.location as { cfi: string }).cfi).toMatch(/^epubcfi\(/);
    } else if (kind === 'pdf') {
      await r.reader.locator('[data-action="next"]').click();
      // Comparing the JSON text demands exactly this one key, with nothing beside it.
      await r.waitFor('locationChanged', (p) => JSON.stringify(p.location) === '{"page":2}');
      const pages = r.reader.locator('[data-action="pages"]');
      expect(await pages.getAttribute('aria-expanded')).toBe('false');
      await pages.click();
      expect(await pages.getAttribute('aria-expanded')).toBe('true');
      // `nth` counts from 0, so this is the thumbnail of page 3.
      await r.reader.locator('.pdf-thumb').nth(2).click();
      await r.waitFor('locationChanged', (p) => JSON.stringify(p.location) === '{"page":3}');
    } else {
      await r.reader.locator('.audio-next').click();
      await r.waitFor('locationChanged', (p) => JSON.stringify(p.location) === '{"track":2,"time":0}');
      // Setting a value from script fires no event, so the change is dispatched by hand, as if the
      // slider had been let go at 4 seconds.
      await r.reader.locator('.audio-seek').evaluate((e: HTMLInputElement) => {
        e.value = '4';
        e.dispatchEvent(new Event('change'));
      });
      await r.waitFor('locationChanged', (p) => JSON.stringify(p.location) === '{"track":2,"time":4}');
    }
  });

  it.each(kinds)('%s: a theme change is reported with the whole user settings', async (kind) => {
    // `lineSpacing` isn't touched by the test. It has to come back in the update beside the new
    // theme and the default size of 100, which shows that the whole record is sent and not just
    // the change.
    const r = await start(offlineSession(h, descriptors(h)[kind], { user: { lineSpacing: 1.4 } }));
    await shown(r, kind);
    await r.reader.locator('[data-action="settings"]').click();
    await r.reader.locator('[data-action="theme-dark"]').click();
    const update = await r.waitFor('settingsUpdate');
    expect(update.payload).toEqual({ theme: 'dark', fontSize: 100, lineSpacing: 1.4 });
    expect(await r.reader.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(40, 40, 40)');
    // The book is a document of its own inside a frame, so the colour of the reader's page says
    // nothing about it and it is checked separately.
    if (kind === 'epub') {
      const body = bookFrame(r).locator('body');
      await expect.poll(() => body.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(40, 40, 40)');
    }
  });

  it.each(kinds)('%s: "goBack" is answered by "close" after the last position', async (kind) => {
    const r = await start(offlineSession(h, descriptors(h)[kind], { location: STORED[kind] }));
    await shown(r, kind);
    await r.sendEnvelope('goBack');
    await r.waitFor('close');
    const names = (await r.received()).map((m) => m.name);
    // The order is the point: the app must have the last position before "close" tells it to
    // leave.
    expect(names.at(-1)).toBe('close');
    expect(names.at(-2)).toBe('locationChanged');
    const last = (await r.received()).at(-2)!.payload.location;
    if (kind === 'pdf') expect(last).toEqual({ page: 2 });
    if (kind === 'audio') expect(last).toEqual({ track: 2, time: 2.5 });
    if (kind === 'epub') expect(last).toMatchObject({ cfi: expect.stringMatching(/^epubcfi\(\/6\/4!/) });
  });

  it.each(kinds)('%s: the close button leaves the same way', async (kind) => {
    const r = await start(offlineSession(h, descriptors(h)[kind], { location: STORED[kind] }));
    await shown(r, kind);
    await r.reader.locator('[data-action="close"]').click();
    await r.waitFor('close');
    expect((await r.received()).map((m) => m.name).slice(-2)).toEqual(['locationChanged', 'close']);
  });

  it.each(kinds)('%s: malformed or foreign messages are ignored', async (kind) => {
    const r = await start(offlineSession(h, descriptors(h)[kind]));
    await shown(r, kind);
    const env = (fields: Record<string, unknown>) =>
      JSON.stringify({ target: 'dorvi', connectorVersionTarget: 'dorvi:1.0.0', timestamp: Date.now(), type: 'event', ...fields });
    // Each text fails in one respect: no JSON, JSON cut short, no envelope, another target,
    // another connector version, or a payload that isn't a record.
    for (const text of [
      'goBack',
      '{"name":"goBack"',
      JSON.stringify({ name: 'goBack' }),
      env({ name: 'goBack', target: 'someone-else' }),
      env({ name: 'goBack', connectorVersionTarget: 'dorvi:0.9.0' }),
      env({ name: 'readingSessionData', payload: 'not a record' }),
    ])
      await r.send(text);
    // The envelope is valid here and only the sender is wrong: the message comes from another
    // frame of the host page.
    await r.sendFromOtherFrame(env({ name: 'goBack' }));
    // A proper message after all the wrong ones shows that the reader still listens. The whole run
    // must yield a single "close".
    await r.sendEnvelope('goBack');
    await r.waitFor('close');
    expect(await r.count('close')).toBe(1);
    expect(await r.count('readererror')).toBe(0);
    // The host page records under this name whatever the reader posts that can't be parsed.
    expect(await r.count('<not json>')).toBe(0);
  });

  it.each(kinds)('%s: the handshake is answered again after a reload', async (kind) => {
    const r = await start(offlineSession(h, descriptors(h)[kind], { location: STORED[kind] }));
    await shown(r, kind);
    // A frame object is needed to run code inside the reader's own document; evaluating on the
    // page would reload the host instead.
    const frame = await (await r.page.$('#reader'))!.contentFrame();
    await frame!.evaluate(() => location.reload());
    // Reloading the frame fires its load event, upon which the host sends "initialStep" again. The
    // host page itself stays, and its record with it, so the count goes from 1 to 2.
    await expect.poll(() => r.count('readerInitialized')).toBe(2);
    await shown(r, kind);
  });
});

describe('on a device', () => {
  it("speaks through the web view's channel and listens on both window and document", async () => {
    const context = await h.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const sent: string[] = [];
      Object.assign(window, { sent, ReactNativeWebView: { postMessage: (t: string) => sent.push(t) } });
    });
    try {
      await page.goto(`${h.content.url}index.html`);
      const sent = async () =>
        (await page.evaluate(() => (window as unknown as { sent: string[] }).sent)).map((t) => JSON.parse(t) as { name: string });
      // Android delivers on document, iOS on window.
      await page.evaluate(
        (u) => document.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ name: 'initialStep', urlServer: u }) })),
        h.content.url,
      );
      await expect.poll(async () => (await sent()).map((m) => m.name)).toEqual(['readerInitialized']);
      const session = offlineSession(h, descriptors(h).pdf, { location: { page: 3 } });
      const env = (name: string, payload?: unknown) =>
        JSON.stringify({
          target: 'dorvi',
          connectorVersionTarget: 'dorvi:1.0.0',
          timestamp: Date.now(),
          type: 'event',
          ...(payload ? { payload } : {}),
          name,
        });
      // The session goes in through `window` and "goBack" below through `document`, so both
      // listeners are used after the handshake as well.
      await page.evaluate((t) => window.postMessage(t, '*'), env('readingSessionData', session));
      await page.locator('.pdf-page[src$="3/large.png"]').waitFor();
      await page.evaluate((t) => document.dispatchEvent(new MessageEvent('message', { data: t })), env('goBack'));
      // The exact list also shows that a message isn't handled twice because two listeners are
      // present. The second "locationChanged" is the last position, reported before leaving.
      await expect
        .poll(async () => (await sent()).map((m) => m.name))
        .toEqual(['readerInitialized', 'locationChanged', 'locationChanged', 'close']);
      expect((await sent()).at(-2)).toEqual({ name: 'locationChanged', payload: { location: { page: 3 } } });
    } finally {
      await context.close();
    }
  });
});

describe('EPUB content', () => {
  it.each([
    ['reads the package and the page the app names at once, without the container', 'OEBPS/content.opf', false],
    ['reads the container when the package the app names is missing', 'OEBPS/missing.opf', true],
  ])('%s', async (_, packagePath, container) => {
    // The package path stands after the spread and so replaces the real one. The spine paths stay
    // right in both cases.
    const layout = { ...bookLayout(join(h.files, 'downloads/1/book')), package_path: packagePath };
    const r = await start(offlineSession(h, { ...descriptors(h).epub, ...layout }, { location: STORED.epub }));
    await bookFrame(r).locator('#ch2-title').waitFor();
    await opened(r);
    // Read inside the reader's document, whose resource timings share one clock, so the start of
    // one request can be compared with the end of another.
    const asked = await r.reader.locator('body').evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        url: e.name,
        start: e.startTime,
        end: e.responseEnd,
      })),
    );
    const of = (path: string) => asked.filter((e) => e.url.endsWith(`/downloads/1/book/${path}`));
    expect(of('META-INF/container.xml').length).toBe(container ? 1 : 0);
    // One request in both cases: the package is read either straight from the session or after the
    // container has led to it. "missing.opf" doesn't count, as its path ends differently.
    expect(of('OEBPS/content.opf').length).toBe(1);
    // The chapter fetched ahead has to be used when the book opens, not requested a second time.
    expect(of('OEBPS/ch2.xhtml').length).toBe(1);
    // The page of the position does not wait for the package.
    if (!container) expect(of('OEBPS/ch2.xhtml')[0].start).toBeLessThan(of('OEBPS/content.opf')[0].end);
    expect(r.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('a click on an external link asks the app to open it, and the reader stays', async () => {
    const r = await start(offlineSession(h, descriptors(h).epub, { location: STORED.epub }));
    const book = bookFrame(r);
    await book.locator('#external').click();
    expect((await r.waitFor('openLink')).payload).toEqual({ url: 'https://example.org/lighthouses' });
    await book.locator('#ch2-title').waitFor();
    // The host counts the loads of the reader's frame. If the link had replaced the reader, the
    // count would be 2.
    expect(await r.page.evaluate(() => (window as unknown as { loads: number }).loads)).toBe(1);
    expect(r.outside).toEqual([]);
  });

  it('scripts inside the book never run', async () => {
    const r = await start(offlineSession(h, descriptors(h).epub, { location: STORED.epub }));
    const book = bookFrame(r);
    await book.locator('#ch2-title').waitFor();
    await book.locator('#scripted').click();
    await book.locator('#internal').click();
    // Arriving in the first chapter shows that the clicks were dealt with, the script link's
    // before the internal one's, so the checks below don't run too early.
    await book.locator('h1', { hasText: '1. The Harbour' }).waitFor();
    // The book's link, image handler and script element would each leave this attribute on the
    // reader's body. The script element would also post "close", which the next check covers.
    expect(await r.reader.locator('body').getAttribute('data-script-ran')).toBeNull();
    expect(await r.count('close')).toBe(0);
    expect(await r.count('openLink')).toBe(0);
  });

  it('copies and exports the selected text, and says so when nothing is selected', async () => {
    const r = await start(offlineSession(h, descriptors(h).epub, { location: STORED.epub }));
    const book = bookFrame(r);
    // Done first, while nothing is selected: the reader must show its hint and post nothing.
    await r.reader.locator('[data-action="more"]').click();
    await r.reader.locator('[data-action="copy"]').click();
    await r.reader.locator('.toast', { hasText: 'Select some text first' }).waitFor();
    expect(await r.count('copyToClipBoard')).toBe(0);

    // A triple click selects the whole paragraph, which is why the copied text is the complete
    // sentence.
    await book.locator('#ch2-first').click({ clickCount: 3 });
    await r.reader.locator('[data-action="more"]').click();
    await r.reader.locator('[data-action="copy"]').click();
    const copied = await r.waitFor('copyToClipBoard');
    expect(copied.payload.string).toBe("The keeper's log began with a single line: calm sea, light wind from the west.");
    await r.reader.locator('[data-action="more"]').click();
    await r.reader.locator('[data-action="export"]').click();
    // Export must give the same text as copy, and takes its file name from the publication's name.
    expect((await r.waitFor('exportText')).payload).toEqual({ text: copied.payload.string, fileName: 'The Lighthouse Keeper.txt' });
  });

  it('the text size changes the page and is reported', async () => {
    const r = await start(offlineSession(h, descriptors(h).epub, { location: STORED.epub }));
    const para = bookFrame(r).locator('#ch2-first');
    const before = await para.evaluate((p) => parseFloat(getComputedStyle(p).fontSize));
    await r.reader.locator('[data-action="settings"]').click();
    await r.reader.locator('[data-action="larger"]').click();
    await r.reader.locator('[data-action="larger"]').click();
    // Two presses lead from 100 to 120, ten for each.
    await r.waitFor('settingsUpdate', (p) => p.fontSize === 120);
    // Text of 16 pixels would become 19.2. Zero digits allow a difference of just under half a
    // pixel.
    await expect.poll(() => para.evaluate((p) => parseFloat(getComputedStyle(p).fontSize))).toBeCloseTo(before * 1.2, 0);
  });

  it('a tap near the right edge turns the page, and near the left edge turns back', async () => {
    const r = await start(offlineSession(h, descriptors(h).epub));
    await shown(r, 'epub');
    const first = (await r.waitFor('locationChanged')).payload.location as { cfi: string };
    const host = r.reader.locator('.epub-host');
    const box = (await host.boundingBox())!;
    // The position is relative to the element's own corner: 12 pixels in from the right edge, at
    // half height.
    await host.click({ position: { x: box.width - 12, y: box.height / 2 } });
    await r.waitFor('locationChanged', (p) => (p.location as { cfi: string }).cfi !== first.cfi);
    await host.click({ position: { x: 12, y: box.height / 2 } });
    await r.waitFor('locationChanged', (p) => (p.location as { cfi: string }).cfi === first.cfi);
  });

  it('lists the table of contents and opens a chapter from it', async () => {
    const r = await start(offlineSession(h, descriptors(h).epub));
    await shown(r, 'epub');
    await r.reader.locator('[data-action="contents"]').click();
    await r.reader.locator('.toc-item', { hasText: '2. The Lighthouse' }).click();
    await bookFrame(r).locator('#ch2-title').waitFor();
    // The position must lie in the second spine entry, so the chapter has really changed and not
    // only the list.
    await r.waitFor('locationChanged', (p) => String((p.location as { cfi: string }).cfi).startsWith('epubcfi(/6/4!'));
  });
});

describe('session data and errors', () => {
  it('reads online content from the reader settings when there is no download', async () => {
    const d = descriptors(h).pdf;
    // There is no `offline_issue` here, so the reader has to take the content from the issue
    // itself. Language and theme come from the settings, which the checks below read back.
    const r = await start({
      issue: { id: 2, name: 'Weekly', file_type: 'pdf', user: { last_location: { page: 3 } }, content: d },
      settings: { user: { theme: 'dark', fontSize: 100 }, tenant: { lang: 'es', id: 7 } },
    });
    await shown(r, 'pdf');
    expect(await r.reader.locator('.status').textContent()).toBe('Página 3 de 3');
    expect(await r.reader.locator('[data-action="close"]').getAttribute('aria-label')).toBe('Cerrar');
    expect(await r.reader.locator('.reader').getAttribute('data-theme')).toBe('dark');
  });

  it('prefers the downloaded copy over the online address', async () => {
    // The online address leads to a folder that doesn't exist. The chapter can only appear if the
    // downloaded copy was chosen.
    const r = await start({
      ...offlineSession(h, descriptors(h).epub, { location: STORED.epub }),
      issue: {
        id: 1,
        name: 'Book',
        file_type: 'epub',
        user: { last_location: STORED.epub },
        content: { file_type: 'epub', file_url: `${h.content.url}nowhere/` },
      },
    });
    await bookFrame(r).locator('#ch2-title').waitFor();
    expect(await r.count('readererror')).toBe(0);
  });

  it.each([
    ['a book folder that is not there', { id: 9, file_type: 'epub', file_url: 'http://127.0.0.1:9/none/' }],
    ['an unknown kind of file', { id: 9, file_type: 'cbz', file_url: 'http://127.0.0.1:9/none/' }],
    ['a track that cannot be played', { id: 9, file_type: 'audio', tracks: [{ file_url: 'http://127.0.0.1:9/none.wav' }] }],
  ])('reports %s as "readererror" and tells the user', async (_, descriptor) => {
    // German is set so that the text shown can be told from an untranslated one.
    const r = await start(offlineSession(h, descriptor, { lang: 'de' }));
    expect(typeof (await r.waitFor('readererror')).payload.message).toBe('string');
    // The words may appear in a full failure screen or in a passing notice, depending on the case,
    // so either is accepted.
    await r.reader
      .locator('.failure, .toast')
      .filter({ hasText: /kann nicht/ })
      .first()
      .waitFor();
  });

  it('a publication still opening can be left from the top bar', async () => {
    // a server that takes the request and never answers: the book stays loading
    const sockets: Socket[] = [];
    const stall = createServer((s) => sockets.push(s));
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((done) => stall.listen(0, '127.0.0.1', done));
    try {
      const port = (stall.address() as { port: number }).port;
      const r = await start(offlineSession(h, { id: 9, file_type: 'epub', file_url: `http://127.0.0.1:${port}/book/` }));
      // A connection has arrived, so the reader is now waiting for an answer that won't come.
      await expect.poll(() => sockets.length).toBeGreaterThan(0);
      expect(await r.reader.locator('.loading').isVisible()).toBe(true);
      const back = r.reader.locator('.bar.top [data-action="close"]');
      // Finds what lies on top at the middle of the button. An overlay spread over the bar would
      // be found instead, and the button could not be reached.
      const reachable = await back.evaluate((b) => {
        const box = b.getBoundingClientRect();
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('[data-action="close"]') === b;
      });
      expect(reachable).toBe(true);
      await back.click();
      await r.waitFor('close');
    } finally {
      // `close` waits until all connections have ended, so the open sockets must be destroyed
      // first or this cleanup would hang.
      for (const s of sockets) s.destroy();
      await new Promise((done) => stall.close(done));
    }
  });

  it('a publication that cannot be opened still offers a way out', async () => {
    // Nothing can be opened at this address, and Portuguese is set to check the button's label.
    const r = await start(offlineSession(h, { id: 9, file_type: 'epub', file_url: 'http://127.0.0.1:9/none/' }, { lang: 'pt' }));
    await r.waitFor('readererror');
    const leave = r.reader.locator('.failure [data-action="close"]');
    expect(await leave.count()).toBe(1);
    expect(await leave.textContent()).toBe('Fechar');
    await leave.click();
    await r.waitFor('close');
  });

  it('shows a page set whose large images or thumbnails are missing', async () => {
    const base = `${h.content.url}downloads/2/pages`;
    // Each page lacks something else: the first has only a thumbnail, the second has a thumbnail
    // address that fails, and the third has no thumbnail and a large image that fails.
    const r = await start(
      offlineSession(h, {
        id: 2,
        file_type: 'pdf',
        files_urls: [
          { large: null, thumb: `${base}/1/thumb.png`, text_layer: null, annotation_layer: null },
          { large: `${base}/2/large.png`, thumb: `${base}/2/gone.png`, text_layer: null, annotation_layer: null },
          { large: `${base}/3/gone.png`, thumb: null, text_layer: null, annotation_layer: null },
        ],
      }),
    );
    await shown(r, 'pdf');
    // The thumbnail stands in for the large image that the first page doesn't have.
    expect(await r.reader.locator('.pdf-page').getAttribute('src')).toMatch(/1\/thumb\.png$/);
    await r.reader.locator('[data-action="pages"]').click();
    await r.reader.locator('.pdf-thumb').nth(1).click();
    await r.reader.locator('.pdf-page[src$="2/large.png"]').waitFor();
    await r.reader.locator('[data-action="next"]').click();
    await r.reader.locator('.pdf-missing', { hasText: 'This page is not available' }).waitFor();
    // A missing image is told on its own page and isn't an error of the publication.
    expect(await r.count('readererror')).toBe(0);
  });

  it('draws the layers of a page over it, and does without missing ones', async () => {
    const base = `${h.content.url}downloads/2/pages`;
    const r = await start(
      offlineSession(h, {
        id: 2,
        file_type: 'pdf',
        files_urls: [
          { large: `${base}/1/large.png`, thumb: null, text_layer: null, annotation_layer: `${base}/1/annotations.png` },
          { large: `${base}/2/large.png`, thumb: null, text_layer: `${base}/2/gone.png`, annotation_layer: null },
        ],
      }),
    );
    await shown(r, 'pdf');
    const notes = r.reader.locator('.pdf-annotations');
    await notes.waitFor();
    expect(await notes.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    // The layer covers the page exactly, and is painted over it: the highlight shows yellow on screen.
    const box = async (sel: string) => r.reader.locator(sel).boundingBox();
    const page = (await box('.pdf-page'))!;
    expect(await box('.pdf-annotations')).toEqual(page);
    // The image keeps its 600 by 800 shape inside the box, so the free margins must be added
    // before scaling the point 300, 118. In a box of 400 by 600 the image is 400 wide and 533.3
    // high, the top margin is 33.3, and the point lies 200 across and 33.3 + 78.7 = 112 down.
    const w = Math.min(page.width, page.height * 0.75);
    const at = { x: page.x + (page.width - w) / 2 + w * (300 / 600), y: page.y + (page.height - w / 0.75) / 2 + (w / 600) * 118 };
    const [red, green, blue] = await pixel(r, at);
    // The highlight at 45 percent over white paper gives about 255, 237, 140. Bare paper would
    // have a blue of 255 and fail the last of these bounds.
    expect(red).toBeGreaterThan(200);
    expect(green).toBeGreaterThan(170);
    expect(blue).toBeLessThan(170);
    await r.reader.locator('[data-action="next"]').click();
    await r.reader.locator('.pdf-page[src$="2/large.png"]').waitFor();
    // The second page names a text layer that can't be loaded and has no annotations, so neither
    // layer may stay visible, not even the one left from the first page.
    await r.reader.locator('.pdf-text').waitFor({ state: 'hidden' });
    expect(await notes.isHidden()).toBe(true);
    expect(await r.count('readererror')).toBe(0);
  });

  it('a double tap zooms into a page, and turning the page zooms out', async () => {
    const r = await start(offlineSession(h, descriptors(h).pdf));
    await shown(r, 'pdf');
    const sheet = r.reader.locator('.pdf-sheet');
    await r.reader.locator('.pdf-stack').dblclick();
    // The class alone would not prove a zoom; the content must also be wider than its window, so
    // that it can be moved about.
    expect(await sheet.evaluate((s) => s.classList.contains('is-zoomed') && s.scrollWidth > s.clientWidth)).toBe(true);
    await r.reader.locator('[data-action="next"]').click();
    await r.waitFor('locationChanged', (p) => JSON.stringify(p.location) === '{"page":2}');
    expect(await sheet.evaluate((s) => s.classList.contains('is-zoomed'))).toBe(false);
  });

  it('plays and pauses a track, reporting where it stopped', async () => {
    const r = await start(offlineSession(h, descriptors(h).audio));
    await shown(r, 'audio');
    await r.reader.locator('.audio-play[aria-label="Play"]').click();
    await r.reader.locator('.audio-play[aria-label="Pause"]').waitFor();
    // Waits for the position to move, so that pausing has a time above 0 to report.
    await expect.poll(() => r.reader.locator('.audio-seek').inputValue()).not.toBe('0');
    await r.reader.locator('.audio-play').click();
    const stopped = await r.waitFor('locationChanged', (p) => (p.location as { time: number }).time > 0);
    expect(stopped.payload.location).toMatchObject({ track: 1 });
    await r.reader.locator('.audio-play[aria-label="Play"]').waitFor();
  });

  it('the position slider announces a time, and the audio view has one level-1 heading', async () => {
    const r = await start(offlineSession(h, descriptors(h).audio, { location: { track: 2, time: 2.5 } }));
    await shown(r, 'audio');
    const seek = r.reader.locator('.audio-seek');
    await expect.poll(() => seek.getAttribute('aria-valuetext')).toBe('0:02 of 0:06');
    await seek.focus();
    // The End key moves a range slider to its maximum, here the end of the 6-second track.
    await r.page.keyboard.press('End');
    await expect.poll(() => seek.getAttribute('aria-valuetext')).toBe('0:06 of 0:06');
    expect(await r.reader.locator('h1').count()).toBe(1);
  });

  it.each([
    ['a phone upright', 412, 860],
    ['a phone on its side', 860, 412],
    ['a tablet', 1280, 800],
  ])('the player controls are in view on %s without scrolling', async (_, width, height) => {
    const r = await start(offlineSession(h, descriptors(h).audio), { width, height });
    await shown(r, 'audio');
    const stage = (await r.reader.locator('.stage').boundingBox())!;
    for (const sel of ['.audio-seek', '.audio-prev', '.audio-play', '.audio-next', '.audio-item >> nth=0']) {
      const b = (await r.reader.locator(sel).boundingBox())!;
      // The top and bottom edges of each control must lie inside the stage, so a control cut off
      // at the bottom fails too.
      expect(b.y, sel).toBeGreaterThanOrEqual(stage.y);
      expect(b.y + b.height, sel).toBeLessThanOrEqual(stage.y + stage.height);
    }
  });

  it('favourite and share post their messages', async () => {
    const r = await start({
      ...offlineSession(h, descriptors(h).pdf),
      issue: { id: 2, name: 'Weekly', share_url: 'https://example.org/p/2' },
    });
    await shown(r, 'pdf');
    await r.reader.locator('[data-action="more"]').click();
    await r.reader.locator('[data-action="favourite"]').click();
    await r.waitFor('favoriteIssuesToggler');
    await r.reader.locator('[data-action="more"]').click();
    await r.reader.locator('[data-action="share"]').click();
    expect((await r.waitFor('shareContent')).payload).toEqual({ title: 'Weekly', url: 'https://example.org/p/2', text: 'Weekly' });
  });
});

describe("with the platform's sample publications, read online", () => {
  let platform: DevServer;
  // Holds the first usable settings answer of each kind, unchanged, and that answer is the session
  // the tests pass on.
  const settingsOf: Partial<Record<Kind, Record<string, unknown>>> = {};
  beforeAll(async () => {
    platform = await startDevServer({ log: () => {} });
    const headers = { Authorization: `Bearer ${platform.tokenFor(SAMPLE_USERS.single)}`, 'X-Gelstrom-Tenant-Id': '61' };
    // Stops as soon as all three kinds are found. Ids that give no answer are passed over.
    for (let id = 61001; id <= 61024 && Object.keys(settingsOf).length < 3; id++) {
      const res = await fetch(`${platform.apiUrl}/reader/settings/${id}`, { headers });
      if (!res.ok) continue;
      const body = (await res.json()) as { issue: { file_type: Kind; content: { file_url?: string } } };
      // the large sample is for the download benchmarks
      if (String(body.issue.content.file_url ?? '').includes('epub-large')) continue;
      // Keeps the first sample of a kind; later ones don't replace it.
      settingsOf[body.issue.file_type] ??= body;
    }
  });
  afterAll(async () => {
    await platform?.close();
  });

  it.each(kinds)('%s opens and turns', async (kind) => {
    // Says which kind had no sample, where the reader would otherwise fail for want of a session.
    expect(settingsOf[kind], `no ${kind} sample`).toBeDefined();
    const r = await start(settingsOf[kind]);
    await shown(r, kind);
    await r.reader.locator(kind === 'audio' ? '.audio-next' : '[data-action="next"]').click();
    // The condition leaves out the starting position of page sets and audio, so the report has to
    // come from the turn.
    await r.waitFor(
      'locationChanged',
      (p) => JSON.stringify(p.location) !== '{"page":1}' && JSON.stringify(p.location) !== '{"track":1,"time":0}',
    );
    expect(await r.count('readererror')).toBe(0);
    expect(await r.reader.locator('[data-action="close"]').getAttribute('aria-label')).toBe('Cerrar');
  });
});

describe("with the platform's sample publications, downloaded and read from the local server", () => {
  // A book can arrive in two kinds of package. Both are opened as "epub", but they are unpacked
  // differently and so are tested apart.
  type Sample = 'epub' | 'epub-tar' | 'pdf' | 'audio';
  const sessions: Partial<Record<Sample, Record<string, unknown>>> = {};
  let docs = '';
  let serverUrl = '';
  beforeAll(async () => {
    docs = mkdtempSync(join(tmpdir(), 'reader-docs-'));
    // Gives the app's file code a temporary folder, and must come before the paths of the server
    // root and the downloads are asked for.
    installNodePlatform({ files: { documentsPath: docs } });
    // the installed reader, as the app lays it out in its server root
    cpSync(h.files, getPath(), { recursive: true });
    const platform = await startDevServer({ log: () => {} });
    try {
      const headers = { Authorization: `Bearer ${platform.tokenFor(SAMPLE_USERS.single)}`, 'X-Gelstrom-Tenant-Id': '61' };
      const get = async (path: string) => {
        const res = await fetch(`${platform.apiUrl}${path}`, { headers });
        return res.ok ? ((await res.json()) as Record<string, unknown>) : null;
      };
      serverUrl = await initServer();
      // Looks for one sample of each of the four sorts and stops when it has them.
      for (let id = 61001; id <= 61024 && Object.keys(sessions).length < 4; id++) {
        const descriptor = (await get(`/content/${id}/download`)) as DownloadDescriptor | null;
        const readerSettings = await get(`/reader/settings/${id}`);
        if (!descriptor || !readerSettings) continue;
        const packed = String(descriptor.packed_file_url ?? '');
        // Passes over the large book and any audio with more than 3 tracks, which keeps the
        // downloads short.
        if (packed.includes('epub-large') || (descriptor.tracks?.length ?? 0) > 3) continue;
        // A book whose package address contains "/v2/" counts as the tar sort; everything else
        // goes by its file type.
        const sample: Sample = descriptor.file_type === 'epub' && packed.includes('/v2/') ? 'epub-tar' : (descriptor.file_type as Sample);
        if (sessions[sample]) continue;
        // the download engine's steps: one file per job into the download folder, packages unpacked
        const record = addJobsAndURLs(descriptor, {
          id,
          downloadId: id,
          basePath: `${getDownloadsPath()}/${id}`,
          jobs: {},
          status: 'completed',
          progress: 100,
          settings: structuredClone(descriptor),
        } as DownloadRecord);
        // Files are fetched one after another, and a bad status stops the setup with the address
        // in its message.
        for (const job of Object.values(record.jobs)) {
          const res = await fetch(job.url);
          expect(res.status, job.url).toBe(200);
          mkdirSync(dirname(job.filePath), { recursive: true });
          writeFileSync(job.filePath, Buffer.from(await res.arrayBuffer()));
          // Only jobs with a folder are packages. The same "/v2/" mark that sorted the samples
          // selects tar here, so the two must stay alike.
          if (job.folderPath) await unpackFile(job.filePath, job.folderPath, { isTar: job.url.includes('/v2/') });
        }
        // The online settings are joined with the download's record, whose addresses now lead to
        // the local server.
        sessions[sample] = { ...readerSettings, dorvi_url: serverUrl, offline_issue: handleLocalFilesURL(serverUrl, record).settings };
      }
    } finally {
      // read offline: nothing of the platform is reachable any more
      await platform.close();
    }
  });
  afterAll(async () => {
    // The server is stopped before the folder under it is removed. `docs` is filled only once the
    // folder exists, so a setup that failed earlier deletes nothing.
    await stopServer();
    if (docs) rmSync(docs, { recursive: true, force: true });
  });

  it.each<[Sample, Kind]>([
    ['epub', 'epub'],
    ['epub-tar', 'epub'],
    ['pdf', 'pdf'],
    ['audio', 'audio'],
  ])('%s opens from its local copy and turns', async (sample, kind) => {
    const session = sessions[sample];
    expect(session, `no ${sample} sample`).toBeDefined();
    // The reader itself is loaded from the local server here, not from the harness's content
    // server as in the other groups.
    const r = await start(session, { readerUrl: `${serverUrl}/index.html` });
    await shown(r, kind);
    // Waits for a length other than zero, so the track's data has been read before moving on.
    if (kind === 'audio') await r.reader.locator('.audio-total', { hasText: /[1-9]/ }).waitFor();
    await r.reader.locator(kind === 'audio' ? '.audio-next' : '[data-action="next"]').click();
    await r.waitFor(
      'locationChanged',
      (p) => JSON.stringify(p.location) !== '{"page":1}' && JSON.stringify(p.location) !== '{"track":1,"time":0}',
    );
    if (kind === 'epub') {
      await r.reader.locator('[data-action="contents"]').click();
      // The third entry of the list, counting from 0. Its label is kept before the click, so the
      // status line can be compared with it.
      const third = r.reader.locator('.toc-item').nth(2);
      const label = (await third.textContent())!;
      await third.click();
      await r.reader.locator('.status', { hasText: label }).waitFor();
    }
    expect(await r.count('readererror')).toBe(0);
  });
});

describe('screenshots', () => {
  // Every kind is paired with both themes, which makes six pictures.
  it.each(kinds.flatMap((k) => (['light', 'dark'] as const).map((theme) => [k, theme] as const)))(
    '%s in the %s theme',
    async (kind, theme) => {
      const r = await start(
        offlineSession(h, descriptors(h)[kind], { location: kind === 'audio' ? { track: 1, time: 2 } : null, user: { theme } }),
      );
      await shown(r, kind);
      // The dark pictures of page sets and books also open a panel, the thumbnails or the
      // settings, so these are pictured as well.
      if (kind === 'pdf' && theme === 'dark') await r.reader.locator('[data-action="pages"]').click();
      if (kind === 'epub' && theme === 'dark') await r.reader.locator('[data-action="settings"]').click();
      await r.page.evaluate(() => document.fonts.ready);
      await screenshot(r.page, `reader-${kind}-${theme}`);
    },
  );
});
