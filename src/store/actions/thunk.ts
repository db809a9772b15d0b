import type { ThunkAction, ThunkDispatch } from 'redux-thunk';
import type { RootState } from '../reducers';
import type { AppAction } from '../appAction';

/** What every action creator written as a function returns: a function of `dispatch` and `getState`. */
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, AppAction>;
export type AppThunkDispatch = ThunkDispatch<RootState, unknown, AppAction>;
