// The app's side of the protocol for browser tests: a host page (on its own origin, as the app is)
// that embeds the built reader in an iframe, answers the handshake and records every message.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { serveStatic, type StaticServer } from '../../scripts/staticServer';
import { launchBrowser, repoRoot, watchErrors } from '../../e2e/browser';
import { buildReader } from '../build';
import { writeEpub, writeFiles, writePages, writeTracks } from './fixtures';
import { wildEpubFiles } from '../../devserver/samples/wild';

interface Received {
  name: string;
  payload: Record<string, unknown>;
}

/**
 * On each load of the iframe the page sends "initialStep", and when the reader answers
 * "readerInitialized" it sends window.session, which openReader plants before the page's scripts
 * run. A reload inside the iframe therefore repeats the handshake. Messages from other sources
 * than the iframe are dropped, so received holds the reader's words only. The script is inside a
 * template literal: the doubled backslash in the srcdoc text leaves "<\/script>" in the page,
 * which keeps the HTML parser from ending the outer script there.
 */
export const HOST_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>host</title>
<style>html,body{margin:0;height:100%}iframe{border:0;width:100%;height:100%;display:block}</style></head>
<body><iframe id="reader"></iframe>
<script>
  const params = new URLSearchParams(location.search);
  const readerUrl = params.get('reader');
  const readerOrigin = new URL(readerUrl).origin;
  const frame = document.getElementById('reader');
  window.received = [];
  window.loads = 0;
  window.envelope = (name, payload) => JSON.stringify(Object.assign(
    { target: 'dorvi', connectorVersionTarget: 'dorvi:1.0.0', timestamp: Date.now(), type: 'event' },
    payload ? { payload } : {}, { name }));
  window.sendRaw = (text) => frame.contentWindow.postMessage(text, readerOrigin);
  // A frame of the app's own origin that is not the app: what it posts must be ignored.
  window.postFromOtherFrame = (text) => new Promise((done) => {
    const other = document.createElement('iframe');
    other.style.display = 'none';
    window.otherPosted = done;
    other.srcdoc = '<script>parent.frames[0].postMessage(' + JSON.stringify(text) + ', "*"); parent.otherPosted();<\\/script>';
    document.body.append(other);
  });
  window.addEventListener('message', (e) => {
    if (e.source !== frame.contentWindow) return;
    let m;
    try { m = JSON.parse(e.data); } catch { window.received.push({ name: '<not json>', payload: { text: String(e.data) } }); return; }
    window.received.push(m);
    if (m.name === 'readerInitialized' && window.session) window.sendRaw(window.envelope('readingSessionData', window.session));
  });
  frame.addEventListener('load', () => {
    window.loads++;
    window.sendRaw(JSON.stringify({ name: 'initialStep', urlServer: readerOrigin }));
  });
  frame.src = readerUrl;
