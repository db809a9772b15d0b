// The user's settings and the two offline queues of what the reader could not send.
import { changeLastLocation, updateReaderSettings, type Id, type UserReaderSettings } from '../../api';
import { capture_sentry_message } from '../../services/sentry';
import { debug_log } from '../../utils';
import { exceedsMessageLimit } from '../../utils/messageSize';
import {
  SET_NEW_AUTO_START_DOWNLOADS,
  SET_NEW_LCOATIONS_QUEUE,
  SET_NEW_READER_SETTINGS_QUEUE,
  SET_NEW_RECEIVE_NOTIFICATIONS,
  SET_NEW_USE_NEWS_AS_HOME,
  SET_NEW_USE_WIFI_ONLY,
  type LocationQueueEntry,
  type StoreReaderSettings,
} from '../types';
import type { ActionOf } from '../appAction';
import type { AppThunk } from './thunk';

export const updateUseNewsAsHome = (value: boolean): ActionOf<typeof SET_NEW_USE_NEWS_AS_HOME> => ({
  type: SET_NEW_USE_NEWS_AS_HOME,
  payload: value,
});
export const updateUseWifiOnly = (value: boolean): ActionOf<typeof SET_NEW_USE_WIFI_ONLY> => ({
  type: SET_NEW_USE_WIFI_ONLY,
  payload: value,
});
export const updateReceiveNotifications = (value: boolean): ActionOf<typeof SET_NEW_RECEIVE_NOTIFICATIONS> => ({
  type: SET_NEW_RECEIVE_NOTIFICATIONS,
  payload: value,
});
export const updateAutoStartDownloads = (value: boolean): ActionOf<typeof SET_NEW_AUTO_START_DOWNLOADS> => ({
  type: SET_NEW_AUTO_START_DOWNLOADS,
  payload: value,
});

const locationQueue = (state: { settingsState: { lastLocationQueue?: unknown } }) =>
  (Array.isArray(state.settingsState.lastLocationQueue) ? state.settingsState.lastLocationQueue : []) as LocationQueueEntry[];

const settingsQueue = (state: { settingsState: { settingsQueue?: unknown } }) =>
  (Array.isArray(state.settingsState.settingsQueue) ? state.settingsState.settingsQueue : []) as StoreReaderSettings[];

export const addNewLocation =
  (idPublication: Id, lastLocation: unknown, tenantId: Id): AppThunk =>
  (dispatch, getState) => {
    try {
      // a position this large is not a reader's: it would be stored and sent for ever
      if (exceedsMessageLimit(JSON.stringify(lastLocation) ?? '')) {
        debug_log('Reading position larger than 256 KB; not queued');
        return;
      }
      const queue = locationQueue(getState());
      const index = queue.findIndex((e) => e.idPublication === idPublication);
      // A newer position replaces the queued one in place; the store id given first stays.
      const lastLocationQueue =
        index === -1
          ? [...queue, { idPublication, lastLocation, tenantId }]
          : queue.map((e, i) => (i === index ? { ...e, lastLocation } : e));
      dispatch({ type: SET_NEW_LCOATIONS_QUEUE, payload: { lastLocationQueue } });
    } catch (error) {
      debug_log('UPDATE LOCATION QUEUE ERROR', error);
    }
  };

export const addNewReaderSetting =
  (tenantId: Id, readerSettings: UserReaderSettings): AppThunk =>
  (dispatch, getState) => {
    try {
      const queue = settingsQueue(getState());
      const index = queue.findIndex((e) => e.tenantId === tenantId);
      const next =
        index === -1 ? [...queue, { tenantId, readerSettings }] : queue.map((e, i) => (i === index ? { ...e, readerSettings } : e));
      dispatch({ type: SET_NEW_READER_SETTINGS_QUEUE, payload: { settingsQueue: next } });
    } catch (error) {
      debug_log('Reader settings queue could not be updated', error);
    }
  };

// Compared by value, so that a copy of the state (a restore, a reducer's copy) still matches.
const sameValue = (a: unknown, b: unknown): boolean => {
  if (a === b) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
};

// Answers that say the entry itself is wrong: sending it again can never succeed.
const REFUSED = new Set([400, 404, 410, 413, 422]);

/**
 * Sends every entry at once and settles when all have answered, with the entries whose request
 * succeeded and the statuses of those the platform refused for good. `failed` hears of the first
 * failure as soon as it comes, `done` of a flush without one.
 */
