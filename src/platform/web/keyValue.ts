import { createStore, del, get, keys, promisifyRequest, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../keyValue';

export interface WebKeyValueOptions {
  dbName?: string;
  storeName?: string;
  /** Where earlier builds kept the entries (under `legacyPrefix`); moved out at first use. */
  legacy?: Storage | null;
  legacyPrefix?: string;
  /**
   * Keys kept each in a database of its own. A write made as the page goes must not wait behind
   * another entry's transaction: Chromium drops both when the page unloads meanwhile.
   */
  ownDatabase?: string[];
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
  private readonly own = new Map<string, UseStore>();
  private readonly legacy: Storage | null;
  private readonly prefix: string;
  private moved?: Promise<void>;

  constructor({ dbName = 'app-key-value', storeName = 'entries', legacy = localStorageOrNull(), legacyPrefix = 'kv:', ownDatabase = [] }: WebKeyValueOptions = {}) {
    this.db = createStore(dbName, storeName);
    for (const key of ownDatabase) this.own.set(key, createStore(`${dbName}:${key}`, storeName));
    this.legacy = legacy;
    this.prefix = legacyPrefix;
  }

  private dbFor(key: string): UseStore {
    return this.own.get(key) ?? this.db;
  }

  private put(key: string, value: string): Promise<void> {
    return this.dbFor(key)('readwrite', (store) => {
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

  /**
   * The one-time moves: out of local storage, and of an entry that has a database of its own out of
   * the shared one (where earlier builds kept it). An entry already in its place is the newer one.
   */
  private ready(): Promise<void> {
    return (this.moved ??= (async () => {
      for (const [key, own] of this.own) {
        try {
          const shared = await get<unknown>(key, this.db);
          if (shared === undefined) continue;
          if ((await get(key, own)) === undefined) await this.put(key, String(shared));
          await del(key, this.db);
        } catch {
          // left where it is; reads still find it there
        }
      }
      for (const key of this.legacyKeys()) {
        const value = this.legacyValue(key);
        try {
          if (value !== null && (await get(key, this.dbFor(key))) === undefined) await this.put(key, value);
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
      const value = await get<unknown>(key, this.dbFor(key));
      if (value !== undefined) return String(value);
      // not moved yet
      if (this.own.has(key)) {
        const shared = await get<unknown>(key, this.db);
        if (shared !== undefined) return String(shared);
      }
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
    await del(key, this.dbFor(key));
    if (this.own.has(key)) await del(key, this.db);
    this.legacy?.removeItem(this.prefix + key);
  }

  async getAllKeys(): Promise<string[]> {
    await this.ready();
    const stored = (await keys(this.db)).map(String);
    for (const [key, own] of this.own) if ((await get(key, own)) !== undefined) stored.push(key);
    return [...new Set([...stored, ...this.legacyKeys()])];
  }
}
