// The only writers of download records and, once a download exists, of the running-download entry.
import i18n from '../../i18n';
import { showToast } from '../../services/toastQueue';
import { getAppState } from '../../services/useAppState';
import { batch } from '../../store/batch';
import { DOWNLOAD_STATUSES, type DownloadRecord, type InProgressDownload } from '../../records/download';
import { updateDownloadInProgress } from '../../store/actions/ui';
import type { AppThunk as Thunk } from '../../store/actions/thunk';
import { getDownloadById, withLiveProgress } from '../../store/selectors/downloads';
import {
  ADD_DOWNLOAD,
  CLEAR_DOWNLOADS,
  DELETE_DOWNLOAD,
  JOBS_PROCESSED,
  LEGACY_PROCESS,
  LEGACY_PROCESSED,
  SET_EXPIRED_ALERT_COUNT,
  SET_STORE_DATA,
  UPDATE_DOWNLOAD,
} from '../../store/types';
import { debug_log, isEmpty } from '../../utils';
import { deleteDownloadFiles } from '../engine';
import { downloadNotification, postsLocalNotification, type DownloadNotificationKind } from './notifications';

type Id = string | number;

const now = () => new Date().toISOString();
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** True while the user is away from the app: only then are downloads announced as notifications. */
export function isAppInBackground(): boolean {
  try {
    return postsLocalNotification(getAppState());
  } catch {
    return false;
  }
}

/** Posts the local notification about a download. */
export function pushLocalNotification(title: string, body: string, issue: DownloadRecord): void {
  const message = { data: { type: 'download-status', payload: JSON.stringify({ issue }), title, body } };
  // loaded on first use: the notifications module brings navigation and the app store with it
  import('../../account/notifications')
    .then(({ showLocalPush }) => showLocalPush(message))
    .catch((error) => debug_log('Local notification failed', error));
}

/** Posts one of the three download notifications, only while the app is not active. */
function notifyInBackground(kind: DownloadNotificationKind, record: DownloadRecord): void {
  if (!isAppInBackground()) return;
  const { data } = downloadNotification(kind, record);
  pushLocalNotification(data.title, data.body, record);
}

function entryOf(getState: () => { uiState?: { downloadInProgress?: InProgressDownload } }): InProgressDownload {
  return (getState()?.uiState?.downloadInProgress ?? {}) as InProgressDownload;
}

/** Stores a record whole, first taking the running download's live state when the entry is its own. */
export const updateDownload =
  (record?: DownloadRecord | null): Thunk<DownloadRecord | undefined> =>
  (dispatch, getState) => {
    if (!record) return undefined;
    const copy = withLiveProgress(getState(), record);
    dispatch({ type: UPDATE_DOWNLOAD, payload: { downloadData: copy } });
    return copy;
  };

export const newDownload =
  (record: DownloadRecord): Thunk<Promise<DownloadRecord>> =>
  async (dispatch) => {
    dispatch({ type: ADD_DOWNLOAD, payload: { newDownload: record } });
    return record;
  };

// Stores the record with a new status and clears the entry, in one change; another download's entry stays.
function storeAndClear(id: Id, change: (r: DownloadRecord) => void): Thunk<DownloadRecord | undefined> {
  return (dispatch, getState) => {
    const record = getDownloadById(getState(), id);
    if (!record) return undefined;
    change(record);
    return batch(() => {
      const stored = dispatch(updateDownload(record));
      if (sameId((entryOf(getState) as { id?: Id }).id, id)) dispatch(updateDownloadInProgress());
      return stored;
    });
  };
}

export const startDownload_ =
  (id: Id): Thunk<Promise<void>> =>
  async (dispatch, getState) => {
    const record = getDownloadById(getState(), id);
    if (!record) return;
    record.status = DOWNLOAD_STATUSES.DOWNLOADING;
    const stored = batch(() => {
      const merged = dispatch(updateDownload(record));
      dispatch(updateDownloadInProgress(merged));
      return merged;
    });
    showToast({ type: 'info', text1: i18n.t('downloadToast.downloadInProgress') });
    if (stored) notifyInBackground('started', stored);
  };

/** The 1000 ms tick: the entry's progress becomes the mean of its jobs' progress. */
export const updateProgress_ =
  (id: Id): Thunk<void> =>
  (dispatch, getState) => {
    const record = getDownloadById(getState(), id);
    const entry = structuredClone(entryOf(getState)) as { id?: Id; jobs?: Record<string, { progress?: number }>; progress?: number };
    if (!record || record.status === DOWNLOAD_STATUSES.COMPLETED || isEmpty(entry) || !sameId(entry.id, id)) return;
    const jobs = Object.values(entry.jobs ?? {});
    const p = jobs.length === 0 ? 0 : Math.round(jobs.reduce((sum, j) => sum + (Number(j?.progress) || 0) / jobs.length, 0));
    if (p === entry.progress) return;
    dispatch(updateDownloadInProgress({ ...entry, progress: p }));
  };

