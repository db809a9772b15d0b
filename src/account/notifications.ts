// Stand-in with the final names; push and local notifications replace this file.
import { debug_log } from '../utils';

export interface PushMessage {
  data?: Record<string, unknown> | string;
  notification?: { title?: string; body?: string };
}

/** Shows a message as a local notification when its payload is not empty. */
export async function showLocalPush(message: PushMessage): Promise<void> {
  debug_log('Local notification (not shown yet):', typeof message.data === 'object' ? message.data?.title : '');
}

export function useNotificationActions() {
  return {
    register_device: async (_user: unknown, _call?: unknown): Promise<void> => undefined,
    unregister_device: (_registration: unknown, _call?: unknown): void => undefined,
  };
}
