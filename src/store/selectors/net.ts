// Readers of the network slice.
import type { RootState } from '../reducers';

type State = Pick<RootState, 'netState'>;

export const selectReachable = (s: State): boolean | null | undefined => s.netState?.netInfo?.isInternetReachable;
export const selectNetType = (s: State): string | undefined => s.netState?.netInfo?.type;
export const selectReaderActive = (s: State): boolean => s.netState?.isReaderActive === true;
