import { facility } from './registry';

/** Asynchronous store of texts by key (the persisted state and a few app entries). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /**
   * A write made as the app goes, kept where it survives the app going at once; the same as
   * `setItem` where every write does.
   */
  setItemNow?(key: string, value: string): Promise<void>;
}

declare module './registry' {
  interface Facilities {
    keyValue: KeyValueStore;
  }
}

export const keyValue = (): KeyValueStore => facility('keyValue');
