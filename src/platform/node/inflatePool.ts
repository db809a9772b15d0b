import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Inflater } from '../archiveFormats';

type Pending = { ok: (b: Uint8Array) => void; fail: (e: Error) => void };

/** Entries that inflate to less than this are cheaper to inflate here than to post to a worker. */
const SMALL = 65536;
/** Idle workers are let go after this long, so that nothing outlives the work. */
const IDLE_MS = 2000;

/**
 * A few workers that inflate zip entries in parallel; made on first use and ended when idle, never
 * keeping the process alive. Falls back to inflating here when workers cannot start.
 */
export function createInflatePool(fallback: Inflater, size = Math.max(1, Math.min(4, availableParallelism() - 1))): Inflater {
  let workers: Worker[] | null = null;
  let broken = false;
  let next = 0;
  let ids = 0;
  const pending = new Map<number, Pending>();
  let idle: ReturnType<typeof setTimeout> | undefined;

  const close = () => {
    const all = workers ?? [];
    workers = null;
    for (const w of all) {
      w.removeAllListeners('exit');
      void w.terminate();
    }
  };
  const settled = () => {
    if (pending.size > 0) return;
    clearTimeout(idle);
    idle = setTimeout(close, IDLE_MS);
    idle.unref?.();
  };

  const start = (): Worker[] | null => {
    if (workers || broken) return workers;
    try {
      workers = Array.from({ length: size }, () => {
        const w = new Worker(new URL('./inflateWorker.mjs', import.meta.url));
        w.unref();
        w.on('message', ({ id, out, error }: { id: number; out?: Uint8Array; error?: string }) => {
          const p = pending.get(id);
          pending.delete(id);
          if (error || !out) p?.fail(new Error(error ?? 'inflate failed'));
          else p?.ok(out);
        });
        // a dead worker fails what the pool held; later calls inflate here
        const die = (e: Error) => {
          broken = true;
          workers = null;
          for (const p of pending.values()) p.fail(e);
          pending.clear();
        };
        w.on('error', die);
        w.on('exit', (code) => die(new Error(`inflate worker stopped (${code})`)));
        return w;
      });
    } catch {
      broken = true;
      workers = null;
    }
    return workers;
  };

  return (raw, outSize) => {
    const pool = outSize < SMALL ? null : start();
    if (!pool) return fallback(raw, outSize);
    clearTimeout(idle);
    const id = ++ids;
    const copy = raw.slice();
    return new Promise<Uint8Array>((ok, fail) => {
      pending.set(id, { ok, fail });
      pool[next++ % pool.length].postMessage({ id, raw: copy, size: outSize }, [copy.buffer]);
    })
      .catch(() => fallback(raw, outSize)) // a lost worker or bad data: the answer here is the one that counts
      .finally(settled);
  };
}
