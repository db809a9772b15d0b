import { createMigrate, KEY_PREFIX, type MigrationManifest, type PersistConfig, type Storage, type Transform } from 'redux-persist';
import config from '../../config';
import { deviceInfo } from '../platform/deviceInfo';
import { reportStorageRefused } from '../platform/storageRefusal';
import { capture_sentry_exception } from '../services/sentry';
import { cipher, cipherLoaded, loadedCipher, SAVED_RECORD_KEY } from './cipher';
import { initialFetchCarouselData } from './reducers/publications';
import { isRecord } from './reducers/record';
import type { RootState } from './reducers';

const PERSIST_KEY = SAVED_RECORD_KEY.slice(KEY_PREFIX.length);
const aesEncryptText = (text: string, key: string) => loadedCipher().aesEncryptText(text, key);
const aesDecryptText = (text: string, key: string) => loadedCipher().aesDecryptText(text, key);
const aesEncryptTextAsync = async (text: string, key: string) => (await cipher()).aesEncryptTextAsync(text, key);
const aesDecryptTextAsync = async (text: string, key: string) => (await cipher()).aesDecryptTextAsync(text, key);
/**
 * The saved record is written at most this often, so the once-a-second progress of a running
 * download does not re-encrypt the downloads on every tick. A change that must not wait (a
 * download's status, a reading position) is written at once (see `urgentChange`).
 */
const SAVE_THROTTLE_MS = 2000;
const PERSIST_VERSION = 0;
/** Never saved: they start from their defaults at every launch. */
export const EXCLUDED_SLICES = ['loadingState', 'modalState', 'netState'];
/** Saved as plain JSON; every other saved slice is encrypted. */
const PLAIN_SLICES = ['uiState'];
const PERSISTED_SLICES = [
  'userState',
  'tenantsState',
  'publicationsState',
  'downloadsState',
  'settingsState',
  'uiState',
  'newsState',
  'appConfigState',
] as const;

let foundSaved: (found: boolean) => void = () => {};
/** Whether this start's restore found a saved state (what comes with one can be fetched beside it). */
export const savedStateFound: Promise<boolean> = new Promise((resolve) => (foundSaved = resolve));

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
  /**
   * The save half hands each slice on as it is and `seal` encrypts it later, off the save call
   * (the store's own storage, `RecordStorage`, does that before it writes).
   */
  deferred?: boolean;
}

/** One member of the saved record. */
interface SealedMember {
  /** Its text, as `JSON.parse` of the record gives it back. */
  member: string;
  /** That text as JSON, as it stands in the record (made when first needed). */
  entry?: string;
}

export interface EncryptTransform extends Transform<unknown, unknown> {
  /** The restore half over the persistence layer's text of one member, with native AES where there is one. */
  restoreMember(serialized: unknown, key: string): Promise<unknown>;
  /**
   * The member as the record stores it: the JSON of its encrypted text (of the value itself for the
   * plain ones), with native AES where there is one. A slice object saved or restored before is not
   * encrypted again: slices are never changed in place.
   */
  seal(state: unknown, key: string): Promise<SealedMember>;
  /** The same as `seal`, at once, with the pure-JS AES: for the last write before the app goes. */
  sealNow(state: unknown, key: string): SealedMember;
  /** `merged` holds the same fields as the restored `restored`: what was stored stands for it too. */
  adopt(merged: unknown, restored: unknown): void;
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

  const isPlain = (key: unknown): boolean => key === '_persist' || plainSlices.includes(String(key));
  // Slice object -> its sealed member, for the slices saved or restored last.
  const sealed = new WeakMap<object, SealedMember>();
  const cached = (state: unknown): SealedMember | undefined =>
    state !== null && typeof state === 'object' ? sealed.get(state) : undefined;
  /** The member of a plain slice, or of an encrypted one from its base64 text (kept for the object). */
  const sealWith = (state: unknown, key: string, base64: string | undefined): SealedMember => {
    if (base64 === undefined) {
      const member = JSON.stringify(state);
      return { member, entry: JSON.stringify(member) };
    }
    // Base64 needs no escaping: quoting it by hand spares two passes over megabytes of text.
    const fresh: SealedMember = { member: `"${base64}"`, entry: `"\\"${base64}\\""` };
    if (state !== null && typeof state === 'object' && !isPlain(key)) sealed.set(state, fresh);
    return fresh;
  };

