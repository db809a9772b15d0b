import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { webcrypto } from 'node:crypto';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Persistor } from 'redux-persist';
import { appState } from '../platform/appState';
import type { NodeAppState } from '../platform/node/appState';
import { NodeKeyValueStore } from '../platform/node/keyValue';
import { onStorageRefused, resetStorageRefusal, type StorageRefusal } from '../platform/storageRefusal';
import { capture_sentry_exception } from '../services/sentry';
import { aesEncryptText } from './aes';
import { createAppStore } from './createStore';
import { DECRYPT_ERROR, PARSE_ERROR, createPersistMigrations, decrypt, encrypt, encryptTransform, statePassphrase } from './persist';
import {
  initialLoadingState,
  initialModalState,
  initialNetState,
  initialPublicationsState,
  initialUiState,
  initialUserState,
} from './reducers';
import { cipher } from './cipher';

// the synchronous forms below need the cipher, which the store fetches as it loads
await cipher();

vi.mock('../services/sentry', async (original) => ({
  ...(await original<typeof import('../services/sentry')>()),
  capture_sentry_exception: vi.fn(),
}));
const reported = vi.mocked(capture_sentry_exception);

const PASS = 'mantey-belvora-device-1';
const ENCRYPTED = ['userState', 'tenantsState', 'publicationsState', 'downloadsState', 'settingsState', 'newsState', 'appConfigState'];
const KEY = 'persist:root';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-'));
  reported.mockClear();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const file = () => join(dir, 'kv.json');

function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
}

/** A store over a fresh key-value instance on the same file: what a restart of the app sees. */
async function launch(passphrase = PASS) {
  const storage = new NodeKeyValueStore(file());
  const app = createAppStore({ storage, passphrase });
  await restored(app.persistor);
  return { ...app, storage };
}

async function stop(app: Awaited<ReturnType<typeof launch>>) {
  await app.persistor.flush();
  app.persistor.pause();
}

function savedRecord(): Record<string, string> {
  return JSON.parse(JSON.parse(readFileSync(file(), 'utf8'))[KEY]);
}

async function fillAndStop() {
  const app = await launch();
  const d = app.store.dispatch;
  d({ type: 'LOGIN_USER', payload: { authenticated: true, token: 'secret-token', id: 5, email: 'ana@x.test', isSocial: false } });
  d({ type: 'GET_TENANTS', payload: { tenants: [{ id: 1, name: 'One' }], globalSearch: false } });
  d({ type: 'START_FETCH_CAROUSEL_DATA', payload: { section: 'sections' } });
  d({ type: 'ADD_DOWNLOAD', payload: { newDownload: { id: 12, status: 'completed', jobs: {} } } });
  d({ type: 'SET_NEW_USE_WIFI_ONLY', payload: false });
  d({ type: 'UPDATE_IS_FIRST_USE', payload: false });
  d({ type: 'RESET_NEWS', payload: { a: { _id: 'a' } } });
  d({ type: 'SET_DEVICE_INFO', payload: { deviceBrand: 'Samsung' } });
  d({ type: 'END_FETCH' });
  d({ type: 'OPEN_MODAL', payload: { routeName: 'logout', status: null, message: 'm', secondaryMessages: [] } });
  d({ type: 'ACTIVATE_READER_STATUS' });
  const before = app.store.getState();
  await stop(app);
  return before;
}

