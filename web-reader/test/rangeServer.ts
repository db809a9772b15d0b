// A loopback file server that answers Range requests, as the app's local server does for audio.
import { createReadStream, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve, sep } from 'node:path';
import { contentType, type StaticServer } from '../../scripts/staticServer';

export async function serveWithRanges(root: string): Promise<StaticServer> {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return void res.writeHead(405).end();
    let file: string;
    try {
      // The localhost base only serves to parse the path. A broken percent escape makes
      // decodeURIComponent throw, which is answered with 400.
      file = resolve(join(base, decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)));
    } catch {
      return void res.writeHead(400).end();
    }
    // The separator matters: without it a root "/tmp/content" would also match the sibling
    // "/tmp/content-old".
    if (file !== base && !file.startsWith(base + sep)) return void res.writeHead(403).end();
    // A failed stat becomes null, and folders are refused like missing files, so "index.html" has
    // to be spelled out.
    const stat = await fs.stat(file).catch(() => null);
    if (!stat?.isFile()) return void res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    const headers = { 'Content-Type': contentType(file), 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
    const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (m && (m[1] || m[2])) {
      // For a file of 2000 bytes, "bytes=-500" gives 1500 to 1999, "bytes=500-" gives 500 to 1999,
      // and an end beyond the file is cut to 1999. Headers of another form fall through to the
      // whole file.
      const start = m[1] ? Number(m[1]) : Math.max(0, stat.size - Number(m[2]));
      const end = m[1] && m[2] ? Math.min(Number(m[2]), stat.size - 1) : stat.size - 1;
      if (start > end || start >= stat.size) return void res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` }).end();
      // Both ends are inclusive, hence the + 1: 0 to 99 is 100 bytes.
      res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${stat.size}`, 'Content-Length': end - start + 1 });
      return void (req.method === 'HEAD' ? res.end() : createReadStream(file, { start, end }).pipe(res));
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    // Port 0 lets the system pick a free one, read back below.
    server.listen(0, '127.0.0.1', () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  return { server, port, url: `http://127.0.0.1:${port}/`, close: () => new Promise((ok) => server.close(() => ok())) };
}
