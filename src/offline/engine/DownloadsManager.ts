// The download engine's front: one queue of downloads, a job controller per running download, and the
// engine's events on the event bus. It never touches the store: records come in, events go out.
import config from '../../../config';
import { isNoSpace } from '../../platform/fileSystem';
import { eventBus } from '../../services/eventBus';
import { debug_log } from '../../utils';
import {
  JobsController,
  pauseEventName,
  type ControlledDownload,
  type DownloadId,
  type DownloadJob,
  type FailedDownload,
  type FinishedDownload,
} from './JobsController';
import { PromiseQueue, type Task } from './PromiseQueue';

export const DOWNLOAD_EVENTS = {
  STARTED: 'download-started',
  PROGRESS: 'download-progress',
  COMPLETED: 'download-completed',
  FAILED: 'download-failed',
} as const;

/** What the manager reads of a download record. */
export interface ManagedDownload extends ControlledDownload {
  status?: string;
}

type PauseCallback = (downloadId: DownloadId) => void;

/** A queued download's task, tagged with its id so that a queued download can be found again. */
type DownloadTask = Task<FinishedDownload | undefined> & { downloadId: string };

const key = (id: DownloadId | undefined): string => String(id);
const devLog = (...values: unknown[]) => {
  if (!config.is_production) debug_log(...values);
};

export class DownloadManager_ {
  private static instance: DownloadManager_ | undefined;

  controllers: Record<string, JobsController> = {};
  downloadingQueue: PromiseQueue<FinishedDownload | undefined>;

  constructor() {
    this.downloadingQueue = new PromiseQueue<FinishedDownload | undefined>(
      [],
      config.downloads_threads,
      (value) => this.onDownloadCompleted(value),
      (reason) => this.onDownloadFailed(reason as FailedDownload),
      true,
    );
  }

  static get_instance(): DownloadManager_ {
    if (!DownloadManager_.instance) DownloadManager_.instance = new DownloadManager_();
    return DownloadManager_.instance;
  }

  /** True while a job controller runs the download. */
  isRunning(id: DownloadId | undefined): boolean {
    return !!this.controllers[key(id)];
  }

  /** Replaces the waiting downloads with these, leaving out running ones and repeated ids. */
  init(records: (ManagedDownload | null | undefined)[]): void {
    const seen = new Set<string>();
    const tasks: DownloadTask[] = [];
    for (const record of records ?? []) {
      if (record && (this.controllers[key(record.id)] || seen.has(key(record.id)))) continue;
      if (record) seen.add(key(record.id));
      tasks.push(this.task(record));
    }
    if (tasks.length === 0) return;
    this.downloadingQueue.setTasks(tasks);
    this.downloadingQueue.run();
  }

  task(record: ManagedDownload | null | undefined): DownloadTask {
    const run = () =>
      new Promise<FinishedDownload | undefined>((resolve, reject) => {
        const onFail = (failure: unknown) => {
          const plain = failure !== null && typeof failure === 'object' && !Array.isArray(failure) && !(failure instanceof Error);
          reject(plain ? failure : { downloadId: record?.id, error: failure });
        };
        try {
          this.startDownload(record, resolve, onFail);
        } catch (error) {
          onFail(error);
        }
      });
    return Object.assign(run, { downloadId: key(record?.id) });
  }

  startDownload(
    record: ManagedDownload | null | undefined,
    onFinish: (finished: FinishedDownload | undefined) => void,
    onFail: (failure: unknown) => void,
  ): void {
    if (!record || record.status === 'completed' || this.controllers[key(record.id)]) {
      onFinish(undefined);
      return;
    }
    devLog('START >> ', record.id);
    eventBus.emit(DOWNLOAD_EVENTS.STARTED, record.id);
    let settled = false;
    const once =
      <A>(fn: (a: A) => void) =>
      (a: A) => {
        if (settled) return;
        settled = true;
        fn(a);
      };
    let controller: JobsController | undefined = undefined;
    controller = new JobsController(
      record,
      (id, job) => this.onDownloadProgress(id, job),
      once((finished: FinishedDownload) => {
        this.removeController(record.id, controller);
        onFinish(finished);
      }),
      once((failed: FailedDownload) => {
        this.removeController(record.id, controller);
        onFail(failed);
      }),
    );
    // A download with nothing to fetch may have ended inside the constructor.
    if (!settled) this.controllers[key(record.id)] = controller;
  }

  /** Queues a download unless it is already queued or running. */
  addDownload(record: ManagedDownload): void {
    devLog('ADD DOWNLOAD >> ', record?.id);
    const id = key(record?.id);
    if (this.controllers[id] || (this.downloadingQueue.todo as DownloadTask[]).some((t) => t.downloadId === id)) return;
    this.downloadingQueue.addTask(this.task(record));
  }

  /** Stops a running download, or takes a queued one out of the queue, then calls back. */
  pauseDownload(downloadId: DownloadId, callback?: PauseCallback): void {
    devLog('PAUSE DOWNLOAD >> ', downloadId);
    const id = key(downloadId);
    this.dropQueued(id);
    if (this.controllers[id]) {
      eventBus.emit(pauseEventName(downloadId), callback);
      this.removeController(downloadId);
    } else callback?.(downloadId);
  }

  waitAllDownloads(onPaused?: PauseCallback, onDone?: () => void): void {
    debug_log('WAIT ALL DOWNLOADS');
    for (const id of Object.keys(this.controllers)) {
      const controller = this.controllers[id];
      eventBus.emit(pauseEventName(controller.download.id), onPaused);
      this.removeController(id);
    }
    this.downloadingQueue.reset();
    onDone?.();
  }

  onDownloadCompleted(value: FinishedDownload | undefined): void {
    if (!value || value.downloadId === undefined) return;
    devLog('DOWNLOAD COMPLETED >> ', value.downloadId);
    eventBus.emit(DOWNLOAD_EVENTS.COMPLETED, { downloadId: value.downloadId });
    this.removeStopped(value.downloadId);
  }

  onDownloadFailed(failure: FailedDownload | undefined): void {
    const downloadId = failure?.downloadId;
    devLog('FAILED >> ', downloadId);
    const error = failure?.error;
    if (!(typeof error === 'string' && error.includes('aborted')))
      eventBus.emit(DOWNLOAD_EVENTS.FAILED, { downloadId, ...(isNoSpace(error) ? { noSpace: true } : {}) });
    this.removeStopped(downloadId);
  }

  onDownloadProgress(downloadId: DownloadId, job: DownloadJob): void {
    eventBus.emit(DOWNLOAD_EVENTS.PROGRESS, { downloadId, job });
  }

  /** Forgets a download's controller; given one, only when it is still that download's controller. */
  removeController(id: DownloadId | undefined, controller?: JobsController): void {
    const k = key(id);
    if (controller && this.controllers[k] !== controller) return;
    delete this.controllers[k];
  }

  // A download's own end already removed its controller; one still running here is a newer start.
  private removeStopped(id: DownloadId | undefined): void {
    const controller = this.controllers[key(id)];
    if (controller?.paused) this.removeController(id, controller);
  }

  private dropQueued(id: string): void {
    const todo = this.downloadingQueue.todo as DownloadTask[];
    if (todo.some((t) => t.downloadId === id)) this.downloadingQueue.setTasks(todo.filter((t) => t.downloadId !== id));
  }
}

/** The engine's single manager, made when the engine loads. */
export const DownloadsManager: DownloadManager_ = DownloadManager_.get_instance();
