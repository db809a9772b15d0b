// What must be on disk before the reader opens: the reader's own files and, for a completed download,
// its files. A browser may clear the site's files while the app runs; then the reader is installed
// again and a download that is gone is told apart at once, before anything asks for it.
import { DOWNLOAD_STATUSES } from '../../store/constants';
import { debug_log } from '../../utils';
import { ensureBundle } from './bundle';
import type { DownloadRecord } from '../../records/download';
import { checkFilesIntegrity } from '../engine/fileLayout';

/** True when a completed download still has its files; other records have none to check. */
export async function downloadFilesPresent(record: DownloadRecord | undefined): Promise<boolean> {
  if (!record || record.status !== DOWNLOAD_STATUSES.COMPLETED) return true;
  try {
    return await checkFilesIntegrity(record, true);
  } catch (error) {
    debug_log('Download files check error', record.id, error);
    return false;
  }
}

/**
 * Readies the reader for a publication: reinstalls the reader when its files are gone, and calls
 * `onGone` at once when the publication's completed download has lost its files.
 */
export async function prepareReading(record: DownloadRecord | undefined, onGone: () => void): Promise<void> {
  const installing = ensureBundle().catch((error) => debug_log('Reader install error', error));
  if (!(await downloadFilesPresent(record))) onGone();
  await installing;
}
