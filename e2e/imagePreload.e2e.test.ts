/*
 * Preloads pictures in a real browser page from a local image host and checks what is requested,
 * how many requests run at once, and where the pictures are kept. `imageHost` records each request
 * and can hold its answer; the tests start a preload without awaiting it, watch the held requests,
 * and release them one by one. Page, host and caches are shared by all tests, so each uses file
 * names of its own and sets holding as it needs. Request priorities are gathered over a DevTools
 * session opened before the page loads.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildHarness, launchBrowser, watchErrors } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { encodePng } from '../scripts/png';
import { PRELOAD_PARALLEL } from '../src/platform/web/imageCache';

// The web image cache's preload in Chromium, against an image host that holds its answers until
// the test lets them go, so that how many run at once does not depend on the machine's speed.
type Win = {
  /**
   * The cache module as the page exposes it, reachable only from callbacks run in the page.
   */
  __imageCache: {
    preload(uris: string[], options?: { ready?: boolean }): Promise<void>;
    resolve(source: unknown): Promise<string | number>;
    ready(source: unknown): string | undefined;
    clearDiskCache(): Promise<void>;
  };
};

/**
 * Four by three pixels at four bytes each, 48 bytes in all.
 */
const PNG = encodePng(4, 3, Buffer.alloc(4 * 4 * 3, 200));

/**
 * The address alone decides the answer: "/cors/" adds the header that lets a page read the
 * response, and "missing" anywhere gives a 404.
 */
function imageHost() {
  const seen: { path: string; dest: string }[] = [];
  const held: ServerResponse[] = [];
  let open = 0;
  let maxOpen = 0;
  let holding = false;
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const cors = req.url!.startsWith('/cors/');
    if (req.url!.includes('missing')) {
      // The 404 carries the CORS header too; otherwise the page would see a bare network failure
      // and the tests could not find the status in the error.
      res.writeHead(404, cors ? { 'Access-Control-Allow-Origin': '*' } : {}).end();
      return;
    }
    res
      .writeHead(200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'max-age=3600',
        ...(cors ? { 'Access-Control-Allow-Origin': '*' } : {}),
      })
      .end(PNG);
  };
  const server: Server = createServer((req, res) => {
    // Recorded on arrival, before any holding. The browser sends the destination "empty" for a
    // fetch and "image" for an image element, which tells the two ways of loading apart.
    seen.push({ path: req.url!, dest: String(req.headers['sec-fetch-dest'] ?? '') });
    open++;
    maxOpen = Math.max(maxOpen, open);
    // Counts down on `close`, which also comes when a connection is cut, so an abandoned request
    // does not stay counted as open.
    res.on('close', () => open--);
    if (holding) held.push(res);
    else answer(req, res);
  });
  return {
    seen,
    get open() {
      return open;
    },
    get maxOpen() {
      return maxOpen;
    },
    // Restarts the peak from the requests open now, so an earlier test's peak is not counted.
    // Turning holding off does not release answers already held; those still need `releaseOne`.
    hold(on: boolean) {
      holding = on;
      maxOpen = open;
    },
    releaseOne() {
      // The oldest request is answered first; with none held nothing happens.
      const res = held.shift();
      if (res) answer(res.req, res);
    },
    get heldCount() {
      return held.length;
    },
    url: '',
    listen: () =>
      new Promise<string>((ok) => server.listen(0, '127.0.0.1', () => ok(`http://127.0.0.1:${(server.address() as AddressInfo).port}`))),
    // Connections are cut first, since `close` on the server would otherwise wait for answers
    // still held.
    close: () => new Promise<void>((ok) => (server.closeAllConnections(), server.close(() => ok()))),
  };
}

