// The local static server of the web target: serves a folder of the Origin Private File System under
// "<app>/local-server/". GET and HEAD only, no listings, nothing outside the root, Range for audio.
/* eslint-env serviceworker */
importScripts('app-shell-sw.js');
const PREFIX = 'local-server';
const STATE_CACHE = 'local-server-state';
const STATE_KEY = new URL('__local-server-state', self.registration.scope).href;
importScripts('notifications-sw.js');

const TYPES = {
  html: 'text/html; charset=utf-8', htm: 'text/html; charset=utf-8', xhtml: 'application/xhtml+xml',
  js: 'text/javascript; charset=utf-8', mjs: 'text/javascript; charset=utf-8', css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8', xml: 'application/xml', opf: 'application/oebps-package+xml',
  ncx: 'application/x-dtbncx+xml', txt: 'text/plain; charset=utf-8', md: 'text/markdown; charset=utf-8',
  svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif',
  webp: 'image/webp', ttf: 'font/ttf', otf: 'font/otf', woff: 'font/woff', woff2: 'font/woff2',
  mp3: 'audio/mpeg', m4a: 'audio/mp4', wav: 'audio/wav', ogg: 'audio/ogg', pdf: 'application/pdf',
  wasm: 'application/wasm',
};

let state = null;

// The state outlives the worker, which the browser stops when idle.
async function loadState() {
  if (state) return state;
  let saved = null;
  try {
    const hit = await (await caches.open(STATE_CACHE)).match(STATE_KEY);
    saved = hit ? await hit.json() : null;
  } catch {
    // unreadable: as if nothing was kept
  }
  state ??= saved && typeof saved === 'object' ? { running: saved.running === true, root: typeof saved.root === 'string' ? saved.root : null } : { running: false, root: null };
  return state;
}

// Serving needs no write: when the browser refuses to store the state (its quota used up), the
// worker goes on with the state it holds.
async function saveState(next) {
  state = next;
  try {
    const cache = await caches.open(STATE_CACHE);
    await cache.put(STATE_KEY, new Response(JSON.stringify(next), { headers: { 'Content-Type': 'application/json' } }));
  } catch {
    // a stale record would contradict the state held here once the worker starts again
    await caches.delete(STATE_CACHE).catch(() => undefined);
  }
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  const port = event.ports[0];
  const msg = event.data || {};
  const reply = (value) => port && port.postMessage(value);
  event.waitUntil(
    (async () => {
      try {
        if (msg.type === 'start') await saveState({ running: true, root: String(msg.root) });
        else if (msg.type === 'stop') await saveState({ ...(await loadState()), running: false });
        reply({ ok: true, running: (await loadState()).running });
      } catch (e) {
        reply({ ok: false, error: String(e && e.message ? e.message : e) });
      }
    })(),
  );
});

const scopePath = () => new URL(self.registration.scope).pathname;

function ownsPath(pathname) {
  const base = scopePath() + PREFIX;
  return pathname === base || pathname.startsWith(base + '/');
}

/** Decoded segments, or null when one would step outside the root. */
function segmentsOf(rest) {
  const out = [];
  for (const raw of rest.split('/')) {
    if (raw === '') continue;
    let s;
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

async function resolve(rootPath, segments) {
  let dir = await navigator.storage.getDirectory();
  for (const s of rootPath.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(s);
  for (let i = 0; i < segments.length; i++) {
    const name = segments[i];
    const last = i === segments.length - 1;
    try {
      dir = await dir.getDirectoryHandle(name);
      continue;
    } catch (e) {
      if (!last) throw e;
    }
    return { file: await (await dir.getFileHandle(name)).getFile(), name };
  }
  return { dir };
}

// The same rules as parseRange of src/platform/staticServer.ts (this file is served as it is).
function parseRange(header, size) {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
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

// The same rules as contentSecurityPolicy of src/platform/staticServer.ts (this file is served as it
// is). This server shares the app's origin: a publication's files may show, never run script; only the
// reader's own files keep scripts, and only from its bundle folder.
const PUBLICATION_POLICY = "script-src 'none'; object-src 'none'; frame-src 'self'; base-uri 'none'; form-action 'none'; sandbox";

function policyFor(segments) {
  const reader = segments.length === 0 || (segments.length === 1 && segments[0] === 'index.html') || segments[0] === 'bundle';
  return reader ? `script-src ${new URL(`${PREFIX}/bundle/`, self.registration.scope).href}; object-src 'none'` : PUBLICATION_POLICY;
}

function typeOf(name) {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

async function serve(request) {
  const { running, root } = await loadState();
  // a stopped server refuses connections, as on the device
  if (!running || !root) return Response.error();
  if (request.method !== 'GET' && request.method !== 'HEAD') return new Response(null, { status: 405, headers: { Allow: 'GET, HEAD' } });
  const url = new URL(request.url);
  const segments = segmentsOf(url.pathname.slice(scopePath().length + PREFIX.length));
  if (!segments) return new Response(null, { status: 403, headers: { 'Content-Security-Policy': PUBLICATION_POLICY } });
  const policy = policyFor(segments);
  let found;
  try {
    found = await resolve(root, segments);
    if (found.dir) {
      try {
        found = { file: await (await found.dir.getFileHandle('index.html')).getFile(), name: 'index.html' };
      } catch {
        // the root answers even before the web reader is installed: it is the health check
        if (segments.length === 0) return new Response('', { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Security-Policy': PUBLICATION_POLICY } });
        found = null;
      }
    }
  } catch {
    found = null;
  }
  if (!found) return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Security-Policy': policy } });
  const { file, name } = found;
  const headers = { 'Content-Type': typeOf(name), 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache', 'Content-Security-Policy': policy };
  const range = parseRange(request.headers.get('Range'), file.size);
  if (range === 'unsatisfiable') return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${file.size}`, 'Content-Security-Policy': policy } });
  const body = range ? file.slice(range[0], range[1] + 1) : file;
  headers['Content-Length'] = String(body.size);
  if (range) headers['Content-Range'] = `bytes ${range[0]}-${range[1]}/${file.size}`;
  return new Response(request.method === 'HEAD' ? null : guarded(body), { status: range ? 206 : 200, headers });
}

// A file deleted or expired while it is sent fails this answer only: the read error ends its body
// and is never left unhandled in the worker.
function guarded(blob) {
  let reader;
  return new ReadableStream({
    async pull(controller) {
      try {
        reader ??= blob.stream().getReader();
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      } catch (e) {
        controller.error(e);
      }
    },
    cancel(reason) {
      return reader?.cancel(reason).catch(() => undefined);
    },
  });
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !ownsPath(url.pathname)) return;
  event.respondWith(serve(event.request));
});
