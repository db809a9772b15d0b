// The local stand-in of the content platform: a loopback HTTP server that answers the app's platform
// calls with the sample tenant, checks tokens and store headers as the platform does, and lets tests
// inject faults and read back what it received. The answers themselves live in routes/ and beside
// this file (pages, news, registry).
import { STATUS_CODES, createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import config from '../config';
import { readBuildSettings } from '../config/buildEnv.mts';
import {
  BodyTooLarge,
  CORS_HEADERS,
  bearer,
  flatHeaders,
  json,
  message,
  parseBody,
  readBody,
  type Reply,
  type RequestContext,
  type Route,
} from './http';
import type { SignInLimitOptions } from './limits';
import { newsRoutes } from './news';
import { pageRoutes } from './pages';
import { registryRoutes } from './registry';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import { downloadRoutes, fileRoutes } from './routes/downloads';
import { imageRoutes } from './routes/images';
import { readerRoutes } from './routes/reader';
import { signInRoutes } from './routes/signIn';
import { createState, normEmail } from './state';

export { ONE_PUBLICATION_USER, SAMPLE_USERS, SESSION_LIMIT_USER } from './state';

export interface Fault {
  method?: string; // any method when absent
  path: string | RegExp; // matched against the path without query, e.g. '/api/v2/user' or /^\/files\//
  status?: number; // answer this status (JSON body `body` or {message}; a text `body` with `contentType`)
  contentType?: string; // with `status`: send `body` (text, or a Buffer) as this type (a portal's "200 text/html" page)
  body?: unknown;
  drop?: boolean; // destroy the socket without an answer
  dropAfterBytes?: number; // send headers and this many body bytes of the real answer, then destroy
  stall?: boolean; // send headers (and dropAfterBytes bytes if set), then never finish
  delayMs?: number; // wait before answering normally (or before the fault)
  times?: number; // apply this many times, then stop (forever when absent)
}
interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}
export interface DevServer {
  url: string; // origin, e.g. "http://127.0.0.1:43121" (the app's baseUrl.url)
  apiUrl: string; // url + "/api/v2"
  close(): Promise<void>;
  lastCode(email: string): string | undefined; // the sign-in code "e-mailed" to this address
  tokenFor(email: string): string; // a valid session token without the sign-in dance
  addFault(f: Fault): void;
  clearFaults(): void;
  requests: RecordedRequest[]; // every request received, in order (tests assert on it)
  clearRequests(): void;
  resetLimits(): void; // forget every e-mail's code requests and wrong codes
}

const API_PREFIX = '/api/v2';
const STORE_HEADER = 'x-gelstrom-tenant-id';
const DEFAULT_CODE_TTL_MS = 780000;

/**
 * `method` is expected in upper case, as the request handler passes it. Only the fault's own
 * spelling is normalised here.
 */
function faultMatches(f: Fault, method: string, path: string): boolean {
  // Preflights pass untouched unless a fault names OPTIONS, so a fault shows the browser its status.
  if (f.method ? f.method.toUpperCase() !== method : method === 'OPTIONS') return false;
  if (typeof f.path === 'string') return f.path === path;
  // A RegExp with the g or y flag remembers where its last match ended. Without this reset, the
  // same path could match on one request and fail on the next.
  f.path.lastIndex = 0;
  return f.path.test(path);
}