describe('store persistence across a restart', () => {
  it('saves seven slices encrypted, uiState and _persist plain, and restores them', async () => {
    const before = await fillAndStop();

    const record = savedRecord();
    expect(Object.keys(record).sort()).toEqual([...ENCRYPTED, 'uiState', '_persist'].sort());
    for (const key of ENCRYPTED) {
      const text = JSON.parse(record[key]);
      expect(typeof text).toBe('string');
      expect(JSON.parse(decrypt(text, PASS))).toEqual(before[key as keyof typeof before]);
    }
    expect(readFileSync(file(), 'utf8')).not.toContain('secret-token');
    expect(JSON.parse(record.uiState)).toEqual({ ...initialUiState, isFirstUse: false });
    expect(JSON.parse(record._persist)).toEqual({ version: 0, rehydrated: true });

    const next = await launch();
    const state = next.store.getState();
    expect(state.userState).toEqual(before.userState);
    expect(state.downloadsState).toEqual(before.downloadsState);
    expect(state.tenantsState).toEqual(before.tenantsState);
    expect(state.settingsState.useWifiOnly).toBe(false);
    expect(state.uiState.isFirstUse).toBe(false);
    expect(state.newsState).toEqual(before.newsState);
    expect(state.appConfigState.deviceInfo).toEqual({ deviceBrand: 'Samsung' });
    // never saved, or not meant to survive a restart
    expect(state.loadingState).toEqual(initialLoadingState);
    expect(state.modalState).toEqual(initialModalState);
    expect(state.netState).toEqual(initialNetState);
    expect(state.publicationsState.fetchCarouselData).toEqual(initialPublicationsState.fetchCarouselData);
    expect(reported).not.toHaveBeenCalled();
    await stop(next);
  });

  it('under another passphrase restores uiState and reports each encrypted slice once', async () => {
    const before = await fillAndStop();
    const other = await launch('mantey-belvora-device-2');
    const state = other.store.getState();
    expect(state.userState).toEqual(initialUserState);
    expect(state.downloadsState.downloads).toEqual({});
    expect(state.uiState).toEqual(before.uiState);
    expect(reported).toHaveBeenCalledTimes(ENCRYPTED.length);
    for (const [error] of reported.mock.calls) expect((error as Error).message).toBe(DECRYPT_ERROR);
    await stop(other);
  });

  it('lays a saved slice over its defaults one level deep', async () => {
    const storage = new NodeKeyValueStore(file());
    await storage.setItem(
      KEY,
      JSON.stringify({
        settingsState: JSON.stringify(encrypt({ useWifiOnly: false }, PASS)),
        uiState: JSON.stringify({ statusBar: { barStyle: 'light-content' } }),
        _persist: JSON.stringify({ version: 0, rehydrated: true }),
      }),
    );
    const app = await launch();
    const { settingsState, uiState } = app.store.getState();
    expect(settingsState.useWifiOnly).toBe(false);
    expect(settingsState.notifications).toBe(true);
    expect(uiState.statusBar).toEqual({ barStyle: 'light-content' });
    expect(uiState.fontSizeMultiplier).toBe(1);
    await stop(app);
  });
});

describe('damaged or missing records', () => {
  const goodUser = { ...initialUserState, authenticated: true, token: 't', email: 'ana@x.test' };
  const member = (value: unknown) => JSON.stringify(encrypt(value, PASS));

  it.each<[string, () => string | null, boolean]>([
    ['no record', () => null, false],
    ['a record that is not JSON', () => 'not json at all', false],
    [
      'a truncated record',
      () => JSON.stringify({ userState: member(goodUser), uiState: JSON.stringify({ isFirstUse: false }) }).slice(0, 60),
      false,
    ],
    ['a truncated member', () => JSON.stringify({ userState: member(goodUser), tenantsState: member({ tenants: [] }).slice(0, 40) }), true],
    [
      'a member that is encrypted non-JSON',
      () => JSON.stringify({ userState: member(goodUser), tenantsState: JSON.stringify(aesEncryptText('{"tenants": [', PASS)) }),
      true,
    ],
    ['a member that is not a record', () => JSON.stringify({ userState: member(goodUser), tenantsState: member(null) }), true],
  ])('%s: starts with defaults for what cannot be read', async (_name, record, userKept) => {
    const text = record();
    if (text !== null) await new NodeKeyValueStore(file()).setItem(KEY, text);
    const app = await launch();
    const state = app.store.getState();
    expect(state.userState).toEqual(userKept ? goodUser : initialUserState);
    expect(state.tenantsState.tenants).toEqual([]);
    await stop(app);
    // the next write replaces the damage
    expect(Object.keys(savedRecord())).toContain('tenantsState');
  });
});

