// Downloading a publication of 20 files (some 53 MB) from the devserver, 3 files at a time, against
// curl fetching the same 20 URLs 3 at a time (xargs -P 3) in the same run. Target: within 1.25 times
// curl. Printed twice: the transfers alone, and the whole job controller, whose queue starts new
// files at most once per 1500 ms by design and so cannot go below that floor.
import Module from 'node:module';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// App modules import 'react-native'; under Node it is the web implementation, as in the tests.
const modules = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolveFilename = modules._resolveFilename;
modules._resolveFilename = function (request: string, ...rest: unknown[]) {
  return resolveFilename.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
};

const ROUNDS = 5;
const THREADS = 3;
const TARGET = 1.25;
const PUBLICATION = 900001;

/** The devserver in its own process (see devserverProcess.ts). */
function startServerProcess(): Promise<{ url: string; close(): Promise<void> }> {
  const child = spawn('npx', ['tsx', join(__dirname, 'devserverProcess.ts')], { stdio: ['pipe', 'pipe', 'inherit'] });
  const closed = new Promise<void>((ok) => child.on('close', () => ok()));
  return new Promise((ok, fail) => {
    let out = '';
    child.on('error', fail);
    child.on('close', () => fail(new Error('the devserver process ended')));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) ok({ url: (JSON.parse(line) as { url: string }).url, close: () => (child.stdin.end(), closed) });
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes: number) => (bytes / 1048576).toFixed(1);

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'download-bench-'));
  const { installNodePlatform } = await import('../src/platform/node');
  installNodePlatform({ files: { documentsPath: join(work, 'documents') } });
  const { setTokenSource } = await import('../src/api/client');
  setTokenSource(() => 'bench-session');
  const { createSampleContent } = await import('../devserver/samples');
  const { addJobsAndURLs } = await import('../src/offline/fileLayout');
  const { JobsController } = await import('../src/offline/JobsController');
  const { getDownloadsPath } = await import('../src/offline/server');
  const { backgroundDownload } = await import('../src/platform/backgroundDownload');
  const { fileSystem } = await import('../src/platform/fileSystem');
  type DownloadRecord = import('../src/offline/downloadRecord').DownloadRecord;

  const server = await startServerProcess();
  try {
    const descriptor = createSampleContent().descriptor(PUBLICATION, 'audio-long', 'Benchmark', server.url);
    const urls = (descriptor.tracks ?? []).map((t) => t.file_url);
    // Every file is generated on its first request: fetch each once so no run pays for that.
    let total = 0;
    for (const url of urls) total += (await (await fetch(url)).arrayBuffer()).byteLength;
    console.log(`${urls.length} files, ${mb(total)} MB, ${THREADS} at a time, ${ROUNDS} rounds`);

    const base = `${getDownloadsPath()}/${PUBLICATION}`;
    const freshRecord = async (): Promise<DownloadRecord> => {
      if (await fileSystem().exists(base)) await fileSystem().unlink(base);
      await fileSystem().mkdir(base);
      const record = { id: PUBLICATION, downloadId: PUBLICATION, basePath: base, jobs: {}, status: 'pending', progress: 0, settings: structuredClone(descriptor) } as DownloadRecord;
      return addJobsAndURLs(descriptor as never, record);
    };
    const written = () => readdirSync(base).reduce((n, name) => n + statSync(join(base, name)).size, 0);

    const curlDir = join(work, 'curl');
    // Asynchronous: the devserver answers from this same process.
    const curl = async (): Promise<number> => {
      rmSync(curlDir, { recursive: true, force: true });
      const t = performance.now();
      await new Promise<void>((ok, fail) => {
        const child = spawn('sh', ['-c', `xargs -P ${THREADS} -n 1 curl -s --fail -O --output-dir "${curlDir}" --create-dirs`], { stdio: ['pipe', 'ignore', 'inherit'] });
        child.on('error', fail);
        child.on('close', (code) => (code === 0 ? ok() : fail(new Error(`curl exited with ${code}`))));
        child.stdin.end(urls.join('\n'));
      });
      const ms = performance.now() - t;
      const bytes = readdirSync(curlDir).reduce((n, name) => n + statSync(join(curlDir, name)).size, 0);
      if (bytes !== total) throw new Error(`curl wrote ${bytes} of ${total} bytes`);
      return ms;
    };

    const transfers = async (): Promise<number> => {
      const record = await freshRecord();
      const jobs = Object.values(record.jobs);
      const t = performance.now();
      let next = 0;
      const worker = async () => {
        while (next < jobs.length) {
          const job = jobs[next++];
          const r = await backgroundDownload().downloadFile({ fromUrl: job.url, toFile: job.filePath, progressDivider: 25, readTimeout: 2000000 }).promise;
          if (r.statusCode !== 200) throw new Error(`status ${r.statusCode}`);
        }
      };
      await Promise.all(Array.from({ length: THREADS }, worker));
      const ms = performance.now() - t;
      if (written() !== total) throw new Error(`transfers wrote ${written()} of ${total} bytes`);
      return ms;
    };

    const controller = async (): Promise<number> => {
      const record = await freshRecord();
      const t = performance.now();
      await new Promise<void>((ok, fail) => {
        new JobsController(record, () => {}, () => ok(), ({ error }) => fail(new Error(String(error))));
      });
      const ms = performance.now() - t;
      if (written() !== total) throw new Error(`the controller wrote ${written()} of ${total} bytes`);
      return ms;
    };

    const times = { curl: [] as number[], transfers: [] as number[], controller: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      times.curl.push(await curl());
      times.transfers.push(await transfers());
      times.controller.push(await controller());
    }
    const c = median(times.curl);
    const tr = median(times.transfers);
    const jc = median(times.controller);
    const floor = Math.ceil((urls.length - THREADS) / THREADS) * 1500;
    console.log(`curl (xargs -P ${THREADS}):       ${c.toFixed(0)} ms`);
    console.log(`background transfers:     ${tr.toFixed(0)} ms  ratio ${(tr / c).toFixed(2)} (target ${TARGET}) ${tr / c <= TARGET ? 'ok' : 'OVER'}`);
    console.log(`job controller:           ${jc.toFixed(0)} ms  ratio ${(jc / c).toFixed(2)} (its 1500 ms start throttle alone: ${floor} ms)`);
    process.exitCode = tr / c <= TARGET ? 0 : 1;
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
