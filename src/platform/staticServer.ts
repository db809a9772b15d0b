import { facility } from './registry';

export interface StaticServerOptions {
  port: number;
  /** Folder served at the server's root. */
  root: string;
  /** Serve only on the device's own loopback interface. */
  localOnly: boolean;
  keepAlive: boolean;
}

/**
 * A static file server: GET and HEAD only, no listings, nothing outside its root, Range requests
 * answered (audio seeks with them).
 */
export interface StaticServerInstance {
  readonly root: string;
  /** The server's origin without a trailing "/", or null while it has no port; needs no running server. */
  readonly url: string | null;
  /** Starts serving; resolves with the origin. */
  start(): Promise<string>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
}

export interface StaticServerFacility {
  create(options: StaticServerOptions): StaticServerInstance;
  /** Whether an address would be answered by a server of this facility. */
  serves?(url: string): boolean;
}

declare module './registry' {
  interface Facilities {
    staticServer: StaticServerFacility;
  }
}

export const staticServer = (): StaticServerFacility => facility('staticServer');

export const MIME_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  xhtml: 'application/xhtml+xml',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  xml: 'application/xml',
  opf: 'application/oebps-package+xml',
  ncx: 'application/x-dtbncx+xml',
  txt: 'text/plain; charset=utf-8',
  md: 'text/markdown; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  wasm: 'application/wasm',
};

export function mimeType(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MIME_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/**
 * A single "bytes=" range of a file of `size` bytes: [start, end] inclusive; null when there is none or
 * the header is malformed (the whole file is served then); 'unsatisfiable' when it starts past the end.
 */
export function parseRange(header: string | null | undefined, size: number): [number, number] | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    if (m[2] !== '' && Number(m[2]) < start) return null;
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size) return 'unsatisfiable';
  return [start, end];
}

/** Decoded path segments of a request, or null when one would step outside the root. */
export function requestSegments(pathname: string): string[] | null {
  const out: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '') continue;
    let s: string;
    try {
      s = decodeURIComponent(raw);
    } catch {
      return null;
    }
    // eslint-disable-next-line no-control-regex
    if (s === '.' || s === '..' || /[/\\\u0000-\u001f]/.test(s)) return null;
    out.push(s);
  }
  return out;
}

/** What a publication's files may do when shown: display, never run script, frame other sites or post forms. */
export const PUBLICATION_POLICY = "script-src 'none'; object-src 'none'; frame-src 'self'; base-uri 'none'; form-action 'none'; sandbox";

/**
 * The Content-Security-Policy of an answer, by its path segments. Only the web reader's own page and
 * bundle keep scripts, and only those under `bundleUrl` (its "bundle/" folder); everything else
 * under the root, the downloads above all, gets the publication policy.
 */
export function contentSecurityPolicy(segments: readonly string[], bundleUrl: string): string {
  const reader = segments.length === 0 || (segments.length === 1 && segments[0] === 'index.html') || segments[0] === 'bundle';
  return reader ? `script-src ${bundleUrl}; object-src 'none'` : PUBLICATION_POLICY;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * True when a request's `Host` names the loopback interface and this port. Any other name may be a
 * page elsewhere that rebound its own host name to loopback to read the user's files.
 */
export function isLoopbackHost(host: string | null | undefined, port: number): boolean {
  if (!host || !port) return false;
  const m = /^(\[[0-9a-f:.]+\]|[^:]+):(\d+)$/i.exec(host.trim());
  return !!m && LOOPBACK_NAMES.has(m[1].toLowerCase()) && Number(m[2]) === port;
}
