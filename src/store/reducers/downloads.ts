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
  type LegacyDownload,
} from '../types';
import type { AppAction } from '../appAction';
import type { DownloadRecord } from '../../records/download';
import { isRecord } from './record';

export interface DownloadsState {
  downloads: Record<string, DownloadRecord>;
  legacyProcessed: boolean;
  jobsProcessed: boolean;
  expiredAlertCount: number;
  /** Old-format records of finished downloads, each with `downloadId`. */
  downloadedQueue: LegacyDownload[];
  /** Old-format records of unfinished downloads, each with `downloadId`. */
  pendingQueue: LegacyDownload[];
}

export const initialDownloadsState: DownloadsState = {
  downloads: {},
  legacyProcessed: false,
  jobsProcessed: false,
  expiredAlertCount: 0,
  downloadedQueue: [],
  pendingQueue: [],
};

function store(state: DownloadsState, record: unknown): DownloadsState {
  if (!isRecord(record) || record.id === undefined || record.id === null || record.id === '') return state;
  return { ...state, downloads: { ...state.downloads, [String(record.id)]: record as DownloadRecord } };
}

export function downloadReducer(state: DownloadsState = initialDownloadsState, action: AppAction): DownloadsState {
  switch (action.type) {
    case ADD_DOWNLOAD:
      return store(state, action.payload?.newDownload);
    case UPDATE_DOWNLOAD:
      return store(state, action.payload?.downloadData);
    case DELETE_DOWNLOAD: {
      const key = String(action.payload?.downloadId);
      if (!Object.prototype.hasOwnProperty.call(state.downloads, key)) return state;
      const { [key]: _removed, ...downloads } = state.downloads;
      return { ...state, downloads };
    }
    case SET_STORE_DATA:
      return { ...state, downloadedQueue: action.payload?.downloadedQueue, pendingQueue: action.payload?.pendingQueue };
    case CLEAR_DOWNLOADS:
      return initialDownloadsState;
    case SET_EXPIRED_ALERT_COUNT:
      return { ...state, expiredAlertCount: action.payload?.count };
    case LEGACY_PROCESS:
      return { ...state, downloads: {}, legacyProcessed: false, expiredAlertCount: 0 };
    case LEGACY_PROCESSED:
      return { ...state, legacyProcessed: true };
    case JOBS_PROCESSED:
      return { ...state, jobsProcessed: true };
    default:
      return state;
  }
}
