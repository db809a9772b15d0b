// A 20-file download (the devserver's long recording, some 53 MB) through the downloads façade, as the
// app runs it: record stored, handed to the engine, engine events into the store, until the record
// says "completed". The hook itself is a thin React binding of `createDownloadsManager`, which runs
// here without React over a real store. Beside it: curl fetching the same 20 URLs from the same
// server, 3 at a time in one process, and the floor that the job queue's 1500 ms start throttle puts
// under any run: ceil((n - 3) / 3) x 1.5 s. Target: the façade's time minus that floor within 1.25x
// curl's. Then the web platform's download facility in Chromium, the page under the app's service
// worker, through the modest phone's link (10 Mbit/s, 40 ms, CPU 4x): its real time beside the link's
// floor (bytes / rate + latency), measured at 1.02-1.04x of it (loads 5-40), bound 1.25. Then a
// 1,200-file page set (300 pages, 4 layers) beside its floor, which alone is some 10 minutes.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appModules } from './appModules';
import { startServerProcess } from './devserverChild';
import { emulatePhoneLink } from './phoneLink';
import { openWebBench } from './webBench';
import type * as NodePlatform from '../src/platform/node';
import type * as ApiClient from '../src/api/client';
import type * as Engine from '../src/offline/engine';
import type * as Downloads from '../src/offline/downloads';
import type * as Reducers from '../src/store/reducers';
import type * as Batch from '../src/store/batch';
import type * as NetActions from '../src/store/actions/net';

// The toast library ships JSX that Node does not read, and a benchmark has no toast host anyway.
const TOAST_STUB =
  'const drop = { show() {}, hide() {} }; export default drop; export const ErrorToast = null, InfoToast = null, SuccessToast = null;';

const ROUNDS = 3;
const THREADS = 3;
const THROTTLE_MS = 1500;
const TARGET = 1.25;
const PUBLICATION = 900001;
const PAGE_SET = 900002;
const PAGES = 300;
const LAYERS = ['annotation_layer', 'thumb', 'large', 'text_layer'];

