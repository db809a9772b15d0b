import type { LocalNotification, LocalNotificationsFacility, LocalNotificationsOptions, TappedNotification } from '../localNotifications';

/** Records posted notifications and channels; tests tap them and set the launching one. */
export class NodeLocalNotifications implements LocalNotificationsFacility {
  readonly shown: LocalNotification[] = [];
  readonly channels = new Map<string, string>();
  readonly finished: string[] = [];
  options: LocalNotificationsOptions | null = null;
  private initial: TappedNotification | null = null;

  async createChannel({ channelId, channelName }: { channelId: string; channelName: string }): Promise<boolean> {
    if (this.channels.has(channelId)) return false;
    this.channels.set(channelId, channelName);
    return true;
  }

  configure(options: LocalNotificationsOptions): void {
    this.options = options;
  }

  async getInitialNotification(): Promise<TappedNotification | null> {
    const n = this.initial;
    this.initial = null;
    return n;
  }

  async localNotification(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** Tests: the notification that launched the app. */
  launchWith(notification: TappedNotification | null): void {
    this.initial = notification;
  }

  /** Tests: a tap on a shown notification (the last one by default). */
  tap(notification: LocalNotification | undefined = this.shown.at(-1), userInteraction = true): void {
    if (!notification) throw new Error('No notification to tap');
    this.options?.onNotification({
      data: notification.data,
      userInteraction,
      finish: (result) => this.finished.push(result),
    });
  }
}
