import { open, rename, rm } from 'node:fs/promises';
import {
  abortedError,
  checkDownloadUrl,
  partialPath,
  progressSteps,
  type BackgroundDownloadFacility,
  type DownloadFileOptions,
  type DownloadResult,
  type TransferId,
} from '../backgroundDownload';
import { normalizePath } from '../fileSystem';

class ReadTimeout extends Error {
  constructor(ms: number) {
    super(`No data received for ${ms} ms`);
  }
}

/** `fetch` streamed to a file on disk. */
export class NodeBackgroundDownload implements BackgroundDownloadFacility {
  private nextId = 1;
  private readonly active = new Map<TransferId, AbortController>();

  downloadFile(options: DownloadFileOptions): { jobId: TransferId; promise: Promise<DownloadResult> } {
    const jobId = this.nextId++;
    const abort = new AbortController();
    this.active.set(jobId, abort);
    const promise = this.transfer(jobId, options, abort).finally(() => this.active.delete(jobId));
    return { jobId, promise };
  }

  stopDownload(jobId: TransferId): void {
    this.active.get(jobId)?.abort(abortedError());
  }

  /** Transfers not yet settled (tests check that none is left behind). */
  get inFlight(): number {
    return this.active.size;
  }

  private async transfer(jobId: TransferId, o: DownloadFileOptions, abort: AbortController): Promise<DownloadResult> {
    const target = normalizePath(o.toFile);
    const url = checkDownloadUrl(o.fromUrl);
    const temp = partialPath(target, jobId);
    const readTimeout = o.readTimeout ?? 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (readTimeout <= 0) return;
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new ReadTimeout(readTimeout)), readTimeout);
    };
    // The signal's reason tells a cancel from a stall or a broken connection.
    const failure = (error: unknown): unknown => (abort.signal.aborted ? abort.signal.reason : error);
    let file: Awaited<ReturnType<typeof open>> | undefined;
    try {
      arm();
      const res = await fetch(url, { headers: o.headers, signal: abort.signal, redirect: 'follow' }).catch((e) => {
        throw failure(e);
      });
      const length = Number(res.headers.get('content-length') ?? -1);
      const contentLength = Number.isFinite(length) && length >= 0 ? length : -1;
      o.begin?.({ jobId, statusCode: res.status, contentLength, headers: Object.fromEntries(res.headers) });
      if (res.status !== 200) {
        await res.body?.cancel().catch(() => undefined);
        return { jobId, statusCode: res.status, bytesWritten: 0 };
      }
      file = await open(temp, 'w');
      const report = progressSteps(o.progressDivider);
      let written = 0;
      let reported = -1;
      try {
        const reader = res.body?.getReader();
        for (let r = await reader?.read(); r && !r.done; r = await reader?.read()) {
          arm();
          const chunk = r.value;
          await file.write(chunk);
          written += chunk.byteLength;
          if (o.progress && report(written, contentLength)) {
            reported = written;
            o.progress({ jobId, contentLength, bytesWritten: written });
          }
        }
      } catch (e) {
        throw failure(e);
      }
      if (abort.signal.aborted) throw abort.signal.reason;
      if (contentLength >= 0 && written !== contentLength) throw new Error(`Incomplete answer: ${written} of ${contentLength} bytes`);
      await file.close();
      file = undefined;
      // rename replaces an older file in one step
      await rename(temp, target);
      if (o.progress && reported !== written) o.progress({ jobId, contentLength, bytesWritten: written });
      return { jobId, statusCode: 200, bytesWritten: written };
    } catch (error) {
      await file?.close().catch(() => undefined);
      await rm(temp, { force: true }).catch(() => undefined);
      throw failure(error);
    } finally {
      clearTimeout(timer);
    }
  }
}
