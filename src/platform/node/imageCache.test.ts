import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../../scripts/png';
import { imageSize } from '../imageCache';
import { NodeImageCache } from './imageCache';

let server: Server;
let hits = 0;
let url = '';
beforeAll(async () => {
  const body = encodePng(3, 2, Buffer.alloc(3 * 4 * 2));
  server = createServer((_req, res) => {
    hits++;
    res.writeHead(200, { 'content-type': 'image/png' }).end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/cover.png`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

describe('node image cache', () => {
  it('keeps immutable images on disk and in memory, each cleared on its own', async () => {
    const cache = new NodeImageCache();
    hits = 0;
    expect(await cache.load({ uri: url, cache: 'immutable' })).toEqual({ uri: url, width: 3, height: 2 });
    expect(await cache.load({ uri: url, cache: 'cacheOnly' })).toMatchObject({ width: 3 });
    await cache.clearMemoryCache();
    expect(await cache.load({ uri: url, cache: 'cacheOnly' })).toMatchObject({ width: 3 });
    expect(hits).toBe(1);
    await cache.clearDiskCache();
    await cache.clearMemoryCache();
    await expect(cache.load({ uri: url, cache: 'cacheOnly' })).rejects.toThrow('Not in the image cache');
    expect(hits).toBe(1);
  });

  it('reads bundled files from the project', async () => {
    const cache = new NodeImageCache();
    expect(await cache.load('/src/assets/cover-image.png')).toMatchObject({ width: 300, height: 450 });
    await expect(cache.load('/src/assets/none.png')).rejects.toThrow();
  });
});

describe('imageSize', () => {
  it.each([
    ['png', encodePng(7, 5, Buffer.alloc(7 * 4 * 5)), { width: 7, height: 5 }],
    ['gif', Buffer.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x0a, 0x00, 0x04, 0x00]), { width: 10, height: 4 }],
    // SOI, an APP0 segment of 4 bytes, then a baseline frame of 6 × 9 pixels
    [
      'jpeg',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x09, 0x00, 0x06, 0x03]),
      { width: 6, height: 9 },
    ],
    ['text', Buffer.from('not an image at all'), undefined],
  ])('reads a %s header', (_kind, bytes, size) => {
    expect(imageSize(new Uint8Array(bytes))).toEqual(size);
  });
});
