import { facility } from './registry';

/** A notification posted for immediate display. */
export interface LocalNotification {
  channelId: string;
  ticker?: string;
  largeIcon?: string;
  smallIcon?: string;
  title?: string;
  message?: string;
  /** Given back as the tapped notification's `data`. */
  userInfo?: unknown;
  data?: unknown;
}

/** What a tap on a notification (or the notification that launched the app) reports. */
export interface TappedNotification {
  /** The data the notification was posted with. */
  data?: unknown;
  /** True when the user opened it. */
  userInteraction?: boolean;
  /** Tells the system the tap was handled (a background-fetch result on some systems). */
  finish?: (result: string) => void;
  [field: string]: unknown;
}

export interface LocalNotificationsOptions {
  onNotification: (notification: TappedNotification) => void;
  /** Deliver the notification that launched the app to `onNotification` too. */
  popInitialNotification: boolean;
  /** Ask for the permission while configuring. */
  requestPermissions: boolean;
}

export interface LocalNotificationsFacility {
  /** Resolves true when the channel was made, false when it existed. */
  createChannel(channel: { channelId: string; channelName: string }): Promise<boolean>;
  configure(options: LocalNotificationsOptions): void;
  /** The notification whose tap launched the app, once; null when none. */
  getInitialNotification(): Promise<TappedNotification | null>;
  localNotification(notification: LocalNotification): Promise<void>;
}

/** The background-fetch result for a tap that fetched nothing. */
export const FETCH_RESULT_NO_DATA = 'UIBackgroundFetchResultNoData';

declare module './registry' {
  interface Facilities {
    localNotifications: LocalNotificationsFacility;
  }
}

export const localNotifications = (): LocalNotificationsFacility => facility('localNotifications');
