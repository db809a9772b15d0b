import { existsSync, promises as fs } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../platform/node';
import { NodeKeyValueStore } from '../../platform/node/keyValue';
import { deleteAllDownloadsFiles, getDownloadsPath } from '../../offline/engine';
import { createAppStore, type AppStore } from '../createStore';
import { initialModalState, initialUiState } from '../reducers';
import {
  closeBottomSheet,
  logout,
  openBottomSheet,
  openModal,
  setDeviceInfo,
  setDownloadFilesEraser,
  setTmpEmail,
  updateDownloadInProgress,
  updateStatusBar,
  updateUserData,
} from './index';

let store: AppStore;

beforeEach(async () => {
  installNodePlatform();
  setDownloadFilesEraser(deleteAllDownloadsFiles);
  const app = createAppStore({ storage: new NodeKeyValueStore(), passphrase: 'test-device' });
  await new Promise<void>((resolve) => {
    const check = () => app.persistor.getState().bootstrapped && resolve();
    app.persistor.subscribe(check);
    check();
  });
  app.persistor.pause();
  store = app.store;
});

afterEach(() => vi.useRealTimers());

async function withDownload(email: string) {
  store.dispatch({ type: 'LOGIN_USER', payload: { authenticated: true, token: 't1', id: 1, email, isSocial: false } });
  store.dispatch({ type: 'LOGOUT_USER', payload: false });
  store.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: { id: 12, status: 'completed' } } });
  store.dispatch({
    type: 'SET_NEW_LCOATIONS_QUEUE',
    payload: { lastLocationQueue: [{ idPublication: 12, lastLocation: { page: 3 }, tenantId: 1 }] },
  });
  store.dispatch({
    type: 'SET_NEW_READER_SETTINGS_QUEUE',
    payload: { settingsQueue: [{ tenantId: 1, readerSettings: { theme: 'dark' } }] },
  });
  const file = join(getDownloadsPath(), '12', 'page-1.jpg');
  await fs.mkdir(join(getDownloadsPath(), '12'), { recursive: true });
  await fs.writeFile(file, 'x');
  return file;
}

describe('updateUserData', () => {
  it('keeps the downloads when the same user signs in again', async () => {
    const file = await withDownload('ana@x.test');
    await store.dispatch(updateUserData({ id: 1, email: 'ana@x.test' }, 't2'));
    expect(existsSync(file)).toBe(true);
    const { userState, downloadsState } = store.getState();
    expect(Object.keys(downloadsState.downloads)).toEqual(['12']);
    expect(store.getState().settingsState.lastLocationQueue).toHaveLength(1);
    expect(store.getState().settingsState.settingsQueue).toHaveLength(1);
    expect(userState).toMatchObject({ authenticated: true, token: 't2', id: 1, email: 'ana@x.test', isSocial: false });
  });

  it("deletes another user's files and downloads before signing in", async () => {
    const file = await withDownload('ana@x.test');
    const seen: { authenticated: boolean; downloads: number; fileThere: boolean }[] = [];
    const stop = store.subscribe(() => {
      const s = store.getState();
      seen.push({
        authenticated: s.userState.authenticated,
        downloads: Object.keys(s.downloadsState.downloads).length,
        fileThere: existsSync(file),
      });
    });
    await store.dispatch(updateUserData({ id: 2, email: 'bea@x.test' }, 't3', true));
    stop();
    // downloads and both queues emptied, then signed in
    expect(seen).toEqual([
      { authenticated: false, downloads: 0, fileThere: false },
      { authenticated: false, downloads: 0, fileThere: false },
      { authenticated: false, downloads: 0, fileThere: false },
      { authenticated: true, downloads: 0, fileThere: false },
    ]);
    expect(store.getState().userState).toMatchObject({ email: 'bea@x.test', id: 2, token: 't3', isSocial: true });
    // the previous user's unsent positions and reader settings go with their downloads
    expect(store.getState().settingsState).toMatchObject({ lastLocationQueue: [], settingsQueue: [] });
  });

  it('signs in on a fresh install that has no downloads folder', async () => {
    await fs.rm(getDownloadsPath(), { recursive: true, force: true });
    await store.dispatch(updateUserData({ id: 3, email: 'cy@x.test' }, 't4', false));
    expect(store.getState().userState.authenticated).toBe(true);
  });

  it('rejects and stores nothing when the files cannot be deleted', async () => {
    await withDownload('ana@x.test');
    // the downloads folder cannot be listed
    await fs.rm(getDownloadsPath(), { recursive: true });
    await fs.writeFile(getDownloadsPath(), 'not a folder');
    const before = store.getState();
    await expect(store.dispatch(updateUserData({ id: 2, email: 'bea@x.test' }, 't3'))).rejects.toThrow();
    expect(store.getState().userState).toBe(before.userState);
    expect(store.getState().downloadsState).toBe(before.downloadsState);
  });

  it('deletes the files through the eraser handed to the store, and only on a user change', async () => {
    const erased: string[] = [];
    setDownloadFilesEraser(async () => void erased.push(store.getState().userState.email));
    const file = await withDownload('ana@x.test');
    await store.dispatch(updateUserData({ id: 1, email: 'ana@x.test' }, 't2'));
    expect(erased).toEqual([]);
    await store.dispatch(updateUserData({ id: 2, email: 'bea@x.test' }, 't3'));
    expect(erased).toEqual(['ana@x.test']);
    // the eraser handed in did the deleting, not a fixed one
    expect(existsSync(file)).toBe(true);
    expect(store.getState().userState.email).toBe('bea@x.test');
  });

  it('rejects a user change and stores nothing when no eraser was handed in', async () => {
    vi.resetModules();
    const fresh = await import('./user');
    await withDownload('ana@x.test');
    const before = store.getState();
    await expect(store.dispatch(fresh.updateUserData({ id: 2, email: 'bea@x.test' }, 't3'))).rejects.toThrow(
      'no eraser was handed to the store',
    );
    expect(store.getState().userState).toBe(before.userState);
    expect(store.getState().downloadsState).toBe(before.downloadsState);
  });
});

