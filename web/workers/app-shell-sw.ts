// The app's own built files, kept so that the app opens with no network. The build lists them in
// "app-files.json" with a version; each new version is cached whole before the old one is dropped.
declare const self: ServiceWorkerGlobalScope;

const SHELL_PREFIX = 'app-shell-';
const SHELL_LIST = 'app-files.json';
const SHELL_SKIP = ['local-server', 'packaged/'];

const shellScope = () => new URL(self.registration.scope);

function shellPath(url: URL): string | null {
  const scope = shellScope();
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  const rel = url.pathname.slice(scope.pathname.length);
  return SHELL_SKIP.some((p) => rel.startsWith(p)) ? null : rel;
}

async function currentShell(): Promise<Cache | null> {
  const names = (await caches.keys()).filter((n) => n.startsWith(SHELL_PREFIX));
  return names.length ? caches.open(names[names.length - 1]) : null;
}

let refreshing: Promise<void> | null = null;

// Caches the listed files of the build the server now serves, when that version is not cached yet.
function refreshShell(): Promise<void> {
  refreshing ??= (async () => {
    try {
      const res = await fetch(new URL(SHELL_LIST, shellScope()).href, { cache: 'no-store' });
      if (!res.ok) return;
      const list: unknown = await res.json();
      if (!list || typeof list !== 'object') return;
      const { version, files } = list as { version?: unknown; files?: unknown };
      if (typeof version !== 'string' || !Array.isArray(files)) return;
      const name = SHELL_PREFIX + version;
      const names = await caches.keys();
      if (!names.includes(name)) {
        const cache = await caches.open(name);
        try {
          await cache.addAll(['./', ...files].map((f) => new URL(f, shellScope()).href));
        } catch {
          // An incomplete copy is worth nothing offline: keep the previous one.
          await caches.delete(name);
          return;
        }
      }
      for (const old of await caches.keys()) if (old.startsWith(SHELL_PREFIX) && old !== name) await caches.delete(old);
    } catch {
      // offline or a broken list: the cached version stays
    } finally {
      refreshing = null;
    }
  })();
  return refreshing;
}

self.addEventListener('install', (event) => event.waitUntil(refreshShell()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const rel = shellPath(url);
  if (rel === null || rel === SHELL_LIST) return;
  if (request.mode === 'navigate') {
    // The page from the network when there is one (and a look for a new build), else the kept one.
    event.respondWith(
      fetch(request).then(
        (res) => {
          event.waitUntil(refreshShell());
          return res;
        },
        async () => {
          const cache = await currentShell();
          const page =
            cache &&
            ((await cache.match(new URL('./', shellScope()).href)) || (await cache.match(new URL('index.html', shellScope()).href)));
          return page || Response.error();
        },
      ),
    );
    return;
  }
  event.respondWith(
    (async () => {
      const cache = await currentShell();
      const hit = cache && (await cache.match(request, { ignoreSearch: false }));
      return hit || fetch(request);
    })(),
  );
});

export {};
