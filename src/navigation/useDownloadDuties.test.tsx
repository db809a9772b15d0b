import { useEffect } from 'react';
import { act, render } from '@testing-library/react';
import { Provider, useDispatch } from 'react-redux';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_USERS, type DevServer } from '../../devserver/server';
import { checkFilesIntegrity, DownloadsManager, getDownloadsPath } from '../offline/engine';
import type { DownloadRecord } from '../records/download';
import { fakeClock, startSignedInRig, until, type EngineRig } from '../offline/engine/testing/downloads';
import { createDownloadsManager, stopProgressTick } from '../offline/downloads';
import { fileSystem } from '../platform/fileSystem';
import { networkMonitor } from '../platform/networkMonitor';
import type { NodeAppState } from '../platform/node/appState';
import { NodeKeyValueStore } from '../platform/node/keyValue';
import { NodeNetworkMonitor } from '../platform/node/networkMonitor';
import { facility, installPlatform } from '../platform/registry';
import { eventBus } from '../services/eventBus';
import { activateReader, deactivateReader, updateNetState } from '../store/actions/net';
import { addNewLocation, addNewReaderSetting, updateUseWifiOnly } from '../store/actions/settings';
import { createAppStore, type AppStore } from '../store/createStore';
import { useDownloadDuties } from './useDownloadDuties';

const seen = vi.hoisted(() => ({ toasts: [] as { type: string; text1: string; text2?: string }[] }));
vi.mock('../services/toast', () => ({ showToast: (t: { type: string; text1: string }) => seen.toasts.push(t) }));
// the download actions' toasts go through the queue that the first load uses
vi.mock('../services/toastQueue', () => ({ showToast: (t: { type: string; text1: string }) => seen.toasts.push(t) }));
vi.mock('../account/notifications', () => ({ showLocalPush: async () => undefined }));
vi.mock('../services/sentry', () => ({ capture_sentry_message: () => {}, add_sentry_breadcrum: () => {} }));

// Sample publications of the build's store (devserver/data.ts): 61002 is a page set of 19 files,
// 61003 three audio tracks.
const STORE = 61;
const PDF = 61002;
const AUDIO = 61003;
const DAY = 86400000;
// One of the page set's files never finishes while this fault is set: the download keeps running.
const STALL = { path: new RegExp(`^/files/pdf/${PDF}/pages/page-3-`), stall: true };

let rig: EngineRig;
let server: DevServer;
let store: AppStore;
let link: NodeNetworkMonitor['linkSource'];
let ui: ReturnType<typeof render> | undefined;

const appState = () => facility('appState') as NodeAppState;
const state = () => store.getState();
const record = (id: number) => state().downloadsState.downloads[String(id)] as DownloadRecord | undefined;
const statusOf = (id: number) => record(id)?.status;
const folder = (id: number) => `${getDownloadsPath()}/${id}`;
const fileRequests = (id: number) => server.requests.filter((r) => r.path.startsWith(`/files/`) && r.path.includes(`/${id}/`));
const netInfo = () => state().netState.netInfo as { isInternetReachable?: boolean | null; type?: string };
const expiryToast = () => seen.toasts.some((t) => t.text1 === 'Download expired');
const manager = () => createDownloadsManager(store);

/** Lets the real sockets, the store and React take their turns without moving the fake clock. */
async function settle(done: () => boolean, what: string): Promise<void> {
  const giveUp = performance.now() + 20000;
  while (!done() && performance.now() < giveUp) await act(() => new Promise<void>((r) => setImmediate(r)));
  if (!done()) throw new Error(`never happened: ${what}`);
}

/** The navigation root's network reports, which outlive the tabs. */
function NetworkReports() {
  const dispatch = useDispatch();
  useEffect(() => networkMonitor().addEventListener((s) => void dispatch(updateNetState(s) as never)), [dispatch]);
  return null;
}

function Tabs() {
  useDownloadDuties();
  return null;
}

function mount({ tabs = true, reports = true } = {}) {
  const tree = (t: boolean, r: boolean) => (
    <Provider store={store}>
      {r && <NetworkReports />}
      {t && <Tabs />}
    </Provider>
  );
  ui = render(tree(tabs, reports));
  return { rerender: (t: boolean, r = reports) => ui!.rerender(tree(t, r)) };
}

async function freshStore(keyValue = new NodeKeyValueStore()) {
  const app = createAppStore({ storage: keyValue, passphrase: 'duties-test' });
  await settle(() => app.persistor.getState().bootstrapped, 'the saved state is restored');
  return app;
}

const online = () => netInfo().isInternetReachable === true;

/** A page set download that keeps running on its stalled file. */
async function runningPageSet() {
  server.addFault(STALL);
  await manager().addNewDownload({ id: PDF, tenantId: STORE });
  await until(() => statusOf(PDF) === 'downloading' && fileRequests(PDF).length > 2, 'the download runs');
}

