import { facility } from './registry';

/** A push message as the messaging service delivers it; its `data` is read by the app. */
export interface RemoteMessage {
  data?: Record<string, unknown> | string;
  notification?: { title?: string; body?: string };
  [field: string]: unknown;
}

/** "provisional" is the quiet permission some systems grant. */
export type PushPermissionStatus = 'granted' | 'provisional' | 'denied';

/** Push messaging: permission, the registration token, foreground and background messages. */
export interface PushFacility {
  /** False when this build or device has no push service; registration then fails. */
  isAvailable(): boolean;
  /** Asks the user for the notification permission (answers at once when already decided). */
  requestPermission(): Promise<PushPermissionStatus>;
  /** Registers the app for remote messages; rejects when push is unavailable. */
  registerDeviceForRemoteMessages(): Promise<void>;
  /** The registration token of this installation. */
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe function. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** The one handler of messages that arrive while the app is in the background or closed. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void> | void): void;
}

declare module './registry' {
  interface Facilities {
    push: PushFacility;
  }
}

export const push = (): PushFacility => facility('push');
