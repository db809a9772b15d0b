import type { OfflineStorageFacility } from '../offlineStorage';

/** Always there; records each request to keep the files and answers as told. */
export class NodeOfflineStorage implements OfflineStorageFacility {
  /** How many times the app asked to keep its files. */
  persistRequests = 0;
  /** What the next request is answered. */
  grant = true;
  isAvailable = true;
  private kept = false;

  async available(): Promise<boolean> {
    return this.isAvailable;
  }

  async persist(): Promise<boolean> {
    this.persistRequests++;
    this.kept = this.kept || this.grant;
    return this.kept;
  }

  async persisted(): Promise<boolean | null> {
    return this.kept;
  }
}
