import { createMigrate, KEY_PREFIX, type MigrationManifest, type PersistConfig, type Storage, type Transform } from 'redux-persist';
import config from '../../config';
import { deviceInfo } from '../platform/deviceInfo';
import { capture_sentry_exception } from '../services/sentry';
import { aesDecryptText, aesDecryptTextAsync, aesEncryptText } from './aes';
import { initialFetchCarouselData } from './reducers/publications';
import { isRecord } from './reducers/record';
import type { RootState } from './reducers';

export const PERSIST_KEY = 'root';
export const PERSIST_VERSION = 0;
/** Never saved: they start from their defaults at every launch. */
export const EXCLUDED_SLICES = ['loadingState', 'modalState', 'netState'];
/** Saved as plain JSON; every other saved slice is encrypted. */
export const PLAIN_SLICES = ['uiState'];
export const PERSISTED_SLICES = [
  'userState',
  'tenantsState',
  'publicationsState',
  'downloadsState',
  'settingsState',
  'uiState',
  'newsState',
  'appConfigState',
] as const;

export const DECRYPT_ERROR = 'Could not decrypt state. Please verify that you are using the correct secret key.';
export const PARSE_ERROR = 'Failed to parse state as JSON.';

let passphrase: string | undefined;

/**
 * "<tenant name>-<device unique id>": only this tenant's build on this device reads the saved
 * state. Never log or show it.
 */
export function statePassphrase(): string {
  return (passphrase ??= `${config.tenant_name}-${deviceInfo().getUniqueId()}`);
}

/** The JSON text of a value, encrypted under the passphrase (the state passphrase by default). */
export function encrypt(value: unknown, secretKey?: string): string {
  return aesEncryptText(JSON.stringify(value), secretKey || statePassphrase());
}

/** The decrypted text, not parsed; empty or a failure under another passphrase. */
export function decrypt(text: string, secretKey?: string): string {
  return aesDecryptText(text, secretKey || statePassphrase());
}

export interface EncryptTransformOptions {
  secretKey: string;
  /** Receives the failure; its result becomes the slice's restored value. */
  onError?: (error: Error) => unknown;
}

export interface EncryptTransform extends Transform<any, any> {
  /** The restore half over the persistence layer's text of one member, with native AES where there is one. */
  restoreMember(serialized: unknown, key: string): Promise<unknown>;
}

export function encryptTransform(options?: EncryptTransformOptions, plainSlices: string[] = []): EncryptTransform {
  if (!options) throw new Error('No configuration provided.');
  const { secretKey } = options;
  if (!secretKey) throw new Error('No secret key provided.');
  const onError =
    options.onError ??
    ((error: Error) => {
      console.warn('redux-persist encrypt transform:', error.message);
      return undefined;
    });

  const parsed = (text: string): unknown => {
    if (!text) return onError(new Error(DECRYPT_ERROR));
    try {
      return JSON.parse(text);
    } catch {
      return onError(new Error(PARSE_ERROR));
    }
  };

  // A slice saved encrypted that comes back as plain JSON was not written by this app: unreadable.
  const refusedPlain = (raw: unknown, key: unknown): boolean =>
    typeof raw !== 'string' && raw !== undefined && key !== '_persist' && !plainSlices.includes(String(key));

  // Restoring does not look at the plain list for texts: a slice that an older build encrypted still restores.
  const out = (raw: unknown, key?: unknown): unknown => {
    if (refusedPlain(raw, key)) return onError(new Error(DECRYPT_ERROR));
    if (typeof raw !== 'string') return raw;
    let text = '';
    try {
      text = aesDecryptText(raw, secretKey);
    } catch {
      // counts as a decryption failure
    }
    return parsed(text);
  };

  const restoreAsync = async (raw: unknown, key: unknown): Promise<unknown> => {
    if (refusedPlain(raw, key)) return onError(new Error(DECRYPT_ERROR));
    if (typeof raw !== 'string') return raw;
    let text = '';
    try {
      text = await aesDecryptTextAsync(raw, secretKey);
    } catch {
      // counts as a decryption failure
    }
    return parsed(text);
  };

  return {
    in: (state: unknown, key: string | number | symbol) =>
      key === '_persist' || plainSlices.includes(String(key)) ? state : encrypt(state, secretKey),
    out: (raw: unknown, key: string | number | symbol) => out(raw, key),
    async restoreMember(serialized: unknown, key: string): Promise<unknown> {
      if (typeof serialized !== 'string') return restoreAsync(serialized, key);
      let member: unknown;
      try {
        member = JSON.parse(serialized);
      } catch {
        return onError(new Error(PARSE_ERROR));
      }
      return restoreAsync(member, key);
    },
  };
}

type Rec = Record<string, any>;

export interface AppPersistConfig extends PersistConfig<RootState> {
  storage: Storage;
  transforms: [EncryptTransform];
}

/**
 * Reads the saved record: every member through the restore half. A member that cannot be read
 * comes back as `onError` decided (nothing), the others as saved. Rejects when the storage read fails.
 */
