// The local static server of the web target: serves a folder of the Origin Private File System under
// "<app>/local-server/". GET and HEAD only, no listings, nothing outside the root, Range for audio.
import { contentSecurityPolicy, mimeType, PUBLICATION_POLICY, parseRange, requestSegments } from '../../src/platform/serving';

declare const self: ServiceWorkerGlobalScope;

importScripts('app-shell-sw.js');
const PREFIX = 'local-server';
const STATE_CACHE = 'local-server-state';
const STATE_KEY = new URL('__local-server-state', self.registration.scope).href;
importScripts('notifications-sw.js');

interface ServerState {
  running: boolean;
  root: string | null;
}

let state: ServerState | null = null;

// The state outlives the worker, which the browser stops when idle.
async function loadState(): Promise<ServerState> {
  if (state) return state;
  let saved: unknown = null;
  try {
    const hit = await (await caches.open(STATE_CACHE)).match(STATE_KEY);
    saved = hit ? await hit.json() : null;
  } catch {
    // unreadable: as if nothing was kept
  }
  const kept = saved && typeof saved === 'object' ? (saved as { running?: unknown; root?: unknown }) : null;
  state ??= kept
    ? { running: kept.running === true, root: typeof kept.root === 'string' ? kept.root : null }
    : { running: false, root: null };
  return state;
}

// Serving needs no write: when the browser refuses to store the state (its quota used up), the
// worker goes on with the state it holds.
async function saveState(next: ServerState): Promise<void> {
  state = next;
  try {
    const cache = await caches.open(STATE_CACHE);
    await cache.put(STATE_KEY, new Response(JSON.stringify(next), { headers: { 'Content-Type': 'application/json' } }));
  } catch {
    // a stale record would contradict the state held here once the worker starts again
    await caches.delete(STATE_CACHE).catch(() => undefined);
  }
}

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  const port = event.ports[0];
  const msg = (event.data || {}) as { type?: unknown; root?: unknown };
  const reply = (value: unknown) => port && port.postMessage(value);
  event.waitUntil(
    (async () => {
      try {
        if (msg.type === 'start') await saveState({ running: true, root: String(msg.root) });
        else if (msg.type === 'stop') await saveState({ ...(await loadState()), running: false });
        reply({ ok: true, running: (await loadState()).running });
      } catch (e) {
        reply({ ok: false, error: String(e instanceof Error && e.message ? e.message : e) });
      }
    })(),
  );
});

const scopePath = () => new URL(self.registration.scope).pathname;

function ownsPath(pathname: string): boolean {
  const base = scopePath() + PREFIX;
  return pathname === base || pathname.startsWith(base + '/');
}

type Found = { file: File; name: string } | { dir: FileSystemDirectoryHandle };

// The root folder, looked up once for every request under it. A folder removed since (the browser
// cleared the site's files) fails every use of its handle: the request then looks it up anew.
let rootFolder: { path: string; dir: Promise<FileSystemDirectoryHandle> } | undefined;

function rootOf(rootPath: string): Promise<FileSystemDirectoryHandle> {
  if (rootFolder?.path !== rootPath) {
    const dir = (async () => {
      let d = await navigator.storage.getDirectory();
      for (const s of rootPath.split('/').filter(Boolean)) d = await d.getDirectoryHandle(s);
      return d;
    })();
    const kept = { path: rootPath, dir };
    rootFolder = kept;
    dir.catch(() => {
      if (rootFolder === kept) rootFolder = undefined;
    });
  }
  return rootFolder.dir;
}

async function resolveIn(dir: FileSystemDirectoryHandle, segments: string[]): Promise<Found> {
  for (let i = 0; i < segments.length; i++) {
    const name = segments[i];
    if (i === segments.length - 1) {
      // a file most often: its folder is the second guess
      try {
        return { file: await (await dir.getFileHandle(name)).getFile(), name };
      } catch (e) {
        if ((e as Error).name !== 'TypeMismatchError') throw e;
      }
    }
    dir = await dir.getDirectoryHandle(name);
  }
  return { dir };
}

async function resolve(rootPath: string, segments: string[]): Promise<Found> {
  const known = rootFolder?.path === rootPath;
  try {
    return await resolveIn(await rootOf(rootPath), segments);
  } catch (e) {
    if (!known) throw e;
    rootFolder = undefined;
    return resolveIn(await rootOf(rootPath), segments);
  }
}

// This server shares the app's origin: a publication's files may show, never run script; only the
// reader's own files keep scripts, and only from its bundle folder.
const policyFor = (segments: string[]) => contentSecurityPolicy(segments, new URL(`${PREFIX}/bundle/`, self.registration.scope).href);

async function serve(request: Request): Promise<Response> {
  const { running, root } = await loadState();
  // a stopped server refuses connections, as on the device
  if (!running || !root) return Response.error();
  if (request.method !== 'GET' && request.method !== 'HEAD') return new Response(null, { status: 405, headers: { Allow: 'GET, HEAD' } });
  const url = new URL(request.url);
  const segments = requestSegments(url.pathname.slice(scopePath().length + PREFIX.length));
  if (!segments) return new Response(null, { status: 403, headers: { 'Content-Security-Policy': PUBLICATION_POLICY } });
  const policy = policyFor(segments);
  let found: { file: File; name: string } | null;
  try {
    const at = await resolve(root, segments);
    if ('dir' in at) {
      try {
        found = { file: await (await at.dir.getFileHandle('index.html')).getFile(), name: 'index.html' };
      } catch {
        // the root answers even before the web reader is installed: it is the health check
        if (segments.length === 0)
          return new Response('', {
            status: 200,
            headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Security-Policy': PUBLICATION_POLICY },
          });
        found = null;
      }
    } else found = at;
  } catch {
    found = null;
  }
  if (!found)
    return new Response('Not found', {
      status: 404,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Security-Policy': policy },
    });
  const { file, name } = found;
  const headers: Record<string, string> = {
    'Content-Type': mimeType(name),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': policy,
  };
  const range = parseRange(request.headers.get('Range'), file.size);
  if (range === 'unsatisfiable')
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${file.size}`, 'Content-Security-Policy': policy } });
  const body = range ? file.slice(range[0], range[1] + 1) : file;
  headers['Content-Length'] = String(body.size);
  if (range) headers['Content-Range'] = `bytes ${range[0]}-${range[1]}/${file.size}`;
  return new Response(request.method === 'HEAD' ? null : guarded(body), { status: range ? 206 : 200, headers });
}

// A file deleted or expired while it is sent fails this answer only: the read error ends its body
// and is never left unhandled in the worker.
function guarded(blob: Blob): ReadableStream<Uint8Array> {
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  return new ReadableStream<Uint8Array>({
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