describe('members of the wrong kind', () => {
  const member = (value: unknown) => JSON.stringify(encrypt(value, PASS));
  const goodUser = { ...initialUserState, authenticated: true, token: 't', email: 'ana@x.test' };

  it.each(['userState', 'downloadsState', 'settingsState'])(
    'an encrypted slice stored as plain JSON (%s) restores its defaults',
    async (slice) => {
      const plain = {
        userState: { ...goodUser, token: 'planted' },
        downloadsState: { downloads: { 9: { id: 9 } } },
        settingsState: { useWifiOnly: false },
      };
      const record: Record<string, string> = { userState: member(goodUser), uiState: JSON.stringify({ isFirstUse: false }) };
      record[slice] = JSON.stringify(plain[slice as keyof typeof plain]);
      await new NodeKeyValueStore(file()).setItem(KEY, JSON.stringify(record));
      const app = await launch();
      const state = app.store.getState();
      expect(state.userState).toEqual(slice === 'userState' ? initialUserState : goodUser);
      expect(state.downloadsState.downloads).toEqual({});
      expect(state.settingsState.useWifiOnly).toBe(true);
      expect(state.uiState.isFirstUse).toBe(false);
      expect(reported).toHaveBeenCalledTimes(1);
      expect((reported.mock.calls[0][0] as Error).message).toBe(DECRYPT_ERROR);
      await stop(app);
    },
  );

  it('drops each field whose type differs from its default, with a report, and keeps the rest', async () => {
    await new NodeKeyValueStore(file()).setItem(
      KEY,
      JSON.stringify({
        downloadsState: member({ downloads: 'oops', expiredAlertCount: 2, pendingQueue: { a: 1 } }),
        userState: member({ ...goodUser, token: 12345, tmp_email: null, id: 'u-7', fcm: [] }),
        settingsState: member({ useWifiOnly: 'no', lastLocationQueue: [{ idPublication: 1 }] }),
        uiState: JSON.stringify({ fontSizeMultiplier: '2', isFirstUse: false }),
      }),
    );
    const app = await launch();
    const { downloadsState, userState, settingsState, uiState } = app.store.getState();
    expect(downloadsState.downloads).toEqual({});
    expect(downloadsState.expiredAlertCount).toBe(2);
    expect(downloadsState.pendingQueue).toEqual([]);
    // a text cleared to null and an id of either kind are what the reducers write
    expect(userState).toEqual({ ...goodUser, token: '', tmp_email: null, id: 'u-7', fcm: {} });
    expect(settingsState.useWifiOnly).toBe(true);
    expect(settingsState.lastLocationQueue).toEqual([{ idPublication: 1 }]);
    expect(uiState).toEqual({ ...initialUiState, isFirstUse: false });
    const messages = reported.mock.calls.map(([e]) => (e as Error).message).sort();
    expect(messages).toEqual([
      expect.stringMatching(/^Stored downloadsState\.downloads is a string where a record/),
      expect.stringMatching(/^Stored downloadsState\.pendingQueue is a record where a list/),
      expect.stringMatching(/^Stored settingsState\.useWifiOnly is a string where a boolean/),
      expect.stringMatching(/^Stored uiState\.fontSizeMultiplier is a string where a number/),
      expect.stringMatching(/^Stored userState\.fcm is a list where a record/),
      expect.stringMatching(/^Stored userState\.token is a number where a string/),
    ]);
    // the report names the field, never its value
    expect(messages.join(' ')).not.toContain('12345');
    await stop(app);
  });
});

