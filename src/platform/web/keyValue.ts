import { createStore, del, get, keys, promisifyRequest, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../keyValue';

export interface WebKeyValueOptions {
  dbName?: string;
  storeName?: string;
  /** Where earlier builds kept the entries (under `legacyPrefix`); moved out at first use. */
  legacy?: Storage | null;
  legacyPrefix?: string;
}

function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // storage denied to this page
    return null;
  }
}

/**
 * Over IndexedDB, which survives reloads and holds far more than local storage's few megabytes
 * (a user with hundreds of downloads saves a record of several). Entries that earlier builds left
 * in local storage are moved here once; one that cannot be moved stays there and is still read.
 * A write that the browser refuses rejects and leaves the previous value in place.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly db: UseStore;
  private readonly legacy: Storage | null;
  private readonly prefix: string;
  private moved?: Promise<void>;

  constructor({ dbName = 'app-key-value', storeName = 'entries', legacy = localStorageOrNull(), legacyPrefix = 'kv:' }: WebKeyValueOptions = {}) {
    this.db = createStore(dbName, storeName);
    this.legacy = legacy;
    this.prefix = legacyPrefix;
  }

  private put(key: string, value: string): Promise<void> {
    return this.db('readwrite', (store) => {
      store.put(value, key);
      // Committed at once: a write made as the page hides is otherwise dropped when it unloads.
      store.transaction.commit?.();
      return promisifyRequest(store.transaction);
    });
  }

  private legacyKeys(): string[] {
    const found: string[] = [];
    if (!this.legacy) return found;
    for (let i = 0; i < this.legacy.length; i++) {
      const k = this.legacy.key(i);
      if (k && k.startsWith(this.prefix)) found.push(k.slice(this.prefix.length));
    }
    return found;
  }

  private legacyValue(key: string): string | null {
    return this.legacy?.getItem(this.prefix + key) ?? null;
  }

  /** The one-time move out of local storage; an entry already in IndexedDB is the newer one. */
  private ready(): Promise<void> {
    return (this.moved ??= (async () => {
      for (const key of this.legacyKeys()) {
        const value = this.legacyValue(key);
        try {
          if (value !== null && (await get(key, this.db)) === undefined) await this.put(key, value);
          this.legacy?.removeItem(this.prefix + key);
        } catch {
          // left in local storage, where reads still find it; the next write moves it
        }
      }
    })());
  }

  async getItem(key: string): Promise<string | null> {
    await this.ready();
    const legacy = this.legacyValue(key);
    try {
      const value = await get<unknown>(key, this.db);
      if (value !== undefined) return String(value);
    } catch (error) {
      if (legacy === null) throw error;
    }
    return legacy;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.ready();
    await this.put(key, String(value));
    this.legacy?.removeItem(this.prefix + key);
  }

  async removeItem(key: string): Promise<void> {
    await this.ready();
    await del(key, this.db);
    this.legacy?.removeItem(this.prefix + key);
  }

  async getAllKeys(): Promise<string[]> {
    await this.ready();
    const stored = (await keys(this.db)).map(String);
    return [...new Set([...stored, ...this.legacyKeys()])];
  }
}
