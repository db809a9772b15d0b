// Readers of the user's settings slice.
import type { RootState } from '../reducers';

type State = Pick<RootState, 'settingsState'>;

/**
 * Hands out the whole slice, so a component subscribed through it redraws on any settings change;
 * the readers below each give one field and redraw only when that changes.
 */
export const selectSettings = (s: State) => s.settingsState;
export const selectNotificationsOn = (s: State) => s.settingsState?.notifications;
export const selectUseNewsAsHome = (s: State) => s.settingsState?.useNewsAsHome;
export const selectUseWifiOnly = (s: State) => s.settingsState?.useWifiOnly;
export const selectAutoStartDownloads = (s: State) => s.settingsState?.autoStartDownloads;
export const selectLastLocationQueue = (s: State) => s.settingsState?.lastLocationQueue;
