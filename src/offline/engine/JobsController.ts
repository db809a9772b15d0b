// Fetches every file of one download, a few at a time, with retries; reports each job's changes, the
// end and the first failure it cannot get over to the download manager.
import config from '../../../config';
import { getAuthHeaders } from '../../api/client';
import { backgroundDownload, DOWNLOAD_ABORTED, type TransferId } from '../../platform/backgroundDownload';
import { fileSystem, isInside, isNoSpace, NO_SPACE, normalizePath } from '../../platform/fileSystem';
import { eventBus } from '../../services/eventBus';
import { add_sentry_breadcrum, capture_sentry_message } from '../../services/sentry';
import { debug_log } from '../../utils';
import { PromiseQueue } from './PromiseQueue';
import { checkUnpackedEpub, packageFormat, unpackFile } from './fileOperations';
import { JOB_STATUSES, PRIORITIES, type DownloadJob } from '../../records/download';
import { assertSafeId } from './safePath';
import { getDownloadsPath } from './paths';

/** What the controller reads of a download record. */
export interface ControlledDownload {
  id: string | number;
  jobs?: Record<string, DownloadJob> | null;
  settings?: { file_type?: string } | null;
}

export type { DownloadJob };
export type JobsMap = Record<string, DownloadJob>;
export type DownloadId = ControlledDownload['id'];

export interface FinishedDownload {
  downloadId: DownloadId;
  jobs: JobsMap;
}

export interface FailedDownload {
  downloadId: DownloadId;
  error: unknown;
}

export const pauseEventName = (downloadId: DownloadId): `pause-download-${string}` => `pause-download-${downloadId}`;

const RETRY_DELAY_MS = 3000;
const MAX_RETRIES = 3;
const READ_TIMEOUT_MS = 2000000;
const PROGRESS_STEP = 25;
const STOPPING_STATUSES = [400, 401, 403, 0];
/** Answers worth asking again; for a low-priority file any other failed answer skips it at once. */
const isTransient = (status: number | undefined): boolean =>
  status === undefined || status >= 500 || status === 408 || status === 429 || status === 200;
/** A page where a file was expected: a captive portal or a "soft 404". */
const isPage = (contentType: string | undefined): boolean => /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType ?? '');
const ABORTED = 'aborted';
// Sent to the platform with every other request, but file hosts get no bearer token.
const DROPPED_HEADERS = ['accept', 'content-type', 'authorization'];

