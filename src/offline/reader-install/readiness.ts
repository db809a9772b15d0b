// What must be on disk before the reader opens: the reader's own files and, for a completed download,
// its files. A browser may clear the site's files while the app runs; then the reader is installed
// again and a download that is gone is told apart at once, before anything asks for it.
import { debug_log } from '../../utils';
import { ensureBundle } from './bundle';
import type { DownloadRecord } from '../../records/download';
import { downloadFilesPresent } from '../engine';

/**
 * Readies the reader for a publication: reinstalls the reader when its files are gone, and calls
 * `onGone` at once when the publication's completed download has lost its files (`present`, when
 * the caller has that check under way already).
 */
export async function prepareReading(
  record: DownloadRecord | undefined,
  onGone: () => void,
  present: Promise<boolean> = downloadFilesPresent(record),
): Promise<void> {
  const installing = ensureBundle().catch((error) => debug_log('Reader install error', error));
  if (!(await present)) onGone();
  await installing;
}
