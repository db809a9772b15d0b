/*
 * Runs the queues of reading positions and reader settings against a local recording server,
 * checking both what is sent and what stays queued. A queue test fills a queue through dispatches,
 * sets `answer` to decide how the server replies, awaits a flush, then compares `server.requests`
 * with `settingsState`. The server, its request list, `answer` and the report log are shared, so
 * they are reset before each test and the tests must run one after another. The restart test
 * builds the persisted store twice over one file; the last block checks plain setting actions
 * without a request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Persistor } from 'redux-persist';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeKeyValueStore } from '../../platform/node/keyValue';
import { createAppStore } from '../createStore';
import { client, setTokenSource } from '../../api';
import { startRecorder, type Answer, type Recorded, type Recorder } from '../../api/testing/recorder';
import { recordingStore } from '../../api/testing/store';
import {
  addNewLocation,
  addNewReaderSetting,
  sendReaderSettings,
  updateAutoStartDownloads,
  updateDownloadSettingsAction,
  updateLastLocations,
  updateReceiveNotifications,
  updateUseNewsAsHome,
  updateUseWifiOnly,
} from './settings';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name that would not be ready yet.
vi.mock('../../services/sentry', async (orig) => (await import('../../api/testing/sentry')).recordingSentry(orig));
const { sentryLog } = await import('../../api/testing/sentry');
/**
 * Keeps only the messages about dropped queue entries. Sorted because two flushes may run side by
 * side and report in either order.
 */
const queueReports = () => sentryLog.flatMap((e) => (e.kind === 'message' && e.message.startsWith('Queued ') ? [e.message] : [])).sort();

let server: Recorder;
let answer: (r: Recorded) => Answer | Promise<Answer> = () => ({ status: 200 });
beforeAll(async () => {
  // The arrow reads `answer` at each request, so a test can reassign it after the server has
  // started; passing `answer` itself would fix the first function for good.
  server = await startRecorder((r) => answer(r));
  // The server's url is known only once it has started, so the client is pointed at it here and
  // not at import time.
  client.defaults.baseURL = `${server.url}/api/v2`;
});
afterAll(() => server.close());
beforeEach(() => {
  setTokenSource(() => 'stored');
  answer = () => ({ status: 200 });
  // Emptied in place, so whoever holds the array, the recorder included, goes on using the same
  // one.
  server.requests.length = 0;
  sentryLog.length = 0;
});

/**
 * Sorted by path because a flush sends its requests at once and their order of arrival is not
 * fixed.
 */
const sentLocations = () =>
  server.requests
    .map((r) => ({ path: r.path, store: r.headers['x-gelstrom-tenant-id'], body: r.body }))
    .sort((a, b) => a.path.localeCompare(b.path));

