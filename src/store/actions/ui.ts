/*
 * Wraps changes to the interface state as thunks that each dispatch exactly one action and never
 * read the store. Download progress is the one value rebuilt on the way, by a helper that cuts the
 * record down; the status bar creator picks two fields and the rest pass their argument through as
 * the payload.
 */
import {
  UPDATE_DOWNLOAD_IN_PROGRESS,
  UPDATE_FONT_SIZE_MULTIPLIER,
  UPDATE_IS_FIRST_USE,
  UPDATE_STATUS_BAR,
  UPDATE_STATUS_BAR_STYLE,
  type InProgressDownload,
  type InProgressJob,
  type StatusBarSettings,
} from '../types';
import { isRecord } from '../reducers/record';
import type { AppThunk } from './thunk';

/** The running download reduced to what the progress ticks change: its id, its jobs' progress, its progress. */
function toInProgressDownload(record?: unknown): InProgressDownload {
  // Nothing running (no argument, or an empty record) becomes `{}`, with no `id` or `jobs` key at
  // all.
  if (!isRecord(record) || Object.keys(record).length === 0) return {};
  const source = record.jobs;
  // Jobs may come as a list or keyed; both become key and job pairs, the list using its index.
  // Anything else gives no jobs.
  const entries: [string, unknown][] = Array.isArray(source)
    ? source.map((job, i) => [String(i), job])
    : isRecord(source)
      ? Object.entries(source)
      : [];
  const jobs: Record<string, InProgressJob> = {};
  for (const [key, job] of entries) {
    if (!isRecord(job)) continue;
    const { progress, errors, status, retries, id } = job;
    // The job's own id wins over the key: `[{ id: 121, progress: 40 }]` is stored under '121', not
    // '0'. Of two jobs with one id, the later stays.
    jobs[String(id ?? key)] = { progress, errors, status, retries, id };
  }
  return { id: record.id, jobs, progress: record.progress };
}

export const updateDownloadInProgress =
  (record?: unknown): AppThunk =>
  (dispatch) =>
    dispatch({ type: UPDATE_DOWNLOAD_IN_PROGRESS, payload: toInProgressDownload(record) });

export const updateStatusBar =
  (statusBar: StatusBarSettings): AppThunk =>
  (dispatch) =>
    dispatch({
      type: UPDATE_STATUS_BAR,
      payload: { backgroundColor: statusBar?.backgroundColor, barStyle: statusBar?.barStyle },
    });

export const updateStatusBarStyle =
  (style: 'light-content' | 'dark-content'): AppThunk =>
  (dispatch) =>
    dispatch({ type: UPDATE_STATUS_BAR_STYLE, payload: style });

export const updateIsFirstUse =
  (value: boolean): AppThunk =>
  (dispatch) =>
    dispatch({ type: UPDATE_IS_FIRST_USE, payload: value });

export const updateFontSizeMultiplier =
  (value: number): AppThunk =>
  (dispatch) =>
    dispatch({ type: UPDATE_FONT_SIZE_MULTIPLIER, payload: value });
