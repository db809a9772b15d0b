// The user's settings and the two offline queues of what the reader could not send.
import { changeLastLocation, updateReaderSettings, type Id } from '../../api';
import { debug_log } from '../../utils';
import {
  SET_NEW_AUTO_START_DOWNLOADS,
  SET_NEW_LCOATIONS_QUEUE,
  SET_NEW_READER_SETTINGS_QUEUE,
  SET_NEW_RECEIVE_NOTIFICATIONS,
  SET_NEW_USE_NEWS_AS_HOME,
  SET_NEW_USE_WIFI_ONLY,
  type AppAction,
} from '../types';
import type { AppThunk, StoreReaderSettings } from './publications';

export type { StoreReaderSettings } from './publications';

export interface LocationQueueEntry {
  idPublication: Id;
  lastLocation: unknown;
  tenantId: Id;
}

export const updateUseNewsAsHome = (value: boolean): AppAction<boolean> => ({ type: SET_NEW_USE_NEWS_AS_HOME, payload: value });
export const updateUseWifiOnly = (value: boolean): AppAction<boolean> => ({ type: SET_NEW_USE_WIFI_ONLY, payload: value });
export const updateReceiveNotifications = (value: boolean): AppAction<boolean> => ({ type: SET_NEW_RECEIVE_NOTIFICATIONS, payload: value });
export const updateAutoStartDownloads = (value: boolean): AppAction<boolean> => ({ type: SET_NEW_AUTO_START_DOWNLOADS, payload: value });

const locationQueue = (state: { settingsState: { lastLocationQueue?: unknown } }) =>
  (Array.isArray(state.settingsState.lastLocationQueue) ? state.settingsState.lastLocationQueue : []) as LocationQueueEntry[];

const settingsQueue = (state: { settingsState: { settingsQueue?: unknown } }) =>
  (Array.isArray(state.settingsState.settingsQueue) ? state.settingsState.settingsQueue : []) as StoreReaderSettings[];

export const addNewLocation =
  (idPublication: Id, lastLocation: unknown, tenantId: Id): AppThunk =>
  (dispatch, getState) => {
    try {
      const queue = locationQueue(getState());
      const index = queue.findIndex((e) => e.idPublication === idPublication);
      // A newer position replaces the queued one in place; the store id given first stays.
      const lastLocationQueue =
        index === -1 ? [...queue, { idPublication, lastLocation, tenantId }] : queue.map((e, i) => (i === index ? { ...e, lastLocation } : e));
      dispatch({ type: SET_NEW_LCOATIONS_QUEUE, payload: { lastLocationQueue } });
    } catch (error) {
      debug_log('UPDATE LOCATION QUEUE ERROR', error);
    }
  };

export const addNewReaderSetting =
  (tenantId: Id, readerSettings: unknown): AppThunk =>
  (dispatch, getState) => {
    try {
      const queue = settingsQueue(getState());
      const index = queue.findIndex((e) => e.tenantId === tenantId);
      const next = index === -1 ? [...queue, { tenantId, readerSettings }] : queue.map((e, i) => (i === index ? { ...e, readerSettings } : e));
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

/**
 * Sends every entry read now, all at once, then removes exactly those entries that still hold what
 * was sent, whatever the outcome: an entry queued or changed meanwhile waits for the next flush.
 * Settles once the queue is updated; never rejects (nothing is retried).
 */
export const updateLastLocations = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const read = locationQueue(getState());
  if (read.length === 0) return;
  try {
    await Promise.all(read.map((e) => changeLastLocation(e.idPublication, e.lastLocation, e.tenantId)));
    debug_log('ACTUALIZACION EXITOSA DE LAS ULTIMAS LOCALIZACIONES DE LAS PUBLICACIONES LEIDAS');
  } catch (error) {
    debug_log('NO SE PUDO ACTUALIZAR LA LOCALIZACION DE LAS PUBLICACIONES', error);
  }
  const sent = (e: LocationQueueEntry) => read.some((r) => r.idPublication === e.idPublication && sameValue(r.lastLocation, e.lastLocation));
  dispatch({ type: SET_NEW_LCOATIONS_QUEUE, payload: { lastLocationQueue: locationQueue(getState()).filter((e) => !sent(e)) } });
};

export const updateDownloadSettingsAction = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const read = settingsQueue(getState());
  if (read.length === 0) return;
  try {
    await Promise.all(read.map((e) => updateReaderSettings(e.tenantId, e.readerSettings)));
    debug_log('Reader settings queue sent');
  } catch (error) {
    debug_log('Could not send the reader settings queue', error);
  }
  const sent = (e: StoreReaderSettings) => read.some((r) => r.tenantId === e.tenantId && sameValue(r.readerSettings, e.readerSettings));
  dispatch({ type: SET_NEW_READER_SETTINGS_QUEUE, payload: { settingsQueue: settingsQueue(getState()).filter((e) => !sent(e)) } });
};
