import type { AppDispatch, GetState } from '../createStore';

/** What every creator returns: a function of the store's `dispatch` and state reader. */
export type Thunk<R = unknown> = (dispatch: AppDispatch, getState: GetState) => R;