/** A task's success: the job, or the job handed back to the queue for another attempt. */
interface JobOutcome {
  id: string;
  retry?: boolean;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const withoutQuery = (url: string): string => String(url).split(/[?#]/, 1)[0];

/** The error with the job's URL stripped of its query and fragment: signed URLs carry tokens. */
function scrubbed(error: unknown, url: string): unknown {
  const full = String(url);
  const bare = withoutQuery(full);
  if (full === bare) return error;
  const text = errorText(error);
  if (!text.includes(full)) return error;
  const clean = text.split(full).join(bare);
  return error instanceof Error ? Object.assign(new Error(clean), { name: error.name }) : clean;
}

export class JobsController {
  download: ControlledDownload;
  jobs: JobsMap;
  jobs_count: number;
  paused = false;
  onProgress: (downloadId: DownloadId, job: DownloadJob) => void;
  onFinish: (finished: FinishedDownload) => void;
  onFailed: (failed: FailedDownload) => void;
  pauseEventId: string | null;
  queue: PromiseQueue<JobOutcome>;

  // Every transfer started, whether or not its answer has begun, and every retry waiting: a pause
  // must stop them all, or a paused download goes on writing files.
  private readonly transfers = new Map<string, TransferId>();
  private readonly retryWaits = new Map<string, { timer: ReturnType<typeof setTimeout>; cancel: () => void }>();
  private headers: Record<string, string> = {};
  // Jobs per status, kept as they change: progress events must not walk every job of a big download.
  private readonly statusCounts = new Map<string, number>();

  constructor(
    download: ControlledDownload,
    onProgress: (downloadId: DownloadId, job: DownloadJob) => void,
    onFinish: (finished: FinishedDownload) => void,
    onFailed: (failed: FailedDownload) => void,
  ) {
    this.download = download;
    // Our own copies: the record may be a stored value that must never change in place.
    this.jobs = structuredClone(download.jobs ?? {}) as JobsMap;
    for (const [id, job] of Object.entries(this.jobs)) {
      job.id = job.id ?? id;
      job.errors = Array.isArray(job.errors) ? job.errors : [];
      job.retries = Number(job.retries) || 0;
    }
    this.jobs_count = Object.keys(this.jobs).length;
    for (const job of Object.values(this.jobs)) this.count(job.status, 1);
    this.onProgress = onProgress;
    this.onFinish = onFinish;
    this.onFailed = onFailed;
    this.queue = new PromiseQueue<JobOutcome>([], config.jobs_threads, this.onJobDone, this.onDownloadError, false);
    this.pauseEventId = eventBus.addEventListener(pauseEventName(download.id), (callback) => this.pause(callback));
    void this.startDownload();
  }

  saveJob(job: DownloadJob): void {
    this.onProgress(this.download.id, { ...job, errors: [...job.errors] });
  }

  onDownloadError = (error: unknown): void => {
    this.removeSubscription();
    this.onFailed({ downloadId: this.download.id, error });
  };

  onDownloadProgress(job?: DownloadJob): void {
    if (this.paused) return;
    if (job) this.saveJob(job);
    if (this.countOf(JOB_STATUSES.COMPLETED) === this.jobs_count) {
      this.removeSubscription();
      this.onFinish({ downloadId: this.download.id, jobs: this.jobs });
    }
  }

  async startDownload(): Promise<void> {
    const waiting = this.orderedJobIds().filter((id) => this.jobs[id].status !== JOB_STATUSES.COMPLETED);
    if (waiting.length === 0) {
      this.onDownloadProgress();
      return;
    }
    let headers: Record<string, string>;
    try {
      headers = await this.requestHeaders();
    } catch (error) {
      this.stop();
      this.onDownloadError(error);
      return;
    }
    if (this.paused) return;
    this.headers = headers;
    this.queue.setTasks(waiting.map((id) => this.task(id)));
    this.queue.run();
  }

  stop(): void {
    this.paused = true;
    for (const transfer of this.transfers.values()) backgroundDownload().stopDownload(transfer);
    this.transfers.clear();
    for (const wait of this.retryWaits.values()) wait.cancel();
    this.retryWaits.clear();
  }

  pause(callback?: (downloadId: DownloadId) => void): void {
    this.removeSubscription();
    this.stop();
    this.queue.abort();
    if (typeof callback === 'function') callback(this.download.id);
  }

  /** How many of the controller's jobs are in a status now. */
  countOf(status: string): number {
    return this.statusCounts.get(status) ?? 0;
  }

  private count(status: string | undefined, delta: number): void {
    const key = String(status);
    this.statusCounts.set(key, (this.statusCounts.get(key) ?? 0) + delta);
  }

  /** Every status change goes through here, so the counts stay true. */
  private setStatus(job: DownloadJob, status: DownloadJob['status']): void {
    if (job.status === status) return;
    this.count(job.status, -1);
    this.count(status, 1);
    job.status = status;
  }

  private async requestHeaders(): Promise<Record<string, string>> {
    const all = await getAuthHeaders();
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(all)) if (!DROPPED_HEADERS.includes(k.toLowerCase())) out[k] = String(v);
    return out;
  }

  private removeSubscription(): void {
    eventBus.removeEventListener(this.pauseEventId);
    this.pauseEventId = null;
  }

  /** Jobs by their number: the text after the download id in the job id. */
  private orderedJobIds(): string[] {
    const prefix = String(this.download.id);
    const number = (id: string) => (id.startsWith(prefix) ? Number(id.slice(prefix.length)) : NaN);
    const ids = Object.keys(this.jobs);
    if (ids.every((id) => Number.isFinite(number(id)))) ids.sort((a, b) => number(a) - number(b));
    return ids;
  }

  private task(jobId: string): () => Promise<JobOutcome> {
    return () => this.attempt(jobId);
  }

  private onJobDone = (outcome: JobOutcome): void => {
    const job = this.jobs[outcome?.id];
    if (!job) return;
    if (!outcome.retry) {
      this.setStatus(job, JOB_STATUSES.COMPLETED);
      job.progress = 100;
    }
    this.onDownloadProgress(job);
  };

  /** The files of a download stay in its own folder, whatever its record says. */
  private checkPaths(job: DownloadJob): void {
    const folder = normalizePath(`${getDownloadsPath()}/${assertSafeId(this.download.id)}`);
    const paths = job.folderPath === undefined ? [job.filePath] : [job.filePath, job.folderPath];
    for (const p of paths) {
      const path = normalizePath(String(p));
      if (!isInside(folder, path) || path === folder) throw new Error(`File path outside the download folder: ${String(p)}`);
    }
  }

  private fail(job: DownloadJob, reason: unknown): never {
    this.saveJob(job);
    this.stop();
    throw reason;
  }

  private async attempt(jobId: string): Promise<JobOutcome> {
    if (this.paused) throw ABORTED;
    const job = this.jobs[jobId];
    try {
      this.checkPaths(job);
    } catch (error) {
      this.setStatus(job, JOB_STATUSES.FAILED);
      job.errors.push(errorText(error));
      this.fail(job, errorText(error));
    }
    let contentType: string | undefined;
    const transfer = backgroundDownload().downloadFile({
      fromUrl: job.url,
      toFile: job.filePath,
      headers: this.headers,
      background: true,
      discretionary: true,
      progressDivider: PROGRESS_STEP,
      readTimeout: READ_TIMEOUT_MS,
      begin: (answer) => {
        contentType = Object.entries(answer.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
        if (!config.is_production)
          debug_log('File fetch', {
            jobId: answer.jobId,
            downloadId: this.download.id,
            url: withoutQuery(job.url),
            status: answer.statusCode,
            contentLength: answer.contentLength,
            headers: Object.fromEntries(Object.entries(answer.headers).filter(([k]) => k.toLowerCase() !== 'set-cookie')),
          });
        if (answer.statusCode !== 200 || this.paused) return;
        this.setStatus(job, JOB_STATUSES.STARTED);
        job.externalId = answer.jobId;
        this.saveJob(job);
      },
      progress: ({ bytesWritten, contentLength }) => {
        if (this.paused) return;
        const p = contentLength > 0 ? (bytesWritten * 100) / contentLength : 100;
        job.progress = p < 99 ? p : 99;
        this.onDownloadProgress(job);
      },
    });
    this.transfers.set(jobId, transfer.jobId);
    let statusCode: number;
    try {
      statusCode = (await transfer.promise).statusCode;
    } catch (error) {
      if (errorText(error) === DOWNLOAD_ABORTED) {
        debug_log('plugin stopped');
        throw ABORTED;
      }
      if (this.paused) throw ABORTED;
      this.setStatus(job, JOB_STATUSES.FAILED);
      // another attempt cannot find room the first did not: the whole download stops
      if (isNoSpace(error)) {
        job.errors.push(NO_SPACE);
        this.fail(job, NO_SPACE);
      }
      return this.retry(jobId, scrubbed(error, job.url));
    } finally {
      this.transfers.delete(jobId);
    }
    if (this.paused) throw ABORTED;

    // a page answered with 200 is no file: it fails this attempt like any other failed answer
    const page = statusCode === 200 && isPage(contentType);
    if (page) await this.discard(job.filePath);
    if (statusCode !== 200 || page) {
      this.setStatus(job, JOB_STATUSES.FAILED);
      const text = `Api error: [${statusCode}]: ${withoutQuery(job.url)}${page ? ' (an HTML page)' : ''}`;
      // a low-priority file is skipped, though only once a failure that may pass has been retried
      if (job.priority === PRIORITIES.LOW && !isTransient(statusCode)) {
        job.errors.push(text);
        return { id: jobId };
      }
      if (STOPPING_STATUSES.includes(statusCode)) {
        this.saveJob(job);
        this.stop();
        if (statusCode !== 0) this.reportApiError(text, statusCode);
        throw text;
      }
      await this.waitForRetry(jobId);
      return this.retry(jobId, text, statusCode);
    }

    if (this.download.settings?.file_type !== 'epub') return { id: jobId };
    // A pause during the unpacking leaves the files to the run that resumes the download: this one
    // must neither report on the job nor delete a package that run may have fetched anew.
    try {
      await this.unpackPackage(job);
    } catch (error) {
      if (this.paused) throw ABORTED;
      const text = `unpackFile Error: ${isNoSpace(error) ? NO_SPACE : errorText(error)}`;
      debug_log(text);
      this.setStatus(job, JOB_STATUSES.FAILED);
      job.errors.push(text);
      // a package that does not open is of no use: it goes with the failed job
      await this.discard(job.filePath);
      await this.discard(String(job.folderPath));
      this.fail(job, text);
    }
    if (this.paused) throw ABORTED;
    try {
      await fileSystem().unlink(job.filePath);
    } catch (error) {
      const text = `Error Deleting zip file: ${errorText(error)}`;
      debug_log(text);
      capture_sentry_message(text);
    }
    return { id: jobId };
  }

  /**
   * Unpacks an EPUB package in the format its URL names ("/v2/": tar, else zip); when it does not open
   * so, once more in the other format when its first bytes say so. The result must be an EPUB.
   */
  private async unpackPackage(job: DownloadJob): Promise<void> {
    const folder = String(job.folderPath);
    const isTar = String(job.url).includes('/v2/');
    try {
      await unpackFile(job.filePath, folder, { isTar });
    } catch (error) {
      if (this.paused) throw error;
      const format = await packageFormat(job.filePath).catch(() => null);
      if (format !== (isTar ? 'zip' : 'tar')) throw error;
      debug_log(`Package is a ${format}, not a ${isTar ? 'tar' : 'zip'}: ${withoutQuery(job.url)}`);
      await unpackFile(job.filePath, folder, { isTar: !isTar });
    }
    await checkUnpackedEpub(folder);
  }

  /** Removes a file or folder that must not stay; one that is not there is fine. */
  private async discard(path: string): Promise<void> {
    try {
      const fs = fileSystem();
      if (await fs.exists(path)) await fs.unlink(path);
    } catch (error) {
      debug_log('Discard file error: ', error);
    }
  }

  /** Resolves after the retry delay; a pause in between ends the wait as "aborted". */
  private waitForRetry(jobId: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.retryWaits.delete(jobId);
        if (this.paused) reject(ABORTED);
        else resolve();
      }, RETRY_DELAY_MS);
      this.retryWaits.set(jobId, {
        timer,
        cancel: () => {
          clearTimeout(timer);
          reject(ABORTED);
        },
      });
    });
  }

  private retry(jobId: string, error: unknown, status?: number): JobOutcome {
    const job = this.jobs[jobId];
    if (job.retries < MAX_RETRIES) {
      job.retries += 1;
      // Kept as text: the jobs are stored, and an error value does not survive storage.
      job.errors.push(errorText(error));
      this.saveJob(job);
      this.queue.addTask(this.task(jobId));
      return { id: jobId, retry: true };
    }
    if (job.priority === PRIORITIES.LOW) {
      // retried enough: the file is skipped, as one the download can do without
      job.errors.push(errorText(error));
      return { id: jobId };
    }
    this.saveJob(job);
    this.stop();
    if (status === undefined) {
      add_sentry_breadcrum({ error: errorText(error) });
      capture_sentry_message('File download error');
    } else this.reportApiError(errorText(error), status);
    throw error;
  }

  private reportApiError(text: string, status: number): void {
    add_sentry_breadcrum({ error: text });
    capture_sentry_message(`File download API error [${status}]`, [
      { name: 'api-call', value: true },
      { name: 'status-code', value: status },
    ]);
  }
}
