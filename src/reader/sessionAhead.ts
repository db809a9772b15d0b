// What the session data waits on, asked for as the reader screen opens rather than when the reader
// asks for its session: the download's first-file check (the one made before the server starts),
// a book's layout and, online, the platform's reader settings once the files are known to be
// there. The reader's page loads meanwhile, so its "readerInitialized" finds them answered or on
// their way.
import { getIssueSettings, type Id } from '../api';
import { DOWNLOAD_STATUSES } from '../store/constants';
import { debug_log } from '../utils';
import type { DownloadRecord } from '../records/download';
import { checkFilesIntegrity } from '../offline/engine';
import { bookLayoutOf, type BookLayout } from './bookLayout';
import type { SessionSources } from './sessionData';

export interface SessionAheadOptions {
  issueId: Id | undefined;
  tenantId: Id | undefined;
  /** The download as stored now. */
  download: () => DownloadRecord | undefined;
  /** The store's reachability now. */
  reachable: () => unknown;
  checkFiles?: SessionSources['checkFilesIntegrity'];
  fetchSettings?: SessionSources['getIssueSettings'];
  readLayout?: SessionSources['bookLayout'];
}

export interface SessionAhead {
  /** Whether the download's files are there (true without a completed download); starts the asking. */
  filesPresent(): Promise<boolean>;
  /**
   * The sources of one session build for `record`: what was asked ahead, for the first build only
   * (the file check only for the record that was checked); every other build asks anew.
   */
  take(record: DownloadRecord | undefined, reachable: unknown): Partial<SessionSources>;
}

export function sessionAhead({
  issueId,
  tenantId,
  download,
  reachable,
  checkFiles = checkFilesIntegrity,
  fetchSettings = (t, i) => getIssueSettings(t, i),
  readLayout = bookLayoutOf,
}: SessionAheadOptions): SessionAhead {
  let asked:
    | { record: DownloadRecord | undefined; files: Promise<boolean>; layout?: Promise<BookLayout | undefined>; settings?: Promise<unknown> }
    | undefined;
  let taken = false;

  const ask = () => {
    if (asked) return asked;
    const record = download();
    // the same check the session build makes: its failure is the build's failure
    const files = record?.status === DOWNLOAD_STATUSES.COMPLETED ? checkFiles(record, true) : Promise.resolve(true);
    files.catch(() => undefined);
    const layout = record?.status === DOWNLOAD_STATUSES.COMPLETED ? readLayout(record).catch(() => undefined) : undefined;
    let settings: Promise<unknown> | undefined;
    if (reachable() === true && issueId != null && tenantId != null) {
      // never asked for a download whose files are gone
      settings = files.then((ok) => (ok ? fetchSettings(tenantId, issueId) : Promise.reject(new Error('The files were not found'))));
      settings.catch(() => undefined);
    }
    asked = { record, files, layout, settings };
    return asked;
  };

  return {
    filesPresent: () =>
      ask().files.catch((error: unknown) => {
        debug_log('Download files check error', issueId, error);
        return false;
      }),
    take(record, reachableNow) {
      if (taken || !asked) return {};
      taken = true;
      const { files, layout, settings } = asked;
      const sources: Partial<SessionSources> = {};
      if (record === asked.record) sources.checkFilesIntegrity = () => files;
      if (record === asked.record && layout) sources.bookLayout = () => layout;
      if (settings && reachableNow) sources.getIssueSettings = () => settings;
      return sources;
    },
  };
}
