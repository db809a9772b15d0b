import config from '../../config';
import i18n from '../i18n';
import type { DownloadStatus } from '../store/constants';
import type { InProgressDownload, InProgressJob } from '../store/types';

export type { DownloadStatus, InProgressDownload, InProgressJob };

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

export interface DownloadTrack {
  file_url: string;
  [key: string]: unknown;
}

/** The answer of "/content/<id>/download"; only the fields the offline engine reads are typed. */
export interface DownloadDescriptor {
  id: string | number;
  file_type?: string;
  slug?: string;
  packed_file_url?: string | null;
  file_url?: string | null;
  tracks?: DownloadTrack[];
  files_urls?: PdfPageMap[];
  full_size_pages_urls?: string[];
  thumbs_urls?: string[];
  cover?: string;
  thumbnail?: string;
  [key: string]: unknown;
}

export type ReaderSettings = Record<string, unknown>;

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

/** Plain concatenation: download 12's eleventh job and download 121's first are both "1211". */
export function jobId(downloadId: string | number, number: number): string {
  return `${String(downloadId)}${String(number)}`;
}

/** A job as built, before its file is set. */
export function newJob(id: string): DownloadJob {
  return { id, url: '', filePath: '', priority: PRIORITIES.NORMAL, status: JOB_STATUSES.PENDING, progress: 0, fullSize: 0, retries: 0, errors: [] };
}

export type DownloadNotificationKind = 'started' | 'failed' | 'completed';

/** The push-message form of a local notification about a download. */
export interface DownloadNotification {
  data: { type: 'download-status'; payload: string; title: string; body: string };
}

/** Days a completed download stays readable offline. */
export const OFFLINE_DAYS = 7;

export function downloadNotification(kind: DownloadNotificationKind, record: DownloadRecord): DownloadNotification {
  const t = i18n.t.bind(i18n);
  const [title, body] =
    kind === 'started'
      ? [config.tenant_display_name, t('downloadToast.downloadInProgress')]
      : kind === 'failed'
        ? [config.tenant_display_name, t('error.errorMessage')]
        : [t('downloadToast.downloadFinished'), t('downloadToast.completed', { count: OFFLINE_DAYS })];
  return { data: { type: 'download-status', payload: JSON.stringify({ issue: record }), title, body } };
}

/** Local notifications are posted only while the user is away from the app. */
export function postsLocalNotification(appState: string | null | undefined): boolean {
  return appState === 'inactive' || appState === 'background';
}
