// Non-production page: the browser's download and timer facilities, driven by e2e/fileTransfer.e2e.test.ts.
import { WebFileSystem } from '../../src/platform/web/fileSystem';
import { WebBackgroundDownload } from '../../src/platform/web/backgroundDownload';
import { WebBackgroundTimer } from '../../src/platform/web/backgroundTimer';

/**
 * Sets up one file store, one downloader and one timer, and puts a harness on window that a
 * browser test calls by name. The downloader is handed the same file store that prepare, names and
 * sha use. The usual order is prepare for a clean folder, download for a transfer, then names or
 * sha to look at the result.
 */
const files = new WebFileSystem();
const downloads = new WebBackgroundDownload(files);
const timer = new WebBackgroundTimer();

interface Outcome {
  jobId: number;
  result?: unknown;
  error?: string;
  begins: unknown[];
  progress: unknown[];
}

const harness = {
  files,
  async prepare(folder: string, oldFile?: { path: string; text: string }) {
    // An existing folder is removed first, so names later lists nothing from an earlier run. The
    // old file comes after mkdir, and its path is used as given, not joined to the folder.
    if (await files.exists(folder)) await files.unlink(folder);
    await files.mkdir(folder);
    if (oldFile) await files.writeFile(oldFile.path, oldFile.text);
  },
  /** Starts a transfer; `stopAt` cancels it at once ("now") or when its answer begins ("begin"). */
  async download(
    fromUrl: string,
    toFile: string,
    o: { readTimeout?: number; stopAt?: 'now' | 'begin'; headers?: Record<string, string> } = {},
  ): Promise<Outcome> {
    const begins: unknown[] = [];
    const progress: unknown[] = [];
    const t = downloads.downloadFile({
      fromUrl,
      toFile,
      headers: o.headers,
      progressDivider: 25,
      readTimeout: o.readTimeout ?? 0,
      begin: (b) => {
        begins.push(b);
        // Uses b.jobId because t is not assigned yet if begin is called before downloadFile
        // returns.
        if (o.stopAt === 'begin') downloads.stopDownload(b.jobId);
      },
      progress: (p) => progress.push(p),
    });
    // The cancel comes 50 ms after the start, and the timer is not cleared if the transfer settles
    // sooner.
    if (o.stopAt === 'now') setTimeout(() => downloads.stopDownload(t.jobId), 50);
    try {
      return { jobId: t.jobId, result: await t.promise, begins, progress };
    } catch (e) {
      // A failed or cancelled transfer resolves too, with error set and result absent, so the
      // begins and progress gathered before it still reach the test.
      return { jobId: t.jobId, error: (e as Error).message, begins, progress };
    }
  },
  async names(folder: string) {
    return (await files.readDir(folder)).map((e) => e.name);
  },
  async sha(path: string) {
    const digest = await crypto.subtle.digest('SHA-256', (await files.readBytes(path)) as unknown as BufferSource);
    // Each byte takes two hex digits: 10 gives "a" and is padded to "0a". Without the padding the
    // text could be shorter than 64 characters.
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  },
  /** Counts interval ticks until `count` arrived, then clears it; a cleared timeout never fires. */
  ticks(count: number, ms: number): Promise<{ ticks: number; cancelledFired: boolean }> {
    return new Promise((done) => {
      let ticks = 0;
      let cancelledFired = false;
      const cancelled = timer.setTimeout(() => (cancelledFired = true), ms);
      timer.clearTimeout(cancelled);
      const id = timer.setInterval(() => {
        // With count 3 the third tick clears the interval. Count must be at least 1: the first
        // comparison already sees 1, so 0 would never match and the promise would stay pending.
        if (++ticks === count) {
          timer.clearInterval(id);
          // Waits three more periods, 60 ms for ms = 20, before answering. The values are read
          // only then, so a tick after clearInterval or a late cancelled timeout would show in the
          // result.
          timer.setTimeout(() => done({ ticks, cancelledFired }), ms * 3);
        }
      }, ms);
    });
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.getElementById('out')!.textContent = 'downloads harness ready';