describe('migration 0', () => {
  it('restores an encrypted uiState of a record without version and saves it plain from then on', async () => {
    const oldUi = { ...initialUiState, isFirstUse: false, fontSizeMultiplier: 1.5 };
    await new NodeKeyValueStore(file()).setItem(
      KEY,
      JSON.stringify({
        uiState: JSON.stringify(encrypt(oldUi, PASS)),
        userState: JSON.stringify(encrypt({ ...initialUserState, email: 'ana@x.test' }, PASS)),
        _persist: JSON.stringify({ rehydrated: true }),
      }),
    );
    const app = await launch();
    expect(app.store.getState().uiState).toEqual(oldUi);
    expect(app.store.getState().userState.email).toBe('ana@x.test');
    app.store.dispatch({ type: 'UPDATE_STATUS_BAR_STYLE', payload: 'dark-content' });
    await stop(app);
    const record = savedRecord();
    expect(JSON.parse(record.uiState)).toEqual({ ...oldUi, statusBarStyle: 'dark-content' });
    expect(JSON.parse(record._persist).version).toBe(0);
  });

  it.each([
    [
      'a text uiState becomes its record',
      () => ({ uiState: encrypt({ isFirstUse: false }, PASS), a: 1 }),
      { uiState: { isFirstUse: false }, a: 1 },
    ],
    ['a record uiState passes', () => ({ uiState: { isFirstUse: false } }), { uiState: { isFirstUse: false } }],
    ['a missing uiState passes', () => ({ a: 1 }), { a: 1 }],
    ['an unreadable uiState is dropped', () => ({ uiState: encrypt({ isFirstUse: false }, 'other'), a: 1 }), { a: 1 }],
  ])('%s', (_name, state, expected) => {
    expect(createPersistMigrations(PASS)[0](state() as any)).toEqual(expected);
  });
});

describe('getStateFromDB', () => {
  it('with no record: the whole form resolves nothing, the named form fails', async () => {
    const { getStateFromDB, persistor } = createAppStore({ storage: new NodeKeyValueStore(), passphrase: PASS });
    persistor.pause();
    await expect(getStateFromDB()).resolves.toBeUndefined();
    await expect(getStateFromDB('userState')).rejects.toThrow();
  });

  it('reads a slice exactly as saved, or the whole record', async () => {
    const storage = new NodeKeyValueStore();
    await storage.setItem(
      KEY,
      JSON.stringify({
        settingsState: JSON.stringify(encrypt({ useWifiOnly: false }, PASS)),
        uiState: JSON.stringify({ isFirstUse: false }),
        _persist: JSON.stringify({ version: 0, rehydrated: true }),
      }),
    );
    const { getStateFromDB } = createAppStore({
      storage: { ...storage, getItem: storage.getItem.bind(storage), setItem: async () => {}, removeItem: async () => {} },
      passphrase: PASS,
    });
    await expect(getStateFromDB('settingsState')).resolves.toEqual({ useWifiOnly: false });
    await expect(getStateFromDB('newsState')).resolves.toBeUndefined();
    await expect(getStateFromDB()).resolves.toEqual({
      settingsState: { useWifiOnly: false },
      uiState: { isFirstUse: false },
      _persist: { version: 0, rehydrated: true },
    });
  });

  it('rejects with the storage error', async () => {
    const failure = new Error('disk gone');
    const { getStateFromDB, persistor } = createAppStore({
      storage: {
        getItem: async () => {
          throw failure;
        },
        setItem: async () => {},
        removeItem: async () => {},
      },
      passphrase: PASS,
    });
    persistor.pause();
    await expect(getStateFromDB()).rejects.toBe(failure);
  });
});

