import { facility } from './registry';

/**
 * One running copy of the app holds it (the engine, the saved state, the queues): in a browser,
 * one tab at a time; the others wait until they take it over.
 */
export interface AppLockFacility {
  /** Holds the app here when no other copy does; true when this copy holds it now. */
  claim(): Promise<boolean>;
  /** Asks the copy that holds the app to give it up; resolves once this copy holds it. */
  takeOver(): Promise<void>;
  /**
   * Runs in the holding copy when another takes over (it writes its state, stops its transfers);
   * the app is given up once it settles.
   */
  onTakeOver(handler: () => Promise<void> | void): void;
}

declare module './registry' {
  interface Facilities {
    appLock: AppLockFacility;
  }
}

export const appLock = (): AppLockFacility => facility('appLock');