  return {
    in: (state: unknown, key: string | number | symbol) => (options.deferred || isPlain(key) ? state : encrypt(state, secretKey)),
    out: (raw: unknown, key: string | number | symbol) => out(raw, key),
    async restoreMember(serialized: unknown, key: string): Promise<unknown> {
      if (typeof serialized !== 'string') return restoreAsync(serialized, key);
      let member: unknown;
      try {
        member = JSON.parse(serialized);
      } catch {
        return onError(new Error(PARSE_ERROR));
      }
      const value = await restoreAsync(member, key);
      if (typeof member === 'string' && isRecord(value) && !isPlain(key)) sealed.set(value, { member: serialized });
      return value;
    },
    async seal(state: unknown, key: string): Promise<SealedMember> {
      return cached(state) ?? sealWith(state, key, isPlain(key) ? undefined : await aesEncryptTextAsync(sliceJson(state), secretKey));
    },
    sealNow(state: unknown, key: string): SealedMember {
      return cached(state) ?? sealWith(state, key, isPlain(key) ? undefined : aesEncryptText(sliceJson(state), secretKey));
    },
    adopt(merged: unknown, restored: unknown): void {
      const known = cached(restored);
      if (known && merged !== null && typeof merged === 'object') sealed.set(merged, known);
    },
  };
}

// JSON of the records two levels down a slice (a download in `downloads`), by object: a change to
// one download turns only that one into text again. Values are never changed in place.
const entryJson = new WeakMap<object, string>();

const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (v === null || typeof v !== 'object' || typeof (v as Record<string, unknown>).toJSON === 'function') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/** `JSON.stringify(value)`, with the records `depth` levels down taken from `entryJson`. */
function sliceJson(value: unknown, depth = 2): string {
  if (depth === 0 && value !== null && typeof value === 'object') {
    let text = entryJson.get(value);
    if (text === undefined) {
      text = JSON.stringify(value);
      entryJson.set(value, text);
    }
    return text;
  }
  if (Array.isArray(value) && !Object.prototype.hasOwnProperty.call(value, 'toJSON')) {
    // as JSON.stringify writes a list: what has no JSON form is null
    return `[${value.map((item) => (item === undefined || typeof item === 'function' || typeof item === 'symbol' ? 'null' : sliceJson(item, depth - 1))).join(',')}]`;
  }
  if (!isPlainObject(value)) return JSON.stringify(value);
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
    parts.push(`${JSON.stringify(key)}:${sliceJson(item, depth - 1)}`);
  }
  return `{${parts.join(',')}}`;
}

export interface AppPersistConfig extends PersistConfig<RootState> {
  storage: RecordStorage;
  transforms: [EncryptTransform];
}

/** A record handed over by the persistence layer, numbered in the order it came. */
interface Staged {
  record: Record<string, unknown>;
  seq: number;
}

/**
 * The store's storage: the persistence layer hands it the record with each slice as it is, and it
 * seals every member (encrypting off the script thread) before it writes the record's text. Writes
 * land in the order they were asked for; one asked while another runs is merged into the next, and
 * a record that is member for member what is stored already is not written again.
 */
class RecordStorage implements Storage {
  // The members in storage as this app last wrote or read them; nothing is known before.
  private stored: Map<string, string> | null = null;
  private latest: Staged | null = null;
  private sealing: Staged | null = null;
  private asked = 0;
  private issued = 0;
  private key: string | null = null;
  private turn: Promise<void> = Promise.resolve();
  private lastStart = -Infinity;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private gate: { promise: Promise<void>; open: () => void } | null = null;
  private inflight: Promise<void> = Promise.resolve();
  private urgentAfter = Infinity;
  // The last write handed to the storage that has not landed yet, unless it went through setItemNow.
  private unlanded: { key: string; text: string } | null = null;

