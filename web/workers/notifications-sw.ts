// Notifications code of the app's service worker (imported by local-server-sw.js): receives push
// messages and hands them to the app's page, and brings notification taps back to it.
declare const self: ServiceWorkerGlobalScope;

type Fields = Record<string, unknown>;

const SOURCE = 'notifications-sw';
const LAUNCH_CACHE = 'notifications-launch';
const LAUNCH_KEY = new URL('__notification-launch', self.registration.scope).href;
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

const windows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

const record = (v: unknown): Fields | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : null);
const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

// With no page open the worker shows the message itself, by the page's rules: a data record with
// a payload that names a publication by a plain id. Anything else is dropped.
function notificationOf(message: Fields): { title: string; options: NotificationOptions } | null {
  const m = record(message.push) || message;
  const data = typeof m.data === 'string' ? record(parse(m.data)) : record(m.data);
  if (!data || typeof data.payload !== 'string' || !data.payload.trim()) return null;
  const payload = record(parse(data.payload));
  const issue = payload && record(payload.issue);
  const id = issue && issue.id;
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && PLAIN_ID.test(id)))) return null;
  const title = typeof data.title === 'string' ? data.title : '';
  const body = typeof data.body === 'string' ? data.body : '';
  return { title, options: { body, data: m } };
}

self.addEventListener('push', (event) => {
  let message: Fields | null = null;
  try {
    message = record(event.data ? event.data.json() : null);
  } catch {
    message = null;
  }
  if (!message) return;
  const received = message;
  event.waitUntil(
    (async () => {
      const open = await windows();
      if (open.length > 0) {
        for (const c of open) c.postMessage({ source: SOURCE, kind: 'push', message: received, visible: c.visibilityState === 'visible' });
        return;
      }
      const shown = notificationOf(received);
      if (shown) await self.registration.showNotification(shown.title, shown.options);
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  const data: unknown = event.notification.data;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const open = await windows();
      const page = open.find((c) => c.visibilityState === 'visible') || open[0];
      if (page) {
        page.postMessage({ source: SOURCE, kind: 'tap', data });
        if (page.focus) await page.focus().catch(() => undefined);
        return;
      }
      // No page: the app picks the tap up as its launching notification.
      const cache = await caches.open(LAUNCH_CACHE);
      await cache.put(
        LAUNCH_KEY,
        new Response(JSON.stringify(data === undefined ? null : data), { headers: { 'Content-Type': 'application/json' } }),
      );
      await self.clients.openWindow(self.registration.scope);
    })(),
  );
});

export {};
