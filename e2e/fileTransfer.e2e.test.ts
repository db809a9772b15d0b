/*
 * Runs downloads inside a real browser page against a local dev server and checks what each one
 * leaves in its target folder. One page, one static site and one server serve all the cases.
 * Before each case the faults and recorded requests are dropped and an older file is put back, so
 * every transfer starts from the same folder. A case may plant a fault, runs `download` in the
 * page, then compares the reported outcome with the folder's contents read back through `state`.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildHarness, launchBrowser } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { startDevServer, type DevServer, type Fault } from '../devserver/server';

// The browser's download facility against the devserver: files land in the Origin Private File System.
const COVER = '/images/covers/61001.png';
const FOLDER = '/documents/www.bundle/downloads/61001';
const TARGET = `${FOLDER}/cover.png`;

/**
 * The page's side of the test. The calls run through `page.evaluate`, so arguments and results
 * cross between processes as plain data.
 */
type Harness = {
  prepare(folder: string, oldFile?: { path: string; text: string }): Promise<void>;
  download(
    url: string,
    to: string,
    o?: { readTimeout?: number; stopAt?: 'now' | 'begin'; headers?: Record<string, string> },
  ): Promise<{
    jobId: number;
    result?: { statusCode: number; bytesWritten: number };
    /**
     * A failure is read here as text. An HTTP error status is not one of these: the 500 case below
     * expects a `result` with that status.
     */
    error?: string;
    begins: { statusCode: number; contentLength: number }[];
    progress: { bytesWritten: number; contentLength: number }[];
  }>;
  names(folder: string): Promise<string[]>;
  sha(path: string): Promise<string>;
  ticks(count: number, ms: number): Promise<{ ticks: number; cancelledFired: boolean }>;
  files: { readFile(path: string): Promise<string> };
};
/**
 * Exists only in the browser page, so it may be named only inside functions handed to
 * `page.evaluate`.
 */
declare const harness: Harness;

describe('web background download and timer', () => {
  let site: StaticServer;
  let server: DevServer;
  let browser: Browser;
  let page: Page;
  let coverSha: string;

  beforeAll(async () => {
    [site, server, browser] = await Promise.all([
      buildHarness('e2e/pages/file-transfer.html').then(serveStatic),
      startDevServer({ log: () => {} }),
      launchBrowser(),
    ]);
    page = await browser.newPage();
    await page.goto(`${site.url}file-transfer.html`);
    await page.getByText('downloads harness ready').waitFor();
    // Hashes the bytes the server itself gives to a plain fetch, taken before any case plants a
    // fault, so the stored file is compared with the real source.
    coverSha = createHash('sha256')
      .update(Buffer.from(await (await fetch(server.url + COVER)).arrayBuffer()))
      .digest('hex');
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([site?.close(), server?.close()]);
  });
  // A successful download replaces the older file, and faults and requests outlive a case, so all
  // three are reset here.
  beforeEach(async () => {
    server.clearFaults();
    server.clearRequests();
    await page.evaluate(([f, t]) => harness.prepare(f, { path: t, text: 'older file' }), [FOLDER, TARGET]);
  });

  // The headers are spread last and so go with every download. Whatever `path` is asked for, the
  // file is written to the same TARGET.
  const download = (o: { readTimeout?: number; stopAt?: 'now' | 'begin' } = {}, path = COVER) =>
    page.evaluate(([url, to, opts]) => harness.download(url, to, { ...opts, headers: { 'X-Talvik-Lang': 'es' } }), [
      server.url + path,
      TARGET,
      o,
    ] as const);
  // An unreadable target gives an empty text instead of a rejection, so a lost file shows up as a
  // plain difference in the comparison.
  const state = () =>
    page.evaluate(
      async ([f, t]) => ({ names: await harness.names(f), text: await harness.files.readFile(t).catch(() => '') }),
      [FOLDER, TARGET],
    );

  it('streams a 200 answer into the final file and reports its start and progress', async () => {
    const out = await download();
    expect(out.error).toBeUndefined();
    expect(out.result?.statusCode).toBe(200);
    expect(out.begins[0]).toMatchObject({ statusCode: 200, contentLength: out.result?.bytesWritten });
    expect(out.progress.at(-1)?.bytesWritten).toBe(out.result?.bytesWritten);
    expect(await page.evaluate((t) => harness.sha(t), TARGET)).toBe(coverSha);
    // A partial file left beside the final one would appear in this list.
    expect((await state()).names).toEqual(['cover.png']);
    expect(server.requests.find((r) => r.method === 'GET')?.headers['x-talvik-lang']).toBe('es');
  });

  it('writes a file of several mebibytes whole, reporting progress at each quarter', async () => {
    const track = '/files/audio-long/9/tracks/1.wav';
    const bytes = Buffer.from(await (await fetch(server.url + track)).arrayBuffer());
    const out = await download({}, track);
    expect(out.result).toMatchObject({ statusCode: 200, bytesWritten: bytes.length });
    // one report per quarter reached; a large chunk may pass several at once
    const quarters = out.progress.map((p) => Math.floor((p.bytesWritten * 4) / p.contentLength));
    expect(quarters.at(-1)).toBe(4);
    // For a file of 4 MiB, reports at 1.2, 3.1 and 4 MiB give 1, 3, 4 and pass. Two reports within
    // one quarter give 1, 1, 4 and fail, and a report before the first MiB gives 0 and fails.
    expect(quarters.every((q, i) => q >= 1 && (i === 0 || q > quarters[i - 1]))).toBe(true);
    expect(await page.evaluate((t) => harness.sha(t), TARGET)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it.each<[string, Fault, { readTimeout?: number; stopAt?: 'now' | 'begin' }, RegExp | number]>([
    ['a 500 answer', { path: COVER, status: 500 }, {}, 500],
    ['a connection dropped mid-body', { path: COVER, dropAfterBytes: 400 }, {}, /./],
    ['a stalled answer', { path: COVER, stall: true, dropAfterBytes: 200 }, { readTimeout: 400 }, /No data received/],
    ['a cancel before the answer', { path: COVER, delayMs: 5000 }, { stopAt: 'now' }, /^Download has been aborted$/],
    [
      'a cancel after the answer began',
      { path: COVER, stall: true, dropAfterBytes: 200 },
      { stopAt: 'begin' },
      /^Download has been aborted$/,
    ],
  ])('keeps the older file and no partial one after %s', async (_, fault, o, expected) => {
    // Limited to GET, so that a request of another method, such as a CORS preflight, does not meet
    // the fault.
    server.addFault({ ...fault, method: 'GET' });
    const out = await download(o);
    // A number stands for the status of a finished transfer, a pattern for the text of a failed
    // one.
    if (typeof expected === 'number') expect(out.result?.statusCode).toBe(expected);
    else expect(out.error).toMatch(expected);
    expect(await state()).toEqual({ names: ['cover.png'], text: 'older file' });
  });

  it('keeps ticking an interval until cleared and never fires a cleared timeout', async () => {
    expect(await page.evaluate(() => harness.ticks(3, 30))).toEqual({ ticks: 3, cancelledFired: false });
  });
});
