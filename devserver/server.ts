// The local stand-in of the content platform: a loopback HTTP server that answers the app's platform
// calls with the sample tenant, checks tokens and store headers as the platform does, and lets tests
// inject faults and read back what it received.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import config from '../config';
import { readBuildSettings } from '../config/buildEnv.mts';
import { makeOnePublicationSections, makeOnePublicationStore, makePublications, makeSections, makeStores, fold, page, type Publication, type Section, type Store } from './data';
import { coverPng, logoPng, logoSvg } from './images';
import { createSampleContent } from './samples';
import { CORS_HEADERS, json, sameSecret, message, rangeReply, type Account, type Reply, type RequestContext, type Route } from './http';
import { pageRoutes } from './pages';
import { newsRoutes } from './news';
import { registryRoutes } from './registry';
import { isLoopbackHost } from '../src/platform/staticServer';
import { DEFAULT_SIGN_IN_LIMITS, rateLimit, tooManyRequests, type SignInLimitOptions } from './limits';

export interface Fault {
  method?: string;            // any method when absent
  path: string | RegExp;      // matched against the path without query, e.g. '/api/v2/user' or /^\/files\//
  status?: number;            // answer this status (JSON body `body` or {message}; a text `body` with `contentType`)
  contentType?: string;       // with `status`: send `body` (text, or a Buffer) as this type (a portal's "200 text/html" page)
  body?: unknown;
  drop?: boolean;             // destroy the socket without an answer
  dropAfterBytes?: number;    // send headers and this many body bytes of the real answer, then destroy
  stall?: boolean;            // send headers (and dropAfterBytes bytes if set), then never finish
  delayMs?: number;           // wait before answering normally (or before the fault)
  times?: number;             // apply this many times, then stop (forever when absent)
}
export interface RecordedRequest { method: string; path: string; query: Record<string, string>; headers: Record<string, string>; body: unknown }
export interface DevServer {
  url: string;                // origin, e.g. "http://127.0.0.1:43121" (the app's baseUrl.url)
  apiUrl: string;             // url + "/api/v2"
  close(): Promise<void>;
  lastCode(email: string): string | undefined;   // the sign-in code "e-mailed" to this address
  tokenFor(email: string): string;               // a valid session token without the sign-in dance
  addFault(f: Fault): void;
  clearFaults(): void;
  requests: RecordedRequest[];                   // every request received, in order (tests assert on it)
  clearRequests(): void;
  resetLimits(): void;                           // forget every e-mail's code requests and wrong codes
}

export const SAMPLE_USERS = {
  multi: 'lector@belvora.test',
  single: 'uno@belvora.test',
  staff: 'equipo@kavrelo.test',
};

/** A user of one store, not the build's own, whose library is a single publication. */
export const ONE_PUBLICATION_USER = 'unico@belvora.test';

/** A user who has reached the maximum number of sessions: every sign-in answers 409. */
export const SESSION_LIMIT_USER = 'limite@belvora.test';

export const API_PREFIX = '/api/v2';
export const STORE_HEADER = 'x-gelstrom-tenant-id';
const DEFAULT_CODE_TTL_MS = 780000;
const MAX_CODE_ATTEMPTS = 5;
const MAX_BODY_BYTES = 1 << 20;
const SOCIAL_PROVIDERS = ['google', 'facebook', 'apple'];
const DEFAULT_READER_SETTINGS = { theme: 'light', fontSize: 100 };
const ACCOUNT_DELETION = 'delete-account-and-data';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const normEmail = (email: string) => email.trim().toLowerCase();
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

function parseBody(raw: Buffer, contentType: string | undefined): { ok: true; value: unknown } | { ok: false } {
  if (raw.length === 0) return { ok: true, value: undefined };
  const text = raw.toString('utf8');
  if (contentType?.includes('json')) {
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch {
      return { ok: false };
    }
  }
  return { ok: true, value: text };
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        fail(new BodyTooLarge());
        req.pause();
        return;
      }
      parts.push(c);
    });
    req.on('end', () => ok(Buffer.concat(parts)));
    req.on('error', fail);
  });
}

/** The links an e-mail would carry: the app's deep link, and its web form when the app's address is known. */
function signInLinks(email: string, code: string, appUrl?: string): string[] {
  const query = new URLSearchParams({ email, code }).toString();
  const links = [`${config.deeplink_prefix}://login?${query}`];
  if (appUrl) links.push(`${appUrl.replace(/\/+$/, '')}/login?${query}`);
  return links;
}