async function sendAll<E>(
  entries: E[],
  send: (entry: E) => Promise<unknown>,
  done: () => void,
  failed: (error: unknown) => void,
): Promise<{ sent: E[]; refused: { entry: E; status: number }[] }> {
  const requests = entries.map((entry) => {
    try {
      return send(entry);
    } catch (error) {
      return Promise.reject(error);
    }
  });
  const [, outcomes] = await Promise.all([Promise.all(requests).then(done, failed), Promise.allSettled(requests)]);
  const refused = outcomes.flatMap((o, i) => {
    const status = o.status === 'rejected' ? (o.reason as { status?: unknown } | null)?.status : undefined;
    return typeof status === 'number' && REFUSED.has(status) ? [{ entry: entries[i], status }] : [];
  });
  return { sent: entries.filter((_, i) => outcomes[i].status === 'fulfilled'), refused };
}

/** One report per flush for the entries it gives up on; their values stay out of it. */
function reportRefused(what: string, refused: { status: number }[]): void {
  if (refused.length === 0) return;
  const statuses = [...new Set(refused.map((r) => r.status))].sort().join(', ');
  capture_sentry_message(`Queued ${what} dropped: the platform refused ${refused.length} (status ${statuses})`);
}

/**
 * Sends every entry read now, all at once, then removes the entries whose request succeeded, or
 * was refused for good, and that still hold what was sent. Any other failure (no answer, 401, 408,
 * 429, 5xx), or an entry queued or changed meanwhile, waits for the next flush. Settles once the
 * queue is updated; never rejects.
 */
export const updateLastLocations = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const read = locationQueue(getState());
  if (read.length === 0) return;
  const { sent, refused } = await sendAll(
    read,
    (e) => changeLastLocation(e.idPublication, e.lastLocation, e.tenantId),
    () => debug_log('ACTUALIZACION EXITOSA DE LAS ULTIMAS LOCALIZACIONES DE LAS PUBLICACIONES LEIDAS'),
    (error) => debug_log('NO SE PUDO ACTUALIZAR LA LOCALIZACION DE LAS PUBLICACIONES', error),
  );
  reportRefused('reading positions', refused);
  const finished = [...sent, ...refused.map((r) => r.entry)];
  const done = (e: LocationQueueEntry) =>
    finished.some((r) => r.idPublication === e.idPublication && sameValue(r.lastLocation, e.lastLocation));
  dispatch({ type: SET_NEW_LCOATIONS_QUEUE, payload: { lastLocationQueue: locationQueue(getState()).filter((e) => !done(e)) } });
};

export const updateDownloadSettingsAction = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const read = settingsQueue(getState());
  if (read.length === 0) return;
  const { sent, refused } = await sendAll(
    read,
    (e) => updateReaderSettings(e.tenantId, e.readerSettings),
    () => debug_log('Reader settings queue sent'),
    (error) => debug_log('Could not send the reader settings queue', error),
  );
  reportRefused('reader settings', refused);
  const finished = [...sent, ...refused.map((r) => r.entry)];
  const done = (e: StoreReaderSettings) => finished.some((r) => r.tenantId === e.tenantId && sameValue(r.readerSettings, e.readerSettings));
  dispatch({ type: SET_NEW_READER_SETTINGS_QUEUE, payload: { settingsQueue: settingsQueue(getState()).filter((e) => !done(e)) } });
};

/**
 * Sends a store's reader settings while online; when the request fails they are queued like a
 * position, so the next flush sends them. Once sent, an older entry of that store that was already
 * queued is dropped, so that a later flush cannot send it over the newer settings. Never rejects.
 */
export const sendReaderSettings =
  (tenantId: Id, readerSettings: UserReaderSettings): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const older = settingsQueue(getState()).find((e) => e.tenantId === tenantId);
    try {
      await updateReaderSettings(tenantId, readerSettings);
    } catch (error) {
      debug_log('Reader settings could not be sent; queued', error);
      dispatch(addNewReaderSetting(tenantId, readerSettings));
      return;
    }
    if (!older) return;
    const queue = settingsQueue(getState());
    const stale = (e: StoreReaderSettings) => e.tenantId === tenantId && sameValue(e.readerSettings, older.readerSettings);
    if (queue.some(stale)) dispatch({ type: SET_NEW_READER_SETTINGS_QUEUE, payload: { settingsQueue: queue.filter((e) => !stale(e)) } });
  };