describe('position queue', () => {
  // Ids are compared without conversion: 7 and '7' make two entries, unlike the lookup of
  // publications, which treats them as the same. The second position for 7 replaces 'a' with 'b'
  // but the entry stays under store 1, although store 2 was passed.
  it('keeps one entry per identical publication id, the newest position and the first store', () => {
    const { dispatch, getState } = recordingStore();
    dispatch(addNewLocation(7, { cfi: 'a' }, 1));
    dispatch(addNewLocation(8, { cfi: 'x' }, 1));
    dispatch(addNewLocation(7, { cfi: 'b' }, 2));
    dispatch(addNewLocation('7', { cfi: 'c' }, 3));
    expect(getState().settingsState.lastLocationQueue).toEqual([
      { idPublication: 7, lastLocation: { cfi: 'b' }, tenantId: 1 },
      { idPublication: 8, lastLocation: { cfi: 'x' }, tenantId: 1 },
      { idPublication: '7', lastLocation: { cfi: 'c' }, tenantId: 3 },
    ]);
  });

  it('never queues a position above 256 KB', () => {
    // 262,143 characters plus two quotes make 262,145, one over the limit of 262,144, so this one
    // is refused.
    const { dispatch, getState } = recordingStore();
    // its JSON text adds the two quotes
    dispatch(addNewLocation(1, 'x'.repeat(256 * 1024 - 1), 1));
    // 262,142 characters plus two quotes make exactly 262,144: the limit itself is still accepted.
    dispatch(addNewLocation(2, 'x'.repeat(256 * 1024 - 2), 1));
    expect(getState().settingsState.lastLocationQueue.map((e) => e.idPublication)).toEqual([2]);
  });

  // The empty action list shows that not even a start or end action is dispatched when there is
  // nothing to send.
  it('a flush over an empty queue sends and dispatches nothing', async () => {
    const { dispatch, actions } = recordingStore();
    await dispatch(updateLastLocations());
    await dispatch(updateDownloadSettingsAction());
    expect(actions).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('sends every entry at once and keeps only the one whose request failed for the next flush', async () => {
    // Answer only once all three have arrived: the flush does not wait for the others after a failure.
    let allArrived!: () => void;
    const three = new Promise<void>((ok) => (allArrived = ok));
    // Every request waits on the same promise, which the third arrival resolves. If the flush sent
    // its entries one by one, the first would wait for a third that never comes and the test would
    // time out.
    answer = async (r) => {
      if (server.requests.length === 3) allArrived();
      await three;
      return r.path === '/api/v2/reader/2/last-location' ? { status: 500, body: { message: 'no' } } : { status: 200 };
    };
    const { dispatch, getState } = recordingStore();
    // Stores 11, 12 and 13 differ per entry, so a request sent under another entry's store would
    // show up in the comparison.
    for (const id of [1, 2, 3]) dispatch(addNewLocation(id, { page: id }, 10 + id));
    // Resolves although one request got a 500: a failed entry shows in the queue, not as a
    // rejection.
    await dispatch(updateLastLocations());
    expect(sentLocations()).toEqual(
      [1, 2, 3].map((id) => ({ path: `/api/v2/reader/${id}/last-location`, store: String(10 + id), body: { lastLocation: { page: id } } })),
    );
    expect(getState().settingsState.lastLocationQueue).toEqual([{ idPublication: 2, lastLocation: { page: 2 }, tenantId: 12 }]);

    answer = () => ({ status: 200 });
    server.requests.length = 0;
    await dispatch(updateLastLocations());
    expect(sentLocations().map((r) => r.path)).toEqual(['/api/v2/reader/2/last-location']);
    expect(getState().settingsState.lastLocationQueue).toEqual([]);
  });

  it('keeps every entry when no answer comes at all', async () => {
    // The request gets no response at all, so there is no status to judge by and the entries must
    // stay.
    answer = () => 'drop';
    const { dispatch, getState } = recordingStore();
    dispatch(addNewLocation(1, { page: 1 }, 5));
    dispatch(addNewReaderSetting(5, { theme: 'dark' }));
    await Promise.all([dispatch(updateLastLocations()), dispatch(updateDownloadSettingsAction())]);
    expect(getState().settingsState.lastLocationQueue).toHaveLength(1);
    expect(getState().settingsState.settingsQueue).toHaveLength(1);
  });

  it('keeps what was queued or changed while the flush was in flight for the next flush', async () => {
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    let arrived!: () => void;
    const bothArrived = new Promise<void>((ok) => (arrived = ok));
    // Holds both answers until the test has changed the queue, so the changes surely fall between
    // sending and answering.
    answer = async () => {
      if (server.requests.length === 2) arrived();
      await gate;
      return { status: 200 };
    };
    const { dispatch, getState } = recordingStore();
    dispatch(addNewLocation(1, { page: 1 }, 5));
    dispatch(addNewLocation(2, { page: 1 }, 5));
    const flush = dispatch(updateLastLocations());
    await bothArrived;
    // Entry 1 was sent with page 1 and now holds page 2. The success of the old request must not
    // remove it, or the newer position would be lost; entry 2, unchanged since it was sent, does
    // go.
    dispatch(addNewLocation(1, { page: 2 }, 5));
    dispatch(addNewLocation(3, { page: 9 }, 6));
    release();
    await flush;
    expect(getState().settingsState.lastLocationQueue).toEqual([
      { idPublication: 1, lastLocation: { page: 2 }, tenantId: 5 },
      { idPublication: 3, lastLocation: { page: 9 }, tenantId: 6 },
    ]);

    answer = () => ({ status: 200 });
    server.requests.length = 0;
    await dispatch(updateLastLocations());
    expect(sentLocations().map((r) => [r.path, r.body])).toEqual([
      ['/api/v2/reader/1/last-location', { lastLocation: { page: 2 } }],
      ['/api/v2/reader/3/last-location', { lastLocation: { page: 9 } }],
    ]);
    expect(getState().settingsState.lastLocationQueue).toEqual([]);
  });
});

describe('entries the platform refuses for good', () => {
  // The second column tells whether the entry survives. 400, 404, 410, 413 and 422 drop it; 401,
  // 403, 408, 429, the 5xx rows and a missing answer leave it for another flush.
  it.each([
    [400, false],
    [404, false],
    [410, false],
    [413, false],
    [422, false],
    [401, true],
    [403, true],
    [408, true],
    [429, true],
    [500, true],
    [503, true],
    ['no answer', true],
  ] as const)('answered %s: kept for the next flush %s', async (status, kept) => {
    answer = () => (status === 'no answer' ? 'drop' : { status, body: { message: 'no' } });
    const { dispatch, getState } = recordingStore();
    // The marked values make a leak visible: the reports are compared as whole texts, which hold a
    // count and a status but no position or theme.
    dispatch(addNewLocation(1, { cfi: 'secret-one' }, 5));
    dispatch(addNewLocation(2, { cfi: 'secret-two' }, 5));
    dispatch(addNewReaderSetting(5, { theme: 'secret-theme' }));
    await Promise.all([dispatch(updateLastLocations()), dispatch(updateDownloadSettingsAction())]);
    const { lastLocationQueue, settingsQueue } = getState().settingsState;
    expect([lastLocationQueue.length, settingsQueue.length]).toEqual(kept ? [2, 1] : [0, 0]);
    // One report per queue with the number of entries dropped, not one per entry: two positions
    // give a single message saying 2. Kept entries are not reported.
    expect(queueReports()).toEqual(
      kept
        ? []
        : [
            `Queued reader settings dropped: the platform refused 1 (status ${status})`,
            `Queued reading positions dropped: the platform refused 2 (status ${status})`,
          ],
    );
  });

  // Each entry is judged by its own answer: 404 drops the first and is counted as 1, while 502
  // keeps the second, within the same flush.
  it('drops the refused entry of a flush and keeps the one that failed otherwise', async () => {
    answer = (r) => (r.path === '/api/v2/reader/1/last-location' ? { status: 404, body: {} } : { status: 502, body: {} });
    const { dispatch, getState } = recordingStore();
    dispatch(addNewLocation(1, { cfi: 'a' }, 5));
    dispatch(addNewLocation(2, { cfi: 'b' }, 5));
    await dispatch(updateLastLocations());
    expect(getState().settingsState.lastLocationQueue).toEqual([{ idPublication: 2, lastLocation: { cfi: 'b' }, tenantId: 5 }]);
    expect(queueReports()).toEqual(['Queued reading positions dropped: the platform refused 1 (status 404)']);
  });
});

describe('reader settings queue', () => {
  it('keeps one entry per store and flushes them store-scoped, keeping a failed one', async () => {
    const { dispatch, getState } = recordingStore();
    dispatch(addNewReaderSetting(1, { theme: 'light' }));
    dispatch(addNewReaderSetting(2, { theme: 'dark' }));
    // The newer settings take over the existing entry of store 1, which keeps its place ahead of
    // store 2.
    dispatch(addNewReaderSetting(1, { theme: 'sepia', fontSize: 120 }));
    expect(getState().settingsState.settingsQueue).toEqual([
      { tenantId: 1, readerSettings: { theme: 'sepia', fontSize: 120 } },
      { tenantId: 2, readerSettings: { theme: 'dark' } },
    ]);
    answer = (r) => (r.headers['x-gelstrom-tenant-id'] === '2' ? { status: 403, body: {} } : { status: 200 });
    await dispatch(updateDownloadSettingsAction());
    // Both requests share method and path, so only the store header tells them apart. The plain
    // sort compares each row as joined text, which puts store '1' before '2'.
    expect(server.requests.map((r) => [r.method, r.path, r.headers['x-gelstrom-tenant-id'], r.body]).sort()).toEqual([
      ['PUT', '/api/v2/reader/settings', '1', { userReaderSettings: { theme: 'sepia', fontSize: 120 } }],
      ['PUT', '/api/v2/reader/settings', '2', { userReaderSettings: { theme: 'dark' } }],
    ]);
    expect(getState().settingsState.settingsQueue).toEqual([{ tenantId: 2, readerSettings: { theme: 'dark' } }]);
  });

  it('queues settings whose request fails online; once sent, drops the older queued entry of that store', async () => {
    const { dispatch, getState } = recordingStore();
    answer = () => ({ status: 500, body: {} });
    // The call resolves in spite of the 500; the settings end up in the queue instead of being
    // lost.
    await dispatch(sendReaderSettings(4, { theme: 'dark' }));
    expect(getState().settingsState.settingsQueue).toEqual([{ tenantId: 4, readerSettings: { theme: 'dark' } }]);

    answer = () => ({ status: 200 });
    server.requests.length = 0;
    dispatch(addNewReaderSetting(6, { theme: 'light' }));
    // Sending for store 4 removes the entry its earlier failure left, so a later flush cannot put
    // 'dark' back over 'sepia'. Store 6's entry is neither sent along nor removed.
    await dispatch(sendReaderSettings(4, { theme: 'sepia' }));
    expect(server.requests.map((r) => [r.headers['x-gelstrom-tenant-id'], r.body])).toEqual([
      ['4', { userReaderSettings: { theme: 'sepia' } }],
    ]);
    expect(getState().settingsState.settingsQueue).toEqual([{ tenantId: 6, readerSettings: { theme: 'light' } }]);
  });
});

describe('queues across a restart', () => {
  const restored = (persistor: Persistor) =>
    new Promise<void>((ok) => {
      // Checked first because subscribing reports only later changes: a store already restored
      // might never call back, and the wait would not end.
      if (persistor.getState().bootstrapped) return ok();
      const stop = persistor.subscribe(() => persistor.getState().bootstrapped && (stop(), ok()));
    });
  // Waits until the saved state is loaded, so that a test neither reads the initial queues nor
  // dispatches before they are replaced. Both launches share file and passphrase, so the second
  // can read what the first wrote.
  const launch = async (file: string) => {
    const app = createAppStore({ storage: new NodeKeyValueStore(file), passphrase: 'queue-test' });
    await restored(app.persistor);
    return app;
  };

  it('keeps queued entries through a restart and sends them at the first flush', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'queues-'));
    try {
      const file = join(dir, 'kv.json');
      const before = await launch(file);
      before.store.dispatch(addNewLocation(4, { page: 12 }, 3));
      before.store.dispatch(addNewReaderSetting(3, { theme: 'dark' }));
      // Persisting happens in the background after a dispatch; the flush makes sure both entries
      // are on disk before the second launch reads the file.
      await before.persistor.flush();
      // Stops the first store from writing to the file that the second one now uses.
      before.persistor.pause();

      const after = await launch(file);
      expect(after.store.getState().settingsState).toMatchObject({
        lastLocationQueue: [{ idPublication: 4, lastLocation: { page: 12 }, tenantId: 3 }],
        settingsQueue: [{ tenantId: 3, readerSettings: { theme: 'dark' } }],
      });
      await Promise.all([after.store.dispatch(updateLastLocations()), after.store.dispatch(updateDownloadSettingsAction())]);
      expect(server.requests.map((r) => [r.method, r.path, r.body]).sort()).toEqual([
        ['PUT', '/api/v2/reader/4/last-location', { lastLocation: { page: 12 } }],
        ['PUT', '/api/v2/reader/settings', { userReaderSettings: { theme: 'dark' } }],
      ]);
      expect(after.store.getState().settingsState).toMatchObject({ lastLocationQueue: [], settingsQueue: [] });
      // Paused before the folder is removed, so no further state is queued for a file that is
      // about to go.
      after.persistor.pause();
    } finally {
      // In `finally`, so the temporary folder is removed even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('setting actions', () => {
  it.each([
    ['SET_NEW_USE_NEWS_AS_HOME', updateUseNewsAsHome, 'useNewsAsHome', true],
    ['SET_NEW_USE_WIFI_ONLY', updateUseWifiOnly, 'useWifiOnly', false],
    ['SET_NEW_RECEIVE_NOTIFICATIONS', updateReceiveNotifications, 'notifications', false],
    ['SET_NEW_AUTO_START_DOWNLOADS', updateAutoStartDownloads, 'autoStartDownloads', false],
  ] as const)('%s is returned and sets its field', (type, creator, field, value) => {
    // These creators return plain action objects, not thunks, so the result can be compared
    // directly before it is dispatched.
    expect(creator(value)).toEqual({ type, payload: value });
    const { dispatch, getState } = recordingStore();
    dispatch(creator(value));
    expect(getState().settingsState[field]).toBe(value);
  });
});