  constructor(
    private readonly storage: Storage & { setItemNow?(key: string, value: string): Promise<void> },
    private readonly transform: EncryptTransform,
    /** Least time between the starts of two writes; 0 writes every record as it comes. */
    private readonly interval = 0,
  ) {}

  /** The first record asked from now on is written without waiting for the interval. */
  soon(): void {
    this.urgentAfter = Math.min(this.urgentAfter, this.asked);
  }

  /** The next write starts at once, also one that waits for the interval now. */
  hurry(): void {
    this.lastStart = -Infinity;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const gate = this.gate;
    this.gate = null;
    gate?.open();
  }

  /** Writes what waits at once and resolves when every write asked so far has landed or failed. */
  async drain(): Promise<void> {
    this.hurry();
    const now = this.writeNow();
    await Promise.allSettled([now, this.turn, this.inflight]);
    await this.inflight.catch(() => undefined);
  }

  private due(): Promise<void> | undefined {
    if (!this.latest) return undefined;
    if (this.gate) return this.gate.promise;
    const wait = this.lastStart + this.interval - Date.now();
    if (wait <= 0) return undefined;
    let open!: () => void;
    const promise = new Promise<void>((resolve) => (open = resolve));
    this.gate = { promise, open };
    this.timer = setTimeout(() => this.hurry(), wait);
    return promise;
  }

