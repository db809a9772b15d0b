import React, { type ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
import type { AppStore } from './createStore';

/** The store for everything below, which renders only once the saved state is restored. */
export function StoreRoot({
  store,
  persistor,
  children,
  onBeforeLift,
}: {
  store: AppStore;
  persistor: Persistor;
  children: ReactNode;
  /** Runs just before the restored state shows its content. */
  onBeforeLift?: () => void;
}) {
  return (
    <Provider store={store as never}>
      <PersistGate loading={null} persistor={persistor} onBeforeLift={onBeforeLift}>
        {children}
      </PersistGate>
    </Provider>
  );
}
