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
import { normalizePath, type FileSystemFacility } from '../fileSystem';

class ReadTimeout extends Error {
  constructor(ms: number) {
    super(`No data received for ${ms} ms`);
  }
}

/** The file handle of an absolute path of the Origin Private File System; the folder must exist. */
async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const segments = normalizePath(path).slice(1).split('/');
  const name = segments.pop() as string;
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s);
  return dir.getFileHandle(name, { create: true });
}

/** `fetch` streamed into the web file facility's files. Pages cannot download in the background. */
export class WebBackgroundDownload implements BackgroundDownloadFacility {
  private nextId = 1;
  private readonly active = new Map<TransferId, AbortController>();

  constructor(private readonly files: FileSystemFacility) {}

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
    const failure = (error: unknown): unknown => (abort.signal.aborted ? abort.signal.reason : error);
    let writable: FileSystemWritableFileStream | undefined;
    let tempMade = false;
    try {
      arm();
      const res = await fetch(url, { headers: o.headers, signal: abort.signal, cache: 'no-store' }).catch((e) => {
        throw failure(e);
      });
      const length = Number(res.headers.get('content-length') ?? -1);
      const contentLength = Number.isFinite(length) && length >= 0 ? length : -1;
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      o.begin?.({ jobId, statusCode: res.status, contentLength, headers });
      if (res.status !== 200) {
        await res.body?.cancel().catch(() => undefined);
        return { jobId, statusCode: res.status, bytesWritten: 0 };
      }
      const handle = await fileHandle(temp);
      tempMade = true;
      writable = await handle.createWritable();
      const report = progressSteps(o.progressDivider);
      let written = 0;
      let reported = -1;
      try {
        const reader = res.body?.getReader();
        for (let r = await reader?.read(); r && !r.done; r = await reader?.read()) {
          arm();
          await writable.write(r.value as unknown as BufferSource);
          written += r.value.byteLength;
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
      await writable.close();
      writable = undefined;
      if (await this.files.exists(target)) await this.files.unlink(target);
      await this.files.moveFile(temp, target);
      tempMade = false;
      if (o.progress && reported !== written) o.progress({ jobId, contentLength, bytesWritten: written });
      return { jobId, statusCode: 200, bytesWritten: written };
    } catch (error) {
      await writable?.abort().catch(() => undefined);
      if (tempMade) await this.files.unlink(temp).catch(() => undefined);
      throw failure(error);
    } finally {
      clearTimeout(timer);
    }
  }
}