describe('saving', () => {
  it('reports a write that the storage refuses', async () => {
    const full = new Error('storage full');
    const { store, persistor } = createAppStore({
      storage: {
        getItem: async () => null,
        setItem: async () => {
          throw full;
        },
        removeItem: async () => {},
      },
      passphrase: PASS,
    });
    await restored(persistor);
    store.dispatch({ type: 'UPDATE_IS_FIRST_USE', payload: false });
    await persistor.flush();
    persistor.pause();
    expect(reported).toHaveBeenCalledWith(full);
  });

  it('reports refused writes once a run, to the crash report and to whoever shows it, and goes on from memory', async () => {
    resetStorageRefusal();
    const heard: StorageRefusal[] = [];
    const stopHearing = onStorageRefused((r) => heard.push(r));
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const { store, persistor } = createAppStore({
      storage: {
        getItem: async () => null,
        setItem: async () => {
          throw full;
        },
        removeItem: async () => {},
      },
      passphrase: PASS,
    });
    await restored(persistor);
    for (const flag of [false, true, false]) {
      store.dispatch({ type: 'UPDATE_IS_FIRST_USE', payload: flag });
      await persistor.flush();
    }
    persistor.pause();
    stopHearing();
    expect(reported.mock.calls).toEqual([[full]]);
    expect(heard).toEqual([{ error: full, reported: true }]);
    expect(store.getState().uiState.isFirstUse).toBe(false);
  });

  const download = (id: number, progress: number) => ({
    type: 'UPDATE_DOWNLOAD',
    payload: { downloadData: { id, status: 'started', progress, jobs: {} } },
  });
  const progressIn = (app: Awaited<ReturnType<typeof launch>>) => app.store.getState().downloadsState.downloads['7']?.progress;

  it('comes back with the latest state after any sequence of saves, flushed or not, awaited or not', async () => {
    const app = await launch();
    const flushes: Promise<unknown>[] = [];
    for (let step = 1; step <= 6; step++) {
      app.store.dispatch(download(7, step * 10));
      if (step % 2 === 0) flushes.push(app.persistor.flush());
    }
    app.store.dispatch({ type: 'UPDATE_IS_FIRST_USE', payload: false });
    app.store.dispatch(download(7, 99));
    await stop(app);
    await Promise.all(flushes);
    const next = await launch();
    expect(progressIn(next)).toBe(99);
    expect(next.store.getState().uiState.isFirstUse).toBe(false);
    await stop(next);
  });

  it('writes what waits, at once, when the app leaves the foreground, so a reload right after a change keeps it', async () => {
    const app = await launch();
    await app.persistor.flush();
    // the throttle alone would hold the change back: only leaving the foreground writes it now
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      app.store.dispatch(download(7, 42));
      (appState() as NodeAppState).set('background');
      // handed to the storage before the event ends: a closing page has no later turn
      const record = JSON.parse(app.storage.entries.get(KEY) ?? '{}');
      expect(JSON.parse(decrypt(JSON.parse(record.downloadsState), PASS)).downloads['7'].progress).toBe(42);
    } finally {
      (appState() as NodeAppState).set('active');
      vi.useRealTimers();
    }
    app.persistor.pause();
    const next = await launch();
    expect(progressIn(next)).toBe(42);
    await stop(next);
  });

  it('never lets a write still being sealed land over the one made when the app left the foreground', async () => {
    const storage = new NodeKeyValueStore();
    const landed: number[] = [];
    const app = createAppStore({
      storage: {
        getItem: (k) => storage.getItem(k),
        removeItem: (k) => storage.removeItem(k),
        setItem: (k, v) => {
          const progress = JSON.parse(decrypt(JSON.parse(JSON.parse(v).downloadsState), PASS)).downloads['7']?.progress;
          if (progress !== undefined) landed.push(progress);
          return storage.setItem(k, v);
        },
      },
      passphrase: PASS,
    });
    await restored(app.persistor);
    await app.persistor.flush();
    app.store.dispatch(download(7, 1));
    const sealing = app.persistor.flush();
    // its turn begins: Web Crypto answers only on a later turn of the event loop
    for (let tick = 0; tick < 3; tick++) await Promise.resolve();
    app.store.dispatch(download(7, 2));
    try {
      (appState() as NodeAppState).set('background');
    } finally {
      (appState() as NodeAppState).set('active');
    }
    await sealing;
    await app.persistor.flush();
    app.persistor.pause();
    expect(landed).toEqual([2]);
    expect((await app.getStateFromDB('downloadsState')).downloads['7'].progress).toBe(2);
  });

  it('copies a write still on its way when the app leaves the foreground: the closing page may lose it', async () => {
    const storage = new NodeKeyValueStore();
    const hanging: string[] = [];
    const now: string[] = [];
    const app = createAppStore({
      storage: {
        getItem: (k) => storage.getItem(k),
        removeItem: (k) => storage.removeItem(k),
        // the database takes the write but has not committed it when the page goes
        setItem: (_k, v) => {
          hanging.push(v);
          return new Promise<void>(() => {});
        },
        setItemNow: (k: string, v: string) => {
          now.push(v);
          return storage.setItem(k, v);
        },
      } as Parameters<typeof createAppStore>[0]['storage'],
      passphrase: PASS,
    });
    await restored(app.persistor);
    app.store.dispatch(download(7, 3));
    void app.persistor.flush();
    await vi.waitFor(() => expect(hanging.length).toBeGreaterThan(0));
    try {
      (appState() as NodeAppState).set('background');
    } finally {
      (appState() as NodeAppState).set('active');
    }
    expect(now).toEqual([hanging.at(-1)]);
    expect(JSON.parse(decrypt(JSON.parse(JSON.parse(now[0]).downloadsState), PASS)).downloads['7'].progress).toBe(3);
    app.persistor.pause();
  });

  it('writes nothing back after a restore that changed nothing, and encrypts only the slice that changed', async () => {
    await fillAndStop();
    // that restore writes back the busy flags it cleared; the next one finds nothing to write
    const settled = await launch();
    const before = settled.store.getState();
    await stop(settled);
    const first = savedRecord();
    const storage = new NodeKeyValueStore(file());
    const writes: string[] = [];
    const app = createAppStore({
      storage: {
        getItem: (k) => storage.getItem(k),
        removeItem: (k) => storage.removeItem(k),
        setItem: (k, v) => (writes.push(v), storage.setItem(k, v)),
      },
      passphrase: PASS,
    });
    await restored(app.persistor);
    await app.persistor.flush();
    expect(writes).toEqual([]);
    app.store.dispatch(download(7, 5));
    await app.persistor.flush();
    app.persistor.pause();
    expect(writes).toHaveLength(1);
    const second = savedRecord();
    for (const key of Object.keys(first)) {
      if (key === 'downloadsState') expect(second[key]).not.toBe(first[key]);
      else expect(second[key]).toBe(first[key]);
    }
    expect(JSON.parse(decrypt(JSON.parse(second.downloadsState), PASS))).toEqual({
      ...before.downloadsState,
      downloads: { ...before.downloadsState.downloads, 7: { id: 7, status: 'started', progress: 5, jobs: {} } },
    });
  });

  it('writes back a restored slice that took a default', async () => {
    await new NodeKeyValueStore(file()).setItem(
      KEY,
      JSON.stringify({
        settingsState: JSON.stringify(encrypt({ useWifiOnly: false }, PASS)),
        _persist: JSON.stringify({ version: 0, rehydrated: true }),
      }),
    );
    const app = await launch();
    await stop(app);
    expect(JSON.parse(decrypt(JSON.parse(savedRecord().settingsState), PASS))).toEqual(app.store.getState().settingsState);
  });

  it('lands writes in order, merges the ones asked meanwhile, and tries a failed one again', async () => {
    const storage = new NodeKeyValueStore();
    const landed: number[] = [];
    let release: (() => void) | undefined;
    let failNext = false;
    const slow = {
      getItem: (k: string) => storage.getItem(k),
      removeItem: (k: string) => storage.removeItem(k),
      setItem: async (k: string, v: string) => {
        if (failNext) {
          failNext = false;
          throw new Error('busy');
        }
        const progress = JSON.parse(decrypt(JSON.parse(JSON.parse(v).downloadsState), PASS)).downloads['7']?.progress;
        // the first write holds until released
        if (progress !== undefined && !release) await new Promise<void>((r) => (release = r));
        await storage.setItem(k, v);
        if (progress !== undefined) landed.push(progress);
      },
    };
    const app = createAppStore({ storage: slow, passphrase: PASS });
    await restored(app.persistor);
    app.store.dispatch(download(7, 1));
    const first = app.persistor.flush();
    await until(() => release !== undefined);
    for (const p of [2, 3, 4]) {
      app.store.dispatch(download(7, p));
      void app.persistor.flush();
    }
    release!();
    await first;
    await app.persistor.flush();
    expect(landed).toEqual([1, 4]);

    failNext = true;
    app.store.dispatch(download(7, 5));
    await app.persistor.flush();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'busy' }));
    app.store.dispatch({ type: 'UPDATE_IS_FIRST_USE', payload: false });
    await app.persistor.flush();
    app.persistor.pause();
    expect(landed).toEqual([1, 4, 5]);
  });
});

