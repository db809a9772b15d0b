import { facility } from './registry';

export type BarStyle = 'light-content' | 'dark-content' | 'default';
export type OrientationLock = 'portrait' | 'free';

/**
 * The device's chrome around the app: status and navigation bars, orientation lock, the splash
 * screen and keeping the screen awake.
 */
export interface ScreenChromeFacility {
  setStatusBar(style: { barStyle?: BarStyle; backgroundColor?: string; translucent?: boolean; hidden?: boolean }): void;
  setNavigationBar(style: { hidden?: boolean; color?: string }): void;
  lockOrientation(lock: OrientationLock): Promise<void>;
  /** Calls back with "portrait" or "landscape" on every change; returns the remover. */
  onOrientationChange(listener: (orientation: 'portrait' | 'landscape') => void): () => void;
  hideSplash(): void;
  /** Keeps the screen on while held; returns the release function. */
  keepAwake(): Promise<() => void>;
}

declare module './registry' {
  interface Facilities {
    screenChrome: ScreenChromeFacility;
  }
}

export const screenChrome = (): ScreenChromeFacility => facility('screenChrome');
