// A browser may refuse to store anything (quota used up, storage denied). The app then goes on from
// memory; the refusal is told once per run, to whoever listens (the app shows it, reports it).

export interface StorageRefusal {
  error: unknown;
  /** Already sent to the crash report by whoever met it. */
  reported: boolean;
}

type Listener = (refusal: StorageRefusal) => void;

let first: StorageRefusal | null = null;
// Told to a listener already: one that comes later (a screen mounted again) is not told again.
let told = false;
const listeners = new Set<Listener>();

/** Tells of a refused write; only the first of a run reaches the listeners. */
export function reportStorageRefused(error: unknown, { reported = false } = {}): void {
  if (first) return;
  first = { error, reported };
  told = listeners.size > 0;
  for (const listener of listeners) listener(first);
}

/**
 * Hears the run's refusal, also one made before this call that nobody heard yet; returns the
 * unsubscribe function.
 */
export function onStorageRefused(listener: Listener): () => void {
  listeners.add(listener);
  if (first && !told) {
    told = true;
    listener(first);
  }
  return () => listeners.delete(listener);
}

/** Tests only: a run without a refusal yet. */
export function resetStorageRefusal(): void {
  first = null;
  told = false;
  listeners.clear();
}
