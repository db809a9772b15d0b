import { useEffect, useState } from 'react';
import { appState, type AppStateStatus } from '../platform/appState';

/** The app's current state, updated on every change. */
export function useAppState(): AppStateStatus {
  const [state, setState] = useState<AppStateStatus>(() => appState().current());
  useEffect(() => {
    setState(appState().current());
    return appState().subscribe(setState);
  }, []);
  return state;
}

/** The app's state right now, for code outside components. */
export function getAppState(): AppStateStatus {
  return appState().current();
}