describe('saving soon enough', () => {
  const running = (progress: number) => ({
    type: 'UPDATE_DOWNLOAD',
    payload: { downloadData: { id: 7, status: 'downloading', progress, jobs: {} } },
  });
  // what changes besides, every second: the slices queue up behind each other
  const others = (n: number) => [
    { type: 'UPDATE_IS_FIRST_USE', payload: n % 2 === 0 },
    { type: 'SET_NEW_USE_WIFI_ONLY', payload: n % 2 === 0 },
    { type: 'GET_TENANTS', payload: { tenants: [{ id: n, name: 'One' }], globalSearch: false } },
    { type: 'RESET_NEWS', payload: { [`n${n}`]: { _id: `n${n}` } } },
    { type: 'LOGIN_USER', payload: { authenticated: true, token: `t${n}`, id: 5, email: 'ana@x.test', isSocial: false } },
  ];

  /** A store whose every landed write is noted with the (fake) time and the decrypted slices. */
  async function timedLaunch() {
    const inner = new NodeKeyValueStore();
    const writes: { at: number; slices: Record<string, any> }[] = [];
    // from the start: the persistence layer's timers made before would run on the real clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const app = createAppStore({
      storage: {
        getItem: (k) => inner.getItem(k),
        removeItem: (k) => inner.removeItem(k),
        setItem: async (k, v) => {
          const record = JSON.parse(v);
          const slices = Object.fromEntries(
            ['downloadsState', 'settingsState'].map((name) => [name, JSON.parse(decrypt(JSON.parse(record[name]), PASS))]),
          );
          writes.push({ at: Date.now(), slices });
          return inner.setItem(k, v);
        },
      },
      passphrase: PASS,
    });
    await restored(app.persistor);
    await app.persistor.flush();
    await vi.advanceTimersByTimeAsync(10);
    return { ...app, writes };
  }

  beforeEach(() => {
    // the pure-JS cipher: sealing then takes no turn of the real event loop, only fake time passes
    vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(a: T) => webcrypto.getRandomValues(a as any) as T });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    [
      'a completed download',
      { type: 'UPDATE_DOWNLOAD', payload: { downloadData: { id: 7, status: 'completed', progress: 100, jobs: {} } } },
      (s: Record<string, any>) => s.downloadsState.downloads['7']?.status === 'completed',
    ],
    [
      'a paused download',
      { type: 'UPDATE_DOWNLOAD', payload: { downloadData: { id: 7, status: 'paused', progress: 40, jobs: {} } } },
      (s: Record<string, any>) => s.downloadsState.downloads['7']?.status === 'paused',
    ],
    [
      'a queued reading position',
      { type: 'SET_NEW_LCOATIONS_QUEUE', payload: { lastLocationQueue: [{ idPublication: 7, lastLocation: { page: 3 } }] } },
      (s: Record<string, any>) => s.settingsState.lastLocationQueue.length === 1,
    ],
  ])('writes %s within a second while a running download and other slices keep changing', async (_name, change, holds) => {
    const app = await timedLaunch();
    const d = app.store.dispatch;
    for (let tick = 1; tick <= 6; tick++) {
      d(running(tick * 5));
      for (const action of others(tick)) d(action);
      await vi.advanceTimersByTimeAsync(1000);
    }
    const at = Date.now();
    d(change);
    for (const action of others(7)) d(action);
    await vi.advanceTimersByTimeAsync(1000);
    const landed = app.writes.find((w) => holds(w.slices));
    expect(landed?.at).toBeLessThanOrEqual(at + 1000);
    vi.useRealTimers();
    await stop({ ...app, storage: new NodeKeyValueStore() });
  });

  it("writes a running download's progress at most once per interval", async () => {
    const app = await timedLaunch();
    const from = app.writes.length;
    for (let tick = 1; tick <= 10; tick++) {
      app.store.dispatch(running(tick * 5));
      await vi.advanceTimersByTimeAsync(1000);
    }
    const progress = app.writes.slice(from);
    // ten ticks over ten seconds, one write every two seconds
    expect(progress.length).toBeGreaterThanOrEqual(4);
    expect(progress.length).toBeLessThanOrEqual(6);
    expect(progress.at(-1)!.slices.downloadsState.downloads['7'].progress).toBeGreaterThanOrEqual(45);
    vi.useRealTimers();
    await stop({ ...app, storage: new NodeKeyValueStore() });
  });
});