export async function readStoredState(persistConfig: AppPersistConfig): Promise<Rec | undefined> {
  const text: string | null = await persistConfig.storage.getItem(`${KEY_PREFIX}${persistConfig.key}`);
  if (!text) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    record = undefined;
  }
  if (!isRecord(record)) {
    // A damaged record restores nothing; the next write replaces it.
    reportRestoreError(new Error(PARSE_ERROR));
    return undefined;
  }
  const [transform] = persistConfig.transforms;
  const keys = Object.keys(record);
  const values = await Promise.all(keys.map((key) => transform.restoreMember((record as Rec)[key], key)));
  const state: Rec = {};
  keys.forEach((key, i) => {
    state[key] = values[i];
  });
  return state;
}

type Kind = 'null' | 'list' | 'record' | 'string' | 'number' | 'boolean' | 'other';

function kindOf(value: unknown): Kind {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  const type = typeof value;
  if (type === 'object') return 'record';
  return type === 'string' || type === 'number' || type === 'boolean' ? type : 'other';
}

/**
 * Whether a saved field may stand in for its default: same kind of value. A default of null holds
 * any kind; a text field may have been cleared to null by its own reducer.
 */
function fitsDefault(saved: unknown, fallback: unknown): boolean {
  const expected = kindOf(fallback);
  const found = kindOf(saved);
  return expected === 'null' || found === expected || (expected === 'string' && found === 'null');
}

/** A saved slice's fields that keep the type of their defaults; the others are dropped and reported. */
function checkedFields(slice: string, saved: Rec, defaults: Rec): Rec {
  const kept: Rec = {};
  for (const [field, value] of Object.entries(saved)) {
    if (Object.prototype.hasOwnProperty.call(defaults, field) && !fitsDefault(value, defaults[field])) {
      // The value itself may be a secret: only the names and kinds are reported.
      reportRestoreError(
        new Error(`Stored ${slice}.${field} is a ${kindOf(value)} where a ${kindOf(defaults[field])} was expected; its default is restored.`),
      );
      continue;
    }
    kept[field] = value;
  }
  return kept;
}

/**
 * Each saved slice laid over the slice's defaults one level deep: a saved field replaces the field
 * whole, a missing field keeps its default, a field of another type than its default is dropped.
 * A slice that could not be read (or is not a record) keeps its defaults; the excluded slices and
 * the list busy flags always start from theirs.
 */
export function mergeTwoLevels(inbound: unknown, original: Rec, reduced: Rec): Rec {
  const next: Rec = { ...reduced };
  if (!isRecord(inbound)) return next;
  for (const key of PERSISTED_SLICES) {
    if (!Object.prototype.hasOwnProperty.call(inbound, key)) continue;
    if (original[key] !== reduced[key]) continue;
    const saved = inbound[key];
    if (!isRecord(reduced[key])) continue;
    if (!isRecord(saved)) {
      // undefined: unreadable, and already reported by the transform
      if (saved !== undefined) reportRestoreError(new Error(`Stored ${key} is a ${kindOf(saved)}, not a record; its defaults are restored.`));
      continue;
    }
    next[key] = { ...reduced[key], ...checkedFields(key, saved, reduced[key]) };
  }
  if (isRecord(next.publicationsState)) {
    next.publicationsState = { ...next.publicationsState, fetchCarouselData: initialFetchCarouselData };
  }
  return next;
}

/** The migration table; migration 0 turns an encrypted `uiState` of older builds into its record. */
export function createPersistMigrations(secretKey?: string): MigrationManifest {
  return {
    0: (state: any) => {
      if (!state || typeof state.uiState !== 'string') return state;
      try {
        return { ...state, uiState: JSON.parse(decrypt(state.uiState, secretKey)) };
      } catch (error) {
        // An unreadable uiState restores from its defaults rather than failing every slice.
        capture_sentry_exception(error);
        const { uiState: _unreadable, ...rest } = state;
        return rest;
      }
    },
  };
}

export const persistMigrations: MigrationManifest = createPersistMigrations();

function reportRestoreError(error: Error): undefined {
  capture_sentry_exception(error);
  return undefined;
}

/** The persistence settings, shared by the store and `getStateFromDB`. */
export function createPersistConfig({ storage, passphrase: secretKey }: { storage: Storage; passphrase: string }): AppPersistConfig {
  const debug = !config.is_production;
  const persistConfig: AppPersistConfig = {
    key: PERSIST_KEY,
    version: PERSIST_VERSION,
    timeout: 0,
    storage,
    stateReconciler: mergeTwoLevels as unknown as PersistConfig<RootState>['stateReconciler'],
    blacklist: EXCLUDED_SLICES,
    migrate: createMigrate(createPersistMigrations(secretKey), { debug }),
    transforms: [encryptTransform({ secretKey, onError: reportRestoreError }, PLAIN_SLICES)],
    debug,
    getStoredState: (c) => readStoredState(c as AppPersistConfig) as Promise<any>,
    // A change that could not be saved is lost at the next start: at least let it be known.
    writeFailHandler: (error: Error) => capture_sentry_exception(error),
  };
  return persistConfig;
}

/**
 * Reads the saved state without the live store: no migration, no defaults. With a name, that
 * member as saved (nothing when absent; a failure when nothing was ever saved); without, the record.
 */
export function createGetStateFromDB(persistConfig: AppPersistConfig) {
  return async function getStateFromDB(sliceName?: string): Promise<any> {
    const state = await readStoredState(persistConfig);
    if (sliceName === undefined) return state;
    if (!state) throw new Error('No saved state');
    return state[sliceName];
  };
}
