// Several dispatches seen by subscribers as one change: while a batch runs, store notifications wait
// and are delivered once when the outermost batch ends.
import type { StoreEnhancer } from 'redux';

let depth = 0;
const waiting = new Set<() => void>();

/** Store enhancer that holds subscriber calls while `batch` runs. */
export const batchedSubscribe: StoreEnhancer = (createStore) => (reducer, preloaded) => {
  const store = createStore(reducer, preloaded as never);
  const subscribe: typeof store.subscribe = (listener) =>
    store.subscribe(() => {
      if (depth > 0) waiting.add(listener);
      else listener();
    });
  return { ...store, subscribe };
};

/** Runs `fn`; the store changes it makes reach subscribers together, after it returns. */
export function batch<T>(fn: () => T): T {
  depth++;
  try {
    return fn();
  } finally {
    depth--;
    if (depth === 0) {
      const listeners = [...waiting];
      waiting.clear();
      for (const listener of listeners) listener();
    }
  }
}
