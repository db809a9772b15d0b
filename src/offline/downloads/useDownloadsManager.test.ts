import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { applyMiddleware, compose, legacy_createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_USERS, type DevServer } from '../../../devserver/server';
import { facility, installPlatform } from '../../platform/registry';
import { fileSystem, type FileSystemFacility } from '../../platform/fileSystem';
import { TransferRunner, type DownloadFileOptions } from '../../platform/backgroundDownload';
import { createNodeArchive } from '../../platform/node/archive';
import { nodeTransferSink } from '../../platform/node/backgroundDownload';
import i18n from '../../i18n';
import type { NodeAnalytics } from '../../platform/node/analytics';
import type { NodeAppState } from '../../platform/node/appState';
import { eventBus } from '../../services/eventBus';
import { batchedSubscribe } from '../../store/batch';
import { rootReducer, type RootState } from '../../store/reducers';
import { updateNetState } from '../../store/actions/net';
import type { AppDispatch, GetState } from '../../store/createStore';
import { DownloadsManager, getDownloadsPath, getPath } from '../engine';
import type { DownloadRecord } from '../../records/download';
import { fakeClock, startSignedInRig, until, type EngineRig } from '../engine/testing/downloads';
import { createDownloadsManager, forgetKeepRequest, stopProgressTick } from './useDownloadsManager';
import { NodeOfflineStorage } from '../../platform/node/offlineStorage';
import { NO_OFFLINE_STORAGE } from '../../platform/offlineStorage';

const seen = vi.hoisted(() => ({
  toasts: [] as { type: string; text1: string; text2?: string }[],
  pushes: [] as { data: Record<string, string> }[],
}));
vi.mock('../../services/toast', () => ({ showToast: (t: { type: string; text1: string }) => seen.toasts.push(t) }));
// the download actions' toasts go through the queue that the first load uses
vi.mock('../../services/toastQueue', () => ({ showToast: (t: { type: string; text1: string }) => seen.toasts.push(t) }));
vi.mock('../../account/notifications', () => ({ showLocalPush: async (m: { data: Record<string, string> }) => void seen.pushes.push(m) }));
vi.mock('../../services/sentry', () => ({ capture_sentry_message: () => {}, add_sentry_breadcrum: () => {} }));

// Sample publications of the build's store (devserver/data.ts): 61001 is a zipped EPUB, 61002 a page
// set of 19 files, 61003 three audio tracks and 61004 a tar EPUB.
const STORE = 61;
const EPUB = 61001;
const PDF = 61002;
const AUDIO = 61003;
const EPUB_TAR = 61004;

let rig: EngineRig;
let server: DevServer;

function makeStore(preloaded?: Partial<RootState>) {
  const store = legacy_createStore(
    rootReducer,
    preloaded as RootState | undefined,
    compose(applyMiddleware(thunk), batchedSubscribe) as never,
  );
  const dispatch = store.dispatch as unknown as AppDispatch;
  const getState = store.getState as unknown as GetState;
  dispatch(updateNetState({ isInternetReachable: true, type: 'wifi' }));
  return { dispatch, getState, manager: createDownloadsManager({ dispatch, getState }) };
}

type Rig = ReturnType<typeof makeStore>;
let app: Rig;
const record = (id: number) => app.getState().downloadsState.downloads[String(id)] as DownloadRecord | undefined;
const statusOf = (id: number) => record(id)?.status;
const folder = (id: number) => `${getDownloadsPath()}/${id}`;
const fileRequests = (id: number) => server.requests.filter((r) => r.path.includes(`/${id}/`) && r.path.startsWith('/files/'));
const analytics = () => facility('analytics') as NodeAnalytics;

