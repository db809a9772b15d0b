import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/registry';
import { NodeAnalytics } from '../platform/node/analytics';
import { WebAnalytics } from '../platform/web/analytics';
import { logEvent, logScreenView, useAnalytlics } from './analytics';

const { debugLog } = vi.hoisted(() => ({ debugLog: vi.fn() }));
vi.mock('../utils', async (importOriginal) => ({ ...(await importOriginal<typeof import('../utils')>()), debug_log: debugLog }));

let recorder: NodeAnalytics;
beforeEach(() => {
  recorder = new NodeAnalytics();
  installPlatform({ analytics: recorder });
  debugLog.mockClear();
});

describe('useAnalytlics', () => {
  it('logs events with their parameters as given and screen views by name and class', async () => {
    const { registerAnalyticsEvent, registerScreen } = useAnalytlics();
    const props = { issue_id: 12, tenant_id: 3, issue_name: 'Atlas' };
    await registerAnalyticsEvent({ eventName: 'reader_start', eventProps: props });
    await registerAnalyticsEvent({ eventName: 'all_downloads_deleted', eventProps: {} });
    await registerScreen({ screenName: 'download_list', screenClass: 'download_list' });
    expect(recorder.events).toEqual([
      { name: 'reader_start', params: props },
      { name: 'all_downloads_deleted', params: {} },
    ]);
    expect(recorder.screenViews).toEqual([{ screen_name: 'download_list', screen_class: 'download_list' }]);
  });

  it('gives the same operations on every call', () => {
    expect(useAnalytlics().registerScreen).toBe(useAnalytlics().registerScreen);
  });
});

describe('a failing analytics service', () => {
  it('loses the log without rejecting towards the caller', async () => {
    installPlatform({
      analytics: {
        logEvent: () => Promise.reject(new Error('offline')),
        logScreenView: () => {
          throw new Error('broken');
        },
      },
    });
    await expect(logEvent('download_completed', { issue_id: 1 })).resolves.toBeUndefined();
    await expect(logScreenView('news', 'news')).resolves.toBeUndefined();
    expect(debugLog).toHaveBeenCalledWith('Analytics log failed:', 'offline');
    expect(debugLog).toHaveBeenCalledWith('Analytics log failed:', 'broken');
  });
});

describe('browser analytics without a usable service', () => {
  it.each([
    ['no settings', ''],
    ['settings that are not JSON', '{apiKey:'],
    ['a runtime the SDK does not support', '{"apiKey":"k","appId":"1:2:web:3","projectId":"p","measurementId":"G-1"}'],
  ])('writes events to the debug log with %s', async (_label, settings) => {
    const web = new WebAnalytics(settings);
    await web.logEvent('download_deleted', { issue_id: 5, issue_name: 'Atlas' });
    await web.logScreenView({ screen_name: 'news', screen_class: 'news' });
    expect(debugLog).toHaveBeenCalledWith('Analytics event:', 'download_deleted', { issue_id: 5, issue_name: 'Atlas' });
    expect(debugLog).toHaveBeenCalledWith('Analytics screen view:', { screen_name: 'news', screen_class: 'news' });
  });
});
