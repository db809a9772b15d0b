// Non-production page for the restore, unpack and download benchmarks (bench/*.bench.ts): the app's
// own code over the web platform (IndexedDB, the private file system, the service worker), each
// beside an anchor timed here in the same run.
import '../../web/installPlatform';
import { unzipSync } from 'fflate';
import { unpackFile } from '../../src/offline/engine';
import { backgroundDownload } from '../../src/platform/backgroundDownload';
import { fileSystem } from '../../src/platform/fileSystem';
import { privateRoot } from '../../src/platform/web/fileSystem';
import { WebKeyValueStore } from '../../src/platform/web/keyValue';
import { ENTRIES_IN_FLIGHT } from '../../src/platform/archiveFormats/limits';
import { createAppStore } from '../../src/store/createStore';
import { EXCLUDED_SLICES, createPersistConfig, statePassphrase } from '../../src/store/persist';
import { rootReducer } from '../../src/store/reducers';
import { benchState } from '../../bench/restoreState';

const SAVED_KEY = 'persist:root';
/** As the web set keeps the saved state: a database of its own. */
const stateStorage = () => new WebKeyValueStore({ ownDatabase: [SAVED_KEY] });
const BENCH = `${fileSystem().documentsPath}/bench`;

let plain = '';
let size = 0;

/** The saved record read straight from IndexedDB over a new connection, as the raw bytes' anchor. */
function readRaw(): Promise<string> {
  return new Promise((ok, fail) => {
    const open = indexedDB.open(`app-key-value:${SAVED_KEY}`);
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction('entries', 'readonly').objectStore('entries').get(SAVED_KEY);
      get.onerror = () => (db.close(), fail(get.error));
      get.onsuccess = () => (db.close(), ok(String(get.result)));
    };
  });
}

const restore = {
  /** Saves a state of `downloads` downloads through the store's own persistence. */
  async prepare(downloads: number): Promise<{ savedBytes: number }> {
    const { state, saved } = benchState(rootReducer(undefined, { type: '@@bench' }) as Record<string, unknown>, downloads, EXCLUDED_SLICES);
    plain = JSON.stringify(state);
    size = downloads;
    await createPersistConfig({ storage: stateStorage(), passphrase: statePassphrase() }).storage.setItem(SAVED_KEY, saved);
    return { savedBytes: (await readRaw()).length };
  },
  /** One restore as the app starts: a new storage and store, until the persistor is bootstrapped. */
  async run(): Promise<{ restore: number; read: number; parse: number }> {
    let t = performance.now();
    await readRaw();
    const read = performance.now() - t;
    t = performance.now();
    JSON.parse(plain);
    const parse = performance.now() - t;
    t = performance.now();
    const app = createAppStore({ storage: stateStorage(), passphrase: statePassphrase() });
    await new Promise<void>((resolve) => {
      const done = () => app.persistor.getState().bootstrapped && resolve();
      app.persistor.subscribe(done);
      done();
    });
    const ms = performance.now() - t;
    app.persistor.pause();
    const restored = Object.keys(app.store.getState().downloadsState.downloads).length;
    if (restored !== size) throw new Error(`restored ${restored} downloads of ${size}`);
    return { restore: ms, read, parse };
  },
};

const unpacked = new Map<string, [string, Uint8Array][]>();

/** Writes files into the private file system with plain handles, as many at once as the unpacking does. */
async function writeRaw(destination: string, files: [string, Uint8Array][]): Promise<void> {
  const root = await privateRoot();
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const folder = (path: string): Promise<FileSystemDirectoryHandle> => {
    let made = folders.get(path);
    if (!made) {
      const cut = path.lastIndexOf('/');
      made =
        cut < 0
          ? root.getDirectoryHandle(path, { create: true })
          : folder(path.slice(0, cut)).then((d) => d.getDirectoryHandle(path.slice(cut + 1), { create: true }));
      folders.set(path, made);
    }
    return made;
  };
  const base = destination.slice(1);
  const queue = [...files];
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [name, bytes] = next;
      const cut = name.lastIndexOf('/');
      const dir = await folder(cut < 0 ? base : `${base}/${name.slice(0, cut)}`);
      const w = await (await dir.getFileHandle(name.slice(cut + 1), { create: true })).createWritable();
      await w.write(bytes as unknown as BufferSource);
      await w.close();
    }
  };
  await Promise.all(Array.from({ length: ENTRIES_IN_FLIGHT }, worker));
}

/** Files and bytes under a folder. */
async function tally(path: string): Promise<{ files: number; bytes: number }> {
  let files = 0;
  let bytes = 0;
  for (const e of await fileSystem().readDir(path)) {
    if (e.isDirectory) {
      const inner = await tally(e.path);
      files += inner.files;
      bytes += inner.bytes;
    } else {
      files++;
      bytes += e.size;
    }
  }
  return { files, bytes };
}

const unpack = {
  /** Fetches an archive of this page's site into the private file system; its entries are kept for the anchor. */
  async put(url: string, name: string): Promise<string> {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    await fileSystem().mkdir(BENCH);
    const path = `${BENCH}/${name}`;
    await fileSystem().writeBytes(path, bytes);
    unpacked.set(
      path,
      Object.entries(unzipSync(bytes)).filter(([entry]) => !entry.endsWith('/')),
    );
    return path;
  },
  /** The app's unpacking of the archive, or (`raw`) its entries written as they are; the folder is removed after. */
  async run(archive: string, raw: boolean): Promise<{ ms: number; files: number; bytes: number }> {
    const destination = `${BENCH}/out`;
    if (await fileSystem().exists(destination)) await fileSystem().unlink(destination);
    const t = performance.now();
    if (raw) await writeRaw(destination, unpacked.get(archive) ?? []);
    else await unpackFile(archive, destination);
    const ms = performance.now() - t;
    const written = await tally(destination);
    await fileSystem().unlink(destination);
    return { ms, ...written };
  },
};

const download = {
  /** Puts the page under the app's service worker, as the app's page is. */
  async control(): Promise<void> {
    await navigator.serviceWorker.register(new URL('local-server-sw.js', document.baseURI).href, {
      scope: new URL('./', document.baseURI).href,
    });
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((ok) => navigator.serviceWorker.addEventListener('controllerchange', () => ok(), { once: true }));
  },
  controlled: () => navigator.serviceWorker.controller !== null,
  /** Fetches the URLs into files through the download facility, `threads` at a time. */
  async run(urls: string[], threads: number): Promise<{ ms: number; bytes: number }> {
    const folder = `${BENCH}/downloads`;
    if (await fileSystem().exists(folder)) await fileSystem().unlink(folder);
    await fileSystem().mkdir(folder);
    const queue = urls.map((url, i) => [url, `${folder}/file-${i}`] as const);
    let bytes = 0;
    const t = performance.now();
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const result = await backgroundDownload().downloadFile({
          fromUrl: next[0],
          toFile: next[1],
          progressDivider: 1,
          progress: () => undefined,
        }).promise;
        if (result.statusCode !== 200) throw new Error(`${next[0]} answered ${result.statusCode}`);
        bytes += result.bytesWritten;
      }
    };
    await Promise.all(Array.from({ length: threads }, worker));
    const ms = performance.now() - t;
    await fileSystem().unlink(folder);
    return { ms, bytes };
  },
};

export type WebBench = { restore: typeof restore; unpack: typeof unpack; download: typeof download };
(window as unknown as { bench: WebBench }).bench = { restore, unpack, download };
document.title = 'bench ready';
