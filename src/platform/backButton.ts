import { facility } from './registry';

/** Returns true when it took the press. */
export type BackPressHandler = () => boolean;

/** The system's back button (Android's hardware key; the browser's back on the web). */
export interface BackButtonFacility {
  /** Handlers run newest first until one takes the press; returns the remover. */
  addListener(handler: BackPressHandler): () => void;
  /** Leaves the app (on the web: goes back past the app's page). */
  exitApp(): void;
}

declare module './registry' {
  interface Facilities {
    backButton: BackButtonFacility;
  }
}

export const backButton = (): BackButtonFacility => facility('backButton');

/** Runs the handlers newest first; true when one took the press. */
export function runBackHandlers(handlers: readonly BackPressHandler[]): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    try {
      if (handlers[i]()) return true;
    } catch {
      // a failing handler does not take the press
    }
  }
  return false;
}
