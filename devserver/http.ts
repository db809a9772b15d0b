// Answers, routes and request reading of the stand-in, shared by the API, the pages and the news feed.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Store } from './data';
import { parseRange } from '../src/platform/staticServer';

/** Request headers the app sends; a browser may only send them cross-origin once the preflight allows them. */
const ALLOWED_HEADERS = [
  'Content-Type',
  'Accept',
  'Authorization',
  'Range',
  'X-CustomTalvik-Tenant-Id',
  'X-Talvik-App-Id',
  'X-Talvik-App-Version',
  'X-Talvik-Environment',
  'X-Talvik-Platform',
  'X-Talvik-Platform-Os-Version',
  'X-Talvik-Lang',
  'X-TalvikBase-Version',
  'X-Gelstrom-Tenant-Id',
  'PRIVATE-TOKEN',
].join(', ');

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': ALLOWED_HEADERS,
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  'Access-Control-Max-Age': '600',
};

export interface Reply {
  status: number;
  headers?: Record<string, string | number>;
  body?: Buffer | string;
}

export const json = (status: number, value: unknown): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});
export const message = (status: number, text: string): Reply => json(status, { message: text });
export const html = (status: number, text: string, extra: Record<string, string> = {}): Reply => ({
  status,
  headers: { 'Content-Type': 'text/html; charset=utf-8', 'X-Content-Type-Options': 'nosniff', ...extra },
  body: text,
});

export interface Account {
  id: number;
  email: string;
  stores: Store[];
  fcmToken: string;
  devices: Map<string, { platform: string; fcm_token: string }>;
  readerSettings: Map<number, unknown>;
  lastLocations: Map<number, unknown>;
  favourites: Set<number>;
}

export interface RequestContext {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
  origin: string;
  account?: Account;
  store?: Store;
}

export interface Route {
  method: string | string[];
  path: RegExp;
  /** Needs a valid bearer token. */
  auth?: boolean;
  /** Also takes, once, the token of a session ended by "/logout". */
  afterSignOut?: boolean;
  /** Needs the store header naming one of the user's stores. */
  store?: boolean;
  handle(ctx: RequestContext, match: RegExpMatchArray): Reply | Promise<Reply>;
}

export function rangeReply(req: { method: string; headers: Record<string, string> }, body: Buffer, contentType: string): Reply {
  const headers: Record<string, string | number> = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  const header = req.headers['range'];
  // Several ranges in one header are answered with the whole file, which the standard allows.
  const range = header && !header.includes(',') ? parseRange(header, body.length) : null;
  if (range === 'unsatisfiable') return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${body.length}` }, body: '' };
  if (range) {
    const [start, end] = range;
    return {
      status: 206,
      headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${body.length}` },
      body: body.subarray(start, end + 1),
    };
  }
  return { status: 200, headers, body };
}

/** Compares a secret without leaking through timing how much of it matched. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The token of an "Authorization: Bearer <token>" header. */
export function bearer(headers: Record<string, string>): string | undefined {
  const m = /^Bearer\s+(\S+)$/.exec(headers['authorization'] ?? '');
  return m?.[1];
}

const MAX_BODY_BYTES = 1 << 20;

export function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

export function parseBody(raw: Buffer, contentType: string | undefined): { ok: true; value: unknown } | { ok: false } {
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

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage): Promise<Buffer> {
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