beforeAll(async () => {
  rig = await startSignedInRig(SAMPLE_USERS.multi);
  server = rig.server;
  // one clock for the file: the engine's queue keeps its timers from one test to the next
  fakeClock();
});
afterAll(async () => {
  vi.useRealTimers();
  await server.close();
});
beforeEach(async () => {
  seen.toasts.length = 0;
  seen.pushes.length = 0;
  app = makeStore();
  app.manager.addListeners();
  await fileSystem().mkdir(getDownloadsPath());
});
afterEach(async () => {
  await app.manager.waitAllDownloads();
  await until(() => rig.transfers.inFlight === 0, 'no transfer left');
  app.manager.removeListeners();
  stopProgressTick();
  server.clearFaults();
  server.clearRequests();
  (facility('appState') as NodeAppState).set('active');
  if (await fileSystem().exists(getDownloadsPath())) await fileSystem().unlink(getDownloadsPath());
});

/** Every file the record's jobs wrote, compared with what the server serves at the job's URL. */
async function expectFilesAsServed(id: number, jobs: DownloadRecord['jobs']) {
  for (const job of Object.values(jobs)) {
    if (job.folderPath) continue;
    const served = new Uint8Array(await (await fetch(job.url)).arrayBuffer());
    expect(new Uint8Array(readFileSync(job.filePath)), job.url).toEqual(served);
  }
}

describe('adding a download', () => {
  it.each([
    ['page set', PDF],
    ['audio', AUDIO],
    ['zipped EPUB', EPUB],
    ['tar EPUB', EPUB_TAR],
  ])('%s: pending, downloading with progress, completed with the served bytes on disk', async (_kind, id) => {
    (facility('appState') as NodeAppState).set('background');
    await app.manager.addNewDownload({ id, tenantId: STORE });
    const added = structuredClone(record(id)!);
    // stored as pending and started at once, since nothing else runs
    expect(added).toMatchObject({ id, downloadId: id, progress: 0, tenantId: STORE });
    expect(['pending', 'downloading']).toContain(added.status);
    const progressSeen: number[] = [];
    await until(() => {
      const p = (app.getState().uiState.downloadInProgress as { progress?: number }).progress;
      if (typeof p === 'number') progressSeen.push(p);
      return statusOf(id) === 'completed';
    }, 'the download completes');
    const done = record(id)!;
    expect(done.jobs).toEqual({});
    expect(done.progress).toBe(100);
    expect(done.lastAccessDate).toBeTruthy();
    expect(app.getState().uiState.downloadInProgress).toEqual({});
    await expectFilesAsServed(id, added.jobs);
    expect(await app.manager.getDaysUntilExpiration(id)).toBe(7);
    // what the reader will request is on disk
    const { checkFilesIntegrity } = await import('../engine/fileLayout');
    expect(await checkFilesIntegrity(done)).toBe(true);
    expect(seen.toasts.map((t) => t.text1)).toEqual(['Download started', 'Download completed successfully']);
    expect(seen.toasts[1].text2).toContain('in 7 days');
    expect(
      analytics()
        .events.filter((e) => e.name === 'download_completed')
        .at(-1)?.params,
    ).toMatchObject({ issue_id: String(id) });
    const push = seen.pushes.map((m) => m.data);
    expect(push.map((d) => [d.type, d.title])).toEqual([
      ['download-status', 'Biblioteca Belvora - Mantey'],
      ['download-status', 'Download completed successfully'],
    ]);
    expect(JSON.parse(push[1].payload).issue.id).toBe(id);
    expect(progressSeen.length).toBeGreaterThan(0);
  });

  it('refuses a second add, and leaves nothing behind when the descriptor request fails', async () => {
    await app.manager.addNewDownload({ id: AUDIO, tenantId: STORE });
    await expect(app.manager.addNewDownload({ id: AUDIO, tenantId: STORE })).rejects.toThrow('download already exists');
    server.addFault({ path: `/api/v2/content/${EPUB}/download`, status: 401 });
    await expect(app.manager.addNewDownload({ id: EPUB, tenantId: STORE })).rejects.toMatchObject({ status: 401 });
    expect(record(EPUB)).toBeUndefined();
    expect(await fileSystem().exists(folder(EPUB))).toBe(false);
  });

  it('an add still waiting for its descriptor does not undo a delete made meanwhile', async () => {
    await app.manager.addNewDownload({ id: AUDIO, tenantId: STORE });
    server.addFault({ path: `/api/v2/content/${AUDIO}/download`, delayMs: 300, times: 1 });
    const again = app.manager.addNewDownload({ id: AUDIO, tenantId: STORE }, true);
    let outcome: unknown;
    again.catch((e) => (outcome = e));
    await app.manager.deleteDownload(AUDIO);
    await until(() => outcome !== undefined, 'the add ends');
    expect(String(outcome)).toContain('changed');
    expect(record(AUDIO)).toBeUndefined();
  });

  it('waits as pending while only Wi-Fi is allowed and the device is on another network', async () => {
    app.dispatch(updateNetState({ isInternetReachable: true, type: 'cellular' }));
    await app.manager.addNewDownload({ id: AUDIO, tenantId: STORE });
    await vi.advanceTimersByTimeAsync(3000);
    expect(statusOf(AUDIO)).toBe('pending');
    expect(fileRequests(AUDIO)).toEqual([]);
    app.dispatch(updateNetState({ isInternetReachable: true, type: 'wifi' }));
    app.manager.resumeAllDownloads();
    await until(() => statusOf(AUDIO) === 'completed', 'the resumed download completes');
  });
});

