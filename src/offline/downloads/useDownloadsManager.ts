// The downloads façade: the one place that hands records to the download engine and turns its events
// into record changes, toasts, notifications and analytics. `createDownloadsManager` holds the logic
// over any store; the hook binds it to the app's store and to its caller's mount.
import dayjs from 'dayjs';
import { useMemo, useRef } from 'react';
import { useSelector, useStore } from 'react-redux';
import i18n from '../../i18n';
import { getIssueDownloadData, getIssueSettings } from '../../api/catalogue';
import { eventBus } from '../../services/eventBus';
import { logEvent } from '../../services/analytics';
import { showToast } from '../../services/toastQueue';
import { backgroundTimer, type TimerId } from '../../platform/backgroundTimer';
import { fileSystem } from '../../platform/fileSystem';
import { NO_OFFLINE_STORAGE, offlineStorage } from '../../platform/offlineStorage';
import { batch } from '../../store/batch';
import { DOWNLOAD_STATUSES } from '../../records/download';
import { updateDownloadInProgress } from '../../store/actions/ui';
import type { AppDispatch, GetState } from '../../store/createStore';
import {
  getDownloadById,
  getDownloadList,
  getDownloadListByStatus,
  selectDownloadWithProgress,
  selectDownloadsCount,
} from '../../store/selectors/downloads';
import { debug_log, isChosenNetAvailable, isEmpty } from '../../utils';
import * as actions from './actions';
import {
  DOWNLOAD_EVENTS,
  DownloadsManager,
  addJobsAndURLs,
  assertSafeId,
  createDownloadFolder,
  deleteAllDownloadsFiles,
  deleteDownloadFiles,
  deleteEpubZipFiles,
  downloadFilesPresent,
  getDownloadsPath,
} from '../engine';
import { OFFLINE_DAYS, type DownloadJob, type DownloadRecord } from '../../records/download';

export interface DownloadTarget {
  id: number | string;
  tenantId?: number | string;
}

type Id = number | string;

export interface DownloadsStore {
  dispatch: AppDispatch;
  getState: GetState;
}

const TICK_MS = 1000;
const ALREADY_EXISTS = 'download already exists';
// Temporary names of interrupted transfers and writes (see the file and transfer facilities).
const LEFTOVER = /\.part(-\d+)?$/;

// Asked once a run, when a download is first added: a browser may evict what it did not promise to keep.
let keepAsked = false;

async function askToKeepFiles(): Promise<void> {
  if (keepAsked) return;
  keepAsked = true;
  try {
    if ((await offlineStorage().persisted()) === true) return;
    debug_log('Storage kept:', await offlineStorage().persist());
  } catch (error) {
    debug_log('Storage persistence error', error);
  }
}

// One progress tick for the app: starting it again replaces the running one.
let tick: { id: string; timer: TimerId } | undefined;

