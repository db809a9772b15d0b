import type { OfflineStorageFacility } from '../offlineStorage';
import { privateRoot } from './fileSystem';

/** The Origin Private File System, and the browser's promise to keep the origin's storage. */
export class WebOfflineStorage implements OfflineStorageFacility {
  available(): Promise<boolean> {
    return privateRoot().then(
      () => true,
      () => false,
    );
  }

  async persist(): Promise<boolean> {
    if (typeof navigator.storage?.persist !== 'function') return false;
    return navigator.storage.persist().catch(() => false);
  }

  async persisted(): Promise<boolean | null> {
    if (typeof navigator.storage?.persisted !== 'function') return null;
    return navigator.storage.persisted().catch(() => null);
  }
}
