import { facility } from './registry';

/** Asynchronous store of texts by key (the persisted state and a few app entries). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

declare module './registry' {
  interface Facilities {
    keyValue: KeyValueStore;
  }
}

export const keyValue = (): KeyValueStore => facility('keyValue');