async function completedAudio(lastAccessDate: string) {
  await fileSystem().mkdir(folder(AUDIO));
  await fileSystem().writeFile(`${folder(AUDIO)}/track.wav`, 'x');
  const r = {
    id: AUDIO,
    downloadId: AUDIO,
    basePath: folder(AUDIO),
    jobs: {},
    status: 'completed',
    progress: 100,
    tenantId: STORE,
    settings: { id: AUDIO, file_type: 'audio', tracks: [], name: 'n' },
    downloadDate: lastAccessDate,
    lastAccessDate,
  } as DownloadRecord;
  store.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: r } });
}

/** A monitor of its own per launch, checking reachability against the stand-in. */
function newMonitor() {
  const monitor = new NodeNetworkMonitor();
  monitor.configure({ reachabilityUrl: `${server.url}/generate_204` });
  installPlatform({ networkMonitor: monitor });
  link = monitor.linkSource;
}

/** A launch killed while the page set downloads: its saved record stays "downloading". */
async function killedMidDownload(wifiOnly = true): Promise<NodeKeyValueStore> {
  const saved = new NodeKeyValueStore();
  const first = await freshStore(saved);
  store = first.store;
  store.dispatch(updateUseWifiOnly(wifiOnly) as never);
  mount();
  await settle(online, 'the first network report');
  await runningPageSet();
  ui!.unmount();
  ui = undefined;
  DownloadsManager.waitAllDownloads();
  await until(() => rig.transfers.inFlight === 0, 'the transfers end');
  await act(() => first.persistor.flush());
  server.clearFaults();
  server.clearRequests();
  return saved;
}

/** The next launch: a new store over the saved state, a new network monitor. */
async function relaunch(saved: NodeKeyValueStore) {
  store = (await freshStore(saved)).store;
  newMonitor();
}

beforeAll(async () => {
  rig = await startSignedInRig(SAMPLE_USERS.multi);
  server = rig.server;
  // the engine's queue and the stand-in's delays share one clock across the file
  fakeClock();
});
afterAll(async () => {
  vi.useRealTimers();
  await server.close();
});
beforeEach(async () => {
  seen.toasts.length = 0;
  newMonitor();
  store = (await freshStore()).store;
  await fileSystem().mkdir(getDownloadsPath());
});
afterEach(async () => {
  ui?.unmount();
  ui = undefined;
  server.clearFaults();
  DownloadsManager.waitAllDownloads();
  await until(() => rig.transfers.inFlight === 0, 'no transfer left');
  stopProgressTick();
  server.clearRequests();
  appState().set('active');
  if (await fileSystem().exists(getDownloadsPath())) await fileSystem().unlink(getDownloadsPath());
});

interface NetworkCase {
  name: string;
  before?: () => Promise<void>;
  lose: () => Promise<void>;
  restore: () => Promise<void>;
}

describe('downloads follow the chosen network', () => {
  it.each<NetworkCase>([
    {
      name: 'the link goes and comes back',
      lose: async () => link.set({ isConnected: false }),
      restore: async () => link.set({ isConnected: true }),
    },
    {
      name: 'the Wi-Fi stops answering the connectivity check, then answers again',
      lose: async () => {
        server.addFault({ path: '/generate_204', status: 503 });
        // the next periodic check
        await vi.advanceTimersByTimeAsync(60000);
      },
      restore: async () => undefined,
    },
    {
      name: 'Wi-Fi only is switched on while on a cellular connection, then off',
      before: async () => {
        store.dispatch(updateUseWifiOnly(false) as never);
        link.set({ type: 'cellular' });
        await settle(() => netInfo().type === 'cellular' && online(), 'the cellular report');
      },
      lose: async () => void store.dispatch(updateUseWifiOnly(true) as never),
      restore: async () => void store.dispatch(updateUseWifiOnly(false) as never),
    },
  ])('$name: the running download waits, then resumes and completes', async ({ before, lose, restore }) => {
    mount();
    await settle(online, 'the first network report');
    await before?.();
    await runningPageSet();

    await lose();
    await until(() => statusOf(PDF) === 'waiting', 'the download waits');
    expect(DownloadsManager.isRunning(PDF)).toBe(false);
    expect(seen.toasts.at(-1)?.text1).toBe('Download stopped');
    await until(() => rig.transfers.inFlight === 0, 'its transfers end');
    await vi.advanceTimersByTimeAsync(3000);
    expect(statusOf(PDF)).toBe('waiting');

    server.clearFaults();
    await restore();
    await until(() => statusOf(PDF) === 'completed', 'the resumed download completes');
    expect(await checkFilesIntegrity(record(PDF)!)).toBe(true);
    expect(state().uiState.downloadInProgress).toEqual({});
  });

  it('a download left running by the previous launch waits for the first Wi-Fi report, then resumes', async () => {
    await relaunch(await killedMidDownload());
    expect(statusOf(PDF)).toBe('downloading');
    const { rerender } = mount({ reports: false });
    // no report yet and Wi-Fi only on: the chosen network counts as missing
    await vi.advanceTimersByTimeAsync(3000);
    expect(fileRequests(PDF)).toEqual([]);
    rerender(true, true);
    await until(() => statusOf(PDF) === 'completed', 'the download completes');
    expect(await checkFilesIntegrity(record(PDF)!)).toBe(true);
  });
});

