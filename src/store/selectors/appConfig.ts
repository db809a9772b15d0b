// Readers of the app configuration slice.
import type { RootState } from '../reducers';

type State = Pick<RootState, 'appConfigState'>;

export const selectDeviceInfo = (s: State) => s.appConfigState?.deviceInfo;
/**
 * Only a strict true enables news: a missing config or news_feed, or the string 'true', gives
 * false.
 */
export const selectNewsEnabled = (s: State): boolean =>
  (s.appConfigState?.appConfig?.news_feed as { enabled?: unknown } | undefined)?.enabled === true;
