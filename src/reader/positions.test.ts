import { afterAll, beforeAll, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { DevServer } from '../../devserver/server';
import { startStandIn } from '../api/testing/signedIn';
import { recordingStore } from '../api/testing/store';
import { updateReaderSettings, type UserReaderSettings } from '../api';
import { addNewReaderSetting, setTenantSettings, updateNetState } from '../store/actions';
import type { AppDispatch, GetState } from '../store/createStore';
import type { RootState } from '../store/reducers';
import type { IncomingMessage } from './messages';
import { createReaderSavers, throttle } from './positions';

vi.mock('../services/sentry', async (orig) => (await import('../api/testing/sentry')).recordingSentry(orig));
// the toast host is a component; the download actions' toasts are not looked at here
vi.mock('../services/toast', () => ({ showToast: () => undefined }));
const { sentryLog } = await import('../api/testing/sentry');
const messages = () => sentryLog.flatMap((e) => (e.kind === 'message' ? [e.message] : []));

const ISSUE = 61001;
const STORE = 61;

let server: DevServer;
beforeAll(async () => {
  ({ server } = await startStandIn());
});
afterAll(() => server.close());
beforeEach(() => {
  server.clearRequests();
  server.clearFaults();
  sentryLog.length = 0;
});

const record = () => ({
  id: ISSUE,
  downloadId: ISSUE,
  status: 'completed',
  settings: { id: ISSUE, file_type: 'epub' },
  readerSettings: { issue: { id: ISSUE, user: { last_location: null } } },
});

function rig(reachable: boolean | null | undefined, withRecord = true) {
  const r = recordingStore();
  if (withRecord) r.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: record() } } as never);
  if (reachable !== undefined) r.dispatch(updateNetState({ isInternetReachable: reachable, type: 'wifi' }) as never);
  const savers = createReaderSavers({
    dispatch: r.dispatch as unknown as AppDispatch,
    getState: r.getState as GetState,
    issueId: ISSUE,
    tenantId: STORE,
  });
  const puts = (path: string) => server.requests.filter((q) => q.method === 'PUT' && q.path.endsWith(path)).map((q) => q.body);
  const state = () =>
    r.getState() as unknown as {
      settingsState: { lastLocationQueue: unknown[]; settingsQueue: unknown[] };
      tenantsState: { tenantsSettings: unknown[] };
      downloadsState: { downloads: Record<string, { readerSettings: { issue: { user: { last_location: unknown } } } }> };
    };
  const recorded = () => state().downloadsState.downloads[ISSUE]?.readerSettings.issue.user.last_location;
  return { ...r, savers, puts, state, recorded };
}

describe('saving a position', () => {
  it('online: sent to the platform and written into the download record; nothing queued', async () => {
    const t = rig(true);
    await t.savers.updateLastLocation({ cfi: 'a' });
    expect(t.puts('/last-location')).toEqual([{ lastLocation: { cfi: 'a' } }]);
    expect(server.requests.at(-1)?.headers['x-gelstrom-tenant-id']).toBe(String(STORE));
    expect(t.recorded()).toEqual({ cfi: 'a' });
    expect(t.state().settingsState.lastLocationQueue).toEqual([]);
  });

  it.each([
    ['offline', false],
    ['while reachability is undetermined', null],
    ['before reachability is known', undefined],
  ])('%s: queued (one entry per publication, the latest) and written into the record', async (_name, reachable) => {
    const t = rig(reachable as boolean | null | undefined);
    await t.savers.updateLastLocation({ cfi: 'a' });
    await t.savers.updateLastLocation({ cfi: 'b' });
    expect(t.puts('/last-location')).toEqual([]);
    expect(t.state().settingsState.lastLocationQueue).toEqual([{ idPublication: ISSUE, lastLocation: { cfi: 'b' }, tenantId: STORE }]);
    expect(t.recorded()).toEqual({ cfi: 'b' });
  });

  it.each([
    ['without any answer: no crash report', { drop: true }, false],
    ['with status 500: a crash report', { status: 500 }, true],
  ])('a send that fails %s queues the position', async (_name, fault, reported) => {
    const t = rig(true);
    server.addFault({ method: 'PUT', path: `/api/v2/reader/${ISSUE}/last-location`, ...fault });
    await t.savers.updateLastLocation({ cfi: 'a' });
    expect(t.state().settingsState.lastLocationQueue).toEqual([{ idPublication: ISSUE, lastLocation: { cfi: 'a' }, tenantId: STORE }]);
    expect(messages().some((m) => m.startsWith('Error updating last location: '))).toBe(reported);
  });

  it('an older send failing after a newer one succeeded neither queues the older position', async () => {
    const t = rig(true);
    server.addFault({ method: 'PUT', path: `/api/v2/reader/${ISSUE}/last-location`, status: 500, delayMs: 300, times: 1 });
    const older = t.savers.updateLastLocation({ cfi: 'old' });
    await new Promise((r) => setTimeout(r, 50));
    await t.savers.updateLastLocation({ cfi: 'new' });
    await older;
    expect(t.state().settingsState.lastLocationQueue).toEqual([]);
    expect(t.recorded()).toEqual({ cfi: 'new' });
  });

  it('a send that succeeds online removes the older queued position of the publication', async () => {
    const t = rig(false);
    await t.savers.updateLastLocation({ cfi: 'offline' });
    t.dispatch(updateNetState({ isInternetReachable: true, type: 'wifi' }) as never);
    await t.savers.updateLastLocation({ cfi: 'online' });
    expect(t.state().settingsState.lastLocationQueue).toEqual([]);
  });

  it('ignores 0, an empty text and nothing; a publication without a record only sends', async () => {
    const t = rig(true, false);
    for (const v of [0, '', undefined, null]) await t.savers.updateLastLocation(v);
    expect(t.puts('/last-location')).toEqual([]);
    await t.savers.updateLastLocation({ page: 3 });
    expect(t.puts('/last-location')).toEqual([{ lastLocation: { page: 3 } }]);
    expect(t.state().downloadsState.downloads).toEqual({});
  });
});