/** A loopback server of page images: every path answers its own 16 KB PNG-typed body. */
async function startPageServer(): Promise<{ url: string; close(): Promise<void> }> {
  const body = Buffer.alloc(16384, 7);
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((ok) => server.close(() => ok())) };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
const floorMs = (n: number) => Math.ceil(Math.max(0, n - THREADS) / THREADS) * THROTTLE_MS;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'download-bench-'));
  const app = await appModules({ 'react-native-toast-message': TOAST_STUB });
  const { installNodePlatform } = await app.load<typeof NodePlatform>('/src/platform/node/index.ts');
  installNodePlatform({ files: { documentsPath: join(work, 'documents') } });
  const { setTokenSource } = await app.load<typeof ApiClient>('/src/api/client.ts');
  setTokenSource(() => 'bench-session');
  const { createSampleContent } = await import('../devserver/samples');
  const { addJobsAndURLs, createDownloadFolder, getDownloadsPath } = await app.load<typeof Engine>('/src/offline/engine/index.ts');
  // the façade and its actions without the drawn parts of their room
  const { createDownloadsManager, stopProgressTick } = await app.load<
    Pick<typeof Downloads, 'createDownloadsManager' | 'stopProgressTick'>
  >('/src/offline/downloads/useDownloadsManager.ts');
  const { newDownload } = await app.load<Pick<typeof Downloads, 'newDownload'>>('/src/offline/downloads/actions.ts');
  const { rootReducer } = await app.load<typeof Reducers>('/src/store/reducers/index.ts');
  const { batchedSubscribe } = await app.load<typeof Batch>('/src/store/batch.ts');
  const { updateNetState } = await app.load<typeof NetActions>('/src/store/actions/net.ts');
  const { applyMiddleware, compose, legacy_createStore } = await import('redux');
  const { thunk } = await import('redux-thunk');
  type DownloadRecord = import('../src/records/download').DownloadRecord;
  type DownloadDescriptor = import('../src/records/download').DownloadDescriptor;
  type AppDispatch = import('../src/store/createStore').AppDispatch;
  type GetState = import('../src/store/createStore').GetState;

  const store = legacy_createStore(rootReducer, compose(applyMiddleware(thunk), batchedSubscribe) as never);
  const dispatch = store.dispatch as unknown as AppDispatch;
  const getState = store.getState as unknown as GetState;
  dispatch(updateNetState({ isInternetReachable: true, type: 'wifi' }));
  const facade = createDownloadsManager({ dispatch, getState });
  facade.addListeners();

  /** Stores a new record as addNewDownload does after its two platform calls, and lets the façade run it. */
  const viaFacade = async (descriptor: DownloadDescriptor): Promise<number> => {
    const id = descriptor.id;
    const record = addJobsAndURLs(descriptor, {
      id,
      downloadId: id,
      basePath: `${getDownloadsPath()}/${id}`,
      jobs: {},
      status: 'pending',
      progress: 0,
      settings: structuredClone(descriptor),
      downloadDate: new Date().toISOString(),
    } as DownloadRecord);
    await createDownloadFolder(id);
    const t = performance.now();
    await dispatch(newDownload(record));
    const done = new Promise<void>((ok, fail) => {
      const unsubscribe = store.subscribe(() => {
        const status = getState().downloadsState.downloads[String(id)]?.status;
        if (status !== 'completed' && status !== 'failed') return;
        unsubscribe();
        if (status === 'completed') ok();
        else fail(new Error(`download ${id} failed`));
      });
    });
    facade.resumeAllDownloads();
    await done;
    return performance.now() - t;
  };
  const written = (id: number) => {
    const base = `${getDownloadsPath()}/${id}`;
    return readdirSync(base).reduce((n, name) => n + statSync(join(base, name)).size, 0);
  };

  const server = await startServerProcess();
  const pages = await startPageServer();
  try {
    const descriptor = createSampleContent().descriptor(PUBLICATION, 'audio-long', 'Benchmark', server.url) as DownloadDescriptor;
    const urls = (descriptor.tracks ?? []).map((t) => t.file_url);
    // Every file is generated on its first request: fetch each once so no run pays for that.
    let total = 0;
    for (const url of urls) total += (await (await fetch(url)).arrayBuffer()).byteLength;
    console.log(`${urls.length} files, ${mb(total)} MB, ${THREADS} at a time, ${ROUNDS} rounds`);

    const curlDir = join(work, 'curl');
    const curl = async (): Promise<number> => {
      rmSync(curlDir, { recursive: true, force: true });
      const t = performance.now();
      await new Promise<void>((ok, fail) => {
        const args = [
          '--no-progress-meter',
          '--fail',
          '--parallel',
          '--parallel-max',
          String(THREADS),
          '--create-dirs',
          '--output-dir',
          curlDir,
          '--remote-name-all',
          ...urls,
        ];
        const child = spawn('curl', args, { stdio: ['ignore', 'ignore', 'inherit'] });
        child.on('error', fail);
        child.on('close', (code) => (code === 0 ? ok() : fail(new Error(`curl exited with ${code}`))));
      });
      const ms = performance.now() - t;
      const bytes = readdirSync(curlDir).reduce((n, name) => n + statSync(join(curlDir, name)).size, 0);
      if (bytes !== total) throw new Error(`curl wrote ${bytes} of ${total} bytes`);
      return ms;
    };

    const times = { curl: [] as number[], facade: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      times.curl.push(await curl());
      // the engine starts at most one download per 1500 ms: let the last one's window close first
      await new Promise((ok) => setTimeout(ok, THROTTLE_MS));
      times.facade.push(await viaFacade(structuredClone(descriptor)));
      if (written(PUBLICATION) !== total) throw new Error(`the façade wrote ${written(PUBLICATION)} of ${total} bytes`);
      await facade.deleteDownload(PUBLICATION);
    }
    const c = median(times.curl);
    const f = median(times.facade);
    const floor = floorMs(urls.length);
    const ratio = (f - floor) / c;
    console.log(`curl --parallel --parallel-max ${THREADS}:  ${seconds(c)}`);
    console.log(`start-throttle floor:             ${seconds(floor)}  (ceil((${urls.length} - ${THREADS}) / ${THREADS}) x 1.5 s)`);
    console.log(
      `useDownloadsManager (no React):   ${seconds(f)}  minus floor ${seconds(f - floor)}, ratio to curl ${ratio.toFixed(2)} (target ${TARGET}) ${ratio <= TARGET ? 'ok' : 'OVER'}`,
    );

    const webOk = await webDownloads(urls);

    const pageSet: DownloadDescriptor = {
      id: PAGE_SET,
      file_type: 'pdf',
      name: 'Page set',
      files_urls: Array.from({ length: PAGES }, (_, p) =>
        Object.fromEntries(LAYERS.map((layer) => [layer, `${pages.url}/pages/${p + 1}-${layer}.png`])),
      ),
    };
    const n = PAGES * LAYERS.length;
    await new Promise((ok) => setTimeout(ok, THROTTLE_MS));
    const pageSetMs = await viaFacade(pageSet);
    const files = readdirSync(`${getDownloadsPath()}/${PAGE_SET}`).length;
    if (files !== n) throw new Error(`the page set has ${files} of ${n} files`);
    console.log(
      `page set of ${n} files (${PAGES} pages, ${LAYERS.length} layers): ${seconds(pageSetMs)}  floor ${seconds(floorMs(n))}  above the floor ${seconds(pageSetMs - floorMs(n))}`,
    );
    process.exitCode = ratio <= TARGET && webOk ? 0 : 1;
  } finally {
    facade.removeListeners();
    stopProgressTick();
    await pages.close();
    await server.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// ---- on the web platform ----

/** The modest phone's link, as bench/phoneLink.ts emulates it (with the CPU slowed 4x). */
const LINK = { bytesPerSecond: (10 * 1000 * 1000) / 8, latencyMs: 40 };
const WEB_ROUNDS = 3;
const WEB_TARGET = 1.25;

/**
 * Files of the stand-in fetched in Chromium by the web download facility into the private file
 * system, the page under the app's service worker, through the phone's link: one file, then three at
 * once as the job queue runs them. Beside each, the link's floor (bytes / rate + latency); the bound
 * is on real / floor. True when every bound holds.
 */
async function webDownloads(urls: string[]): Promise<boolean> {
  const web = await openWebBench();
  try {
    await web.call('download', 'control');
    if (!(await web.call('download', 'controlled'))) throw new Error('the page is not under the service worker');
    await emulatePhoneLink(web.page);
    let ok = true;
    console.log(
      `web: the download facility in Chromium under the service worker, ${(LINK.bytesPerSecond * 8) / 1e6} Mbit/s, ${LINK.latencyMs} ms, CPU 4x, median of ${WEB_ROUNDS}`,
    );
    for (const [label, files, threads] of [
      ['one file', urls.slice(0, 1), 1],
      [`${THREADS} files, ${THREADS} at once`, urls.slice(0, THREADS), THREADS],
    ] as const) {
      const runs: { ms: number; bytes: number }[] = [];
      for (let round = 0; round < WEB_ROUNDS; round++) runs.push(await web.call('download', 'run', [...files], threads));
      const { ms, bytes } = runs.sort((a, b) => a.ms - b.ms)[Math.floor(runs.length / 2)];
      const floor = (bytes / LINK.bytesPerSecond) * 1000 + LINK.latencyMs;
      // faster than the link allows: the throttle did not apply, and the figure means nothing
      if (ms < floor) throw new Error(`${label}: ${seconds(ms)} under the link's floor ${seconds(floor)}`);
      const ratio = ms / floor;
      ok &&= ratio <= WEB_TARGET;
      console.log(
        `  ${label.padEnd(20)} ${mb(bytes)} MB  real ${seconds(ms)}  floor ${seconds(floor)}  above it ${seconds(ms - floor)}  real / floor ${ratio.toFixed(2)} (target ${WEB_TARGET}) ${ratio <= WEB_TARGET ? 'ok' : 'OVER'}`,
      );
    }
    return ok;
  } finally {
    await web.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
