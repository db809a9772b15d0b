/*
 * Runs the download actions against a store built from the root reducer, with thunks and batched
 * notifications as in the enhancer chain of makeStore. A test seeds that store with records and a
 * running-download entry, dispatches, and then reads the state back, so reducers and selectors are
 * exercised along with the actions. Toasts land in a list shared by the tests, which is emptied
 * before each one. The selector tests mostly read a plain state object instead, and the batch test
 * counts subscriber notifications.
 */
import { applyMiddleware, compose, legacy_createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { batch, batchedSubscribe } from '../../store/batch';
import { rootReducer, type RootState } from '../../store/reducers';
import type { AppDispatch, GetState } from '../../store/createStore';
import {
  getDownloadById,
  getDownloadList,
  getDownloadListByStatus,
  selectDownloadProgress,
  selectDownloadWithProgress,
} from '../../store/selectors/downloads';
import * as actions from './actions';
import type { DownloadRecord } from '../../records/download';

/**
 * vi.mock is lifted above the imports, so its factory could run before an ordinary const is
 * initialised. Hoisting this object too lets the factory and the tests share one list.
 */
const seen = vi.hoisted(() => ({ toasts: [] as { text1: string }[] }));
vi.mock('../../services/toastQueue', () => ({ showToast: (t: { text1: string }) => seen.toasts.push(t) }));

const job = (id: string, progress: number) => ({
  id,
  url: '',
  filePath: '',
  priority: 'normal',
  status: 'started',
  progress,
  fullSize: 0,
  retries: 0,
  errors: [],
});
/**
 * The date is built from the last digit of the id: 3 gives 2026-01-03. An id ending in 0 would
 * give day 00, which is no valid date, and 11 would share its day with 1. Fields in extra are
 * spread last and win over the defaults.
 */
const rec = (id: number, extra: Partial<DownloadRecord> = {}): DownloadRecord =>
  ({
    id,
    downloadId: id,
    basePath: `/b/${id}`,
    jobs: {},
    status: 'downloading',
    progress: 0,
    settings: { id, file_type: 'pdf', files_urls: [] },
    downloadDate: `2026-01-0${id % 10}T00:00:00.000Z`,
    ...extra,
  }) as DownloadRecord;

/**
 * An empty entry means no download is running. Records are keyed by the string form of their id,
 * which is how the tests look them up, as in downloads['5'].
 */
function makeStore(downloads: DownloadRecord[] = [], entry: object = {}) {
  // compose applies from the right: batchedSubscribe wraps the store creator first, then the thunk
  // middleware goes around it. The subscribe call below therefore reaches the batched version.
  const store = legacy_createStore(
    rootReducer,
    {
      downloadsState: {
        downloads: Object.fromEntries(downloads.map((d) => [String(d.id), d])),
        legacyProcessed: true,
        jobsProcessed: true,
        expiredAlertCount: 0,
        downloadedQueue: [],
        pendingQueue: [],
      },
      uiState: { downloadInProgress: entry },
    } as unknown as RootState,
    compose(applyMiddleware(thunk), batchedSubscribe) as never,
  );
  // Holds one entry per notification, not action types, so its length tells how often subscribers
  // were called.
  const types: string[] = [];
  store.subscribe(() => types.push('notified'));
  return { store, dispatch: store.dispatch as unknown as AppDispatch, getState: store.getState as unknown as GetState, types };
}

beforeEach(() => {
  seen.toasts.length = 0;
});

describe('the progress tick', () => {
  // Thirds of 33, 33 and 34 add up to 33.33, which rounds to 33; halves of 99 and 100 give 99.5,
  // which rounds up to 100. Without jobs the mean is set to 0 and nothing is divided by zero.
  it.each([
    [[33, 33, 34], 33],
    [[99, 100], 100],
    [[], 0],
  ])('jobs at %j give %i', (progresses, expected) => {
    const jobs = Object.fromEntries(progresses.map((p, i) => [`5${i + 1}`, job(`5${i + 1}`, p)]));
    // Starting at -1 keeps the expected value different from the current one. With 0, the case
    // without jobs would stop at the unchanged-value check and prove nothing about the computed
    // result.
    const s = makeStore([rec(5, { jobs: jobs as never })], { id: 5, jobs, progress: -1 });
    s.dispatch(actions.updateProgress_(5));
    expect((s.getState().uiState.downloadInProgress as { progress: number }).progress).toBe(expected);
  });

  // One case per early return of the tick. In the last three the job stands at 40 and the entry at
  // 0, so a lost guard would show up as a changed progress; in the first both are 40.
  it.each([
    ['the value has not changed', rec(5), { id: 5, jobs: { 51: job('51', 40) }, progress: 40 }],
    ['the entry is another download', rec(5), { id: 6, jobs: { 61: job('61', 40) }, progress: 0 }],
    ['the record is completed', rec(5, { status: 'completed' }), { id: 5, jobs: { 51: job('51', 40) }, progress: 0 }],
    ['there is no record', rec(9), { id: 5, jobs: { 51: job('51', 40) }, progress: 0 }],
  ])('dispatches nothing when %s', (_name, record, entry) => {
    const s = makeStore([record], entry);
    const before = s.getState();
    s.dispatch(actions.updateProgress_(5));
    // Compares by reference, so even a write that rebuilt the state with equal values would fail.
    expect(s.getState()).toBe(before);
  });

  // Job 61 belongs to download 6 while 5 is running, so only job 51 is kept. The entry's progress
  // stays 0 because a report just stores the job; the mean is left to updateProgress_. The url,
  // filePath, priority and fullSize given by job() are gone from the stored entry.
  it('a job report of another download is dropped', () => {
    const s = makeStore([rec(5)], { id: 5, jobs: {}, progress: 0 });
    s.dispatch(actions.updateProgress(6, job('61', 50)));
    s.dispatch(actions.updateProgress(5, job('51', 50)));
    expect(s.getState().uiState.downloadInProgress).toEqual({
      id: 5,
      jobs: { 51: { id: '51', progress: 50, errors: [], status: 'started', retries: 0 } },
      progress: 0,
    });
  });
});

describe('status changes', () => {
  it('pausing stores the running state and clears the entry, seen by subscribers as one change', () => {
    // The record and the entry disagree on purpose: job 51 is started at 0 in one and completed at
    // 70 in the other. The stored values must come from the entry, so it has to be merged before
    // it is cleared.
    const s = makeStore([rec(5, { jobs: { 51: job('51', 0) } as never })], {
      id: 5,
      jobs: { 51: { id: '51', progress: 70, status: 'completed' } },
      progress: 70,
    });
    s.dispatch(actions.pauseDownload(5));
    const stored = s.getState().downloadsState.downloads['5'];
    expect([stored.status, stored.progress, stored.jobs['51'].status, stored.jobs['51'].progress]).toEqual(['paused', 70, 'completed', 70]);
    expect(s.getState().uiState.downloadInProgress).toEqual({});
    expect(s.types).toEqual(['notified']);
    expect(seen.toasts.map((t) => t.text1)).toEqual(['Download stopped']);
  });

  // storeAndClear compares the entry's id with its own before clearing or merging matters: 5 must
  // neither remove the entry of 6 nor pick up its progress of 10.
  it("one download's restart or failure never clears another's entry", () => {
    const entry = { id: 6, jobs: {}, progress: 10 };
    const s = makeStore([rec(5, { status: 'failed' }), rec(6)], entry);
    s.dispatch(actions.restartDownload(5));
    s.dispatch(actions.failDownload(5));
    expect(s.getState().uiState.downloadInProgress).toEqual(entry);
    expect(s.getState().downloadsState.downloads['5'].progress).toBe(0);
  });

  // The entry still says 60 although its only job is at 100, as when no tick ran after the last
  // report. The action sets 100 itself and does not rely on the mean.
  it('completing empties the job map after taking the entry, and sets the last access now', async () => {
    const s = makeStore([rec(5, { jobs: { 51: job('51', 10) } as never })], {
      id: 5,
      jobs: { 51: { id: '51', progress: 100 } },
      progress: 60,
    });
    const stored = await s.dispatch(actions.completeDownload(5));
    expect(stored).toMatchObject({ status: 'completed', jobs: {}, progress: 100 });
    // The action reads the real clock, so the check allows five seconds instead of an exact time.
    expect(Date.now() - new Date(stored!.lastAccessDate!).getTime()).toBeLessThan(5000);
    expect(s.getState().uiState.downloadInProgress).toEqual({});
  });

  // The toast and notification steps follow a successful lookup or store, so an unknown id ends
  // before them.
  it('actions on an id without a record do nothing and say nothing', async () => {
    const s = makeStore([rec(5)]);
    const before = s.getState();
    s.dispatch(actions.pauseDownload(7));
    s.dispatch(actions.failDownload(7));
    await s.dispatch(actions.completeDownload(7));
    await s.dispatch(actions.startDownload_(7));
    s.dispatch(actions.updateDownloadLastAccessDate(7));
    expect(s.getState()).toBe(before);
    expect(seen.toasts).toEqual([]);
  });

  it('last access: a given date exactly, an empty one now', () => {
    const s = makeStore([rec(5)]);
    s.dispatch(actions.updateDownloadLastAccessDate(5, '2020-02-02T00:00:00.000Z'));
    expect(s.getState().downloadsState.downloads['5'].lastAccessDate).toBe('2020-02-02T00:00:00.000Z');
    s.dispatch(actions.updateDownloadLastAccessDate(5, ''));
    expect(s.getState().downloadsState.downloads['5'].lastAccessDate).not.toBe('2020-02-02T00:00:00.000Z');
  });

  // For record 6 the action throws inside its own try block and only logs, so no settings object
  // is created along the way.
  it('the reading position follows into the reader settings; a record without them keeps as it is', () => {
    const s = makeStore([rec(5, { readerSettings: { issue: { user: { last_location: 'a' } } } }), rec(6)]);
    s.dispatch(actions.updateDownloadLastLocation(5, { cfi: 'x' }));
    s.dispatch(actions.updateDownloadLastLocation(6, { cfi: 'x' }));
    expect(s.getState().downloadsState.downloads['5'].readerSettings).toEqual({ issue: { user: { last_location: { cfi: 'x' } } } });
    expect(s.getState().downloadsState.downloads['6'].readerSettings).toBeUndefined();
  });

  it('the expired notice count: from nothing to 1, and back to 0', () => {
    const s = makeStore();
    // makeStore seeds the count with 0, so the missing value is written straight into the state.
    // Number(undefined) is NaN, which falls back to 0 before 1 is added.
    (s.getState().downloadsState as { expiredAlertCount?: number }).expiredAlertCount = undefined;
    s.dispatch(actions.sumExpiredAlertCount());
    expect(s.getState().downloadsState.expiredAlertCount).toBe(1);
    s.dispatch(actions.resetExpiredAlertCount());
    expect(s.getState().downloadsState.expiredAlertCount).toBe(0);
  });

  // makeStore sets both processed flags to true, so finding them false shows a real reset and not
  // values left over from the seed.
  it('clearing returns the slice to its defaults, flags included', () => {
    const s = makeStore([rec(5)]);
    s.dispatch(actions.clearDownloads());
    expect(s.getState().downloadsState).toEqual({
      downloads: {},
      legacyProcessed: false,
      jobsProcessed: false,
      expiredAlertCount: 0,
      downloadedQueue: [],
      pendingQueue: [],
    });
  });
});

describe('selectors', () => {
  const downloads = { 1: rec(1), 3: rec(3, { status: 'paused' }), 2: rec(2) };
  const state = { downloadsState: { downloads }, uiState: { downloadInProgress: { id: 2, jobs: {}, progress: 40 } } };
  it('read the whole state or the map alike, oldest first', () => {
    expect(getDownloadList(state).map((r) => r.id)).toEqual([1, 2, 3]);
    expect(getDownloadList(downloads)).toEqual(getDownloadList(state));
    expect(getDownloadList(undefined)).toEqual([]);
    expect(getDownloadListByStatus(state, 'paused').map((r) => r.id)).toEqual([3]);
  });
  // The string '1' finds the record with the numeric id 1. Changing the returned copy must not
  // reach the stored record.
  it('give copies, and merge the entry only into its own record', () => {
    const copy = getDownloadById(state, '1')!;
    copy.status = 'failed';
    expect(downloads[1].status).toBe('downloading');
    expect(selectDownloadWithProgress(2)(state)!.progress).toBe(40);
    expect(selectDownloadWithProgress(1)(state)!.progress).toBe(0);
    expect(selectDownloadWithProgress(9)(state)).toBeUndefined();
    // a copy: the stored record keeps its own progress
    expect(downloads[2].progress).toBe(0);
  });
  // Record 2 has a live 40 and a stored 0. The live value counts only while its status is
  // downloading, so once paused it reads 0 even though the entry is still there.
  it.each([
    ['its own live value while it downloads', 2, 'downloading', 40],
    ['the stored value of another download', 1, 'downloading', 0],
    ['the stored value once it stopped', 2, 'paused', 0],
    ['nothing without a record', 9, 'downloading', undefined],
  ] as const)('give one progress: %s', (_, id, status, progress) => {
    const s = { ...state, downloadsState: { downloads: { ...downloads, 2: rec(2, { status }) } } };
    expect(selectDownloadProgress(id)(s)).toBe(progress);
  });
  // Record 2 is passed in with progress 0 and takes 55 from the entry although its new status is
  // paused: the merge on storing goes by id, unlike the progress selector above.
  it('keep the live progress when a record is stored, and only its own', () => {
    const s = makeStore([rec(1), rec(2)], { id: 2, jobs: {}, progress: 55 });
    s.dispatch(actions.updateDownload(rec(1, { status: 'paused' })));
    s.dispatch(actions.updateDownload(rec(2, { status: 'paused' })));
    expect(getDownloadById(s.getState(), 1)).toMatchObject({ status: 'paused', progress: 0 });
    expect(getDownloadById(s.getState(), 2)).toMatchObject({ status: 'paused', progress: 55 });
  });
});

describe('batch', () => {
  it('delivers one notification for nested batches, after the outermost ends', () => {
    const s = makeStore([rec(5)]);
    batch(() => {
      s.dispatch(actions.sumExpiredAlertCount());
      batch(() => s.dispatch(actions.sumExpiredAlertCount()));
      // The inner batch has already ended here, yet nothing is delivered until the outer one does.
      expect(s.types).toEqual([]);
    });
    expect(s.types).toEqual(['notified']);
    // Only notifications wait; state changes at once. The second action therefore reads 1 and
    // stores 2.
    expect(s.getState().downloadsState.expiredAlertCount).toBe(2);
  });
});