describe('pausing and resuming', () => {
  it('fetches no completed file twice across a pause in the middle of a many-file download', async () => {
    // one slow file keeps the download running while others complete
    server.addFault({ path: new RegExp(`^/files/pdf/${PDF}/pages/page-5-large`), delayMs: 60000, times: 1 });
    await app.manager.addNewDownload({ id: PDF, tenantId: STORE });
    expect(Object.keys(record(PDF)!.jobs)).toHaveLength(19);
    const jobs = () =>
      Object.values((app.getState().uiState.downloadInProgress as { jobs?: Record<string, { status?: string }> }).jobs ?? {});
    await until(() => jobs().filter((j) => j.status === 'completed').length >= 4, 'some files complete');
    await app.manager.pauseDownload(PDF);
    expect(statusOf(PDF)).toBe('paused');
    expect(seen.toasts.at(-1)?.text1).toBe('Download stopped');
    const completedAtPause = Object.values(record(PDF)!.jobs)
      .filter((j) => j.status === 'completed')
      .map((j) => j.url);
    expect(completedAtPause.length).toBeGreaterThanOrEqual(4);
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusOf(PDF)).toBe('paused');

    app.manager.resumeDownload(PDF);
    expect(['pending', 'downloading']).toContain(statusOf(PDF));
    await until(() => statusOf(PDF) === 'completed', 'the resumed download completes');
    for (const url of completedAtPause) {
      expect(
        server.requests.filter((r) => url.endsWith(r.path) && r.method === 'GET'),
        url,
      ).toHaveLength(1);
    }
    expect(readdirSync(folder(PDF)).filter((n) => n.includes('.part'))).toEqual([]);
  });

  it('a paused download that was still queued never starts', async () => {
    server.addFault({ path: new RegExp(`^/files/audio/${AUDIO}/`), delayMs: 1000 });
    await app.manager.addNewDownload({ id: AUDIO, tenantId: STORE });
    await app.manager.addNewDownload({ id: EPUB, tenantId: STORE });
    await until(() => statusOf(AUDIO) === 'downloading', 'the first one starts');
    await app.manager.pauseDownload(EPUB);
    await until(() => statusOf(AUDIO) === 'completed', 'the first one completes');
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusOf(EPUB)).toBe('paused');
    expect(fileRequests(EPUB)).toEqual([]);
  });
});