describe('setTmpEmail', () => {
  it('sets a deadline 13 minutes ahead in UTC with milliseconds', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.250Z'));
    await store.dispatch(setTmpEmail('ana@x.test'));
    expect(store.getState().userState).toMatchObject({ tmp_email: 'ana@x.test', tmp_email_expire: '2026-03-01T10:13:00.250Z' });
  });

  it.each([[''], [null], ['   ']])('stores %j with no deadline', async (email) => {
    await store.dispatch(setTmpEmail('ana@x.test'));
    await store.dispatch(setTmpEmail(email));
    expect(store.getState().userState.tmp_email).toBe(email);
    expect(store.getState().userState).not.toHaveProperty('tmp_email_expire');
  });
});

describe('modal and menu-sheet creators', () => {
  it.each([
    ['defaults', () => openModal(), { routeName: '', statusError: 0, message: '', secondaryMessages: [] }],
    ['a key only', () => openModal('offlineMode'), { routeName: 'offlineMode', statusError: 0, message: '', secondaryMessages: [] }],
    [
      'a null status',
      () => openModal('deactivate_user', null),
      { routeName: 'deactivate_user', statusError: null, message: '', secondaryMessages: [] },
    ],
    [
      'null arguments',
      () => openModal('x', null, null as any, null as any),
      { routeName: 'x', statusError: null, message: null, secondaryMessages: [] },
    ],
    [
      'every argument',
      () => openModal('logout', null, 'Sure?', ['2 downloads']),
      { routeName: 'logout', statusError: null, message: 'Sure?', secondaryMessages: ['2 downloads'] },
    ],
  ])('openModal with %s', (_name, creator, expected) => {
    store.dispatch(creator());
    expect(store.getState().modalState).toEqual({ ...initialModalState, isModalOpen: true, ...expected });
  });

  it('keeps the menu key after the sheet closes', () => {
    store.dispatch(openBottomSheet('dropdownButton'));
    store.dispatch(closeBottomSheet());
    expect(store.getState().modalState).toMatchObject({ routeName: 'dropdownButton', isBottomSheetOpen: false, isModalOpen: false });
  });
});

describe('updateDownloadInProgress', () => {
  it.each([
    ['nothing', undefined, {}],
    ['an empty record', {}, {}],
    [
      'a map whose keys differ from the job ids',
      {
        id: 4,
        progress: 30,
        status: 'downloading',
        settings: { file_type: 'pdf' },
        jobs: { a: { id: '41', progress: 60, errors: [], status: 'started', retries: 1, url: 'u', path: 'p' } },
      },
      { id: 4, progress: 30, jobs: { '41': { id: '41', progress: 60, errors: [], status: 'started', retries: 1 } } },
    ],
    [
      'a list of jobs',
      {
        id: 5,
        progress: 0,
        jobs: [{ id: '51', progress: 0, errors: ['e'], status: 'pending', retries: 0, url: 'u' }],
      },
      { id: 5, progress: 0, jobs: { '51': { id: '51', progress: 0, errors: ['e'], status: 'pending', retries: 0 } } },
    ],
  ])('trims %s', (_name, record, expected) => {
    store.dispatch(updateDownloadInProgress(record));
    expect(store.getState().uiState.downloadInProgress).toEqual(expected);
  });
});

describe('other creators', () => {
  it('merge device fields and keep only the two status-bar fields', async () => {
    store.dispatch(setDeviceInfo({ deviceBrand: 'Samsung', systemName: 'Android', systemVersion: '14' }));
    store.dispatch(setDeviceInfo({ deviceName: 'Galaxy' }));
    store.dispatch(updateStatusBar({ backgroundColor: '#282828', barStyle: 'light-content', extra: 1 } as any));
    await store.dispatch(logout(true));
    const s = store.getState();
    expect(s.appConfigState.deviceInfo).toEqual({
      deviceBrand: 'Samsung',
      systemName: 'Android',
      systemVersion: '14',
      deviceName: 'Galaxy',
    });
    expect(s.uiState).toEqual({ ...initialUiState, statusBar: { backgroundColor: '#282828', barStyle: 'light-content' } });
    expect(s.userState.authenticated).toBe(false);
  });
});
