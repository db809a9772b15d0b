// Restoring the saved state with 300 downloads of 40 file jobs each, against a plain JSON.parse of
// the same state. Target: the restore stays under 5 times the parse.
import Module from 'node:module';

// App modules import 'react-native'; under Node it is the web implementation, as in the tests.
const modules = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolveFilename = modules._resolveFilename;
modules._resolveFilename = function (request: string, ...rest: unknown[]) {
  return resolveFilename.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
};

const DOWNLOADS = 300;
const JOBS = 40;
const RUNS = 15;
const TARGET = 5;

function makeDownload(i: number) {
  const jobs: Record<string, unknown> = {};
  for (let j = 1; j <= JOBS; j++) {
    const id = `${i}${j}`;
    jobs[id] = {
      id,
      url: `https://files.example.test/content/${i}/pages/page-${j}.jpg?token=abcdef0123456789`,
      path: `downloads/${i}/pages/page-${j}.jpg`,
      progress: 100,
      errors: [],
      status: 'completed',
      retries: 0,
    };
  }
  return {
    id: i,
    status: 'completed',
    progress: 100,
    tenantId: 61,
    cover: `https://files.example.test/covers/${i}.jpg`,
    downloadDate: '2026-12-01T10:00:00.000Z',
    lastAccessDate: '2026-12-20T10:00:00.000Z',
    settings: { id: i, name: `Publication ${i}`, file_type: 'pdf', access_expires_at: null, pages: JOBS },
    readerSettings: { issue: { id: i, user: { last_location: { page: 3 } } } },
    jobs,
  };
}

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
  const state: Record<string, any> = rootReducer(undefined, { type: '@@bench' });
  const downloads: Record<string, unknown> = {};
  for (let i = 1; i <= DOWNLOADS; i++) downloads[String(i)] = makeDownload(i);
  state.downloadsState = { ...state.downloadsState, downloads };

  // The record exactly as the persistence layer writes it: each member through the save half.
  const storage = new NodeKeyValueStore();
  const [transform] = createPersistConfig({ storage, passphrase }).transforms;
  const record: Record<string, string> = {};
  for (const [key, value] of Object.entries(state)) {
    if (!EXCLUDED_SLICES.includes(key)) record[key] = JSON.stringify(transform.in(value, key, state));
  }
  record._persist = JSON.stringify({ version: 0, rehydrated: true });
  await storage.setItem('persist:root', JSON.stringify(record));

  const plain = JSON.stringify(state);
  console.log(`state: ${DOWNLOADS} downloads x ${JOBS} jobs, ${(plain.length / 1048576).toFixed(2)} MiB of JSON`);

  const restoreTimes: number[] = [];
  const parseTimes: number[] = [];
  for (let run = 0; run < RUNS + 2; run++) {
    let t = performance.now();
    JSON.parse(plain);
    const parse = performance.now() - t;

    t = performance.now();
    const app = createAppStore({ storage, passphrase });
    await new Promise<void>((resolve) => {
      const done = () => app.persistor.getState().bootstrapped && resolve();
      app.persistor.subscribe(done);
      done();
    });
    const restore = performance.now() - t;
    const restored = Object.keys(app.store.getState().downloadsState.downloads).length;
    if (restored !== DOWNLOADS) throw new Error(`restored ${restored} downloads of ${DOWNLOADS}`);
    app.persistor.pause();
    await app.persistor.flush();
    if (run >= 2) {
      restoreTimes.push(restore);
      parseTimes.push(parse);
    }
  }

  const restore = median(restoreTimes);
  const parse = median(parseTimes);
  const ratio = restore / parse;
  console.log(`restore (median of ${RUNS}): ${restore.toFixed(1)} ms`);
  console.log(`JSON.parse (median of ${RUNS}): ${parse.toFixed(1)} ms`);
  console.log(`ratio: ${ratio.toFixed(2)} (target below ${TARGET}) ${ratio < TARGET ? 'ok' : 'ABOVE TARGET'}`);
  process.exit(ratio < TARGET ? 0 : 1);
}

void main();
