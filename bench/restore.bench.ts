// Restoring the saved state with 30, 300 and 3,000 downloads of 40 file jobs each, the write-back
// that follows a restore, and a save after one download changes, against a plain JSON.parse (for
// the restore) and JSON.stringify (for the saves) of the same state. Target at 300 and 3,000: each
// at most 5 times its anchor, and no record written back when a restore changed nothing. The
// times are wall times from the call to the written record, with the in-memory key-value store.
// Then the same state restored in headless Chromium by the web platform's storage (IndexedDB, the
// record as the app writes it), against reading that record raw from IndexedDB plus a JSON.parse of
// the state: measured at 1.8-2.2x at both sizes (loads from 3 to over 40), so the bound is 3.
import { reactNativeIsWeb } from './appModules';
import { benchState, JOBS, SIZES } from './restoreState';
import { openWebBench } from './webBench';

reactNativeIsWeb();

const RUNS: Record<number, number> = { 30: 15, 300: 9, 3000: 5 };
const TARGET = 5;
const WEB_TARGET = 3;
/** Where the bounds hold: with 30 records fixed costs (key setup, a few promise turns) dominate. */
const BOUNDED = (n: number) => n >= 300;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const { installNodePlatform } = await import('../src/platform/node');
  installNodePlatform();
  const { NodeKeyValueStore } = await import('../src/platform/node/keyValue');
  const { createAppStore } = await import('../src/store/createStore');
  const { rootReducer } = await import('../src/store/reducers');
  const { EXCLUDED_SLICES, createPersistConfig } = await import('../src/store/persist');
  const passphrase = 'bench-tenant-0123456789abcdef';

  let failed = false;
  const verdict = (name: string, ms: number, anchorName: string, anchor: number, bounded: boolean, target = TARGET) => {
    const ratio = ms / anchor;
    const ok = ratio <= target;
    if (bounded && !ok) failed = true;
    const bound = bounded ? `(target at most ${target}) ${ok ? 'ok' : 'ABOVE TARGET'}` : '(no bound at this size)';
    console.log(
      `  ${name.padEnd(30)} ${ms.toFixed(1).padStart(8)} ms   ${anchorName} ${anchor.toFixed(1).padStart(7)} ms   ratio ${ratio.toFixed(2)} ${bound}`,
    );
  };

  const web = await openWebBench();
  for (const size of SIZES) {
    const { state, saved } = benchState(rootReducer(undefined, { type: '@@bench' }) as Record<string, unknown>, size, EXCLUDED_SLICES);

    // The record written by the store's own storage, as the app writes it.
    const storage = new NodeKeyValueStore();
    let writes = 0;
    const counting = {
      getItem: (k: string) => storage.getItem(k),
      removeItem: (k: string) => storage.removeItem(k),
      setItem: (k: string, v: string) => {
        writes++;
        return storage.setItem(k, v);
      },
    };
    await createPersistConfig({ storage, passphrase }).storage.setItem('persist:root', saved);

    const plain = JSON.stringify(state);
    const runs = RUNS[size];
    console.log(`${size} downloads x ${JOBS} jobs, ${(plain.length / 1048576).toFixed(2)} MiB of JSON, median of ${runs} runs`);
    const times = {
      parse: [] as number[],
      stringify: [] as number[],
      restore: [] as number[],
      writeBack: [] as number[],
      save: [] as number[],
      nextSave: [] as number[],
    };
    let writeBacks = 0;
    for (let run = 0; run < runs + 1; run++) {
      let t = performance.now();
      JSON.parse(plain);
      const parse = performance.now() - t;
      t = performance.now();
      JSON.stringify(state);
      const stringify = performance.now() - t;

      writes = 0;
      t = performance.now();
      const app = createAppStore({ storage: counting, passphrase });
      await new Promise<void>((resolve) => {
        const done = () => app.persistor.getState().bootstrapped && resolve();
        app.persistor.subscribe(done);
        done();
      });
      const restore = performance.now() - t;
      const restored = app.store.getState().downloadsState.downloads;
      if (Object.keys(restored).length !== size) throw new Error(`restored ${Object.keys(restored).length} downloads of ${size}`);

      // What follows a restore: the persistence layer hands every slice back to be saved (the store
      // settles them as the restore ends; this waits for what is left of it).
      t = performance.now();
      await app.persistor.flush();
      const writeBack = performance.now() - t;
      writeBacks += writes;

      // One download changes (a progress report), and the state is saved.
      const one = restored[String(1 + (run % size))];
      t = performance.now();
      app.store.dispatch({ type: 'UPDATE_DOWNLOAD', payload: { downloadData: { ...one, progress: run } } });
      await app.persistor.flush();
      const save = performance.now() - t;
      // and another: the downloads that did not change are text already
      const other = app.store.getState().downloadsState.downloads[String(1 + ((run + 1) % size))];
      t = performance.now();
      app.store.dispatch({ type: 'UPDATE_DOWNLOAD', payload: { downloadData: { ...other, progress: run + 1 } } });
      await app.persistor.flush();
      const nextSave = performance.now() - t;
      app.store.dispatch({ type: 'UPDATE_DOWNLOAD', payload: { downloadData: other } });
      await app.persistor.flush();
      app.persistor.pause();
      if (run >= 1) {
        times.parse.push(parse);
        times.stringify.push(stringify);
        times.restore.push(restore);
        times.writeBack.push(writeBack);
        times.save.push(save);
        times.nextSave.push(nextSave);
      }
    }
    // what was saved last is what comes back
    const check = createAppStore({ storage, passphrase });
    await new Promise<void>((resolve) => {
      const done = () => check.persistor.getState().bootstrapped && resolve();
      check.persistor.subscribe(done);
      done();
    });
    if (check.store.getState().downloadsState.downloads[String(1 + (runs % size))]?.progress !== runs)
      throw new Error('the last save did not come back');
    check.persistor.pause();

    const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)])) as Record<keyof typeof times, number>;
    verdict('restore', m.restore, 'JSON.parse    ', m.parse, BOUNDED(size));
    verdict(`write-back after restore`, m.writeBack, 'JSON.stringify', m.stringify, BOUNDED(size));
    console.log(
      `    (records written by the write-back: ${writeBacks} in ${runs + 1} restores${writeBacks ? ' ABOVE TARGET: none expected' : ', as expected'})`,
    );
    if (writeBacks) failed = true;
    verdict('first save after one change', m.save, 'JSON.stringify', m.stringify, BOUNDED(size));
    verdict('a later save after one change', m.nextSave, 'JSON.stringify', m.stringify, BOUNDED(size));

    // The same state restored in Chromium, from IndexedDB.
    const { savedBytes } = await web.call('restore', 'prepare', size);
    const webTimes = { restore: [] as number[], anchor: [] as number[], read: [] as number[], parse: [] as number[] };
    for (let run = 0; run < runs + 1; run++) {
      const r = await web.call('restore', 'run');
      if (run === 0) continue;
      webTimes.restore.push(r.restore);
      webTimes.anchor.push(r.read + r.parse);
      webTimes.read.push(r.read);
      webTimes.parse.push(r.parse);
    }
    const w = Object.fromEntries(Object.entries(webTimes).map(([k, v]) => [k, median(v)])) as Record<keyof typeof webTimes, number>;
    console.log(
      `  web: IndexedDB record ${(savedBytes / 1048576).toFixed(2)} MiB; its raw read ${w.read.toFixed(1)} ms, JSON.parse of the state ${w.parse.toFixed(1)} ms`,
    );
    verdict('web restore', w.restore, 'read + parse  ', w.anchor, BOUNDED(size), WEB_TARGET);
  }
  await web.close();
  process.exit(failed ? 1 : 0);
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
