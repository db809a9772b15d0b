// How a local server answers for its files: types, byte ranges, safe paths and the policy of what a
// page may run. No platform here: the service workers and the Node servers import this too.

const MIME_TYPES: Record<string, string> = {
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
