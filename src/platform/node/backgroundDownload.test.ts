import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer, type Fault } from '../../../devserver/server';
import { DOWNLOAD_ABORTED, type DownloadBegin, type DownloadProgress } from '../backgroundDownload';
import { NodeBackgroundDownload } from './backgroundDownload';

const COVER = '/images/covers/61001.png';

let server: DevServer;
let coverBytes: Buffer;
let dir: string;
let target: string;
const downloads = new NodeBackgroundDownload();

beforeAll(async () => {
  server = await startDevServer({ log: () => {} });
  coverBytes = Buffer.from(await (await fetch(server.url + COVER)).arrayBuffer());
});
afterAll(() => server.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'transfer-'));
  target = join(dir, 'cover.png');
  writeFileSync(target, 'older file');
});
afterEach(() => {
  server.clearFaults();
  server.clearRequests();
  rmSync(dir, { recursive: true, force: true });
  expect(downloads.inFlight).toBe(0);
});

function start(path: string, extra: { onBegin?: (b: DownloadBegin, id: number) => void; readTimeout?: number } = {}) {
  const begins: DownloadBegin[] = [];
  const progress: DownloadProgress[] = [];
  const t = downloads.downloadFile({
    fromUrl: server.url + path,
    toFile: target,
    headers: { 'X-Talvik-Lang': 'es' },
    progressDivider: 25,
    readTimeout: extra.readTimeout ?? 0,
    begin: (b) => {
      begins.push(b);
      extra.onBegin?.(b, t.jobId);
    },
    progress: (p) => progress.push(p),
  });
  return { ...t, begins, progress };
}

const leftovers = () => readdirSync(dir).filter((n) => n !== 'cover.png');

describe('node background download', () => {
  it('writes the whole answer under the final name and reports its start and progress', async () => {
    const t = start(COVER);
    const result = await t.promise;
    expect(result).toEqual({ jobId: t.jobId, statusCode: 200, bytesWritten: coverBytes.length });
    expect(readFileSync(target).equals(coverBytes)).toBe(true);
    expect(t.begins).toEqual([expect.objectContaining({ jobId: t.jobId, statusCode: 200, contentLength: coverBytes.length })]);
    expect(t.begins[0].headers['content-type']).toBe('image/png');
    expect(t.progress.at(-1)).toEqual({ jobId: t.jobId, contentLength: coverBytes.length, bytesWritten: coverBytes.length });
    expect(t.progress.length).toBeLessThanOrEqual(4);
    expect(server.requests.at(-1)?.headers['x-talvik-lang']).toBe('es');
    expect(leftovers()).toEqual([]);
  });

  it('writes a file of several mebibytes whole, reporting progress at each quarter', async () => {
    const track = '/files/audio-long/9/tracks/1.wav';
    const bytes = Buffer.from(await (await fetch(server.url + track)).arrayBuffer());
    const t = start(track);
    expect((await t.promise).bytesWritten).toBe(bytes.length);
    // one report per quarter reached; a large chunk may pass several at once
    const quarters = t.progress.map((p) => Math.floor((p.bytesWritten * 4) / p.contentLength));
    expect(quarters.at(-1)).toBe(4);
    expect(quarters.every((q, i) => q >= 1 && (i === 0 || q > quarters[i - 1]))).toBe(true);
    expect(readFileSync(target).equals(bytes)).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  it.each<[string, string, Fault | null, number]>([
    ['a missing file', '/images/covers/1.png', null, 404],
    ['a server error', COVER, { path: COVER, status: 500 }, 500],
    ['a refused token', COVER, { path: COVER, status: 401 }, 401],
  ])('resolves with the status of %s and keeps the older file', async (_, path, fault, status) => {
    if (fault) server.addFault(fault);
    const t = start(path);
    expect((await t.promise).statusCode).toBe(status);
    expect(t.begins[0].statusCode).toBe(status);
    expect(readFileSync(target, 'utf8')).toBe('older file');
    expect(leftovers()).toEqual([]);
  });

  it.each<[string, Fault, number, RegExp]>([
    ['dropped mid-body', { path: COVER, dropAfterBytes: 500 }, 0, /./],
    ['dropped before any answer', { path: COVER, drop: true }, 0, /./],
    ['stalled after part of the body', { path: COVER, stall: true, dropAfterBytes: 300 }, 300, /No data received for 300 ms/],
    ['stalled before its answer', { path: COVER, delayMs: 5000 }, 300, /No data received for 300 ms/],
  ])('rejects a transfer %s, leaving no partial file', async (_, fault, readTimeout, message) => {
    server.addFault(fault);
    const t = start(COVER, { readTimeout });
    const error = await t.promise.then(
      () => null,
      (e: Error) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error?.message).not.toBe(DOWNLOAD_ABORTED);
    expect(error?.message).toMatch(message);
    expect(readFileSync(target, 'utf8')).toBe('older file');
    expect(leftovers()).toEqual([]);
  });

  it.each<[string, Fault, boolean]>([
    ['before its answer has begun', { path: COVER, delayMs: 5000 }, false],
    ['after its answer has begun', { path: COVER, stall: true, dropAfterBytes: 300 }, true],
  ])('cancels a transfer %s', async (_, fault, inBegin) => {
    server.addFault(fault);
    const t = start(COVER, { onBegin: inBegin ? (b) => downloads.stopDownload(b.jobId) : undefined });
    if (!inBegin) setTimeout(() => downloads.stopDownload(t.jobId), 50);
    await expect(t.promise).rejects.toThrow(DOWNLOAD_ABORTED);
    expect(t.begins.length).toBe(inBegin ? 1 : 0);
    expect(readFileSync(target, 'utf8')).toBe('older file');
    expect(leftovers()).toEqual([]);
    downloads.stopDownload(t.jobId);
  });

  it.each(['file:///etc/passwd', 'ftp://example.invalid/x', 'not a url'])('refuses to fetch %s', async (url) => {
    const t = downloads.downloadFile({ fromUrl: url, toFile: target });
    await expect(t.promise).rejects.toThrow(/download URL/);
  });
});

describe('node background download of a compressed answer', () => {
  const body = Buffer.alloc(200_000, 'text layer ');
  const packed = gzipSync(body);
  let origin: string;
  const gz = createServer((req, res) => {
    const cut = req.url === '/cut';
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', 'Content-Length': packed.length });
    if (cut) {
      res.write(packed.subarray(0, packed.length >> 1));
      res.socket?.destroy();
    } else res.end(packed);
  });
  beforeAll(async () => {
    await new Promise<void>((ok) => gz.listen(0, '127.0.0.1', ok));
    origin = `http://127.0.0.1:${(gz.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((ok) => gz.close(() => ok())));

  it('writes the decoded body whole, though the declared length is the encoded one', async () => {
    const t = downloads.downloadFile({ fromUrl: `${origin}/whole`, toFile: target });
    expect((await t.promise).bytesWritten).toBe(body.length);
    expect(readFileSync(target).equals(body)).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  it('rejects a compressed answer cut off mid-body and keeps the older file', async () => {
    const t = downloads.downloadFile({ fromUrl: `${origin}/cut`, toFile: target });
    await expect(t.promise).rejects.toBeInstanceOf(Error);
    expect(readFileSync(target, 'utf8')).toBe('older file');
    expect(leftovers()).toEqual([]);
  });
});
