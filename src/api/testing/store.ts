// A real store of the app's reducers that also records every plain action dispatched into it.
import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import { thunk } from 'redux-thunk';
import { rootReducer, type RootState } from '../../store/reducers';
import type { AppAction } from '../../store/appAction';
import type { AppThunkDispatch } from '../../store/actions/thunk';

export function recordingStore(preloaded?: Partial<RootState>) {
  const actions: AppAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AppAction);
    return next(action);
  };
  const store = legacy_createStore(rootReducer, preloaded as RootState | undefined, applyMiddleware(thunk, recorder));
  return { store, dispatch: store.dispatch as AppThunkDispatch, getState: store.getState, actions };
}