describe('deleting', () => {
  it('a queued download: paused first, then its folder and record go, and it never starts', async () => {
    server.addFault({ path: new RegExp(`^/files/audio/${AUDIO}/`), delayMs: 1000 });
    await app.manager.addNewDownload({ id: AUDIO, tenantId: STORE });
    await app.manager.addNewDownload({ id: EPUB, tenantId: STORE });
    await until(() => statusOf(AUDIO) === 'downloading', 'the first one starts');
    await app.manager.deleteDownload(EPUB);
    expect(record(EPUB)).toBeUndefined();
    expect(await fileSystem().exists(folder(EPUB))).toBe(false);
    await until(() => statusOf(AUDIO) === 'completed', 'the first one completes');
    await vi.advanceTimersByTimeAsync(5000);
    expect(fileRequests(EPUB)).toEqual([]);
    expect(await fileSystem().exists(folder(EPUB))).toBe(false);
    expect(
      analytics()
        .events.filter((e) => e.name === 'download_deleted')
        .at(-1)?.params,
    ).toMatchObject({ issue_id: String(EPUB) });
  });

  it('a running download: "Download stopped", then "Content removed successfully", nothing left on disk', async () => {
    server.addFault({ path: new RegExp(`^/files/pdf/${PDF}/pages/page-2`), stall: true, dropAfterBytes: 10 });
    await app.manager.addNewDownload({ id: PDF, tenantId: STORE });
    await until(() => statusOf(PDF) === 'downloading' && fileRequests(PDF).length > 3, 'the download runs');
    await app.manager.deleteDownload(PDF);
    expect(seen.toasts.slice(-2).map((t) => t.text1)).toEqual(['Download stopped', 'Content removed successfully']);
    expect(record(PDF)).toBeUndefined();
    await until(() => rig.transfers.inFlight === 0, 'the transfers end');
    expect(await fileSystem().exists(folder(PDF))).toBe(false);
    expect(DownloadsManager.isRunning(PDF)).toBe(false);
  });

  it('a folder that cannot be deleted keeps its record, marked failed, with the generic error', async () => {
    const bad = {
      id: 'x/..',
      downloadId: 'x/..',
      basePath: '',
      jobs: {},
      status: 'completed',
      progress: 100,
      settings: { id: 'x/..', file_type: 'audio', tracks: [] },
      downloadDate: 'a',
    } as unknown as DownloadRecord;
    app.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: bad } });
    await expect(app.manager.deleteDownload('x/..')).rejects.toThrow('Invalid download id');
    expect(app.getState().downloadsState.downloads['x/..']?.status).toBe('failed');
    expect(seen.toasts.at(-1)).toMatchObject({ type: 'error', text1: 'An error has ocurred' });
    expect(analytics().events.some((e) => e.name === 'download_deleted' && e.params.issue_id === 'x/..')).toBe(false);
  });

  it('deleting everything stops the running download and empties the folder and the slice', async () => {
    server.addFault({ path: new RegExp(`^/files/pdf/${PDF}/`), stall: true, dropAfterBytes: 10 });
    await app.manager.addNewDownload({ id: PDF, tenantId: STORE });
    await until(() => statusOf(PDF) === 'downloading', 'the download runs');
    await app.manager.deleteAllDownloads();
    expect(app.getState().downloadsState.downloads).toEqual({});
    expect(readdirSync(getDownloadsPath())).toEqual([]);
    expect(analytics().events.at(-1)?.name).toBe('all_downloads_deleted');
  });
});

describe('failures', () => {
  const page = (n: number, layer: string) => new RegExp(`^/files/pdf/${PDF}/pages/page-${n}-${layer}`);
  it.each([
    ['a low-priority file answering 404 is skipped', { path: page(2, 'thumb'), status: 404 }, 'completed'],
    ['a 403 fails at once', { path: page(2, 'large'), status: 403 }, 'failed'],
    ['a 400 fails at once', { path: page(2, 'large'), status: 400 }, 'failed'],
    ['a 500 fails after its retries', { path: page(2, 'large'), status: 500 }, 'failed'],
    ['a broken connection fails after its retries', { path: page(2, 'large'), drop: true }, 'failed'],
  ])('%s', async (_name, fault, status) => {
    server.addFault(fault);
    await app.manager.addNewDownload({ id: PDF, tenantId: STORE });
    await until(() => statusOf(PDF) === status, `the download is ${status}`);
    if (status === 'failed') expect(seen.toasts.at(-1)).toMatchObject({ type: 'error', text1: 'Article download has failed' });
    expect(app.getState().uiState.downloadInProgress).toEqual({});
  });

  it('an EPUB package that does not unpack fails the download', async () => {
    server.addFault({ path: new RegExp(`^/files/epub/${EPUB}/`), status: 200, body: 'not a package' });
    await app.manager.addNewDownload({ id: EPUB, tenantId: STORE });
    await until(() => statusOf(EPUB) === 'failed', 'the download fails');
  });

  it('failed downloads restart as new ones', async () => {
    server.addFault({ path: page(2, 'large'), status: 403, times: 1 });
    await app.manager.addNewDownload({ id: PDF, tenantId: STORE });
    await until(() => statusOf(PDF) === 'failed', 'the download fails');
    app.manager.resetDownloads();
    await until(() => statusOf(PDF) === 'completed', 'the restarted download completes');
  });
});

