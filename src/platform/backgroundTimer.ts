import { facility } from './registry';

export type TimerId = number;

/**
 * Timers that keep firing while the app is in the background (the download progress tick). Ids are
 * the facility's own; clearing an unknown or already cleared id does nothing.
 */
export interface BackgroundTimerFacility {
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

declare module './registry' {
  interface Facilities {
    backgroundTimer: BackgroundTimerFacility;
  }
}

export const backgroundTimer = (): BackgroundTimerFacility => facility('backgroundTimer');
