// Readers of the loading slice.
import type { RootState } from '../reducers';

type State = Pick<RootState, 'loadingState'>;

/**
 * A missing slice or flag gives false, so callers get a real boolean.
 */
export const selectFetchingData = (s: State): boolean => s.loadingState?.fetchingData === true;
export const selectRouteFetch = (s: State) => s.loadingState?.routeFetch;