</script></body></html>`;

export interface Harness {
  /**
   * Shared by the pages opened on this harness; openReader makes a new context in it unless it is
   * given one.
   */
  browser: Browser;
  /** Serves the built reader at its root and the sample files under "downloads/". */
  content: StaticServer;
  /**
   * Serves host.html alone, apart from the content, so that the embedding page and the reader have
   * different origins.
   */
  host: StaticServer;
  /**
   * The folder on disk behind `content`: the copied bundle with the samples below it. It is not
   * the temporary folder itself, which also holds the host page.
   */
  files: string;
  close(): Promise<void>;
}

export async function startHarness(name = 'web-reader-e2e'): Promise<Harness> {
  // A build of our own: the shipped folder, and other test files' builds, may be in use.
  const bundle = await buildReader(`${repoRoot}.tmp/${name}`);
  const files = mkdtempSync(join(tmpdir(), 'reader-e2e-'));
  const contentRoot = join(files, 'content');
  const hostRoot = join(files, 'host');
  cpSync(bundle, contentRoot, { recursive: true });
  mkdirSync(hostRoot, { recursive: true });
  writeFileSync(join(hostRoot, 'host.html'), HOST_PAGE);
  const browser = await launchBrowser();
  writeEpub(join(contentRoot, 'downloads/1/book'));
  await writePages(browser, join(contentRoot, 'downloads/2'), 3);
  writeTracks(join(contentRoot, 'downloads/3'), 3);
  writeFiles(join(contentRoot, 'downloads/4/book'), wildEpubFiles('ncx'));
  writeFiles(join(contentRoot, 'downloads/5/book'), wildEpubFiles('nav'));
  const content = await serveStatic(contentRoot);
  const host = await serveStatic(hostRoot);
  return {
    browser,
    content,
    host,
    files: contentRoot,
    async close() {
      await browser.close();
      await content.close();
      await host.close();
      rmSync(files, { recursive: true, force: true });
    },
  };
}

export interface ReaderPage {
  page: Page;
  context: BrowserContext;
  /**
   * Filled by watchErrors while the page lives. Tests look for entries that start with
   * "pageerror".
   */
  errors: string[];
  /** Requests the page tried to send off this machine (always refused). */
  outside: string[];
  reader: FrameLocator;
  /** Closes the reader's page, and its context when it made its own. */
  close(): Promise<void>;
  received(): Promise<Received[]>;
  /** Waits for the n-th (from 1) message of that name matching `where`, and returns it. */
  waitFor(name: string, where?: (p: Record<string, unknown>) => boolean): Promise<Received>;
  count(name: string): Promise<number>;
  send(text: string): Promise<void>;
  sendFromOtherFrame(text: string): Promise<void>;
  sendEnvelope(name: string, payload?: unknown): Promise<void>;
}

/**
 * Waits until the publication has opened: its screen can be used. (A book's first page may be on
 * the screen, its loading overlay gone, before that.)
 */
export const opened = (r: ReaderPage) => r.reader.locator('.reader:not(.is-loading)').waitFor();

/** Closes the readers a test opened, and returns what they asked of other hosts (always refused). */
export async function closeReaders(open: ReaderPage[]): Promise<string[]> {
  const outside = open.flatMap((r) => r.outside);
  for (const r of open.splice(0)) await r.context.close();
  return outside;
}

export async function openReader(
  h: { browser: Browser; host: { url: string }; content: { url: string } },
  session: unknown,
  opts: { width?: number; height?: number; readerUrl?: string; context?: BrowserContext } = {},
): Promise<ReaderPage> {
  // a given context keeps its storage: the web target's local server lives in it
  const context = opts.context ?? (await h.browser.newContext({ viewport: { width: opts.width ?? 412, height: opts.height ?? 860 } }));
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // a test's own routes of the local server come next
    if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') return route.fallback();
    outside.push(url.href);
    return route.abort();
  });
  await context.addInitScript((s) => {
    if (window === window.top) (window as unknown as { session: unknown }).session = s;
  }, session);
  const page = await context.newPage();
  if (opts.context) await page.setViewportSize({ width: opts.width ?? 412, height: opts.height ?? 860 });
  const errors = watchErrors(page);
  await page.goto(`${h.host.url}host.html?reader=${encodeURIComponent(opts.readerUrl ?? `${h.content.url}index.html`)}`);
  const received = () => page.evaluate(() => (window as unknown as { received: Received[] }).received);
  const matching = (name: string, where?: (p: Record<string, unknown>) => boolean) => async () =>
    (await received()).filter((m) => m.name === name && (!where || where(m.payload ?? {})));
  return {
    page,
    context,
    errors,
    outside,
    reader: page.frameLocator('#reader'),
    close: () => (opts.context ? page.close() : context.close()),
    received,
    async waitFor(name, where) {
      const find = matching(name, where);
      for (;;) {
        const found = await find();
        if (found.length) return found[found.length - 1];
        await page.waitForTimeout(50);
      }
    },
    count: async (name) => (await matching(name)()).length,
    send: (text) => page.evaluate((t) => (window as unknown as { sendRaw(t: string): void }).sendRaw(t), text),
    sendFromOtherFrame: (text) =>
      page.evaluate((t) => (window as unknown as { postFromOtherFrame(t: string): Promise<void> }).postFromOtherFrame(t), text),
    sendEnvelope: (name, payload) =>
      page.evaluate(
        ([n, p]) => {
          const w = window as unknown as { sendRaw(t: string): void; envelope(n: string, p: unknown): string };
          w.sendRaw(w.envelope(n as string, p));
        },
        [name, payload] as const,
      ),
  };
}

/** Holds the answers to requests matching `pattern` until the returned release is called, or `until` settles. */
export async function holdRequests(context: BrowserContext, pattern: string, until?: Promise<void>): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await context.route(pattern, async (route) => {
    await Promise.race(until ? [held, until] : [held]);
    await route.continue();
  });
  return release;
}

/** Session data as the app sends it for a completed download read offline. */
export function offlineSession(
  h: { content: { url: string } },
  descriptor: Record<string, unknown>,
  opts: { location?: unknown; user?: Record<string, unknown>; lang?: string; name?: string } = {},
) {
  const name = opts.name ?? 'The Lighthouse Keeper';
  return {
    issue: { id: descriptor.id, name, file_type: descriptor.file_type, user: { last_location: opts.location ?? null } },
    settings: { user: { theme: 'light', fontSize: 100, ...opts.user }, tenant: { lang: opts.lang ?? 'en', id: 7 } },
    dorvi_url: h.content.url.replace(/\/$/, ''),
    offline_issue: { name, ...descriptor },
  };
}

export const descriptors = (h: { content: { url: string } }) => {
  const base = `${h.content.url}downloads`;
  return {
    epub: { id: 1, file_type: 'epub', slug: 'book', file_url: `${base}/1/book/` },
    /** Other tool chains' habits, contents from an NCX with one id for all */
    wild: { id: 4, file_type: 'epub', slug: 'book', file_url: `${base}/4/book/` },
    /** The same book with an EPUB 3 navigation document */
    wildNav: { id: 5, file_type: 'epub', slug: 'book', file_url: `${base}/5/book/` },
    pdf: {
      id: 2,
      file_type: 'pdf',
      file_url: null,
      files_urls: [1, 2, 3].map((n) => ({
        annotation_layer: n === 1 ? `${base}/2/pages/1/annotations.png` : null,
        thumb: `${base}/2/pages/${n}/thumb.png`,
        large: `${base}/2/pages/${n}/large.png`,
        text_layer: null,
      })),
    },
    audio: {
      id: 3,
      file_type: 'audio',
      cover: null,
      tracks: [1, 2, 3].map((n) => ({ file_url: `${base}/3/tracks/${n}.wav`, name: ['Arrival', 'The Quay', 'Night Watch'][n - 1] })),
    },
  };
};