describe('where downloads are kept', () => {
  let fresh: NodeOfflineStorage;
  const storage = () => fresh;
  let before: unknown;
  beforeEach(() => {
    before = facility('offlineStorage');
    fresh = new NodeOfflineStorage();
    installPlatform({ offlineStorage: fresh });
    forgetKeepRequest();
  });
  afterEach(() => installPlatform({ offlineStorage: before as NodeOfflineStorage }));

  it('the first download asks once to keep the files, and the answer is what the platform says', async () => {
    const asked = storage().persistRequests;
    storage().grant = false;
    await app.manager.addNewDownload({ id: AUDIO, tenantId: STORE });
    await until(() => storage().persistRequests === asked + 1, 'the request to keep the files');
    expect(await storage().persisted()).toBe(false);
    await app.manager.addNewDownload({ id: PDF, tenantId: STORE });
    await until(() => statusOf(PDF) === 'completed' && statusOf(AUDIO) === 'completed', 'both downloads complete');
    expect(storage().persistRequests).toBe(asked + 1);
  });

  it('without a place for files a download is refused before anything is fetched or stored', async () => {
    storage().isAvailable = false;
    await expect(app.manager.addNewDownload({ id: PDF, tenantId: STORE })).rejects.toThrow(NO_OFFLINE_STORAGE);
    expect(record(PDF)).toBeUndefined();
    expect(existsSync(folder(PDF))).toBe(false);
    expect(server.requests.filter((r) => r.path.includes(String(PDF)))).toEqual([]);
  });
});

describe('running out of space', () => {
  const nodeFull = () =>
    Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' });
  const browserFull = () =>
    new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError');
  /** The real transfers, over files whose writes the disk refuses once `okWrites` have gone through. */
  const refusingTransfers = (refusal: () => Error, okWrites: number) => {
    let writes = 0;
    const runner = new TransferRunner(
      {
        ...nodeTransferSink,
        async open(temp) {
          const file = await nodeTransferSink.open(temp);
          return {
            ...file,
            write: async (chunks) => {
              if (++writes > okWrites) throw refusal();
              await file.write(chunks);
            },
          };
        },
      },
      1 << 20,
    );
    return { downloadFile: (o: DownloadFileOptions) => runner.start(o, o.toFile), stopDownload: (id: number) => runner.stop(id) };
  };
  const tightUnpacking = () => {
    const real = fileSystem();
    const tight: FileSystemFacility = Object.create(real, { getFSInfo: { value: async () => ({ freeSpace: 1000, totalSpace: 1 << 30 }) } });
    return { fileSystem: tight, archive: createNodeArchive(tight) };
  };

  it.each([
    ['a full disk while fetching', PDF, () => ({ backgroundDownload: refusingTransfers(nodeFull, 3) })],
    ["the browser's quota while fetching", PDF, () => ({ backgroundDownload: refusingTransfers(browserFull, 3) })],
    ['too little room to unpack', EPUB_TAR, tightUnpacking],
  ])('%s: failed for want of space, said so, and nothing of it kept', async (_name, id, platform) => {
    const before = { fileSystem: fileSystem(), archive: facility('archive'), backgroundDownload: facility('backgroundDownload') };
    installPlatform(platform());
    try {
      await app.manager.addNewDownload({ id, tenantId: STORE });
      await until(() => statusOf(id) === 'failed', 'the download fails');
      expect(record(id)!.noSpace).toBe(true);
      expect(seen.toasts.at(-1)).toMatchObject({
        type: 'error',
        text1: 'Article download has failed',
        text2: i18n.t('error.downloadNoSpace'),
      });
      // a refusal for want of space is not tried again
      expect(Object.values(record(id)!.jobs).every((j) => j.retries === 0)).toBe(true);
    } finally {
      installPlatform(before);
    }
    // a restart at once, while what it wrote is being removed, goes through and forgets the refusal
    const restarting = app.manager.restartDownload(id);
    await until(() => !existsSync(folder(id)) || statusOf(id) === 'pending' || statusOf(id) === 'downloading', 'its files are removed');
    await restarting;
    await until(() => statusOf(id) === 'completed', 'the restarted download completes');
    expect(record(id)!.noSpace).toBeUndefined();
  });
});

