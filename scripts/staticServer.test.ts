import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { get } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './staticServer';

/** The bytes as sent, without fetch's own unpacking. */
function rawGet(url: string, acceptEncoding: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((ok, fail) => {
    get(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', fail);
  });
}

describe('the app server of npm start', () => {
  let server: StaticServer;
  const script = 'console.log("app");\n'.repeat(2000);

  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'app-static-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'assets', 'index-abc123.js'), script);
    writeFileSync(join(root, 'assets', 'cover.png'), Buffer.alloc(64, 7));
    writeFileSync(join(root, 'track.mp3'), Buffer.from(Array.from({ length: 100 }, (_, i) => i)));
    server = await serveStatic(root, { fallback: 'index.html' });
  });
  afterAll(() => server.close());

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('sends text compressed for "%s"', async (accept, encoding, unpack) => {
    const { headers, body } = await rawGet(`${server.url}assets/index-abc123.js`, accept);
    expect(headers['content-encoding']).toBe(encoding);
    expect(body.length).toBeLessThan(script.length / 10);
    expect(unpack(body).toString()).toBe(script);
  });

  it('caches hashed assets for good and revalidates the page', async () => {
    const asset = await fetch(`${server.url}assets/cover.png`, { headers: { 'Accept-Encoding': 'br' } });
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect(asset.headers.get('content-encoding')).toBeNull();
    const page = await fetch(`${server.url}some/route`);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const again = await fetch(server.url, { headers: { 'If-None-Match': page.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });

  // Audio seeks with ranges; a text file asked for in part comes as stored, never compressed.
  it.each([
    ['bytes=10-19', 206, 'bytes 10-19/100', 10, 19],
    ['bytes=-5', 206, 'bytes 95-99/100', 95, 99],
    ['bytes=90-', 206, 'bytes 90-99/100', 90, 99],
    ['bytes=90-500', 206, 'bytes 90-99/100', 90, 99],
    ['bytes=100-', 416, 'bytes */100', 0, -1],
    ['bytes=20-10', 200, null, 0, 99],
    ['bytes=0-1,5-6', 200, null, 0, 99],
  ])('answers Range "%s" with %i', async (range, status, contentRange, first, last) => {
    const res = await fetch(`${server.url}track.mp3`, { headers: { Range: range } });
    expect([res.status, res.headers.get('content-range')]).toEqual([status, contentRange]);
    const body = Buffer.from(await res.arrayBuffer());
    expect([...body]).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });

  it('sends a part of a text file as stored', async () => {
    const part = await fetch(`${server.url}assets/index-abc123.js`, { headers: { Range: 'bytes=0-19', 'Accept-Encoding': 'br' } });
    expect([part.status, part.headers.get('content-encoding'), await part.text()]).toEqual([206, null, script.slice(0, 20)]);
  });
});
