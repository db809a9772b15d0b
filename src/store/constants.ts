export { DOWNLOAD_STATUSES } from '../records/download';
