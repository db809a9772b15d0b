export { DOWNLOAD_STATUSES, type DownloadStatus } from '../records/download';
