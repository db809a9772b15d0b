import { facility } from './registry';

export type AppStateStatus = 'active' | 'inactive' | 'background';

/** Whether the app is in the foreground. */
export interface AppStateFacility {
  current(): AppStateStatus;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

declare module './registry' {
  interface Facilities {
    appState: AppStateFacility;
  }
}

export const appState = (): AppStateFacility => facility('appState');