export async function startDevServer(
  options: {
    port?: number;
    log?: (line: string) => void;
    codeTtlMs?: number;
    signInLimits?: SignInLimitOptions;
    appUrl?: string;
    readerDir?: string;
  } = {},
): Promise<DevServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const state = createState(Number(config.tenant_id));
  const signIn = signInRoutes(state, {
    log,
    codeTtlMs: options.codeTtlMs ?? DEFAULT_CODE_TTL_MS,
    signInLimits: options.signInLimits,
    appUrl: options.appUrl,
  });

  let faults: Fault[] = [];
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let url = '';

  const api: Route[] = [
    ...signIn.routes,
    ...accountRoutes(state),
    ...catalogueRoutes(state),
    ...readerRoutes(state),
    ...downloadRoutes(state),
  ];
  const root: Route[] = [
    { method: ['GET', 'HEAD'], path: /^\/generate_204$/, handle: () => ({ status: 204 }) },
    ...fileRoutes(state),
    ...imageRoutes(state),
    ...pageRoutes({ storeIds: () => state.stores.map((s) => s.id), apiPrefix: API_PREFIX }),
    // The news token is the server's own setting, read from its environment like the app's build.
    ...newsRoutes({ token: readBuildSettings(process.env).NEWS_API_TOKEN ?? '', website: config.news_website }),
    // web-reader versions for test builds; the token, when set, is the server's own setting too
    ...registryRoutes({
      project: config.registry.project,
      token: readBuildSettings(process.env).GIT_PRIVATE_TOKEN ?? '',
      readerDir: options.readerDir,
    }),
  ];

  async function route(ctx: RequestContext): Promise<Reply> {
    const inApi = ctx.path === API_PREFIX || ctx.path.startsWith(API_PREFIX + '/');
    const table = inApi ? api : root;
    const sub = inApi ? ctx.path.slice(API_PREFIX.length) || '/' : ctx.path;
    let allowed: string[] = [];
    for (const r of table) {
      const m = sub.match(r.path);
      if (!m) continue;
      const methods = Array.isArray(r.method) ? r.method : [r.method];
      if (!methods.includes(ctx.method)) {
        allowed = allowed.concat(methods);
        continue;
      }
      if (r.auth) {
        const token = bearer(ctx.headers);
        const email = token ? state.sessions.emailOf(token, r.afterSignOut) : undefined;
        if (!email) return message(401, 'Unauthenticated');
        ctx.account = state.accountOf(email);
      }
      if (r.store) {
        const id = (ctx.headers[STORE_HEADER] ?? '').trim();
        if (!id) return message(400, 'The store header is missing');
        const store = ctx.account!.stores.find((s) => String(s.id) === id);
        if (!store) return message(403, 'This store is not available to the user');
        ctx.store = store;
      }
      return r.handle(ctx, m);
    }
    if (allowed.length)
      return {
        ...message(405, 'Method not allowed'),
        headers: { 'Content-Type': 'application/json; charset=utf-8', Allow: allowed.join(', ') },
      };
    return message(404, 'Not found');
  }

  function send(res: ServerResponse, reply: Reply, fault?: Fault): void {
    const body = reply.body === undefined ? Buffer.alloc(0) : Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body);
    const headers: Record<string, string | number> = { ...CORS_HEADERS, ...reply.headers };
    if (reply.status !== 204 && reply.status !== 304) headers['Content-Length'] = body.length;
    res.writeHead(reply.status, headers);
    const cut = fault?.dropAfterBytes;
    if (fault && (cut !== undefined || fault.stall)) {
      const part = body.subarray(0, cut ?? 0);
      res.flushHeaders();
      res.write(part, () => {
        if (!fault.stall) res.socket?.destroy();
      });
      return;
    }
    res.end(body);
  }

  const sleep = (ms: number) =>
    new Promise<void>((ok) => {
      const t = setTimeout(() => {
        timers.delete(t);
        ok();
      }, ms);
      timers.add(t);
    });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const target = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers = flatHeaders(req);
    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch (e) {
      res.writeHead(e instanceof BodyTooLarge ? 413 : 400, { ...CORS_HEADERS, Connection: 'close' }).end();
      return;
    }
    const parsed = parseBody(raw, headers['content-type']);
    requests.push({
      method,
      path: target.pathname,
      query: Object.fromEntries(target.searchParams.entries()),
      headers,
      body: parsed.ok ? parsed.value : raw.toString('utf8'),
    });

    const fault = faults.find((f) => faultMatches(f, method, target.pathname));
    if (fault && fault.times !== undefined && --fault.times <= 0) faults = faults.filter((f) => f !== fault);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      const reply = fault.contentType
        ? {
            status: fault.status,
            headers: { 'Content-Type': fault.contentType },
            body: Buffer.isBuffer(fault.body) ? fault.body : String(fault.body ?? ''),
          }
        : json(fault.status, fault.body ?? { message: STATUS_CODES[fault.status] ?? 'Error' });
      send(res, reply, fault);
      return;
    }
    if (method === 'OPTIONS') {
      send(res, { status: 204 });
      return;
    }
    if (!parsed.ok) {
      send(res, message(400, 'The body is not valid JSON'), fault);
      return;
    }
    const ctx: RequestContext = { method, path: target.pathname, query: target.searchParams, headers, body: parsed.value, origin: url };
    let reply: Reply;
    try {
      reply = await route(ctx);
    } catch (e) {
      log(`devserver: ${method} ${target.pathname} failed: ${e instanceof Error ? e.message : String(e)}`);
      reply = message(500, 'Internal error');
    }
    send(res, reply, fault);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  // Clients keep sockets for reuse; a server closing an idle one as a busy client picks it up answers
  // that client's next request with a reset. close() ends every socket itself.
  server.keepAliveTimeout = 120_000;
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => ok());
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    apiUrl: url + API_PREFIX,
    requests,
    close: () =>
      new Promise<void>((ok) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => ok());
        for (const s of sockets) s.destroy();
      }),
    lastCode: signIn.lastCode,
    tokenFor: (email) => state.sessions.issue(normEmail(email)),
    addFault: (f) => {
      if (f.times === undefined || f.times > 0) faults.push({ ...f });
    },
    clearFaults: () => {
      faults = [];
    },
    clearRequests: () => {
      requests.length = 0;
    },
    resetLimits: signIn.resetLimits,
  };
}
