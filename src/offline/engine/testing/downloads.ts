// Shared by the engine's tests: the devserver, a recording wrapper around the real Node transfers,
// records whose jobs fetch real files into the download folder, and a clock driver for fake timers.
import { vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { client, setTokenSource } from '../../../api/client';
import { installPlatform } from '../../../platform/registry';
import { fileSystem } from '../../../platform/fileSystem';
import { NodeBackgroundDownload } from '../../../platform/node/backgroundDownload';
import type { ControlledDownload } from '../JobsController';
import type { DownloadJob, JobStatus, Priority } from '../../../records/download';
import { getDownloadsPath } from '../paths';

export const SESSION_TOKEN = 'session-token-of-the-test';

export interface EngineRig {
  server: DevServer;
  transfers: NodeBackgroundDownload;
  /** Every transfer started: its URL and the (fake) clock at its start. */
  attempts: { url: string; at: number }[];
}

export async function startRig(): Promise<EngineRig> {
  const server = await startDevServer({ log: () => {} });
  // a signed-in session: file requests must still go without its token
  setTokenSource(() => SESSION_TOKEN);
  const transfers = new NodeBackgroundDownload();
  const attempts: EngineRig['attempts'] = [];
  installPlatform({
    backgroundDownload: {
      downloadFile: (o) => {
        attempts.push({ url: o.fromUrl, at: Date.now() });
        return transfers.downloadFile(o);
      },
      stopDownload: (id) => transfers.stopDownload(id),
    },
  });
  return { server, transfers, attempts };
}

/** The rig, with the platform client talking to its stand-in as that stand-in user. */
export async function startSignedInRig(email: string): Promise<EngineRig> {
  const rig = await startRig();
  client.defaults.baseURL = rig.server.apiUrl;
  const token = rig.server.tokenFor(email);
  setTokenSource(() => token);
  return rig;
}

/** Fakes the clock only: the sockets and the file system keep their real callbacks. */
export const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

/** Moves the fake clock by `stepMs` while the real sockets get their turns, until `done` holds. */
export async function until(done: () => boolean, what: string, stepMs = 100): Promise<void> {
  const giveUp = performance.now() + 20000;
  while (!done() && performance.now() < giveUp) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await new Promise((r) => setImmediate(r));
  }
  if (!done()) throw new Error(`never happened: ${what}`);
}

export const coverPath = (publication: number) => `/images/covers/${publication}.png`;

export interface FileSpec {
  /** A publication id whose cover is the file; 1 answers 404. */
  cover: number;
  priority?: Priority;
  status?: JobStatus;
  retries?: number;
}

/** A record whose jobs fetch devserver covers into the download's folder, which it creates. */
export async function makeRecord(server: DevServer, id: number, files: FileSpec[], file_type = 'pdf', status = 'pending') {
  const base = `${getDownloadsPath()}/${id}`;
  await fileSystem().mkdir(base);
  const jobs: Record<string, DownloadJob> = {};
  files.forEach((f, i) => {
    const jobId = `${id}${i + 1}`;
    jobs[jobId] = {
      id: jobId,
      url: server.url + coverPath(f.cover),
      filePath: `${base}/file-${i + 1}.png`,
      priority: f.priority ?? 'normal',
      status: f.status ?? 'pending',
      progress: 0,
      fullSize: 0,
      retries: f.retries ?? 0,
      errors: [],
    };
  });
  return { id, jobs, settings: { file_type }, status } satisfies ControlledDownload & { status: string };
}
