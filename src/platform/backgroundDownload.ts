import { facility } from './registry';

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
 * stalls past `readTimeout` or is cancelled rejects, and its temporary file is removed.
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
export const partialPath = (toFile: string, jobId: TransferId): string => `${toFile}.part-${jobId}`;

export function abortedError(): Error {
  return new Error(DOWNLOAD_ABORTED);
}

/**
 * Decides which chunks get a progress report: one each time another `divider` per cent is written
 * (every chunk with no divider). Without a declared length only the end is reported.
 */
export function progressSteps(divider: number | undefined): (written: number, length: number) => boolean {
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
export function checkDownloadUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Invalid download URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`Unsupported download URL: ${parsed.protocol}`);
  return parsed;
}
