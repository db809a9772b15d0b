// Readers of the network slice.
import type { RootState } from '../reducers';

type State = Pick<RootState, 'netState'>;

export const selectReachable = (s: State): boolean | null | undefined => s.netState?.netInfo?.isInternetReachable;
/** Known to be offline (not while the network is still unknown). */
export const selectOffline = (s: State): boolean => selectReachable(s) === false;
export const selectNetType = (s: State): string | undefined => s.netState?.netInfo?.type;
export const selectReaderActive = (s: State): boolean => s.netState?.isReaderActive === true;
