import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, sep } from 'node:path';
import {
  contentSecurityPolicy,
  isLoopbackHost,
  mimeType,
  PUBLICATION_POLICY,
  parseRange,
  requestSegments,
  type StaticServerFacility,
  type StaticServerInstance,
  type StaticServerOptions,
} from '../staticServer';

/** A real HTTP server on loopback. */
export class NodeStaticServerFactory implements StaticServerFacility {
  /** `port`: listen on this port whatever the app asks (0: a free one), as tests need. */
  constructor(private readonly port?: number) {}

  private readonly made: NodeStaticServer[] = [];

  create(options: StaticServerOptions): StaticServerInstance {
    const server = new NodeStaticServer({ ...options, port: this.port ?? options.port });
    this.made.push(server);
    return server;
  }

  serves(url: string): boolean {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return false;
    }
    return u.protocol === 'http:' && this.made.some((s) => s.port > 0 && isLoopbackHost(u.host, s.port));
  }
}

class NodeStaticServer implements StaticServerInstance {
  readonly root: string;
  private servers: Server[] = [];
  private boundPort = 0;

  constructor(private readonly options: StaticServerOptions) {
    this.root = options.root;
  }

  get port(): number {
    return this.boundPort || this.options.port;
  }

  get url(): string | null {
    return this.port ? `http://localhost:${this.port}` : null;
  }

  async isRunning(): Promise<boolean> {
    return this.servers.length > 0;
  }

  async start(): Promise<string> {
    if (this.servers.length) return this.url as string;
    const handler = (req: IncomingMessage, res: ServerResponse) => {
      this.handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    };
    const listen = (host: string, port: number) =>
      new Promise<Server>((ok, fail) => {
        const s = createServer({ keepAlive: this.options.keepAlive }, handler);
        s.keepAliveTimeout = this.options.keepAlive ? 5000 : 0;
        s.once('error', fail);
        s.listen(port, host, () => ok(s));
      });
    // loopback only; "localhost" may resolve to either address family
    const v4 = await listen(this.options.localOnly ? '127.0.0.1' : '0.0.0.0', this.options.port);
    this.boundPort = (v4.address() as AddressInfo).port;
    this.servers = [v4];
    if (this.options.localOnly) {
      const v6 = await listen('::1', this.boundPort).catch(() => null);
      if (v6) this.servers.push(v6);
    }
    return this.url as string;
  }

  async stop(): Promise<void> {
    const servers = this.servers;
    this.servers = [];
    await Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((ok, fail) => {
            s.close((e) => (e ? fail(e) : ok()));
            s.closeAllConnections();
          }),
      ),
    );
    if (this.options.port === 0) this.boundPort = 0;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isLoopbackHost(req.headers.host, this.boundPort)) {
      res.writeHead(403).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const segments = requestSegments(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (!segments) {
      res.writeHead(403, { 'Content-Security-Policy': PUBLICATION_POLICY }).end();
      return;
    }
    // the checked Host names this very server, as the reader's page addresses it
    res.setHeader('Content-Security-Policy', contentSecurityPolicy(segments, `http://${req.headers.host}/bundle/`));
    const root = await fs.realpath(this.root).catch(() => null);
    if (!root) {
      res.writeHead(404).end();
      return;
    }
    let file = join(root, ...segments);
    let st = await fs.stat(file).catch(() => null);
    if (st?.isDirectory()) {
      const index = join(file, 'index.html');
      const ist = await fs.stat(index).catch(() => null);
      if (ist?.isFile()) {
        file = index;
        st = ist;
      } else if (segments.length === 0) {
        // the root answers even before the web reader is installed: it is the health check
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': 0 }).end();
        return;
      } else st = null;
    }
    if (!st?.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    // a link inside the root must not lead out of it
    const real = await fs.realpath(file);
    if (real !== root && !real.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    const headers: Record<string, string | number> = {
      'Content-Type': mimeType(file),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
    };
    const range = parseRange(req.headers.range, st.size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${st.size}` }).end();
      return;
    }
    const [start, end] = range ?? [0, st.size - 1];
    headers['Content-Length'] = st.size === 0 ? 0 : end - start + 1;
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${st.size}`;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD' || st.size === 0) {
      res.end();
      return;
    }
    // the file may vanish or fail while it is sent (a download deleted while its audio plays): that
    // ends this answer only, never the server
    const stream = createReadStream(real, { start, end });
    const length = end - start + 1;
    let sent = 0;
    stream.on('data', (chunk) => (sent += chunk.length));
    stream.on('error', () => res.destroy());
    // a file cut short while read would leave the client waiting for bytes that never come
    stream.on('end', () => (sent < length ? res.destroy() : res.end()));
    res.on('close', () => stream.destroy());
    stream.pipe(res, { end: false });
  }
}
