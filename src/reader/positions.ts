// Saving what the web reader reports: reading positions and the user's reader settings.
import { changeLastLocation, updateReaderSettings, type Id, type UserReaderSettings } from '../api';
import { capture_sentry_message } from '../services/sentry';
import { addNewLocation, addNewReaderSetting, setTenantSettings } from '../store/actions';
import type { AppDispatch, GetState } from '../store/createStore';
import { SET_NEW_LCOATIONS_QUEUE, SET_NEW_READER_SETTINGS_QUEUE } from '../store/types';
import { debug_log } from '../utils';
import { updateDownloadLastLocation } from '../offline/downloads/actions';

const POSITION_SAVE_MS = 60000;

const messageOf = (e: unknown): string =>
  e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e);

/** Calls at once when idle, then at most once per `wait`, the latest held call last (leading and trailing). */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held: A | undefined;
  const run = (args: A) => {
    try {
      void Promise.resolve(fn(...args)).catch((e) => debug_log('Throttled call failed', messageOf(e)));
    } catch (e) {
      debug_log('Throttled call failed', messageOf(e));
    }
  };
  const open = () => {
    timer = setTimeout(() => {
      if (held) {
        const args = held;
        held = undefined;
        run(args);
        open();
      } else timer = undefined;
    }, wait);
  };
  return (...args: A) => {
    if (timer === undefined) {
      run(args);
      open();
    } else held = args;
  };
}

export interface ReaderSaverContext {
  dispatch: AppDispatch;
  getState: GetState;
  issueId: Id;
  tenantId: Id;
}

/**
 * The savers of one reader opening. Positions and settings never go back in time: a save that
 * finishes after a newer one neither queues its older value nor leaves an older one queued.
 */
export function createReaderSavers({ dispatch, getState, issueId, tenantId }: ReaderSaverContext) {
  let positionSeq = 0;
  let settingsSeq = 0;
  const reachable = () => getState().netState?.netInfo?.isInternetReachable;

  const dropQueuedLocation = () => {
    const queue = getState().settingsState?.lastLocationQueue;
    if (!Array.isArray(queue) || !queue.some((e) => String(e?.idPublication) === String(issueId))) return;
    dispatch({
      type: SET_NEW_LCOATIONS_QUEUE,
      payload: { lastLocationQueue: queue.filter((e) => String(e?.idPublication) !== String(issueId)) },
    });
  };
  const dropQueuedSettings = () => {
    const queue = getState().settingsState?.settingsQueue;
    if (!Array.isArray(queue) || !queue.some((e) => e?.tenantId === tenantId)) return;
    dispatch({ type: SET_NEW_READER_SETTINGS_QUEUE, payload: { settingsQueue: queue.filter((e) => e?.tenantId !== tenantId) } });
  };

  async function updateLastLocation(location?: unknown): Promise<void> {
    if (!location) return;
    const seq = ++positionSeq;
    // the record takes positions in the order they were reported
    dispatch(updateDownloadLastLocation(issueId, location));
    if (reachable() !== true) {
      // offline, or not yet known: the queue keeps it until the network is back
      dispatch(addNewLocation(issueId, location, tenantId));
      return;
    }
    try {
      await changeLastLocation(issueId, location, tenantId);
      if (seq === positionSeq) dropQueuedLocation();
    } catch (error) {
      const status = (error as { status?: unknown })?.status;
      debug_log('Error updating last location: ', messageOf(error));
      if (status !== 0) capture_sentry_message(`Error updating last location: ${messageOf(error)}`);
      if (seq === positionSeq) dispatch(addNewLocation(issueId, location, tenantId));
    }
  }

  function updateReaderSettingsRedux(settings: UserReaderSettings): void {
    try {
      const seq = ++settingsSeq;
      dispatch(setTenantSettings(tenantId, settings));
      if (reachable() === true) {
        updateReaderSettings(tenantId, settings).then(
          () => {
            if (seq === settingsSeq) dropQueuedSettings();
          },
          (error) => {
            debug_log('Reader settings could not be sent', messageOf(error));
            if (seq === settingsSeq) dispatch(addNewReaderSetting(tenantId, settings));
          },
        );
      } else dispatch(addNewReaderSetting(tenantId, settings));
    } catch (error) {
      debug_log('Error with reader settings', messageOf(error));
    }
  }

  return { updateLastLocation, updateReaderSettingsRedux, savePosition: throttle(updateLastLocation, POSITION_SAVE_MS) };
}
