import { describe, expect, it, vi } from 'vitest';
import { WebPush } from './push';

const BASE = 'https://app.test/';

describe('web push without the build settings', () => {
  it.each([
    ['no settings', { firebase: '', vapidKey: '' }],
    ['no web-push key', { firebase: '{"projectId":"p"}', vapidKey: ' ' }],
    ['settings that are not JSON', { firebase: '{projectId', vapidKey: 'k' }],
    ['settings that are not a record', { firebase: '["p"]', vapidKey: 'k' }],
  ])('%s: unavailable, and nothing is registered or loaded', async (_name, settings) => {
    const load = vi.fn();
    const push = new WebPush(settings, load, BASE);
    expect(push.isAvailable()).toBe(false);
    await expect(push.registerDeviceForRemoteMessages()).rejects.toThrow('Push messaging is not available in this build');
    await expect(push.getToken()).rejects.toThrow('not available');
    expect(load).not.toHaveBeenCalled();
  });
});