describe('the offline window', () => {
  const daysAgo = (d: number, h = 0) => new Date(Date.now() - d * 86400000 - h * 3600000).toISOString();
  async function completed(id: number, lastAccessDate: string, extra: Partial<DownloadRecord['settings']> = {}) {
    await fileSystem().mkdir(folder(id));
    await fileSystem().writeFile(`${folder(id)}/file.txt`, 'x');
    const r = {
      id,
      downloadId: id,
      basePath: folder(id),
      jobs: {},
      status: 'completed',
      progress: 100,
      settings: { id, file_type: 'audio', tracks: [], name: 'n', ...extra },
      downloadDate: daysAgo(30),
      lastAccessDate,
    } as DownloadRecord;
    app.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: r } });
  }

  it.each([
    ['6 days 23 hours ago: kept, 1 day left', [6, 23], undefined, 'completed', 1],
    ['7 days ago: expired', [7, 0], undefined, 'expired', 0],
    ['today, with an access end in the past: expired', [0, 0], 1, 'expired', 7],
    ['today, with an access end ahead: kept', [0, 0], -1, 'completed', 7],
  ] as const)('last access %s', async (_name, [days, hours], endDaysAgo, status, daysLeft) => {
    await completed(AUDIO, daysAgo(days, hours), endDaysAgo === undefined ? {} : { access_expires_at: daysAgo(endDaysAgo) });
    expect(app.manager.getDaysUntilExpiration(AUDIO)).toBe(daysLeft);
    app.manager.checkAllDownloadsExpiration();
    await until(() => seen.toasts.length > 0 || status === 'completed', 'the check ends');
    await vi.advanceTimersByTimeAsync(10);
    expect(statusOf(AUDIO)).toBe(status);
    expect(await fileSystem().exists(folder(AUDIO))).toBe(status === 'completed');
    if (status === 'expired')
      expect(seen.toasts.at(-1)).toEqual({
        type: 'error',
        text1: 'Download expired',
        text2: 'You must re-download the content to enjoy it offline',
      });
  });

  it('never deletes the files of a running download, nor while the reader is open', async () => {
    server.addFault({ path: new RegExp(`^/files/pdf/${PDF}/`), stall: true, dropAfterBytes: 10 });
    await app.manager.addNewDownload({ id: PDF, tenantId: STORE });
    await until(() => statusOf(PDF) === 'downloading', 'the download runs');
    app.dispatch({ type: 'UPDATE_DOWNLOAD', payload: { downloadData: { ...record(PDF)!, lastAccessDate: daysAgo(9) } } });
    app.manager.checkDownloadExpiration(PDF);
    await vi.advanceTimersByTimeAsync(100);
    expect(statusOf(PDF)).toBe('downloading');
    expect(await fileSystem().exists(folder(PDF))).toBe(true);

    await completed(AUDIO, daysAgo(9));
    app.dispatch({ type: 'ACTIVATE_READER_STATUS' });
    app.manager.checkAllDownloadsExpiration();
    await vi.advanceTimersByTimeAsync(100);
    expect(statusOf(AUDIO)).toBe('completed');
    expect(await fileSystem().exists(folder(AUDIO))).toBe(true);
  });

  it('days left of a download last accessed 9 days ago is -2; of an unknown id 0', async () => {
    await completed(AUDIO, daysAgo(9));
    expect(app.manager.getDaysUntilExpiration(AUDIO)).toBe(-2);
    expect(app.manager.getDaysUntilExpiration(123456)).toBe(0);
  });
});

