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

export type DownloadStatus = (typeof DOWNLOAD_STATUSES)[keyof typeof DOWNLOAD_STATUSES];
