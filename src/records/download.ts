// The download record as the store keeps it and the offline engine fills it in: its statuses, its
// jobs and the server's descriptor it was made from. Nothing here imports the store or the engine.

/** The status texts of a download record. */
export const DOWNLOAD_STATUSES = Object.freeze({
  COMPLETED: 'completed',
  FAILED: 'failed',
  PAUSED: 'paused',
  PENDING: 'pending',
  DOWNLOADING: 'downloading',
  EXPIRED: 'expired',
  WAITING: 'waiting',
} as const);

type DownloadStatus = (typeof DOWNLOAD_STATUSES)[keyof typeof DOWNLOAD_STATUSES];

export const JOB_STATUSES = Object.freeze({
  PENDING: 'pending',
  STARTED: 'started',
  COMPLETED: 'completed',
  FAILED: 'failed',
} as const);

export type JobStatus = (typeof JOB_STATUSES)[keyof typeof JOB_STATUSES];

export const PRIORITIES = Object.freeze({ LOW: 'low', NORMAL: 'normal', HIGH: 'high' } as const);

export type Priority = (typeof PRIORITIES)[keyof typeof PRIORITIES];

export type PdfPageMap = Record<string, string | null>;

interface DownloadTrack {
  file_url: string;
  [key: string]: unknown;
}

/** The answer of "/content/<id>/download"; only the fields the offline engine reads are typed. */
export interface DownloadDescriptor {
  id: string | number;
  name?: string;
  file_type?: string;
  slug?: string;
  packed_file_url?: string | null;
  file_url?: string | null;
  tracks?: DownloadTrack[];
  files_urls?: PdfPageMap[];
  full_size_pages_urls?: unknown[];
  thumbs_urls?: unknown[];
  cover?: string;
  thumbnail?: string;
  access_expires_at?: string | null;
  [key: string]: unknown;
}

/**
 * The user's reader settings of one store, as the web reader reports them ("settingsUpdate"): the
 * web reader's own record, passed on whole; the app reads only `theme`.
 */
export interface UserReaderSettings {
  theme?: unknown;
  [field: string]: unknown;
}

/** The answer of "/reader/settings/<id>", kept with the download for reading offline. */
export interface ReaderSettings {
  issue?: { id?: string | number; name?: string; file_type?: string; user?: { last_location?: unknown }; [field: string]: unknown };
  settings?: { user?: UserReaderSettings; tenant?: Record<string, unknown>; [field: string]: unknown };
  [field: string]: unknown;
}

/** One file of a download. */
export interface DownloadJob {
  /** The download id followed by the job's 1-based number, as text. */
  id: string;
  url: string;
  filePath: string;
  /** EPUB packages only: where the package is unpacked. */
  folderPath?: string;
  priority: Priority;
  status: JobStatus;
  progress: number;
  fullSize: number;
  retries: number;
  errors: unknown[];
  /** The platform transfer's id, once the server has answered 200. */
  externalId?: string | number;
}

export interface DownloadRecord {
  id: string | number;
  downloadId: string | number;
  basePath: string;
  jobs: Record<string, DownloadJob>;
  status: DownloadStatus;
  progress: number;
  settings: DownloadDescriptor;
  readerSettings?: ReaderSettings;
  tenantId?: string | number;
  downloadDate?: string;
  cover?: string;
  thumbnail?: string;
  lastAccessDate?: string;
  /** Set when the download failed for want of storage space. */
  noSpace?: boolean;
}

/** Days a completed download stays readable offline. */
export const OFFLINE_DAYS = 7;

/** Plain concatenation: download 12's eleventh job and download 121's first are both "1211". */
export function jobId(downloadId: string | number, number: number): string {
  return `${String(downloadId)}${String(number)}`;
}

/** A job as built, before its file is set. */
export function newJob(id: string): DownloadJob {
  return {
    id,
    url: '',
    filePath: '',
    priority: PRIORITIES.NORMAL,
    status: JOB_STATUSES.PENDING,
    progress: 0,
    fullSize: 0,
    retries: 0,
    errors: [],
  };
}

/** One file job of a download, as kept in the running download's trimmed copy. */
export interface InProgressJob {
  id: string;
  progress?: number;
  errors?: string[];
  status?: string;
  retries?: number;
}

/** `uiState.downloadInProgress`: {} while no download runs. */
export type InProgressDownload = Record<string, never> | { id: string | number; jobs: Record<string, InProgressJob>; progress?: number };
