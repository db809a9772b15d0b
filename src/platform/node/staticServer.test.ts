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
    if (String(path).includes('vanishing'))
      stream.once('data', () => stream.destroy(Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' })));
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
  const cut = await fetchRaw(`${url.replace('localhost', '127.0.0.1')}/vanishing.mp3`).catch(() => ({
    status: 200,
    body: '',
    broken: true,
  }));
  expect(cut.broken).toBe(true);
  const next = await fetchRaw(`${url.replace('localhost', '127.0.0.1')}/other.txt`);
  expect([next.status, next.body, next.broken]).toEqual([200, 'still here', false]);
});

it.each([
  ['downloads/7/book/OEBPS/chapter.xhtml', 'publication'],
  ['downloads/7/book/OEBPS/images/drawing.svg', 'publication'],
  ['downloads/7/missing.xhtml', 'publication'],
  ['README.md', 'publication'],
  ['index.html', 'reader'],
  ['', 'reader'],
  ['bundle/reader.js', 'reader'],
])('answers %s with the %s policy', async (path, kind) => {
  for (const [file, text] of [
    ['downloads/7/book/OEBPS/chapter.xhtml', '<html><script>1</script></html>'],
    ['downloads/7/book/OEBPS/images/drawing.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'],
    ['README.md', '# reader'],
    ['index.html', '<html></html>'],
    ['bundle/reader.js', ''],
  ]) {
    await fs.mkdir(join(root, file, '..'), { recursive: true });
    await fs.writeFile(join(root, file), text);
  }
  const origin = (await server.start()).replace('localhost', '127.0.0.1');
  const answer = await fetch(`${origin}/${path}`);
  const policy = answer.headers.get('content-security-policy') ?? '';
  if (kind === 'publication') {
    expect(policy.split(/;\s*/)).toEqual(expect.arrayContaining(["script-src 'none'", "object-src 'none'", "frame-src 'self'", 'sandbox']));
  } else {
    // the reader's scripts, from its bundle folder of this very server only
    expect(policy).toContain(`script-src ${origin}/bundle/;`);
    expect(policy).not.toContain('sandbox');
  }
});

it('knows its own addresses, on every loopback name, and no other', async () => {
  const factory = new NodeStaticServerFactory(0);
  const own = factory.create({ port: 0, root, localOnly: true, keepAlive: true });
  const url = await own.start();
  try {
    const port = new URL(url).port;
    for (const host of ['localhost', '127.0.0.1', '[::1]']) expect(factory.serves(`http://${host}:${port}/downloads/7/a.xhtml`)).toBe(true);
    expect(factory.serves(`http://example.test:${port}/downloads/7/a.xhtml`)).toBe(false);
    expect(factory.serves(`http://localhost:${Number(port) + 1}/`)).toBe(false);
    expect(factory.serves('not a url')).toBe(false);
  } finally {
    await own.stop();
  }
});
