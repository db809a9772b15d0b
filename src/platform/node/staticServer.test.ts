import { afterEach, expect, it, vi } from 'vitest';
import { mkdtempSync, promises as fs } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A file that becomes unreadable while it is sent (deleted or expired on a device whose file system
// reports it) is simulated by a read stream that fails after its first chunk.
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  const createReadStream = ((path: string, options?: object) => {
    const stream = real.createReadStream(path, { ...options, highWaterMark: 1024 });
    if (String(path).includes('vanishing')) stream.once('data', () => stream.destroy(Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' })));
    return stream;
  }) as typeof real.createReadStream;
  return { ...real, default: { ...real, createReadStream }, createReadStream };
});

// the setup file loaded the server before this mock: load it again
vi.resetModules();
const { NodeStaticServerFactory } = await import('./staticServer');
const root = mkdtempSync(join(tmpdir(), 'static-server-'));
const server = new NodeStaticServerFactory(0).create({ port: 0, root, localOnly: true, keepAlive: true });
afterEach(() => server.stop());

function fetchRaw(url: string): Promise<{ status: number; body: string; broken: boolean }> {
  return new Promise((ok, fail) => {
    get(url, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('error', () => undefined);
      res.on('aborted', () => ok({ status: res.statusCode ?? 0, body, broken: true }));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body, broken: !res.complete }));
    }).on('error', fail);
  });
}

it('ends only the answer whose file fails while it is sent, and goes on serving', async () => {
  await fs.writeFile(join(root, 'vanishing.mp3'), Buffer.alloc(64 * 1024, 1));
  await fs.writeFile(join(root, 'other.txt'), 'still here');
  const url = await server.start();
  const cut = await fetchRaw(`${url.replace('localhost', '127.0.0.1')}/vanishing.mp3`).catch(() => ({ status: 200, body: '', broken: true }));
  expect(cut.broken).toBe(true);
  const next = await fetchRaw(`${url.replace('localhost', '127.0.0.1')}/other.txt`);
  expect([next.status, next.body, next.broken]).toEqual([200, 'still here', false]);
});
