import { applyMiddleware, compose, legacy_createStore, type Store, type UnknownAction } from 'redux';
import { persistReducer, persistStore, type Persistor, type Storage } from 'redux-persist';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { appState } from '../platform/appState';
import { rootReducer, type RootState } from './reducers';
import { batchedSubscribe } from './batch';
import { createGetStateFromDB, createPersistConfig, urgentChange, type AppPersistConfig } from './persist';

export type AppState = RootState & { _persist?: { version: number; rehydrated: boolean } };
export type AppDispatch = ThunkDispatch<AppState, unknown, UnknownAction>;
export type AppStore = Omit<Store<AppState, UnknownAction>, 'dispatch'> & { dispatch: AppDispatch };
export type GetState = () => AppState;

export interface AppStoreInstance {
  store: AppStore;
  persistor: Persistor;
  persistConfig: AppPersistConfig;
  getStateFromDB: ReturnType<typeof createGetStateFromDB>;
}

/**
 * A store over the given storage and passphrase; restoring starts at once. The app keeps one
 * (src/store/index.ts); tests make fresh ones.
 */
export function createAppStore({ storage, passphrase }: { storage: Storage; passphrase: string }): AppStoreInstance {
  const persistConfig = createPersistConfig({ storage, passphrase });
  const reducer = persistReducer(persistConfig, rootReducer as never);
  const store = legacy_createStore(reducer, compose(applyMiddleware(thunk), batchedSubscribe) as never) as unknown as AppStore;
  const persistor = persistStore(store as unknown as Store);
  // An asked flush writes at once: the interval is for the changes that come on their own.
  const flushLayer = persistor.flush;
  persistor.flush = () => {
    const flushed = flushLayer();
    persistConfig.storage.hurry();
    return flushed;
  };
  let before = store.getState();
  store.subscribe(() => {
    const after = store.getState();
    const urgent = persistor.getState().bootstrapped && urgentChange(before, after);
    before = after;
    // the persistence layer hands the record over within milliseconds; it must not wait then
    if (urgent) persistConfig.storage.soon();
  });
  // Right after restoring every slice waits to be saved, one per throttle interval: settle them at
  // once (an unchanged slice is not written), so that later changes do not wait behind them.
  const settle = persistor.subscribe(() => {
    if (!persistor.getState().bootstrapped) return;
    settle();
    void persistor.flush().catch(() => undefined);
  });
  // Saving is throttled: what waits is handed to the storage at once, before this event ends, when
  // the app leaves the foreground (a hidden page may be a page being closed or reloaded).
  appState().subscribe((state) => {
    if (state === 'active') return;
    void persistor.flush().catch(() => undefined);
    persistConfig.storage.writeNow()?.catch((error: Error) => persistConfig.writeFailHandler?.(error));
  });
  return { store, persistor, persistConfig, getStateFromDB: createGetStateFromDB(persistConfig) };
}
