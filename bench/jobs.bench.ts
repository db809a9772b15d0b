// The job controller's bookkeeping for one download of 1,200 files: every answer start, progress
// report (25, 50, 75 and 99 per cent) and completion of each file, against a plain loop that only
// hands the same events on. Target: the controller stays within 3 times the plain loop, whatever
// the number of files (its cost per event must not grow with the download).
import Module from 'node:module';

// App modules import 'react-native'; under Node it is the web implementation, as in the tests.
const modules = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolveFilename = modules._resolveFilename;
modules._resolveFilename = function (request: string, ...rest: unknown[]) {
  return resolveFilename.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
};

const FILES = 1200;
const RUNS = 9;
const TARGET = 3;
const STEPS = [25, 50, 75, 99];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const { installNodePlatform } = await import('../src/platform/node');
  const { installPlatform } = await import('../src/platform/registry');
  installNodePlatform();
  // No transfer ever answers: the bench drives the events itself.
  installPlatform({
    backgroundDownload: {
      downloadFile: () => ({ jobId: 0, promise: new Promise(() => {}) }),
      stopDownload: () => {},
    },
  });
  const { setTokenSource } = await import('../src/api/client');
  setTokenSource(() => 'bench-token');
  const { JobsController, getDownloadsPath } = await import('../src/offline/engine');
  const { eventBus } = await import('../src/services/eventBus');
  type Job = import('../src/records/download').DownloadJob;

  const makeJobs = (id: number): Record<string, Job> => {
    const jobs: Record<string, Job> = {};
    for (let n = 1; n <= FILES; n++) {
      const jobId = `${id}${n}`;
      jobs[jobId] = {
        id: jobId,
        url: `https://files.example.test/content/${id}/pages/page-${n}.jpg`,
        filePath: `${getDownloadsPath()}/${id}/page-${n}.jpg`,
        priority: 'normal',
        status: 'pending',
        progress: 0,
        fullSize: 0,
        retries: 0,
        errors: [],
      };
    }
    return jobs;
  };

  let reports = 0;
  const controllerRun = async (id: number): Promise<number> => {
    let finished = 0;
    const controller = new JobsController(
      { id, jobs: makeJobs(id), settings: { file_type: 'pdf' } },
      () => reports++,
      () => finished++,
      (f) => {
        throw new Error(`failed: ${String(f.error)}`);
      },
    );
    await new Promise((r) => setImmediate(r)); // its start: three transfers that never answer
    const t = performance.now();
    for (const job of Object.values(controller.jobs)) {
      job.status = 'started';
      controller.saveJob(job);
      for (const p of STEPS) {
        job.progress = p;
        controller.onDownloadProgress(job);
      }
      controller.queue.onComplete({ id: job.id });
    }
    const ms = performance.now() - t;
    if (finished !== 1) throw new Error(`finished ${finished} times`);
    controller.pause();
    return ms;
  };

  // The same events, each only handed on as the controller hands them on (a copy of the job).
  const plainRun = (id: number): number => {
    let sent = 0;
    const hand = (job: Job) => {
      sent += { ...job, errors: [...job.errors] }.progress >= 0 ? 1 : 0;
    };
    const jobs = makeJobs(id);
    const t = performance.now();
    for (const job of Object.values(jobs)) {
      job.status = 'started';
      hand(job);
      for (const p of STEPS) {
        job.progress = p;
        hand(job);
      }
      job.status = 'completed';
      job.progress = 100;
      hand(job);
    }
    const ms = performance.now() - t;
    if (sent !== FILES * (STEPS.length + 2)) throw new Error('lost events');
    return ms;
  };

  const ours: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < RUNS + 2; run++) {
    const o = await controllerRun(7000 + run);
    const p = plainRun(8000 + run);
    if (run >= 2) {
      ours.push(o);
      plain.push(p);
    }
  }
  eventBus.removeAllListeners();
  const [o, p] = [median(ours), median(plain)];
  const ratio = o / p;
  console.log(`one download of ${FILES} files, ${FILES * (STEPS.length + 2)} events, median of ${RUNS} runs`);
  console.log(`job controller  ${o.toFixed(2)} ms`);
  console.log(`plain loop      ${p.toFixed(2)} ms`);
  console.log(`ratio: ${ratio.toFixed(2)} (target at most ${TARGET}) ${ratio <= TARGET ? 'ok' : 'ABOVE TARGET'}`);
  process.exit(ratio <= TARGET ? 0 : 1);
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
