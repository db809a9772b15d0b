// The reader's end of the message channel: the native web view's channel on a device, the parent
// window in an iframe on the web target.
import { encodeReaderMessage, parseAppMessage, type AppMessage, type Json, type ReaderMessageName } from './protocol';

declare global {
  interface Window {
    ReactNativeWebView?: { postMessage(text: string): void };
  }
}

export interface Bridge {
  post(name: ReaderMessageName, payload?: Json): void;
  stop(): void;
}

/**
 * The app's origin: the page that embeds us when that is a web page (its origin as the browser knows it,
 * else its referrer, which a reload may lose), else our own.
 */
function appOrigin(candidates: (string | undefined)[], own: string): string {
  for (const c of candidates) {
    try {
      const u = new URL(c ?? '');
      if (u.protocol === 'http:' || u.protocol === 'https:') return u.origin;
    } catch {
      // not a web address: try the next
    }
  }
  return own;
}

export function startBridge(onMessage: (msg: AppMessage) => void): Bridge {
  const embedded = window.parent !== window;
  const origin = embedded ? appOrigin([location.ancestorOrigins?.[0], document.referrer], location.origin) : location.origin;
  const origins = new Set([origin, location.origin]);
  const handled = new WeakSet<Event>();

  // Only the app may speak to us: the parent frame, or the native side injecting into this window.
  // Content frames (book pages) and foreign origins are never listened to.
  const fromApp = (e: MessageEvent): boolean => {
    const src = e.source;
    if (src !== null && src !== window && src !== window.parent) return false;
    return e.origin === '' || origins.has(e.origin);
  };

  const listener = (e: Event) => {
    if (!(e instanceof MessageEvent) || handled.has(e)) return;
    handled.add(e);
    if (!fromApp(e)) return;
    const msg = parseAppMessage(e.data);
    if (msg) onMessage(msg);
  };
  window.addEventListener('message', listener);
  document.addEventListener('message', listener);

  return {
    post(name, payload = {}) {
      const text = encodeReaderMessage(name, payload);
      const native = window.ReactNativeWebView;
      if (native && typeof native.postMessage === 'function') native.postMessage(text);
      else if (embedded) window.parent.postMessage(text, origin);
    },
    stop() {
      window.removeEventListener('message', listener);
      document.removeEventListener('message', listener);
    },
  };
}