function stopTick(): void {
  if (tick) backgroundTimer().clearInterval(tick.timer);
  tick = undefined;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Whole days from the last access to now on the device's clock, fractions dropped; 0 without a last
 * access. A day that a clock change shortens or stretches still counts as one.
 */
function daysSinceAccess(record: DownloadRecord): number {
  if (!record.lastAccessDate) return 0;
  const then = dayjs(record.lastAccessDate);
  if (!then.isValid()) throw new Error(`Unreadable last access date: ${record.lastAccessDate}`);
  return dayjs().diff(then, 'day');
}

/** True when the descriptor's access end has passed. */
function isDownloadExpired(record: DownloadRecord): boolean {
  const raw = record?.settings?.access_expires_at;
  if (isEmpty(raw)) return false;
  const end = new Date(String(raw));
  debug_log('Expires at', raw, end);
  return Number.isFinite(end.getTime()) && Date.now() > end.getTime();
}

export function createDownloadsManager(store: DownloadsStore) {
  const { dispatch, getState } = store;
  const engine = DownloadsManager;
  const listenerIds: string[] = [];

  const chosenNetAvailable = () => {
    const s = getState();
    return isChosenNetAvailable(s.netState?.netInfo?.isInternetReachable, s.settingsState?.useWifiOnly, s.netState?.netInfo?.type);
  };
  // Records wait as "pending" while the chosen network is missing; resumeAllDownloads takes them up.
  const queue = (record: DownloadRecord) => {
    if (chosenNetAvailable()) engine.addDownload(record);
    else debug_log('Download waits for the chosen network:', record.id);
  };
  const slot = (id: Id) => getState().downloadsState?.downloads?.[String(id)];
  const clearEntryOf = (id: Id) => {
    const entry = getState().uiState?.downloadInProgress as { id?: Id } | undefined;
    if (entry?.id !== undefined && String(entry.id) === String(id)) dispatch(updateDownloadInProgress());
  };
  // Removals of what a failed download wrote: a restart waits for its own, or it would lose its new files.
  const removals = new Map<string, Promise<void>>();
  const removeWritten = (id: Id) => {
    const key = String(id);
    const done = (removals.get(key) ?? Promise.resolve())
      .then(() => deleteDownloadFiles(id))
      .catch((error) => debug_log('No-space cleanup error', id, errorText(error)))
      .finally(() => {
        if (removals.get(key) === done) removals.delete(key);
      });
    removals.set(key, done);
  };

  /** Stops the engine's work on a download without touching its record. */
  const stopEngine = (id: Id) =>
    new Promise<void>((resolve) => {
      engine.pauseDownload(id, () => resolve());
    });

  async function addNewDownload(publication: DownloadTarget | DownloadRecord, force = false): Promise<void> {
    const id = publication?.id;
    const tenantId = (publication as DownloadTarget).tenantId ?? (publication as DownloadRecord).tenantId;
    const found = slot(id);
    if (found && !force) throw new Error(ALREADY_EXISTS);
    if (!(await offlineStorage().available())) throw new Error(NO_OFFLINE_STORAGE);
    void askToKeepFiles();
    const [descriptor, readerSettings] = await Promise.all([
      getIssueDownloadData(id, tenantId as Id),
      getIssueSettings(tenantId as Id, id),
    ]);
    // a delete or another add made meanwhile wins over this one
    const unchanged = () => slot(id) === found && slot(descriptor?.id) === (String(descriptor?.id) === String(id) ? found : undefined);
    if (!unchanged()) throw new Error('The download changed while it was being added');
    let record: DownloadRecord;
    try {
      const basePath = `${getDownloadsPath()}/${assertSafeId(descriptor?.id)}`;
      record = addJobsAndURLs(descriptor, {
        id: descriptor.id,
        downloadId: descriptor.id,
        basePath,
        jobs: {},
        status: DOWNLOAD_STATUSES.PENDING,
        progress: 0,
        settings: structuredClone(descriptor),
        readerSettings,
        tenantId: tenantId as Id,
        downloadDate: new Date().toISOString(),
      });
    } catch (error) {
      markDownloadAsFailed(descriptor?.id ?? id);
      throw error;
    }
    if (engine.isRunning(record.id)) {
      await stopEngine(record.id);
      if (tick?.id === String(record.id)) stopTick();
    }
    await removals.get(String(record.id));
    await createDownloadFolder(record.id);
    if (!unchanged()) {
      if (!slot(record.id)) await deleteDownloadFiles(record.id).catch(() => undefined);
      throw new Error('The download changed while it was being added');
    }
    batch(() => {
      void dispatch(actions.newDownload(record));
      clearEntryOf(record.id);
    });
    queue(record);
  }

  async function restartDownload(id: Id): Promise<void> {
    const record = getDownloadById(getState(), id);
    if (!record) throw new Error(`No download ${String(id)}`);
    return addNewDownload(record, true);
  }

  function resumeDownload(id: Id): void {
    const record = getDownloadById(getState(), id);
    if (!record) return;
    dispatch(actions.restartDownload(id));
    queue(record);
  }

  function resumeAllDownloads(): void {
    const state = getState();
    const entry = state.uiState?.downloadInProgress as { id?: Id } | undefined;
    let list: (DownloadRecord | null)[];
    if (entry && entry.id !== undefined) {
      const merged = selectDownloadWithProgress(entry.id)(state);
      list = merged ? [merged] : [];
    } else list = getDownloadListByStatus(state, DOWNLOAD_STATUSES.DOWNLOADING);
    list = [
      ...list,
      ...getDownloadListByStatus(state, DOWNLOAD_STATUSES.WAITING),
      ...getDownloadListByStatus(state, DOWNLOAD_STATUSES.PENDING),
    ].filter((r) => r && !engine.isRunning(r.id));
    if (list.length > 0) engine.init(list);
  }

  function resetDownloads(status: string = DOWNLOAD_STATUSES.FAILED): void {
    for (const record of getDownloadListByStatus(getState(), status)) {
      restartDownload(record.id).catch((error) => debug_log('Reset download error', record.id, error));
    }
  }

  function pauseDownload(id: Id): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      try {
        engine.pauseDownload(id, () => {
          dispatch(actions.pauseDownload(id));
          resolve();
        });
        if (tick?.id === String(id)) stopTick();
      } catch (error) {
        reject(error);
      }
    });
  }

  function waitAllDownloads(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      try {
        engine.waitAllDownloads(
          (downloadId) => dispatch(actions.waitDownload(downloadId)),
          () => resolve(),
        );
        stopTick();
      } catch (error) {
        reject(error);
      }
    });
  }

  async function deleteDownload(id: Id): Promise<void> {
    const record = getDownloadById(getState(), id);
    // a queued download is paused too, so that it never starts after its files are gone
    if (record && [DOWNLOAD_STATUSES.DOWNLOADING, DOWNLOAD_STATUSES.PENDING, DOWNLOAD_STATUSES.WAITING].includes(record.status as never)) {
      try {
        await pauseDownload(id);
      } catch (error) {
        debug_log(`Error on pause download[${String(id)}]: `, error);
        return;
      }
    } else await stopEngine(id);
    try {
      await dispatch(actions.deleteDownload(id));
    } catch (error) {
      debug_log('Delete download error', id, error);
      dispatch(actions.failDownload(id));
      showToast({ type: 'error', text1: i18n.t('error.errorMessage') });
      throw error;
    }
    void logEvent('download_deleted', { issue_id: String(id), issue_name: String(record?.settings?.name ?? '') });
    showToast({ type: 'info', text1: i18n.t('logout.succesToastMessage') });
  }

  async function deleteAllDownloads(): Promise<void> {
    await waitAllDownloads();
    await deleteAllDownloadsFiles();
    dispatch(actions.clearDownloads());
    void logEvent('all_downloads_deleted', {});
  }

  function markDownloadAsFailed(id: Id): void {
    dispatch(actions.failDownload(id));
  }

  /** Marks a completed download failed when its files are gone (a browser cleared them). */
  async function checkDownloadFiles(id: Id): Promise<void> {
    const record = getDownloadById(getState(), id);
    if (record?.status !== DOWNLOAD_STATUSES.COMPLETED || engine.isRunning(id)) return;
    if (await downloadFilesPresent(record)) return;
    if (getDownloadById(getState(), id)?.status === DOWNLOAD_STATUSES.COMPLETED) markDownloadAsFailed(id);
  }

  // Engine events
  function addListeners(): void {
    removeListeners();
    listenerIds.push(
      eventBus.addEventListener(DOWNLOAD_EVENTS.STARTED, (downloadId) => {
        void dispatch(actions.startDownload_(downloadId));
        stopTick();
        const timer = backgroundTimer().setInterval(() => dispatch(actions.updateProgress_(downloadId)), TICK_MS);
        tick = { id: String(downloadId), timer };
      }),
      eventBus.addEventListener(DOWNLOAD_EVENTS.COMPLETED, ({ downloadId }) => {
        void (async () => {
          const record = await dispatch(actions.completeDownload(downloadId));
          void logEvent('download_completed', { issue_id: String(downloadId), issue_name: String(record?.settings?.name ?? '') });
          if (tick?.id === String(downloadId)) stopTick();
          const text1 = i18n.t('downloadToast.downloadFinished');
          const text2 = i18n.t('downloadToast.completed', { count: OFFLINE_DAYS });
          showToast({ type: 'success', text1, text2 });
          if (record && actions.isAppInBackground()) actions.pushLocalNotification(text1, text2, record);
        })();
      }),
      eventBus.addEventListener(DOWNLOAD_EVENTS.FAILED, ({ downloadId, noSpace }) => {
        if (downloadId !== undefined) dispatch(actions.failDownload(downloadId, noSpace === true));
        showToast({ type: 'error', text1: i18n.t('error.downloadError'), ...(noSpace ? { text2: i18n.t('error.downloadNoSpace') } : {}) });
        if (tick?.id === String(downloadId)) stopTick();
        // what it wrote only takes the room another download needs; a restart fetches it anew
        if (noSpace && downloadId !== undefined) removeWritten(downloadId);
      }),
      eventBus.addEventListener(DOWNLOAD_EVENTS.PROGRESS, ({ downloadId, job }) => {
        dispatch(actions.updateProgress(downloadId, job));
      }),
    );
  }

  function removeListeners(): void {
    for (const id of listenerIds.splice(0)) eventBus.removeEventListener(id);
  }

  // Offline window
  async function markDownloadAsExpired(id: Id): Promise<void> {
    dispatch(actions.expireDownload(id));
    try {
      await deleteDownloadFiles(id);
    } finally {
      showToast({ type: 'error', text1: i18n.t('downloadStatus.expired'), text2: i18n.t('downloadToast.expired') });
    }
  }

  function checkDownloadExpiration(id: Id): void {
    const state = getState();
    const record = getDownloadById(state, id);
    if (!record) return;
    let days = 0;
    try {
      days = daysSinceAccess(record);
    } catch (error) {
      debug_log('Expiration check error', id, error);
    }
    const expired = days >= OFFLINE_DAYS || (record.status !== DOWNLOAD_STATUSES.EXPIRED && isDownloadExpired(record));
    if (!expired) return;
    // files being written, or read by the open reader, are never deleted under them
    const entry = state.uiState?.downloadInProgress as { id?: Id } | undefined;
    const running =
      engine.isRunning(id) ||
      record.status === DOWNLOAD_STATUSES.DOWNLOADING ||
      (entry?.id !== undefined && String(entry.id) === String(id));
    if (running || state.netState?.isReaderActive) {
      debug_log('Expiry postponed for download', id);
      return;
    }
    markDownloadAsExpired(id).catch((error) => debug_log('Expire download error', id, error));
  }

  function checkAllDownloadsExpiration(): void {
    for (const record of getDownloadListByStatus(getState(), DOWNLOAD_STATUSES.COMPLETED)) checkDownloadExpiration(record.id);
  }

  function getDaysUntilExpiration(id: Id): number {
    const record = getDownloadById(getState(), id);
    if (!record) return 0;
    try {
      return OFFLINE_DAYS - daysSinceAccess(record);
    } catch (error) {
      debug_log('Error calculating days until expiration: ', error);
      return 0;
    }
  }

  function updateDownloadLastAccess(id: Id): void {
    dispatch(actions.updateDownloadLastAccessDate(id));
  }

  function haveExpiredDownloads(): boolean {
    const state = getState();
    const any = getDownloadListByStatus(state, DOWNLOAD_STATUSES.EXPIRED).length > 0;
    if (!any && (Number(state.downloadsState?.expiredAlertCount) || 0) > 0) dispatch(actions.resetExpiredAlertCount());
    return any;
  }

  function havePreviousDownloads(): boolean {
    const s = getState().downloadsState;
    const count = (l: unknown) => (Array.isArray(l) ? l.length : 0);
    return count(s?.pendingQueue) + count(s?.downloadedQueue) > 0;
  }

  function updateLegacyDownloads(): void {
    const s = getState().downloadsState;
    if (s?.legacyProcessed) return;
    const old = [
      ...(Array.isArray(s?.pendingQueue) ? s.pendingQueue : []),
      ...(Array.isArray(s?.downloadedQueue) ? s.downloadedQueue : []),
    ];
    batch(() => {
      dispatch(actions.processLegacy());
      for (const entry of old) {
        if (!entry || typeof entry !== 'object' || entry.downloadId === undefined || entry.downloadId === null) continue;
        dispatch(
          actions.updateDownload({ ...structuredClone(entry), id: entry.downloadId, status: DOWNLOAD_STATUSES.EXPIRED } as DownloadRecord),
        );
      }
      dispatch(actions.legacyProcessed());
    });
  }

  function fixJobs(): void {
    debug_log('Fixing jobs');
    batch(() => {
      for (const record of getDownloadList(getState())) {
        const jobs = record.jobs as unknown;
        if (!Array.isArray(jobs) || jobs.length === 0) continue;
        debug_log(`Fixing jobs from download ${String(record.id)}`);
        const map: Record<string, DownloadJob> = {};
        jobs.forEach((job, i) => {
          const key = `${String(record.id)}${i + 1}`;
          map[key] = { ...(job && typeof job === 'object' ? job : {}), id: key } as DownloadJob;
        });
        dispatch(actions.updateDownload({ ...record, jobs: map }));
        debug_log(`Fixed jobs from download ${String(record.id)}`);
      }
      dispatch(actions.jobsProcessed());
    });
    debug_log('Jobs fixed');
  }

  /** Files that no record counts: folders of deleted downloads and temporary files of broken transfers. */
  async function removeLeftovers(): Promise<void> {
    const fs = fileSystem();
    const folder = getDownloadsPath();
    if (!(await fs.exists(folder))) return;
    const state = getState();
    const removeParts = async (dir: string): Promise<void> => {
      for (const entry of await fs.readDir(dir)) {
        if (entry.isDirectory) await removeParts(entry.path);
        else if (LEFTOVER.test(entry.name)) await fs.unlink(entry.path);
      }
    };
    for (const entry of await fs.readDir(folder)) {
      const record = entry.isDirectory ? getDownloadById(state, entry.name) : undefined;
      try {
        if (!record) {
          if (!engine.isRunning(entry.name)) await fs.unlink(entry.path);
        } else if (!engine.isRunning(record.id)) await removeParts(entry.path);
      } catch (error) {
        debug_log('Leftover cleaning error', entry.path, errorText(error));
      }
    }
  }

  function deleteEpubsZip(): void {
    const completed = getDownloadListByStatus(getState(), DOWNLOAD_STATUSES.COMPLETED);
    deleteEpubZipFiles(completed, (record) => {
      const current = getDownloadById(getState(), record.id);
      if (!current?.settings) return;
      delete current.settings.packed_file_url;
      dispatch(actions.updateDownload(current));
    });
    removeLeftovers().catch((error) => debug_log('Leftover cleaning error', errorText(error)));
  }

  return {
    addNewDownload,
    restartDownload,
    resumeDownload,
    resumeAllDownloads,
    resetDownloads,
    pauseDownload,
    waitAllDownloads,
    deleteDownload,
    deleteAllDownloads,
    markDownloadAsFailed,
    checkDownloadFiles,
    addListeners,
    removeListeners,
    isDownloadExpired,
    checkDownloadExpiration,
    markDownloadAsExpired,
    checkAllDownloadsExpiration,
    getDaysUntilExpiration,
    updateDownloadLastAccess,
    haveExpiredDownloads,
    havePreviousDownloads,
    updateLegacyDownloads,
    fixJobs,
    deleteEpubsZip,
    removeLeftovers,
  };
}

export type DownloadsManagerApi = ReturnType<typeof createDownloadsManager>;

/** The downloads façade for the calling component. */
export function useDownloadsManager(): DownloadsManagerApi & { downloadsCount: number } {
  const store = useStore() as unknown as DownloadsStore;
  const downloadsCount = useSelector(selectDownloadsCount);
  const api = useRef<DownloadsManagerApi | null>(null);
  if (!api.current) api.current = createDownloadsManager(store);
  return useMemo(() => ({ ...api.current!, downloadsCount }), [downloadsCount]);
}

/** Test hook: stops the shared progress tick. */
export function stopProgressTick(): void {
  stopTick();
}

/** Test hook: the next added download asks again to keep the files. */
export function forgetKeepRequest(): void {
  keepAsked = false;
}