describe('image preload in the browser', () => {
  let site: StaticServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  const host = imageHost();
  let origin = '';
  const priorities = new Map<string, string>();

  beforeAll(async () => {
    [site, browser, origin] = await Promise.all([
      buildHarness('e2e/pages/image-preload.html').then((dir) => serveStatic(dir)),
      launchBrowser(),
      host.listen(),
    ]);
    page = await (await browser.newContext()).newPage();
    errors = watchErrors(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Keys look like "Fetch:/cors/0.png", so a fetch and an image load of the same address stay
    // separate.
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith(origin)) priorities.set(`${e.type}:${new URL(e.request.url).pathname}`, e.request.initialPriority);
    });
    await page.goto(`${site.url}image-preload.html`);
    await page.getByText('ready').waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([site?.close(), host.close()]);
  });

  const preload = (uris: string[]) => page.evaluate((u) => (window as unknown as Win).__imageCache.preload(u), uris);
  // Looks into the browser's cache storage directly by name, without asking the module under test.
  const cached = (uris: string[]) =>
    page.evaluate((u) => Promise.all(u.map(async (x) => !!(await (await caches.open('image-cache-v1')).match(x)))), uris);

  it('fetches a few at a time at low priority into the cache the view reads, once each', async () => {
    const uris = Array.from({ length: 10 }, (_, i) => `${origin}/cors/${i}.png`);
    host.hold(true);
    // Adds a duplicate, an empty address and two that are not HTTP. None of these may reach the
    // host, so 11 requests are expected: ten pictures and the missing one.
    const done = preload([...uris, uris[0], '', 'javascript:alert(1)', 'file:///etc/passwd', `${origin}/cors/missing.png`]);
    // let one answer go each time the page has as many open as it may
    for (let answered = 0; answered < uris.length + 1; answered++) {
      // Were the limit 4, the host would hold 4 in each of the first eight rounds, then 3, 2 and
      // 1. Waiting for the exact number before each release shows that a freed place is filled
      // again.
      await expect.poll(() => host.heldCount, { timeout: 60000 }).toBe(Math.min(PRELOAD_PARALLEL, uris.length + 1 - answered));
      host.releaseOne();
    }
    host.hold(false);
    // Resolves although one address answered 404: a single failure does not reject the whole
    // preload.
    await done;
    expect(host.seen.map((s) => s.path).sort()).toEqual([...uris.map((u) => new URL(u).pathname), '/cors/missing.png'].sort());
    expect(host.maxOpen).toBeLessThanOrEqual(PRELOAD_PARALLEL);
    expect(uris.map((u) => priorities.get(`Fetch:${new URL(u).pathname}`))).toEqual(uris.map(() => 'Low'));
    expect(await cached(uris)).toEqual(uris.map(() => true));
    // the view draws it from there, with no network at all
    const drawn = await page.evaluate((u) => (window as unknown as Win).__imageCache.resolve({ uri: u, cache: 'cacheOnly' }), uris[3]);
    expect(String(drawn)).toMatch(/^blob:/);

    const before = host.seen.length;
    await preload(uris);
    expect(host.seen.length).toBe(before);
  });

  it('hands a view asking meanwhile the answer of a preload on its way, a failure too, without asking again', async () => {
    const uris = [`${origin}/cors/joined.png`, `${origin}/cors/missing-joined.png`];
    host.hold(true);
    const done = preload(uris);
    await expect.poll(() => host.heldCount, { timeout: 60000 }).toBe(2);
    // the view asks while both are held
    await page.evaluate((u) => {
      const w = window as unknown as Win & { __drawn?: Promise<unknown[]> };
      // The promise is parked on `window` and not returned. Awaiting it here would block the test,
      // because the answers it depends on are released only afterwards.
      w.__drawn = Promise.all(u.map((x) => w.__imageCache.resolve({ uri: x, cache: 'immutable' }).catch(String)));
    }, uris);
    host.releaseOne();
    host.releaseOne();
    host.hold(false);
    await done;
    const [image, failure] = await page.evaluate(() => (window as unknown as { __drawn: Promise<unknown[]> }).__drawn);
    expect(String(image)).toMatch(/^blob:/);
    expect(failure).toMatch(/404/);
    // The ending fits both names, so one entry for each means neither the picture nor the failure
    // was requested a second time.
    expect(host.seen.filter((r) => r.path.endsWith('joined.png')).map((r) => r.path)).toEqual([
      '/cors/joined.png',
      '/cors/missing-joined.png',
    ]);
  });

  it('holds the pictures of a first screen ready to draw, from the cache or the network, and the others only kept', async () => {
    const [fetched, kept, plain] = ['ready-new', 'ready-kept', 'ready-plain'].map((n) => `${origin}/cors/${n}.png`);
    host.hold(false);
    await preload([kept]);
    const ready = (u: string[]) =>
      page.evaluate((x) => x.map((v) => (window as unknown as Win).__imageCache.ready({ uri: v, cache: 'immutable' }) ?? null), u);
    // A preload without `ready` stores the picture but gives nothing to draw at once.
    expect(await ready([kept])).toEqual([null]);
    await preload([plain]);
    await page.evaluate((u) => (window as unknown as Win).__imageCache.preload(u, { ready: true }), [fetched, kept]);
    const [a, b, c] = await ready([fetched, kept, plain]);
    expect([a, b]).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)]);
    expect(c).toBeNull();
    // a view asking for one takes the held picture, with no request
    const before = host.seen.length;
    // The same blob address as before shows that the held picture was reused, not built anew.
    expect(await page.evaluate((u) => (window as unknown as Win).__imageCache.resolve({ uri: u, cache: 'immutable' }), fetched)).toBe(a);
    expect(host.seen.length).toBe(before);
  });

  it('opens its disk part once, not for each lookup, and anew after it is cleared', async () => {
    const uris = ['open-a', 'open-b', 'open-c'].map((n) => `${origin}/cors/${n}.png`);
    host.hold(false);
    await preload(uris);
    const opens = (run: string) =>
      page.evaluate(
        async ([code, u]) => {
          // Bound, because the browser's method throws when called without its object. The
          // counting wrapper is taken off in `finally`, as later tests use the same page.
          const open = caches.open.bind(caches);
          let count = 0;
          caches.open = (name: string) => (count++, open(name));
          try {
            const c = (window as unknown as Win).__imageCache;
            if (code === 'lookups') {
              await c.preload(u, { ready: true });
              await Promise.all(u.map((x) => c.resolve({ uri: x, cache: 'immutable' })));
            } else {
              await c.clearDiskCache();
              await c.preload(u);
            }
          } finally {
            caches.open = open;
          }
          return count;
        },
        [run, uris] as const,
      );
    // The preload above has already opened the cache, so preparing and resolving three pictures
    // needs no further opening.
    expect(await opens('lookups')).toBe(0);
    // Clearing drops the kept handle; the three pictures preloaded next share one new opening.
    expect(await opens('cleared')).toBe(1);
    // what it keeps after the clearing is found again
    expect(await cached(uris)).toEqual([true, true, true]);
  });

  it('hands the failure of a picture preloaded ready to draw to its next view alone', async () => {
    const gone = `${origin}/cors/missing-ready.png`;
    host.hold(false);
    await page.evaluate((u) => (window as unknown as Win).__imageCache.preload(u, { ready: true }), [gone]);
    const asks = () => host.seen.filter((r) => r.path === '/cors/missing-ready.png').length;
    expect(asks()).toBe(1);
    // Success and failure both become text, so a rejection can be matched like a value.
    const draw = () =>
      page.evaluate((u) => (window as unknown as Win).__imageCache.resolve({ uri: u, cache: 'immutable' }).then(String, String), gone);
    expect(await draw()).toMatch(/404/);
    // Still one request: the first view was given the failure kept from the preload, which is then
    // used up.
    expect(asks()).toBe(1);
    // a later view asks again
    expect(await draw()).toMatch(/404/);
    expect(asks()).toBe(2);
  });

  it('loads an image of a host without CORS as an image, for the HTTP cache', async () => {
    const uris = [`${origin}/plain/a.png`, `${origin}/plain/b.png`];
    host.hold(false);
    await preload(uris);
    for (const uri of uris)
      expect(host.seen.filter((s) => s.path === new URL(uri).pathname).map((s) => s.dest)).toEqual(['empty', 'image']);
    expect(await cached(uris)).toEqual([false, false]);
    // Those refused fetches and the 404 answers are logged by the browser as errors and are
    // expected; anything else fails.
    expect(errors.filter((e) => !/CORS|Failed to load resource/.test(e))).toEqual([]);
  });
});
