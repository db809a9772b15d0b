// The key-value entries each start puts in order.
import { keyValue, type KeyValueStore } from '../platform/keyValue';
import { debug_log } from '../utils';

// entries of earlier builds
const OBSOLETE_KEYS = ['url', 'token', 'accessToken'];

/** The visited list exists and earlier builds' entries are gone. Settles once done; never rejects. */
export function keyValueHousekeeping(kv: KeyValueStore = keyValue()): Promise<void> {
  const visited = kv
    .getItem('visitedPublications')
    .then((value) => (value ? undefined : kv.setItem('visitedPublications', '[]')))
    .catch((e: unknown) => debug_log('visitedPublications:', (e as Error)?.message));
  // Only what is there is removed: a write at every start would queue the saved state behind it.
  // Each is looked up alone: listing every key would read the whole saved state once more.
  const obsolete = OBSOLETE_KEYS.map((key) =>
    kv
      .getItem(key)
      .then((value) => (value === null ? undefined : kv.removeItem(key)))
      .catch(() => undefined),
  );
  return Promise.all([visited, ...obsolete]).then(() => undefined);
}
