// The saved state's cipher, in a chunk of its own: the entry fetches it beside the app's code, and
// the store's restore waits for it, so every write after can be sealed at once.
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
