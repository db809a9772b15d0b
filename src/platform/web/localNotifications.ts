import { debug_log } from '../../utils';
import type { LocalNotification, LocalNotificationsFacility, LocalNotificationsOptions, TappedNotification } from '../localNotifications';
import { SERVER_WORKER } from './staticServer';

/** Messages of the notifications code in the app's service worker carry this source. */
const WORKER_SOURCE = 'notifications-sw';
/** Where the worker leaves the notification whose tap opened a new window. */
const LAUNCH_CACHE = 'notifications-launch';
const LAUNCH_KEY = '__notification-launch';

export interface WorkerMessage {
  source: typeof WORKER_SOURCE;
  kind: 'tap' | 'push';
  data?: unknown;
  message?: unknown;
  visible?: boolean;
}

/**
 * The app's one service worker (the local server's, which imports the notifications code). Asking for
 * the same script on the same scope gives back its registration, never a second worker.
 */
export async function appWorkerRegistration(base: string = document.baseURI): Promise<ServiceWorkerRegistration> {
  if (!('serviceWorker' in navigator)) throw new Error('Service workers are not available');
  const scope = new URL('./', base).href;
  const existing = await navigator.serviceWorker.getRegistration(scope);
  if (!existing) await navigator.serviceWorker.register(new URL(SERVER_WORKER, base).href, { scope });
  return navigator.serviceWorker.ready;
}

/** Calls `listener` with each message of the notifications worker; only our own worker is heard. */
export function onWorkerMessage(listener: (message: WorkerMessage) => void): () => void {
  if (!('serviceWorker' in navigator)) return () => {};
  const handle = (event: MessageEvent) => {
    if (event.origin && event.origin !== location.origin) return;
    if (typeof ServiceWorker !== 'undefined' && !(event.source instanceof ServiceWorker)) return;
    const data = event.data as WorkerMessage | null;
    if (!data || typeof data !== 'object' || data.source !== WORKER_SOURCE) return;
    listener(data);
  };
  navigator.serviceWorker.addEventListener('message', handle);
  // Messages wait in the queue until the page says it listens.
  navigator.serviceWorker.startMessages?.();
  return () => navigator.serviceWorker.removeEventListener('message', handle);
}

// What survives the structured clone into the notification: plain JSON.
function cloneable(value: unknown): unknown {
  try {
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  } catch {
    return undefined;
  }
}

/**
 * The Notification API through the service worker's registration. The channel is the notification's
 * tag; a tap reaches the page through the worker and is reported like a tap on the device.
 */
export class WebLocalNotifications implements LocalNotificationsFacility {
  private readonly channels = new Set<string>();
  private stopListening: (() => void) | null = null;

  constructor(private readonly base: string = document.baseURI) {}

  async createChannel({ channelId }: { channelId: string; channelName: string }): Promise<boolean> {
    if (this.channels.has(channelId)) return false;
    this.channels.add(channelId);
    return true;
  }

  configure(options: LocalNotificationsOptions): void {
    this.stopListening?.();
    this.stopListening = onWorkerMessage((m) => {
      if (m.kind !== 'tap') return;
      options.onNotification({ data: m.data, userInteraction: true, finish: () => {} });
    });
    if (options.requestPermissions && typeof Notification !== 'undefined' && Notification.permission === 'default') {
      void Notification.requestPermission().catch(() => undefined);
    }
    if (options.popInitialNotification) {
      void this.getInitialNotification().then((n) => n && options.onNotification(n));
    }
  }

  private launchTaken = false;

  /** Taken once per page, whichever asks first (the app and the configured service both may). */
  async getInitialNotification(): Promise<TappedNotification | null> {
    if (this.launchTaken || typeof caches === 'undefined') return null;
    this.launchTaken = true;
    try {
      const cache = await caches.open(LAUNCH_CACHE);
      const key = new URL(LAUNCH_KEY, new URL('./', this.base)).href;
      const hit = await cache.match(key);
      if (!hit) return null;
      await cache.delete(key);
      return { data: await hit.json(), userInteraction: true, finish: () => {} };
    } catch (error) {
      debug_log('Launching notification unreadable:', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  async localNotification(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      debug_log('Local notification not shown: no notification permission');
      return;
    }
    const registration = await appWorkerRegistration(this.base);
    await registration.showNotification(n.title ?? '', {
      body: n.message ?? '',
      tag: n.channelId,
      data: cloneable(n.data),
    });
  }
}
