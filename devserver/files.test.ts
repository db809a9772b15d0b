import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { request } from 'node:http';
import { startDevServer, type DevServer } from './server';

// The sample set may not hold files yet; this one file stands for them.
const BODY = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
const asked: string[] = [];
vi.mock('./samples', async (orig) => {
  const real = await orig<typeof import('./samples')>();
  return {
    ...real,
    createSampleContent: () => ({
      ...real.createSampleContent(),
      async serveFile(path: string) {
        asked.push(path);
        return path === 'pdf/61002/pages/1/large.bin' ? { body: BODY, contentType: 'application/octet-stream' } : null;
      },
    }),
  };
});

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ log: () => {} });
});
afterAll(() => server.close());

const file = () => `${server.url}/files/pdf/61002/pages/1/large.bin`;

describe('/files', () => {
  it('serves a sample file whole, without a token', async () => {
    const r = await fetch(file());
    expect(r.status).toBe(200);
    expect(r.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(BODY);
  });

  it.each([
    ['bytes=0-99', 0, 100],
    ['bytes=900-', 900, 1000],
    ['bytes=-1', 999, 1000],
  ])('%s answers 206 with that part', async (range, start, end) => {
    const r = await fetch(file(), { headers: { Range: range } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe(`bytes ${start}-${end - 1}/1000`);
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(BODY.subarray(start, end));
  });

  it('applies faults to files like any route', async () => {
    server.addFault({ path: /^\/files\//, status: 500, times: 1 });
    expect((await fetch(file())).status).toBe(500);
    expect((await fetch(file())).status).toBe(200);
  });

  it.each(['/files/pdf/%2e%2e/%2e%2e/etc/passwd', '/files/pdf/..%2f..%2fsecret', '/files/pdf/a%5cb', '/files/pdf//x'])(
    'refuses %s without asking the sample set',
    async (path) => {
      asked.length = 0;
      expect((await fetch(server.url + path)).status).toBe(404);
      expect(asked).toEqual([]);
    },
  );

  it.each([
    ['the address it listens on', (port: string) => `127.0.0.1:${port}`, 200],
    ['the loopback name', (port: string) => `localhost:${port}`, 200],
    ['a rebound outside name', (port: string) => `evil.example:${port}`, 403],
    ['another port', (port: string) => `127.0.0.1:${Number(port) + 1}`, 403],
  ])('answers a file asked with the Host of %s with %s', async (_, host, status) => {
    const { port } = new URL(server.url);
    const answer = await new Promise<number>((ok, fail) => {
      const req = request({ host: '127.0.0.1', port, path: '/files/pdf/61002/pages/1/large.bin', headers: { Host: host(port) } }, (res) => {
        res.resume();
        ok(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end();
    });
    expect(answer).toBe(status);
  });

  it('can answer a file with a 200 HTML page, as a portal does', async () => {
    server.addFault({ path: /^\/files\//, status: 200, contentType: 'text/html; charset=utf-8', body: '<html>Sign in</html>', times: 1 });
    const r = await fetch(file());
    expect([r.status, r.headers.get('content-type'), await r.text()]).toEqual([200, 'text/html; charset=utf-8', '<html>Sign in</html>']);
  });
});

describe('covers beside the files', () => {
  it.each([
    ['a publication with none in the sample set gets its drawn cover', '/files/epub/61001/cover.png', 200],
    ['an unknown publication has none', '/files/epub/999999/cover.png', 404],
  ])('%s', async (_, path, status) => {
    const r = await fetch(server.url + path);
    expect(r.status).toBe(status);
    if (status === 200) {
      expect(r.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await r.arrayBuffer())).toEqual(
        new Uint8Array(await (await fetch(`${server.url}/images/covers/61001.png`)).arrayBuffer()),
      );
    }
  });
});