describe('no download runs twice', () => {
  const starts: string[] = [];
  let listener: string | undefined;
  beforeEach(() => {
    starts.length = 0;
    listener = eventBus.addEventListener('download-started', (id) => void starts.push(String(id)));
  });
  afterEach(() => {
    if (listener) eventBus.removeEventListener(listener);
  });
  const fetchedTwice = (id: number) => {
    const gets = fileRequests(id)
      .filter((r) => r.method === 'GET')
      .map((r) => r.path);
    return gets.filter((p, i) => gets.indexOf(p) !== i);
  };

  it('a new connection type while one runs resumes the one queued behind it and leaves the running one alone', async () => {
    store.dispatch(updateUseWifiOnly(false) as never);
    mount();
    await settle(online, 'the first network report');
    await runningPageSet();
    await manager().addNewDownload({ id: AUDIO, tenantId: STORE });
    expect(statusOf(AUDIO)).toBe('pending');

    link.set({ type: 'cellular' });
    await settle(() => netInfo().type === 'cellular', 'the cellular report');
    await vi.advanceTimersByTimeAsync(2000);
    expect(statusOf(PDF)).toBe('downloading');
    expect(statusOf(AUDIO)).toBe('pending');

    server.clearFaults();
    await until(() => statusOf(PDF) === 'completed' && statusOf(AUDIO) === 'completed', 'both complete');
    expect(starts).toEqual([String(PDF), String(AUDIO)]);
    expect(fetchedTwice(AUDIO)).toEqual([]);
  });

  it('with Wi-Fi only off, a download left by the previous launch starts before the first report, which does not start it again', async () => {
    const saved = await killedMidDownload(false);
    starts.length = 0;
    await relaunch(saved);
    // a slow file keeps it running until the first report has come
    server.addFault({ path: new RegExp(`^/files/pdf/${PDF}/pages/page-9-`), delayMs: 20000, times: 1 });
    const { rerender } = mount({ reports: false });
    await until(() => starts.length === 1, 'the download starts before any report');
    rerender(true, true);
    await settle(online, 'the first network report');
    await until(() => statusOf(PDF) === 'completed', 'the download completes');
    expect(starts).toEqual([String(PDF)]);
    expect(fetchedTwice(PDF)).toEqual([]);
  });
});