/** One job report of the running download goes into its entry; reports of any other are dropped. */
export const updateProgress =
  (id: Id, job?: { id?: Id } | null): Thunk<void> =>
  (dispatch, getState) => {
    const entry = structuredClone(entryOf(getState)) as { id?: Id; jobs?: Record<string, unknown> };
    if (isEmpty(entry) || !sameId(entry.id, id)) return;
    if (job && job.id !== undefined) entry.jobs = { ...(entry.jobs ?? {}), [String(job.id)]: structuredClone(job) };
    dispatch(updateDownloadInProgress(entry));
  };

export const restartDownload = (id: Id): Thunk<DownloadRecord | undefined> =>
  storeAndClear(id, (r) => {
    r.status = DOWNLOAD_STATUSES.PENDING;
  });

export const expireDownload =
  (id: Id): Thunk<DownloadRecord | undefined> =>
  (dispatch, getState) => {
    const record = getDownloadById(getState(), id);
    if (!record) return undefined;
    record.status = DOWNLOAD_STATUSES.EXPIRED;
    return dispatch(updateDownload(record));
  };

const stopped =
  (status: string): ((id: Id) => Thunk<DownloadRecord | undefined>) =>
  (id) =>
  (dispatch) => {
    const stored = dispatch(
      storeAndClear(id, (r) => {
        r.status = status as DownloadRecord['status'];
      }),
    );
    if (stored) showToast({ type: 'info', text1: i18n.t('downloadToast.stopDownload') });
    return stored;
  };

export const pauseDownload = stopped(DOWNLOAD_STATUSES.PAUSED);
export const waitDownload = stopped(DOWNLOAD_STATUSES.WAITING);

export const failDownload =
  (id: Id, noSpace = false): Thunk<DownloadRecord | undefined> =>
  (dispatch) => {
    const stored = dispatch(
      storeAndClear(id, (r) => {
        r.status = DOWNLOAD_STATUSES.FAILED;
        if (noSpace) r.noSpace = true;
        else delete r.noSpace;
      }),
    );
    if (stored) notifyInBackground('failed', stored);
    return stored;
  };

export const completeDownload =
  (id: Id): Thunk<Promise<DownloadRecord | undefined>> =>
  async (dispatch, getState) => {
    const record = getDownloadById(getState(), id);
    if (!record) return undefined;
    record.status = DOWNLOAD_STATUSES.COMPLETED;
    record.lastAccessDate = now();
    return batch(() => {
      // the entry's progress is merged first; the job map is emptied after that merge
      const running = sameId((entryOf(getState) as { id?: Id }).id, id);
      const copy = withLiveProgress(getState(), record);
      copy.jobs = {};
      // every file is on disk: the last tick may not have run since the last file ended
      copy.progress = 100;
      dispatch({ type: UPDATE_DOWNLOAD, payload: { downloadData: copy } });
      if (running) dispatch(updateDownloadInProgress());
      return copy;
    });
  };

export const updateDownloadLastLocation =
  (id: Id, lastLocation: unknown = {}): Thunk<void> =>
  (dispatch, getState) => {
    const record = getDownloadById(getState(), id);
    if (!record) return;
    try {
      const user = (record.readerSettings as { issue?: { user?: Record<string, unknown> } } | undefined)?.issue?.user;
      if (!user || typeof user !== 'object') throw new Error('The download has no reader settings of its user');
      user.last_location = lastLocation;
      dispatch(updateDownload(record));
    } catch (error) {
      debug_log('error updating settings pubs last location', error);
    }
  };

export const updateDownloadLastAccessDate =
  (id: Id, date?: string | null): Thunk<void> =>
  (dispatch, getState) => {
    const record = getDownloadById(getState(), id);
    if (!record) return;
    record.lastAccessDate = date ? date : now();
    dispatch(updateDownload(record));
  };

export const clearDownloads = (): Thunk<void> => (dispatch) => {
  dispatch({ type: CLEAR_DOWNLOADS });
};

export const jobsProcessed = (): Thunk<void> => (dispatch) => {
  dispatch({ type: JOBS_PROCESSED });
};

export const processLegacy = (): Thunk<void> => (dispatch) => {
  dispatch({ type: LEGACY_PROCESS });
};

export const legacyProcessed = (): Thunk<void> => (dispatch) => {
  batch(() => {
    dispatch({ type: SET_STORE_DATA, payload: { downloadedQueue: [], pendingQueue: [] } });
    dispatch({ type: LEGACY_PROCESSED, payload: {} });
  });
};

export const sumExpiredAlertCount = (): Thunk<void> => (dispatch, getState) => {
  const count = Number(getState()?.downloadsState?.expiredAlertCount) || 0;
  dispatch({ type: SET_EXPIRED_ALERT_COUNT, payload: { count: count + 1 } });
};

export const resetExpiredAlertCount = (): Thunk<void> => (dispatch) => {
  dispatch({ type: SET_EXPIRED_ALERT_COUNT, payload: { count: 0 } });
};

/** Deletes the download's folder and then its record; a folder that stays keeps its record. Rejects with the failure. */
export const deleteDownload =
  (downloadId: Id): Thunk<Promise<void>> =>
  async (dispatch) => {
    await deleteDownloadFiles(downloadId);
    dispatch({ type: DELETE_DOWNLOAD, payload: { downloadId } });
  };