describe('saving reader settings', () => {
  it('online: stored for the store and sent; offline: stored and queued, one entry per store', async () => {
    const online = rig(true);
    online.savers.updateReaderSettingsRedux({ theme: 'dark' });
    await vi.waitFor(() => expect(online.puts('/reader/settings')).toEqual([{ userReaderSettings: { theme: 'dark' } }]));
    expect(online.state().tenantsState.tenantsSettings).toEqual([{ tenantId: STORE, readerSettings: { theme: 'dark' } }]);
    expect(online.state().settingsState.settingsQueue).toEqual([]);

    for (const reachable of [false, null]) {
      const offline = rig(reachable);
      offline.savers.updateReaderSettingsRedux({ theme: 'dark' });
      offline.savers.updateReaderSettingsRedux({ theme: 'light', fontSize: 120 });
      expect(offline.state().settingsState.settingsQueue).toEqual([{ tenantId: STORE, readerSettings: { theme: 'light', fontSize: 120 } }]);
      expect(offline.state().tenantsState.tenantsSettings).toEqual([
        { tenantId: STORE, readerSettings: { theme: 'light', fontSize: 120 } },
      ]);
    }
  });

  it('a send that fails online is queued', async () => {
    const t = rig(true);
    server.addFault({ method: 'PUT', path: '/api/v2/reader/settings', status: 503 });
    t.savers.updateReaderSettingsRedux({ theme: 'dark' });
    await vi.waitFor(() => expect(t.state().settingsState.settingsQueue).toEqual([{ tenantId: STORE, readerSettings: { theme: 'dark' } }]));
  });
});

describe('the user reader settings', () => {
  it('are one type from the reader message through the store and the queue to the request', () => {
    type Settings = Extract<IncomingMessage, { name: 'settingsUpdate' }>['payload'];
    expectTypeOf<Settings>().toEqualTypeOf<UserReaderSettings>();
    expectTypeOf<RootState['tenantsState']['tenantsSettings'][number]['readerSettings']>().toEqualTypeOf<UserReaderSettings>();
    expectTypeOf<RootState['settingsState']['settingsQueue'][number]['readerSettings']>().toEqualTypeOf<UserReaderSettings>();
    expectTypeOf(setTenantSettings).parameter(1).toEqualTypeOf<UserReaderSettings>();
    expectTypeOf(addNewReaderSetting).parameter(1).toEqualTypeOf<UserReaderSettings>();
    expectTypeOf(updateReaderSettings).parameter(1).toEqualTypeOf<UserReaderSettings>();
    expectTypeOf<ReturnType<typeof createReaderSavers>['updateReaderSettingsRedux']>().parameter(0).toEqualTypeOf<UserReaderSettings>();
  });
});

describe('the position throttle', () => {
  it('saves at once, holds the latest while it waits and saves it when the wait ends', () => {
    vi.useFakeTimers();
    try {
      const saved: [number, string][] = [];
      const save = throttle((p: string) => saved.push([Date.now() - start, p]), 60000);
      const start = Date.now();
      save('0s');
      vi.advanceTimersByTime(10000);
      save('10s');
      vi.advanceTimersByTime(20000);
      save('30s');
      vi.advanceTimersByTime(40000);
      expect(saved).toEqual([
        [0, '0s'],
        [60000, '30s'],
      ]);
      // idle for a whole wait: the next one goes at once again
      vi.advanceTimersByTime(60000);
      save('later');
      expect(saved.at(-1)).toEqual([130000, 'later']);
    } finally {
      vi.useRealTimers();
    }
  });
});
