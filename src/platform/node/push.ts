import type { PushFacility, PushPermissionStatus, RemoteMessage } from '../push';

/**
 * Records what the app asks of the push service; tests set the permission and the token and
 * deliver foreground and background messages.
 */
export class NodePush implements PushFacility {
  available = true;
  permission: PushPermissionStatus = 'granted';
  token = 'node-push-token';
  /** The next getToken rejects with this text. */
  tokenError: string | null = null;
  permissionRequests = 0;
  remoteRegistrations = 0;
  private readonly listeners = new Set<(message: RemoteMessage) => void>();
  private background: ((message: RemoteMessage) => Promise<void> | void) | null = null;

  isAvailable(): boolean {
    return this.available;
  }

  async requestPermission(): Promise<PushPermissionStatus> {
    this.permissionRequests++;
    return this.permission;
  }

  async registerDeviceForRemoteMessages(): Promise<void> {
    if (!this.available) throw new Error('Push messaging is not available');
    this.remoteRegistrations++;
  }

  async getToken(): Promise<string> {
    if (this.tokenError !== null) {
      const text = this.tokenError;
      this.tokenError = null;
      throw new Error(text);
    }
    return this.token;
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void> | void): void {
    this.background = handler;
  }

  /** Tests: a message arriving in the foreground. */
  deliverForeground(message: RemoteMessage): void {
    for (const l of [...this.listeners]) l(message);
  }

  /** Tests: a message arriving in the background; resolves when its handler is done. */
  async deliverBackground(message: RemoteMessage): Promise<void> {
    await this.background?.(message);
  }

  get foregroundListeners(): number {
    return this.listeners.size;
  }
}