describe('expiry whenever the app is active', () => {
  it('a download whose offline window ends in the background expires on activation; a running one is left alone', async () => {
    await completedAudio(new Date(Date.now() - 6.5 * DAY).toISOString());
    mount();
    await settle(online, 'the first network report');
    await runningPageSet();
    store.dispatch({
      type: 'UPDATE_DOWNLOAD',
      payload: { downloadData: { ...record(PDF)!, lastAccessDate: new Date(Date.now() - 9 * DAY).toISOString() } },
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(statusOf(AUDIO)).toBe('completed');

    await act(async () => appState().set('background'));
    vi.setSystemTime(Date.now() + DAY);
    await vi.advanceTimersByTimeAsync(1000);
    // nothing is checked while the app is away
    expect(statusOf(AUDIO)).toBe('completed');

    await act(async () => appState().set('active'));
    await until(() => statusOf(AUDIO) === 'expired', 'the download expires');
    await until(expiryToast, 'the expiry toast');
    expect(await fileSystem().exists(folder(AUDIO))).toBe(false);
    expect(statusOf(PDF)).toBe('downloading');
    expect(DownloadsManager.isRunning(PDF)).toBe(true);
    expect(await fileSystem().exists(folder(PDF))).toBe(true);
  });

  it('while the reader is open nothing expires; the check comes again once it closes', async () => {
    await completedAudio(new Date(Date.now() - 6.5 * DAY).toISOString());
    mount();
    store.dispatch(activateReader() as never);
    await act(async () => appState().set('background'));
    vi.setSystemTime(Date.now() + DAY);
    await act(async () => appState().set('active'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(statusOf(AUDIO)).toBe('completed');
    expect(await fileSystem().exists(folder(AUDIO))).toBe(true);

    await act(async () => void store.dispatch(deactivateReader() as never));
    await until(() => statusOf(AUDIO) === 'expired', 'the download expires');
    await until(expiryToast, 'the expiry toast');
    expect(await fileSystem().exists(folder(AUDIO))).toBe(false);
  });
});

describe('a resume scheduled when the network returns', () => {
  it.each([
    ['the network goes again within the delay', async () => link.set({ isConnected: false })],
    ['the tabs unmount within the delay', async (rerender: (tabs: boolean) => void) => rerender(false)],
  ])('is dropped when %s: nothing resumes', async (_name, cancel) => {
    const { rerender } = mount();
    await settle(online, 'the first network report');
    await runningPageSet();
    link.set({ isConnected: false });
    await until(() => statusOf(PDF) === 'waiting', 'the download waits');
    await until(() => rig.transfers.inFlight === 0, 'its transfers end');
    server.clearFaults();
    // a position queued offline: its flush tells that the return was seen and the resume scheduled
    store.dispatch(addNewLocation(PDF, { page: 4 }, STORE) as never);
    server.clearRequests();

    link.set({ isConnected: true });
    await settle(() => server.requests.some((r) => r.path === `/api/v2/reader/${PDF}/last-location`), 'the queue is flushed');
    await act(() => cancel(rerender));
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusOf(PDF)).toBe('waiting');
    expect(DownloadsManager.isRunning(PDF)).toBe(false);
    expect(fileRequests(PDF)).toEqual([]);
  });
});

describe('the offline queues', () => {
  it('wait while offline and reach the platform when the network returns', async () => {
    mount();
    await settle(online, 'the first network report');
    link.set({ isConnected: false });
    await settle(() => netInfo().isInternetReachable === false, 'the offline report');
    store.dispatch(addNewLocation(PDF, { cfi: '/6/4!/2' }, STORE) as never);
    store.dispatch(addNewReaderSetting(STORE, { theme: 'dark', fontSize: 3 }) as never);
    server.clearRequests();
    await vi.advanceTimersByTimeAsync(10000);
    expect(server.requests.filter((r) => r.method === 'PUT')).toEqual([]);

    link.set({ isConnected: true });
    await until(
      () => state().settingsState.lastLocationQueue.length === 0 && state().settingsState.settingsQueue.length === 0,
      'the queues empty',
    );
    const puts = server.requests
      .filter((r) => r.method === 'PUT')
      .map((r) => ({ path: r.path, store: r.headers['x-gelstrom-tenant-id'], body: r.body }));
    expect(puts.sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: `/api/v2/reader/${PDF}/last-location`, store: String(STORE), body: { lastLocation: { cfi: '/6/4!/2' } } },
      { path: '/api/v2/reader/settings', store: String(STORE), body: { userReaderSettings: { theme: 'dark', fontSize: 3 } } },
    ]);
  });
});

describe('the expired-downloads notice', () => {
  const modal = () => state().modalState as { isModalOpen: boolean; routeName: string };
  const expiredRecord = (id: number) =>
    store.dispatch({
      type: 'ADD_DOWNLOAD',
      payload: { newDownload: { id, downloadId: id, jobs: {}, status: 'expired', progress: 0, settings: { id }, downloadDate: 'a' } },
    });

  it('turns old-format entries into expired downloads and tells of them 3 s after the conversion', async () => {
    store.dispatch({ type: 'SET_STORE_DATA', payload: { pendingQueue: [{ downloadId: 7 }], downloadedQueue: [{ downloadId: 8 }] } });
    mount();
    expect([statusOf(7), statusOf(8), state().downloadsState.legacyProcessed]).toEqual(['expired', 'expired', true]);
    await vi.advanceTimersByTimeAsync(2900);
    expect(modal().isModalOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(modal()).toMatchObject({ isModalOpen: true, routeName: 'legacy-downloads' });
  });

  it('comes a third time and then no more, and not at all when the tabs go within the delay', async () => {
    expiredRecord(9);
    store.dispatch({ type: 'SET_EXPIRED_ALERT_COUNT', payload: { count: 2 } });
    const { rerender } = mount();
    expect(state().downloadsState.expiredAlertCount).toBe(3);
    await vi.advanceTimersByTimeAsync(3100);
    expect(modal().routeName).toBe('legacy-downloads');

    store.dispatch({ type: 'CLOSE_MODAL' });
    rerender(false);
    rerender(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect([modal().isModalOpen, state().downloadsState.expiredAlertCount]).toEqual([false, 3]);

    store.dispatch({ type: 'SET_EXPIRED_ALERT_COUNT', payload: { count: 0 } });
    rerender(false);
    rerender(true);
    expect(state().downloadsState.expiredAlertCount).toBe(1);
    rerender(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(modal().isModalOpen).toBe(false);
  });
});
