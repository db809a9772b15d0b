import config from '../../../config';
import type { PushFacility, PushPermissionStatus, RemoteMessage } from '../push';
import { appWorkerRegistration, onWorkerMessage } from './localNotifications';

export interface PushSettings {
  /** The messaging service's web settings (JSON text). */
  firebase: string;
  /** The web-push (VAPID) public key. */
  vapidKey: string;
}

/** The part of the messaging SDK the app uses. */
export interface MessagingClient {
  getToken(registration: ServiceWorkerRegistration): Promise<string>;
}

export type LoadMessaging = (options: Record<string, unknown>, vapidKey: string) => Promise<MessagingClient>;

function parseOptions(text: string): Record<string, unknown> | null {
  if (!text.trim()) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

// Loaded only when the build carries the settings.
const loadFirebaseMessaging: LoadMessaging = async (options, vapidKey) => {
  const [{ initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  if (!(await sdk.isSupported())) throw new Error('Push messaging is not supported by this browser');
  const messaging = sdk.getMessaging(initializeApp(options, 'messaging'));
  return { getToken: (serviceWorkerRegistration) => sdk.getToken(messaging, { vapidKey, serviceWorkerRegistration }) };
};

/**
 * Push over the messaging service's web SDK and the app's service worker, which receives the pushes
 * and hands them to the page: to the foreground listeners while the page is visible, else to the
 * background handler. Without the build's settings push is unavailable and nothing is registered.
 */
export class WebPush implements PushFacility {
  private readonly options: Record<string, unknown> | null;
  private client: Promise<MessagingClient> | null = null;
  private readonly listeners = new Set<(message: RemoteMessage) => void>();
  private background: ((message: RemoteMessage) => Promise<void> | void) | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly settings: PushSettings = { firebase: config.firebase_config, vapidKey: config.firebase_vapid_key },
    private readonly load: LoadMessaging = loadFirebaseMessaging,
    private readonly base: string = document.baseURI,
  ) {
    this.options = parseOptions(settings.firebase);
  }

  isAvailable(): boolean {
    return (
      this.options !== null &&
      this.settings.vapidKey.trim() !== '' &&
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof PushManager !== 'undefined' &&
      typeof Notification !== 'undefined'
    );
  }

  async requestPermission(): Promise<PushPermissionStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    return answer === 'granted' ? 'granted' : 'denied';
  }

  async registerDeviceForRemoteMessages(): Promise<void> {
    if (!this.isAvailable()) throw new Error('Push messaging is not available in this build');
    await appWorkerRegistration(this.base);
    this.listen();
  }

  private messaging(): Promise<MessagingClient> {
    this.client ??= this.load(this.options ?? {}, this.settings.vapidKey);
    this.client.catch(() => (this.client = null));
    return this.client;
  }

  async getToken(): Promise<string> {
    if (!this.isAvailable()) throw new Error('Push messaging is not available in this build');
    const [client, registration] = await Promise.all([this.messaging(), appWorkerRegistration(this.base)]);
    return client.getToken(registration);
  }

  private listen(): void {
    if (this.stopListening || !this.isAvailable()) return;
    this.stopListening = onWorkerMessage((m) => {
      if (m.kind !== 'push' || m.message === null || typeof m.message !== 'object') return;
      const message = m.message as RemoteMessage;
      if (m.visible) for (const l of [...this.listeners]) l(message);
      else void this.background?.(message);
    });
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.listeners.add(listener);
    this.listen();
    return () => this.listeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void> | void): void {
    this.background = handler;
    this.listen();
  }
}