function faultMatches(f: Fault, method: string, path: string): boolean {
  // Preflights pass untouched unless a fault names OPTIONS, so a fault shows the browser its status.
  if (f.method ? f.method.toUpperCase() !== method : method === 'OPTIONS') return false;
  if (typeof f.path === 'string') return f.path === path;
  f.path.lastIndex = 0;
  return f.path.test(path);
}

export async function startDevServer(
  options: { port?: number; log?: (line: string) => void; codeTtlMs?: number; signInLimits?: SignInLimitOptions; appUrl?: string; readerDir?: string } = {},
): Promise<DevServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const codeTtlMs = options.codeTtlMs ?? DEFAULT_CODE_TTL_MS;
  const ownTenantId = Number(config.tenant_id);

  const stores = makeStores(ownTenantId);
  const publications = new Map<number, Publication>();
  const sections = new Map<number, Section[]>();
  stores.forEach((store, i) => {
    const pubs = makePublications(store, i);
    for (const p of pubs) publications.set(p.id, p);
    sections.set(store.id, makeSections(pubs));
  });
  const onePublicationStore = makeOnePublicationStore();
  const onlyPublication = makePublications(onePublicationStore, stores.length)[0];
  publications.set(onlyPublication.id, onlyPublication);
  sections.set(onePublicationStore.id, makeOnePublicationSections(onlyPublication));
  const storesOf = (email: string): Store[] => {
    if (email === SAMPLE_USERS.single) return stores.filter((s) => s.id === ownTenantId);
    if (email === SAMPLE_USERS.staff) return stores.slice(0, 4);
    if (email === ONE_PUBLICATION_USER) return [onePublicationStore];
    return stores;
  };

  const accounts = new Map<string, Account>();
  let nextUserId = 1000;
  const accountOf = (email: string): Account => {
    let a = accounts.get(email);
    if (!a) {
      const fixed = Object.values(SAMPLE_USERS).indexOf(email);
      a = {
        id: fixed >= 0 ? fixed + 1 : nextUserId++,
        email,
        stores: storesOf(email),
        fcmToken: '',
        devices: new Map(),
        readerSettings: new Map(),
        lastLocations: new Map(),
        favourites: new Set(),
      };
      accounts.set(email, a);
    }
    return a;
  };

  const codes = new Map<string, { code: string; expiresAt: number; attempts: number }>();
  const sentCodes = new Map<string, string>();
  const codeRequests = rateLimit({ ...DEFAULT_SIGN_IN_LIMITS.codeRequests, ...options.signInLimits?.codeRequests });
  const wrongCodes = rateLimit({ ...DEFAULT_SIGN_IN_LIMITS.wrongCodes, ...options.signInLimits?.wrongCodes });
  // Only hashes of session tokens are kept, as a platform would store them.
  const sessions = new Map<string, string>();
  // The app signs out first and unregisters its device right after, with the same token.
  const endedSessions = new Map<string, string>();
  const issueToken = (email: string): string => {
    const token = randomBytes(32).toString('hex');
    sessions.set(hashToken(token), email);
    return token;
  };

  const samples = createSampleContent();
  const images = new Map<string, Buffer>();
  const cachedImage = (key: string, make: () => Buffer): Buffer => {
    let r = images.get(key);
    if (!r) images.set(key, (r = make()));
    return r;
  };

  let faults: Fault[] = [];
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let url = '';

  const publicationRecord = (p: Publication) => ({
    id: p.id,
    name: p.name,
    author: p.author,
    publisher: p.publisher,
    cover_url: `${url}/images/covers/${p.id}.png`,
    description: p.description.replaceAll('{{origin}}', url),
    type: p.file_type,
    file_type: p.file_type,
    tenant_id: p.tenant_id,
  });
  const tenantRecord = (s: Store) => ({ id: s.id, name: s.name, logo: s.logoPath ? url + s.logoPath : '', colors: s.colors });
  const pagedPublications = (items: Publication[], pageNo: number, perPage: number, overlap = 0) => {
    const r = page(items, pageNo, perPage, overlap);
    return { ...r, data: r.data.map(publicationRecord) };
  };
  const pageParam = (q: URLSearchParams) => {
    const n = Number(q.get('page') ?? 0);
    return Number.isInteger(n) && n >= 0 ? n : 0;
  };
  /** A publication of the request's store, or undefined when the id names none there. */
  const storePublication = (ctx: RequestContext, id: string): Publication | undefined => {
    const p = publications.get(Number(id));
    return p && p.tenant_id === ctx.store?.id ? p : undefined;
  };
  const search = (pool: Publication[], query: string) => {
    const q = fold(query.trim());
    return q ? pool.filter((p) => fold(`${p.name} ${p.author}`).includes(q)) : pool;
  };
  const signedIn = (email: string): Reply =>
    email === SESSION_LIMIT_USER
      ? message(409, 'Maximum number of sessions reached')
      : json(200, { access_token: issueToken(email), token_type: 'Bearer' });

  const HELP_REASONS: Record<string, Record<string, string>> = {
    es: {
      'technical-problem': 'Problema técnico',
      'reading-problem': 'No puedo leer una publicación',
      subscription: 'Suscripción y pagos',
      account: 'Mi cuenta',
      other: 'Otro motivo',
      'delete-account-and-data': 'Eliminar mi cuenta y mis datos',
    },
    en: {
      'technical-problem': 'Technical problem',
      'reading-problem': 'I cannot read a publication',
      subscription: 'Subscription and payments',
      account: 'My account',
      other: 'Other reason',
      'delete-account-and-data': 'Delete my account and data',
    },
    de: {
      'technical-problem': 'Technisches Problem',
      'reading-problem': 'Ich kann eine Publikation nicht lesen',
      subscription: 'Abonnement und Zahlungen',
      account: 'Mein Konto',
      other: 'Anderer Grund',
      'delete-account-and-data': 'Mein Konto und meine Daten löschen',
    },
    pt: {
      'technical-problem': 'Problema técnico',
      'reading-problem': 'Não consigo ler uma publicação',
      subscription: 'Assinatura e pagamentos',
      account: 'Minha conta',
      other: 'Outro motivo',
      'delete-account-and-data': 'Excluir minha conta e meus dados',
    },
  };

  const pushRegistration = (ctx: RequestContext): Reply => {
    const b = isRecord(ctx.body) ? ctx.body : {};
    const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : '');
    const a = ctx.account!;
    if (ctx.method === 'POST') {
      a.devices.set(text('device_token'), { platform: text('platform'), fcm_token: text('fcm_token') });
      a.fcmToken = text('fcm_token');
    } else {
      a.devices.delete(text('device_token'));
      if (text('fcm_token') && a.fcmToken === text('fcm_token')) a.fcmToken = '';
    }
    return message(200, 'OK');
  };

  const api: Route[] = [
    {
      method: 'POST',
      path: /^\/login\/token\/init$/,
      handle(ctx) {
        const email = isRecord(ctx.body) && typeof ctx.body.email === 'string' ? normEmail(ctx.body.email) : '';
        if (!EMAIL.test(email)) return message(422, 'A valid e-mail address is required');
        const wait = codeRequests.waitMs(email);
        if (wait) return tooManyRequests(wait);
        codeRequests.record(email);
        // The app's sign-in screen takes codes of exactly 8 characters. Asking again sends the pending code again, for a full validity: it is not voided behind the
        // user's back, and its wrong tries still count.
        const pending = codes.get(email);
        const kept = pending && Date.now() < pending.expiresAt ? pending : undefined;
        const code = kept?.code ?? String(randomInt(0, 100000000)).padStart(8, '0');
        codes.set(email, { code, expiresAt: Date.now() + codeTtlMs, attempts: kept?.attempts ?? 0 });
        sentCodes.set(email, code);
        log(`sign-in code for ${email}: ${code}  (${signInLinks(email, code, options.appUrl).join(' or ')})`);
        return message(200, 'A sign-in code was sent to your e-mail');
      },
    },
    {
      method: 'POST',
      path: /^\/login\/token\/validate$/,
      handle(ctx) {
        const b = isRecord(ctx.body) ? ctx.body : {};
        const email = typeof b.email === 'string' ? normEmail(b.email) : '';
        const code = typeof b.code === 'string' || typeof b.code === 'number' ? String(b.code).trim() : '';
        const wait = wrongCodes.waitMs(email);
        if (wait) return tooManyRequests(wait);
        const pending = codes.get(email);
        if (!pending) return message(422, 'The code is not valid');
        if (Date.now() >= pending.expiresAt) {
          codes.delete(email);
          return message(422, 'The code has expired');
        }
        if (!sameSecret(code, pending.code)) {
          // A code that can be guessed at will is no check at all.
          if (++pending.attempts >= MAX_CODE_ATTEMPTS) codes.delete(email);
          wrongCodes.record(email);
          return message(422, 'The code is not valid');
        }
        codes.delete(email);
        return signedIn(email);
      },
    },
    {
      method: 'POST',
      path: /^\/login\/social\/([^/]+)$/,
      handle(ctx, m) {
        const provider = m[1];
        const token = isRecord(ctx.body) && typeof ctx.body.access_token === 'string' ? ctx.body.access_token : '';
        const prefix = `test-${provider}-`;
        const email = token.startsWith(prefix) ? normEmail(token.slice(prefix.length)) : '';
        if (!SOCIAL_PROVIDERS.includes(provider)) return message(404, 'Unknown provider');
        if (!EMAIL.test(email)) return message(401, 'The provider token was refused');
        return signedIn(email);
      },
    },
    {
      method: 'GET',
      path: /^\/user$/,
      auth: true,
      handle(ctx) {
        const a = ctx.account!;
        return json(200, { id: a.id, email: a.email, tenants: a.stores.map(tenantRecord), fcm: { fcm_token: a.fcmToken } });
      },
    },
    {
      method: 'GET',
      path: /^\/settings$/,
      auth: true,
      handle: () =>
        json(200, {
          news_feed: { enabled: true, sections: ['/actualidad', '/cultura', '/libros'], tags: ['lectura', 'entrevistas'] },
        }),
    },
    {
      method: 'GET',
      path: /^\/logout$/,
      auth: true,
      handle(ctx) {
        const hash = hashToken(bearer(ctx.headers) ?? '');
        endedSessions.set(hash, sessions.get(hash)!);
        sessions.delete(hash);
        return message(200, 'Signed out');
      },
    },
    {
      method: 'POST',
      path: /^\/user\/push-notifications$/,
      auth: true,
      handle: (ctx) => pushRegistration(ctx),
    },
    {
      method: 'DELETE',
      path: /^\/user\/push-notifications$/,
      auth: true,
      afterSignOut: true,
      handle: (ctx) => pushRegistration(ctx),
    },
    {
      method: 'POST',
      path: /^\/user\/test-push-notifications$/,
      auth: true,
      handle(ctx) {
        const b = isRecord(ctx.body) ? ctx.body : {};
        const given = (k: string) => (typeof b[k] === 'string' && (b[k] as string).trim() !== '') || typeof b[k] === 'number';
        if (!['platform', 'fcm_token', 'issue_id'].every(given)) return message(422, 'A platform, a token and a publication are required');
        return message(200, 'Test notification queued');
      },
    },
    {
      method: 'GET',
      path: /^\/help$/,
      auth: true,
      handle(ctx) {
        // Only the table's own languages: any other text gets the default one.
        const lang = ctx.query.get('lang') ?? '';
        return json(200, Object.hasOwn(HELP_REASONS, lang) ? HELP_REASONS[lang] : HELP_REASONS.es);
      },
    },
    {
      method: 'POST',
      path: /^\/help$/,
      auth: true,
      handle(ctx) {
        const b = isRecord(ctx.body) ? ctx.body : {};
        if (typeof b.subject !== 'string' || !b.subject.trim() || typeof b.message !== 'string' || !b.message.trim())
          return message(422, 'A subject and a message are required');
        // The account goes; its open sessions may still sign out, and the next sign-in starts a new one.
        if (b.subject === ACCOUNT_DELETION) accounts.delete(ctx.account!.email);
        return message(200, 'Your message was received');
      },
    },
    {
      method: 'GET',
      path: /^\/library$/,
      auth: true,
      store: true,
      handle(ctx) {
        const list = sections.get(ctx.store!.id) ?? [];
        const r = page(list, pageParam(ctx.query), 3);
        return json(200, {
          ...r,
          data: r.data.map((s) => ({
            title: s.title,
            filter_name: s.filter_name,
            filter_value: s.filter_value,
            data: s.publications.slice(0, 10).map(publicationRecord),
          })),
        });
      },
    },
    {
      method: 'GET',
      path: /^\/library\/filter$/,
      auth: true,
      store: true,
      handle(ctx) {
        const filters = [...ctx.query.entries()].filter(([k]) => k !== 'page');
        const [name, value] = filters[0] ?? ['', ''];
        const section = (sections.get(ctx.store!.id) ?? []).find((s) => s.filter_name === name && s.filter_value === value);
        return json(200, pagedPublications(section?.publications ?? [], pageParam(ctx.query), 6));
      },
    },
    {
      method: 'GET',
      path: /^\/user\/continue-reading$/,
      auth: true,
      handle(ctx) {
        // Round the user's stores so the list mixes them, as recent reading would.
        const perStore = ctx.account!.stores.map((s) => [...publications.values()].filter((p) => p.tenant_id === s.id));
        const list: Publication[] = [];
        for (let i = 0; list.length < 25 && perStore.some((ps) => i < ps.length); i++)
          for (const ps of perStore) if (i < ps.length && list.length < 25) list.push(ps[i]);
        return json(200, pagedPublications(list, pageParam(ctx.query), 10));
      },
    },
    {
      method: 'GET',
      path: /^\/search\/store$/,
      auth: true,
      store: true,
      handle(ctx) {
        const pool = [...publications.values()].filter((p) => p.tenant_id === ctx.store!.id);
        return json(200, pagedPublications(search(pool, ctx.query.get('query') ?? ''), pageParam(ctx.query), 10, 1));
      },
    },
    {
      method: 'GET',
      path: /^\/search\/global$/,
      auth: true,
      handle(ctx) {
        const ids = new Set(ctx.account!.stores.map((s) => s.id));
        const pool = [...publications.values()].filter((p) => ids.has(p.tenant_id));
        return json(200, pagedPublications(search(pool, ctx.query.get('query') ?? ''), pageParam(ctx.query), 10, 1));
      },
    },
    {
      method: 'GET',
      path: /^\/reader\/settings\/(\d+)$/,
      auth: true,
      store: true,
      handle(ctx, m) {
        const p = storePublication(ctx, m[1]);
        if (!p) return message(404, 'Publication not found');
        const a = ctx.account!;
        return json(200, {
          issue: {
            id: p.id,
            name: p.name,
            file_type: p.file_type,
            user: { last_location: a.lastLocations.get(p.id) ?? null },
            content: samples.readerContent(p.id, p.kind, p.name, url),
          },
          settings: {
            user: a.readerSettings.get(p.tenant_id) ?? { ...DEFAULT_READER_SETTINGS },
            tenant: { lang: 'es', id: p.tenant_id },
          },
        });
      },
    },
    {
      method: 'PUT',
      path: /^\/reader\/settings$/,
      auth: true,
      store: true,
      handle(ctx) {
        const s = isRecord(ctx.body) ? ctx.body.userReaderSettings : undefined;
        if (!isRecord(s)) return message(422, 'userReaderSettings must be a record');
        ctx.account!.readerSettings.set(ctx.store!.id, s);
        return json(200, { userReaderSettings: s });
      },
    },
    {
      method: 'PUT',
      path: /^\/reader\/(\d+)\/last-location$/,
      auth: true,
      store: true,
      handle(ctx, m) {
        const p = storePublication(ctx, m[1]);
        if (!p) return message(404, 'Publication not found');
        if (!isRecord(ctx.body) || !('lastLocation' in ctx.body)) return message(422, 'lastLocation is required');
        ctx.account!.lastLocations.set(p.id, ctx.body.lastLocation);
        return json(200, { last_location: ctx.body.lastLocation });
      },
    },
    {
      method: 'POST',
      path: /^\/library\/(\d+)\/favorite-issues$/,
      auth: true,
      store: true,
      handle(ctx, m) {
        const p = storePublication(ctx, m[1]);
        if (!p) return message(404, 'Publication not found');
        const fav = ctx.account!.favourites;
        if (fav.has(p.id)) fav.delete(p.id);
        else fav.add(p.id);
        return json(200, { favorite: fav.has(p.id) });
      },
    },
    {
      method: 'GET',
      path: /^\/content\/(\d+)\/download$/,
      auth: true,
      store: true,
      handle(ctx, m) {
        const p = storePublication(ctx, m[1]);
        if (!p) return message(404, 'Publication not found');
        return json(200, samples.descriptor(p.id, p.kind, p.name, url));
      },
    },
  ];

  const SAFE_SEGMENT = /^[A-Za-z0-9._-]+$/;
  const root: Route[] = [
    { method: ['GET', 'HEAD'], path: /^\/generate_204$/, handle: () => ({ status: 204 }) },
    {
      method: ['GET', 'HEAD'],
      path: /^\/files\/(.+)$/,
      async handle(ctx, m) {
        // the users' publications: a page elsewhere must not reach them by rebinding its name to loopback
        if (!isLoopbackHost(ctx.headers.host, Number(new URL(url).port))) return message(403, 'Forbidden host');
        let segments: string[];
        try {
          segments = m[1].split('/').map(decodeURIComponent);
        } catch {
          return message(404, 'Not found');
        }
        // Plain names only: an encoded "/", "\" or ".." must not reach the sample set as a path.
        if (!segments.every((s) => SAFE_SEGMENT.test(s) && s !== '.' && s !== '..')) return message(404, 'Not found');
        const file = await samples.serveFile(segments.join('/'));
        if (!file) {
          // Descriptors name a cover beside the files; draw it when the sample set has none.
          const cover = /^[\w-]+\/(\d+)\/cover\.png$/.exec(segments.join('/'));
          const p = cover ? publications.get(Number(cover[1])) : undefined;
          if (p) return rangeReply(ctx, cachedImage(`/images/covers/${p.id}.png`, () => coverPng(p.colour)), 'image/png');
          return message(404, 'Not found');
        }
        return rangeReply(ctx, Buffer.from(file.body.buffer, file.body.byteOffset, file.body.byteLength), file.contentType);
      },
    },
    {
      method: ['GET', 'HEAD'],
      path: /^\/images\/covers\/(\d+)\.png$/,
      handle(ctx, m) {
        const p = publications.get(Number(m[1]));
        if (!p) return message(404, 'Not found');
        return rangeReply(ctx, cachedImage(m[0], () => coverPng(p.colour)), 'image/png');
      },
    },
    {
      method: ['GET', 'HEAD'],
      path: /^\/images\/logos\/(\d+)\.(png|svg)$/,
      handle(ctx, m) {
        const s = [...stores, onePublicationStore].find((x) => x.logoPath === m[0]);
        if (!s) return message(404, 'Not found');
        const svg = m[2] === 'svg';
        const body = cachedImage(m[0], () => (svg ? Buffer.from(logoSvg(s.name, s.colors.primary)) : logoPng(s.colors.primary)));
        return rangeReply(ctx, body, svg ? 'image/svg+xml' : 'image/png');
      },
    },
    ...pageRoutes({ storeIds: () => stores.map((s) => s.id), apiPrefix: API_PREFIX }),
    // The news token is the server's own setting, read from its environment like the app's build.
    ...newsRoutes({ token: readBuildSettings(process.env).NEWS_API_TOKEN ?? '', website: config.news_website }),
    // web-reader versions for test builds; the token, when set, is the server's own setting too
    ...registryRoutes({ project: config.registry.project, token: readBuildSettings(process.env).GIT_PRIVATE_TOKEN ?? '', readerDir: options.readerDir }),
  ];

  function bearer(headers: Record<string, string>): string | undefined {
    const m = /^Bearer\s+(\S+)$/.exec(headers['authorization'] ?? '');
    return m?.[1];
  }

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
        const hash = token ? hashToken(token) : '';
        let email = token ? sessions.get(hash) : undefined;
        if (!email && token && r.afterSignOut) {
          email = endedSessions.get(hash);
          endedSessions.delete(hash);
        }
        if (!email) return message(401, 'Unauthenticated');
        ctx.account = accountOf(email);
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
    if (allowed.length) return { ...message(405, 'Method not allowed'), headers: { 'Content-Type': 'application/json; charset=utf-8', Allow: allowed.join(', ') } };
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
        ? { status: fault.status, headers: { 'Content-Type': fault.contentType }, body: Buffer.isBuffer(fault.body) ? fault.body : String(fault.body ?? '') }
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
    lastCode: (email) => sentCodes.get(normEmail(email)),
    tokenFor: (email) => issueToken(normEmail(email)),
    addFault: (f) => {
      if (f.times === undefined || f.times > 0) faults.push({ ...f });
    },
    clearFaults: () => {
      faults = [];
    },
    clearRequests: () => {
      requests.length = 0;
    },
    resetLimits: () => {
      codeRequests.reset();
      wrongCodes.reset();
    },
  };
}