  getItem(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  removeItem(key: string): Promise<void> {
    this.stored = null;
    return this.storage.removeItem(key);
  }

  /** What restoring found, before anything was written: a write-back of the same is skipped. */
  remember(record: Record<string, unknown>): void {
    this.stored = new Map(Object.entries(record).filter(([, v]) => typeof v === 'string') as [string, string][]);
  }

  /** Resolves once a record holding this one's changes (or later ones) is written; rejects when that write fails. */
  setItem(key: string, value: unknown): Promise<void> {
    // A text comes from outside the persistence layer's own path: written as it is.
    if (typeof value === 'string') return this.storage.setItem(key, value);
    this.key = key;
    this.latest = { record: { ...(value as Record<string, unknown>) }, seq: ++this.asked };
    if (this.latest.seq > this.urgentAfter) {
      this.urgentAfter = Infinity;
      this.hurry();
    }
    const turn = this.turn.then(() => this.due()).then(() => this.writeLatest(key));
    this.turn = turn.catch(() => undefined);
    return turn;
  }

  /**
   * Hands the newest record to the storage at once, sealing it on the script thread: when the page
   * or app is about to go, an answer of Web Crypto may come too late. Nothing to do: undefined.
   */
  writeNow(): Promise<void> | undefined {
    const staged = this.latest ?? this.sealing;
    if (!staged || staged.seq <= this.issued || this.key === null) {
      // the newest record is on its way but has not landed: a page that goes now can lose that write
      const pending = this.unlanded;
      if (!pending || !this.storage.setItemNow) return undefined;
      this.unlanded = null;
      return this.storage.setItemNow(pending.key, pending.text);
    }
    // not in yet only in the first moments of a start: the write follows as soon as it is
    if (!cipherLoaded()) return cipher().then(() => this.writeNow());
    if (staged === this.latest) this.latest = null;
    const keys = Object.keys(staged.record);
    return this.issue(
      this.key,
      staged,
      keys,
      keys.map((k) => this.transform.sealNow(staged.record[k], k)),
      true,
    );
  }

  private async writeLatest(key: string): Promise<void> {
    const staged = this.latest;
    if (!staged) return; // an earlier turn wrote it
    this.latest = null;
    this.lastStart = Date.now();
    this.sealing = staged;
    let members: SealedMember[];
    const keys = Object.keys(staged.record);
    try {
      members = await Promise.all(keys.map((k) => this.transform.seal(staged.record[k], k)));
    } catch (error) {
      this.latest ??= staged;
      throw error;
    } finally {
      this.sealing = null;
    }
    // written meanwhile by writeNow, or by a newer record
    if (staged.seq <= this.issued) return;
    await this.issue(key, staged, keys, members);
  }

  private async issue(key: string, staged: Staged, keys: string[], members: SealedMember[], now = false): Promise<void> {
    const stored = this.stored;
    if (stored && stored.size === keys.length && keys.every((k, i) => stored.get(k) === members[i].member)) {
      this.issued = staged.seq;
      return;
    }
    const entries = members.map((m, i) => `${JSON.stringify(keys[i])}:${(m.entry ??= JSON.stringify(m.member))}`);
    this.issued = staged.seq;
    this.stored = new Map(keys.map((k, i) => [k, members[i].member]));
    try {
      const text = `{${entries.join(',')}}`;
      const journaled = now && !!this.storage.setItemNow;
      const pending = journaled ? null : { key, text };
      this.unlanded = pending;
      const written = journaled ? this.storage.setItemNow!(key, text) : this.storage.setItem(key, text);
      this.inflight = Promise.allSettled([this.inflight, written]).then(() => undefined);
      await written;
      if (pending && this.unlanded === pending) this.unlanded = null;
    } catch (error) {
      // not written: what is stored is unknown, and the next turn tries this record again unless a
      // newer one came meanwhile
      this.stored = null;
      if (this.issued === staged.seq) this.issued = staged.seq - 1;
      this.latest ??= staged;
      throw error;
    }
  }
}

type Downloads = Record<string, { status?: unknown } | undefined> | undefined;

/** What of the state tells an urgent change. */
interface UrgentFields {
  settingsState?: { lastLocationQueue?: unknown };
  downloadsState?: { downloads?: Downloads };
}

/**
 * Whether a change must reach the saved state at once rather than at the next interval: a download
 * added, removed or of another status, a change to a download that is not running (its reading
 * position), a reading position queued. A running download's progress waits.
 */
export function urgentChange(before: UrgentFields | undefined, after: UrgentFields | undefined): boolean {
  if (before === after || !before || !after) return false;
  if (before.settingsState?.lastLocationQueue !== after.settingsState?.lastLocationQueue) return true;
  const was: Downloads = before.downloadsState?.downloads;
  const now: Downloads = after.downloadsState?.downloads;
  if (was === now) return false;
  if (!was || !now) return true;
  const ids = Object.keys(now);
  if (ids.length !== Object.keys(was).length) return true;
  return ids.some((id) => {
    const a = was[id];
    const b = now[id];
    if (a === b) return false;
    return !a || !b || a.status !== b.status || b.status !== 'downloading';
  });
}

/**
 * Reads the saved record: every member through the restore half. A member that cannot be read
 * comes back as `onError` decided (nothing), the others as saved. Rejects when the storage read fails.
 */
async function readStoredState(persistConfig: AppPersistConfig, { restoring = false } = {}): Promise<Record<string, unknown> | undefined> {
  const text: string | null = await persistConfig.storage.getItem(`${KEY_PREFIX}${persistConfig.key}`);
  if (restoring) foundSaved(Boolean(text));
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
  if (restoring) persistConfig.storage.remember(record);
  const [transform] = persistConfig.transforms;
  const keys = Object.keys(record);
  const values = await Promise.all(keys.map((key) => transform.restoreMember((record as Record<string, unknown>)[key], key)));
  const state: Record<string, unknown> = {};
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
function checkedFields(slice: string, saved: Record<string, unknown>, defaults: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(saved)) {
    if (Object.prototype.hasOwnProperty.call(defaults, field) && !fitsDefault(value, defaults[field])) {
      // The value itself may be a secret: only the names and kinds are reported.
      reportRestoreError(
        new Error(
          `Stored ${slice}.${field} is a ${kindOf(value)} where a ${kindOf(defaults[field])} was expected; its default is restored.`,
        ),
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
function mergeTwoLevels(
  inbound: unknown,
  original: Record<string, unknown>,
  reduced: Record<string, unknown>,
  config?: unknown,
): Record<string, unknown> {
  const next: Record<string, unknown> = { ...reduced };
  if (!isRecord(inbound)) return next;
  for (const key of PERSISTED_SLICES) {
    if (!Object.prototype.hasOwnProperty.call(inbound, key)) continue;
    if (original[key] !== reduced[key]) continue;
    const saved = inbound[key];
    if (!isRecord(reduced[key])) continue;
    if (!isRecord(saved)) {
      // undefined: unreadable, and already reported by the transform
      if (saved !== undefined)
        reportRestoreError(new Error(`Stored ${key} is a ${kindOf(saved)}, not a record; its defaults are restored.`));
      continue;
    }
    next[key] = { ...reduced[key], ...checkedFields(key, saved, reduced[key]) };
  }
  if (isRecord(next.publicationsState)) {
    next.publicationsState = { ...next.publicationsState, fetchCarouselData: initialFetchCarouselData };
  }
  // A slice that came back as it was stored need not be encrypted and written again.
  const transform = (config as Partial<AppPersistConfig> | undefined)?.transforms?.[0];
  if (transform?.adopt) {
    for (const key of PERSISTED_SLICES) if (sameFields(next[key], inbound[key])) transform.adopt(next[key], inbound[key]);
  }
  return next;
}

/** Whether two records hold the same fields: the same values, or small equal copies of them. */
function sameFields(a: unknown, b: unknown): boolean {
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && (a[k] === b[k] || smallEqual(a[k], b[k])));
}

/** Deep equality of two values whose JSON is small (a reset busy flag, a default); never a large one. */
function smallEqual(a: unknown, b: unknown): boolean {
  if (kindOf(a) !== kindOf(b)) return false;
  const x = JSON.stringify(a);
  return x !== undefined && x.length <= 4096 && x === JSON.stringify(b);
}

/** The migration table; migration 0 turns an encrypted `uiState` of older builds into its record. */
export function createPersistMigrations(secretKey?: string): MigrationManifest {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the library's migrations take its untyped state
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

function reportRestoreError(error: Error): undefined {
  capture_sentry_exception(error);
  return undefined;
}

/** The persistence settings, shared by the store and `getStateFromDB`. */
export function createPersistConfig({ storage, passphrase: secretKey }: { storage: Storage; passphrase: string }): AppPersistConfig {
  const debug = !config.is_production;
  const transform = encryptTransform({ secretKey, onError: reportRestoreError, deferred: true }, PLAIN_SLICES);
  // One report a run: a browser that refuses one write refuses the next ones too.
  let refused = false;
  const persistConfig: AppPersistConfig = {
    key: PERSIST_KEY,
    version: PERSIST_VERSION,
    timeout: 0,
    // The record's storage keeps the interval: the persistence layer's own throttle takes one
    // slice per interval and writes only once none waits, which held a change back for many seconds.
    storage: new RecordStorage(storage, transform, SAVE_THROTTLE_MS),
    // the record goes to RecordStorage as it is: it seals and serialises each member itself
    serialize: false,
    throttle: 0,
    stateReconciler: mergeTwoLevels as unknown as PersistConfig<RootState>['stateReconciler'],
    blacklist: EXCLUDED_SLICES,
    migrate: createMigrate(createPersistMigrations(secretKey), { debug }),
    transforms: [transform],
    debug,
    // The app shows once the cipher is in, saved state or not, so that a change made at once can
    // still be sealed as the page goes (that needs the synchronous form). Its fetch runs beside the read.
    getStoredState: async (c) => {
      const [state] = await Promise.all([readStoredState(c as AppPersistConfig, { restoring: true }), cipher().catch(() => undefined)]);
      return state as never;
    },
    // A change that could not be saved is lost at the next start: at least let it be known. The
    // app goes on from memory.
    writeFailHandler: (error: Error) => {
      if (refused) return;
      refused = true;
      capture_sentry_exception(error);
      reportStorageRefused(error, { reported: true });
    },
  };
  return persistConfig;
}

/**
 * Reads the saved state without the live store: no migration, no defaults. With a name, that
 * member as saved (nothing when absent; a failure when nothing was ever saved); without, the record.
 */
export function createGetStateFromDB(persistConfig: AppPersistConfig) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers read the slice they asked for
  return async function getStateFromDB(sliceName?: string): Promise<any> {
    const state = await readStoredState(persistConfig);
    if (sliceName === undefined) return state;
    if (!state) throw new Error('No saved state');
    return state[sliceName];
  };
}
