import { createStore, del, get, keys, promisifyRequest, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../keyValue';
import { reportStorageRefused } from '../storageRefusal';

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

// Local-storage copies of the writes made as the page goes (never the legacy entries' prefix).
const JOURNAL_PREFIX = 'kv-now:';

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
  // Operations started, and for each key the operation count when its journal copy was written.
  private ops = 0;
  private readonly journaled = new Map<string, number>();

  constructor({
    dbName = 'app-key-value',
    storeName = 'entries',
    legacy = localStorageOrNull(),
    legacyPrefix = 'kv:',
    ownDatabase = [],
  }: WebKeyValueOptions = {}) {
    this.db = createStore(dbName, storeName);
    for (const key of ownDatabase) this.own.set(key, createStore(`${dbName}:${key}`, storeName));
    this.legacy = legacy;
    this.prefix = legacyPrefix;
  }

  private dbFor(key: string): UseStore {
    return this.own.get(key) ?? this.db;
  }

  private journalKey(key: string): string {
    return `${JOURNAL_PREFIX}${key}`;
  }

  private journalValue(key: string): string | null {
    try {
      return this.legacy?.getItem(this.journalKey(key)) ?? null;
    } catch {
      return null;
    }
  }

  private dropJournal(key: string): void {
    this.journaled.delete(key);
    this.dropLegacy(this.journalKey(key));
  }

  private dropLegacy(name: string): void {
    try {
      this.legacy?.removeItem(name);
    } catch {
      // storage denied: nothing is kept there either
    }
  }

  /** A write of `key` that started after its journal copy landed: the copy is older now. */
  private landed(key: string, startedAt: number): void {
    const at = this.journaled.get(key);
    if (at !== undefined && at < startedAt) this.dropJournal(key);
  }

  private put(key: string, value: string): Promise<void> {
    return this.dbFor(key)('readwrite', (store) => {
      store.put(value, key);
      // Committed at once: a write made as the page hides is otherwise dropped when it unloads.
      store.transaction.commit?.();
      return promisifyRequest(store.transaction);
    });
  }

  private keysWith(prefix: string): string[] {
    const found: string[] = [];
    if (!this.legacy) return found;
    for (let i = 0; i < this.legacy.length; i++) {
      const k = this.legacy.key(i);
      if (k && k.startsWith(prefix)) found.push(k.slice(prefix.length));
    }
    return found;
  }

  private legacyKeys(): string[] {
    return this.keysWith(this.prefix);
  }

  private journalKeys(): string[] {
    return this.keysWith(JOURNAL_PREFIX);
  }

  private legacyValue(key: string): string | null {
    try {
      return this.legacy?.getItem(this.prefix + key) ?? null;
    } catch {
      return null;
    }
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
          this.dropLegacy(this.prefix + key);
        } catch {
          // left in local storage, where reads still find it; the next write moves it
        }
      }
    })());
  }

  async getItem(key: string): Promise<string | null> {
    await this.ready();
    // written as the page went, after the last write that landed in IndexedDB
    const journal = this.journalValue(key);
    if (journal !== null) {
      this.journaled.set(key, this.journaled.get(key) ?? -1);
      return journal;
    }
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
    const startedAt = ++this.ops;
    await this.ready();
    await this.put(key, String(value));
    this.dropLegacy(this.prefix + key);
    this.landed(key, startedAt);
  }

  /**
   * Also copied at once to local storage, whose writes survive the page going: Chromium may drop an
   * IndexedDB write made as the page unloads. The copy is read first until a later write lands; one
   * too big for local storage leaves IndexedDB alone to hold the value.
   */
  setItemNow(key: string, value: string): Promise<void> {
    const startedAt = ++this.ops;
    try {
      this.legacy?.setItem(this.journalKey(key), String(value));
      if (this.legacy) this.journaled.set(key, startedAt);
    } catch (error) {
      // over the quota: an older copy must not stand for this value
      reportStorageRefused(error);
      this.dropJournal(key);
    }
    return this.setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.dropJournal(key);
    await this.ready();
    await del(key, this.dbFor(key));
    if (this.own.has(key)) await del(key, this.db);
    this.dropLegacy(this.prefix + key);
  }

  async getAllKeys(): Promise<string[]> {
    await this.ready();
    const stored = (await keys(this.db)).map(String);
    for (const [key, own] of this.own) if ((await get(key, own)) !== undefined) stored.push(key);
    for (const key of this.journalKeys()) stored.push(key);
    return [...new Set([...stored, ...this.legacyKeys()])];
  }
}
