import { facility } from './registry';

/**
 * Where the app keeps its downloads: whether the platform has such a place at all, and whether it
 * has promised to keep it under storage pressure.
 */
export interface OfflineStorageFacility {
  /** False where files cannot be kept (a browser without a private file system, or one refusing it). */
  available(): Promise<boolean>;
  /** Asks the platform to keep the files; resolves with its answer. */
  persist(): Promise<boolean>;
  /** Whether the platform keeps the files; null when it cannot say. */
  persisted(): Promise<boolean | null>;
}

declare module './registry' {
  interface Facilities {
    offlineStorage: OfflineStorageFacility;
  }
}

export const offlineStorage = (): OfflineStorageFacility => facility('offlineStorage');

/** The message a download is refused with where files cannot be kept. */
export const NO_OFFLINE_STORAGE = 'This platform cannot keep downloads';

export const isNoOfflineStorage = (error: unknown): boolean => error instanceof Error && error.message === NO_OFFLINE_STORAGE;
