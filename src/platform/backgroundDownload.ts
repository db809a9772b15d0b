import { facility } from './registry';
import { isNoSpace, noSpaceError } from './fileSystem';

export type TransferId = number;

/** The answer has begun: its status, declared length and headers. */
export interface DownloadBegin {
  jobId: TransferId;
  statusCode: number;
  /** Declared body length in bytes; -1 when the answer does not say. */
  contentLength: number;
  headers: Record<string, string>;
}

export interface DownloadProgress {
  jobId: TransferId;
  contentLength: number;
  bytesWritten: number;
}

export interface DownloadResult {
  jobId: TransferId;
  statusCode: number;
  bytesWritten: number;
}

export interface DownloadFileOptions {
  fromUrl: string;
  /** Absolute path of the file to write; its folder must exist. */
  toFile: string;
  headers?: Record<string, string>;
  /** Let the transfer go on in the background, at the system's discretion (devices only). */
  background?: boolean;
  discretionary?: boolean;
  /** Report progress each time this many per cent more of the body is written (0: every chunk). */
  progressDivider?: number;
  /** Give up after this many milliseconds without data (0: never). */
  readTimeout?: number;
  begin?: (answer: DownloadBegin) => void;
  progress?: (progress: DownloadProgress) => void;
}

/** The message of the error a cancelled transfer fails with. */
export const DOWNLOAD_ABORTED = 'Download has been aborted';

/**
 * Downloads a URL to a file. The body is written under a temporary name beside `toFile` and renamed
 * to it only when the answer is 200 and complete, so a final name never holds part of a file; any
 * other status resolves with that status and leaves `toFile` as it was. A transfer that breaks,
 * stalls past `readTimeout` or is cancelled rejects, and its temporary file is removed; one refused
 * for want of space rejects with the message `NO_SPACE`.
 */
export interface BackgroundDownloadFacility {
  downloadFile(options: DownloadFileOptions): { jobId: TransferId; promise: Promise<DownloadResult> };
  /** Cancels a transfer, before or after its answer has begun; an unknown id does nothing. */
  stopDownload(jobId: TransferId): void;
}

declare module './registry' {
  interface Facilities {
    backgroundDownload: BackgroundDownloadFacility;
  }
}

export const backgroundDownload = (): BackgroundDownloadFacility => facility('backgroundDownload');

/** The temporary name a transfer writes to before its file is complete. */
const partialPath = (toFile: string, jobId: TransferId): string => `${toFile}.part-${jobId}`;

function abortedError(): Error {
  return new Error(DOWNLOAD_ABORTED);
}

/**
 * Decides which chunks get a progress report: one each time another `divider` per cent is written
 * (every chunk with no divider). Without a declared length only the end is reported.
 */
function progressSteps(divider: number | undefined): (written: number, length: number) => boolean {
  let lastStep = 0;
  return (written, length) => {
    if (length <= 0) return false;
    if (!divider || divider <= 0) return true;
    const step = Math.floor((Math.min(written, length) * 100) / length / divider);
    if (step <= lastStep) return false;
    lastStep = step;
    return true;
  };
}

/** Only plain web addresses are fetched. */
function checkDownloadUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Invalid download URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`Unsupported download URL: ${parsed.protocol}`);
  return parsed;
}

class ReadTimeout extends Error {
  constructor(ms: number) {
    super(`No data received for ${ms} ms`);
  }
}

/** Where a transfer writes: a temporary file, then its final name. */
export interface TransferSink {
  /** Opens the temporary file for writing. */
  open(temp: string): Promise<{ write(chunks: Uint8Array[]): Promise<void>; close(): Promise<void>; abort(): Promise<void> }>;
  /** Gives the complete temporary file its final name, replacing an older file. */
  commit(temp: string, target: string): Promise<void>;
  /** Removes a temporary file left by a failed transfer. */
  discard(temp: string): Promise<void>;
}

/**
 * Owns the cancellation of every transfer of one implementation, and runs each: `fetch`, then the body
 * gathered into writes of `batchBytes` under a temporary name, renamed once complete.
 */
export class TransferRunner {
  private nextId = 1;
  private readonly active = new Map<TransferId, AbortController>();

  constructor(
    private readonly sink: TransferSink,
    private readonly batchBytes: number,
    private readonly fetchInit: RequestInit = {},
  ) {}

  start(options: DownloadFileOptions, toFile: string): { jobId: TransferId; promise: Promise<DownloadResult> } {
    const jobId = this.nextId++;
    const abort = new AbortController();
    this.active.set(jobId, abort);
    const promise = this.transfer(jobId, options, toFile, abort).finally(() => this.active.delete(jobId));
    return { jobId, promise };
  }

  stop(jobId: TransferId): void {
    this.active.get(jobId)?.abort(abortedError());
  }

  /** Transfers not yet settled (tests check that none is left behind). */
  get inFlight(): number {
    return this.active.size;
  }

  private async transfer(jobId: TransferId, o: DownloadFileOptions, target: string, abort: AbortController): Promise<DownloadResult> {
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
    let file: Awaited<ReturnType<TransferSink['open']>> | undefined;
    let tempMade = false;
    try {
      arm();
      const res = await fetch(url, { ...this.fetchInit, headers: o.headers, signal: abort.signal }).catch((e) => {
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
      tempMade = true;
      file = await this.sink.open(temp);
      const report = progressSteps(o.progressDivider);
      let written = 0;
      let reported = -1;
      // Chunks arrive in tens of kilobytes; a few large writes cost far less than one per chunk.
      // Progress counts what has arrived: the file only gets its final name once all of it is written.
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      const flush = async () => {
        if (pendingBytes === 0) return;
        const batch = pending;
        pending = [];
        pendingBytes = 0;
        await file!.write(batch);
      };
      try {
        const reader = res.body?.getReader();
        for (let r = await reader?.read(); r && !r.done; r = await reader?.read()) {
          arm();
          pending.push(r.value);
          pendingBytes += r.value.byteLength;
          written += r.value.byteLength;
          if (o.progress && report(written, contentLength)) {
            reported = written;
            o.progress({ jobId, contentLength, bytesWritten: written });
          }
          if (pendingBytes >= this.batchBytes) await flush();
        }
        await flush();
      } catch (e) {
        throw failure(e);
      }
      if (abort.signal.aborted) throw abort.signal.reason;
      // A compressed answer declares its encoded length while the body arrives decoded; a cut-off
      // compressed body fails in the decoder instead. A cross-origin page cannot read the encoding,
      // but only a decoded body can exceed the declared length, so only a shorter one is cut off.
      const encoding = (res.headers.get('content-encoding') ?? '').trim().toLowerCase();
      const decoded = encoding !== '' && encoding !== 'identity';
      if (!decoded && contentLength >= 0 && written < contentLength)
        throw new Error(`Incomplete answer: ${written} of ${contentLength} bytes`);
      await file.close();
      file = undefined;
      await this.sink.commit(temp, target);
      tempMade = false;
      if (o.progress && reported !== written) o.progress({ jobId, contentLength, bytesWritten: written });
      return { jobId, statusCode: 200, bytesWritten: written };
    } catch (error) {
      await file?.abort().catch(() => undefined);
      if (tempMade) await this.sink.discard(temp).catch(() => undefined);
      const reason = failure(error);
      throw isNoSpace(reason) ? noSpaceError() : reason;
    } finally {
      clearTimeout(timer);
    }
  }
}