async function until(done: () => boolean): Promise<void> {
  // Web Crypto answers from another thread: on a busy machine that takes many turns
  const by = performance.now() + 10_000;
  while (!done() && performance.now() < by) await new Promise((r) => setImmediate(r));
  if (!done()) throw new Error('never happened');
}

describe('encryptTransform', () => {
  it.each([
    ['without options', undefined, 'No configuration provided.'],
    ['with an empty secret key', { secretKey: '' }, 'No secret key provided.'],
  ])('throws %s', (_name, options, message) => {
    expect(() => encryptTransform(options as any)).toThrow(message);
  });

  it.each([
    ['another passphrase', encrypt({ a: 1 }, 'other'), DECRYPT_ERROR],
    ['an encrypted empty text', aesEncryptText('', PASS), DECRYPT_ERROR],
    ['damaged text', 'U2FsdGVkX1+damaged', DECRYPT_ERROR],
    ['encrypted text that is not JSON', aesEncryptText('{"a":', PASS), PARSE_ERROR],
  ])('hands %s to onError and restores its result', async (_name, text, message) => {
    const onError = vi.fn(() => 'fallback');
    const transform = encryptTransform({ secretKey: PASS, onError });
    expect(transform.out(text, 'userState', {})).toBe('fallback');
    expect(await transform.restoreMember(JSON.stringify(text), 'userState')).toBe('fallback');
    expect(onError).toHaveBeenCalledTimes(2);
    for (const [error] of onError.mock.calls as unknown as [Error][]) expect(error.message).toBe(message);
  });

  it('leaves _persist and plain slices as they are, and restores an encrypted plain slice', () => {
    const transform = encryptTransform({ secretKey: PASS }, ['uiState']);
    expect(transform.in({ version: 0 }, '_persist', {})).toEqual({ version: 0 });
    expect(transform.in({ isFirstUse: false }, 'uiState', {})).toEqual({ isFirstUse: false });
    const text = transform.in({ token: 't' }, 'userState', {});
    expect(typeof text).toBe('string');
    expect(transform.out(text, 'userState', {})).toEqual({ token: 't' });
    expect(transform.out(encrypt({ isFirstUse: false }, PASS), 'uiState', {})).toEqual({ isFirstUse: false });
  });

  it('seals a slice as the encrypted text of exactly its JSON, and seals the same object only once', async () => {
    const transform = encryptTransform({ secretKey: PASS, deferred: true }, ['uiState']);
    const download = { id: 1, when: new Date(0), gone: undefined, list: [undefined, () => 1, 2] };
    const slice: Record<string, unknown> = {
      downloads: { 1: download, 2: null, 3: 'text', skipped: undefined, 4: Object.assign(Object.create(null), { a: 1 }) },
      list: [{ a: [undefined] }, undefined, Symbol('s')],
      at: new Date(5),
      odd: Object.assign(
        new (class Thing {
          b = 2;
        })(),
        { c: 3 },
      ),
      nan: Number.NaN,
    };
    const textOf = async (value: unknown) => JSON.parse(decrypt(JSON.parse((await transform.seal(value, 'downloadsState')).member), PASS));
    expect(JSON.stringify(await textOf(slice))).toBe(JSON.stringify(slice));
    expect(await transform.seal(slice, 'downloadsState')).toBe(await transform.seal(slice, 'downloadsState'));
    // a new slice with one download changed: the change is in, the other downloads as they were
    const next = { ...slice, downloads: { ...(slice.downloads as object), 1: { ...download, id: 9 } } };
    expect(JSON.stringify(await textOf(next))).toBe(JSON.stringify(next));
    expect(transform.in(slice, 'downloadsState', {})).toBe(slice);
    expect((await transform.seal({ isFirstUse: false }, 'uiState')).member).toBe('{"isFirstUse":false}');
  });

  it('encrypts under the state passphrase by default: tenant name, hyphen, device id', () => {
    expect(statePassphrase()).toMatch(/^mantey-belvora-.+/);
    expect(JSON.parse(decrypt(encrypt({ a: 1 }), statePassphrase()))).toEqual({ a: 1 });
  });
});
