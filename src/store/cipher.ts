// The saved state's cipher, in a chunk of its own: it is fetched as the store's module loads, and
// only what reads or writes the saved state waits for it, so a first start with nothing saved draws
// without it and a later start reads with it as soon as the saved record is in.
type Aes = typeof import('./aes');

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