describe('one-time repairs of stored records', () => {
  it('turns old-format queues into expired records and job lists into job maps', () => {
    app.manager.removeListeners();
    const oldJob = (n: number) => ({ url: `u${n}`, filePath: `/f${n}`, status: 'completed', progress: 100, retries: 0, errors: [] });
    app = makeStore({
      downloadsState: {
        downloads: {
          57: {
            id: 57,
            downloadId: 57,
            status: 'completed',
            jobs: [oldJob(1), oldJob(2), oldJob(3)],
            settings: { id: 57 },
            downloadDate: 'a',
          } as never,
        },
        legacyProcessed: false,
        jobsProcessed: false,
        expiredAlertCount: 2,
        pendingQueue: [{ downloadId: 7, name: 'seven' }],
        downloadedQueue: [{ downloadId: 8, name: 'eight' }],
      },
    });
    app.manager.addListeners();
    app.manager.fixJobs();
    expect(Object.keys(record(57)!.jobs)).toEqual(['571', '572', '573']);
    expect(record(57)!.jobs['572']).toMatchObject({ id: '572', url: 'u2' });
    expect(app.getState().downloadsState.jobsProcessed).toBe(true);

    expect(app.manager.havePreviousDownloads()).toBe(true);
    app.manager.updateLegacyDownloads();
    const s = app.getState().downloadsState;
    expect(Object.keys(s.downloads).sort()).toEqual(['7', '8']);
    expect(s.downloads['7']).toMatchObject({ id: 7, downloadId: 7, status: 'expired', name: 'seven' });
    expect([s.pendingQueue, s.downloadedQueue, s.legacyProcessed, s.expiredAlertCount]).toEqual([[], [], true, 0]);
    app.manager.updateLegacyDownloads();
    expect(app.getState().downloadsState).toBe(s);
    expect(app.manager.haveExpiredDownloads()).toBe(true);
  });

  it('without expired records, the notice count returns to 0', () => {
    app.dispatch({ type: 'SET_EXPIRED_ALERT_COUNT', payload: { count: 2 } });
    expect(app.manager.haveExpiredDownloads()).toBe(false);
    expect(app.getState().downloadsState.expiredAlertCount).toBe(0);
  });

  it('removes leftover package references, folders without a record and partial files', async () => {
    const epub = (id: number, packed: string) =>
      ({
        id,
        downloadId: id,
        basePath: folder(id),
        jobs: {},
        status: 'completed',
        progress: 100,
        settings: { id, file_type: 'epub', packed_file_url: packed },
        downloadDate: String(id),
      }) as DownloadRecord;
    app.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: epub(1, 'downloads/1/book.zip') } });
    app.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: epub(2, 'https://files.test/book.tar') } });
    await fileSystem().mkdir(folder(1));
    await fileSystem().writeFile(`${folder(1)}/book.zip`, 'zip');
    await fileSystem().writeFile(`${folder(1)}/page.png.part-12`, 'partial');
    await fileSystem().writeFile(`${folder(1)}/page.png`, 'whole');
    await fileSystem().mkdir(`${folder(99)}/inner`);
    await fileSystem().writeFile(`${folder(99)}/inner/a.txt`, 'orphan');
    app.manager.deleteEpubsZip();
    await until(() => record(1)?.settings.packed_file_url === undefined, 'the reference is removed');
    await until(() => !readdirSync(getDownloadsPath()).includes('99'), 'the orphan folder goes');
    // each clean-up runs on its own: wait for the partial file's too
    await until(() => !readdirSync(folder(1)).includes('page.png.part-12'), 'the partial file goes');
    expect(record(2)!.settings.packed_file_url).toBe('https://files.test/book.tar');
    expect(readdirSync(folder(1))).toEqual(['page.png']);
  });
});

describe('the engine', () => {
  it('is one instance with a server root under the documents folder', () => {
    expect(DownloadsManager.constructor.name).toBe('DownloadManager_');
    expect(getPath().startsWith(fileSystem().documentsPath)).toBe(true);
    expect(eventBus.listenerCount('download-started')).toBe(1);
  });
});
