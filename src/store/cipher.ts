// The saved state's cipher, in a chunk of its own: it is fetched as the store's module loads, and
// only what reads or writes the saved state waits for it, so a first start with nothing saved draws
// without it and a later start reads with it as soon as the saved record is in.
import type { KeyValueStore } from '../platform/keyValue';

type Aes = typeof import('./aes');

/** The saved record's key in the key-value store (`persist:` and the persistence key). */
export const SAVED_RECORD_KEY = 'persist:root';

let aes: Aes | undefined;
let loading: Promise<Aes> | undefined;

/** The cipher, fetched once (again after a failed fetch). */
export function cipher(): Promise<Aes> {
  loading ??= import('./aes').then(
    (module) => (aes = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The cipher when it is in; the synchronous forms need it. */
export function loadedCipher(): Aes {
  if (!aes) throw new Error('The saved state cipher is not loaded yet');
  return aes;
}

export const cipherLoaded = (): boolean => aes !== undefined;

/**
 * Fetches the cipher at once when a saved record is there, before the store reads it: a start with
 * a saved state then has it as soon as the record is read, not one fetch later.
 */
export function fetchCipherIfSaved(storage: Pick<KeyValueStore, 'getItem'>): Promise<void> {
  return storage
    .getItem(SAVED_RECORD_KEY)
    .then((saved) => (saved ? cipher() : undefined))
    .then(
      () => undefined,
      () => undefined,
    );
}
