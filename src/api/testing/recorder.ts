// A loopback HTTP server for API tests: records every request and answers as the test says.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The raw query text, as sent. */
  search: string;
  headers: Record<string, string>;
  body: unknown;
}

/** `raw` is sent as it stands, with `type` as its Content-Type; `body` is sent as JSON. */
export type Answer = { status: number; body?: unknown } | { status: number; raw: string; type: string } | 'drop';

export interface Recorder {
  url: string;
  requests: Recorded[];
  close(): Promise<void>;
}

const readBody = (req: IncomingMessage) =>
  new Promise<string>((ok) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (text += c));
    req.on('end', () => ok(text));
  });

export async function startRecorder(
  answer: (r: Recorded) => Answer | Promise<Answer> = () => ({ status: 200, body: {} }),
): Promise<Recorder> {
  const requests: Recorded[] = [];
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const text = await readBody(req);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : String(v);
    const rec: Recorded = {
      method: req.method ?? '',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      search: url.search,
      headers,
      body: text === '' ? undefined : JSON.parse(text),
    };
    requests.push(rec);
    const a = await answer(rec);
    if (a === 'drop') {
      req.socket.destroy();
      return;
    }
    if ('raw' in a) res.writeHead(a.status, { 'Content-Type': a.type }).end(a.raw);
    else if (a.body === undefined) res.writeHead(a.status).end();
    else res.writeHead(a.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(a.body));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
