// The "readingSessionData" message: what the web reader opens and how.
import { getIssueSettings, type Id } from '../api';
import { locale } from '../i18n';
import { DOWNLOAD_STATUSES } from '../store/constants';
import type { StoreReaderSettings } from '../store/reducers/tenants';
import { isObject } from '../utils';
import type { DownloadRecord } from '../records/download';
import { checkFilesIntegrity, handleLocalFilesURL } from '../offline/engine';
import { getUrl } from '../offline/reader-install';
import { readBookLayout, type BookLayout } from './bookLayout';
import { envelope, type ReaderMessage } from './messages';

export const INVALID_DOWNLOAD = 'invalid_download';
export const UNREACHABLE_DOWNLOAD = 'unreachable_download';

export interface ReaderRouteParams {
  issueId?: Id;
  tenantId?: Id;
  publication?: { name?: string; [key: string]: unknown };
}

interface QueuedLocation {
  idPublication: Id;
  lastLocation: unknown;
  tenantId?: Id;
}

export interface SessionData {
  sendedData: ReaderMessage;
  theme: unknown;
}

/** What the build reads besides its arguments; the defaults are the app's own. */
export interface SessionSources {
  getUrl: () => string;
  checkFilesIntegrity: (record: DownloadRecord, firstOnly: boolean) => Promise<boolean>;
  handleLocalFilesURL: (serverUrl: string, record: DownloadRecord) => DownloadRecord;
  getIssueSettings: (tenantId: Id, issueId: Id) => Promise<unknown>;
  /** Where a downloaded book's package and pages are; undefined leaves the reader to find them. */
  bookLayout: (record: DownloadRecord) => Promise<BookLayout | undefined>;
  locale: string;
  /** Positions that wait to be sent: newer than anything the platform holds. */
  lastLocationQueue: QueuedLocation[];
}

const defaults: SessionSources = {
  getUrl,
  checkFilesIntegrity,
  handleLocalFilesURL,
  getIssueSettings: (tenantId, issueId) => getIssueSettings(tenantId, issueId),
  bookLayout: readBookLayout,
  locale,
  lastLocationQueue: [],
};

const themeOf = (settings: unknown): unknown => {
  const s = isObject(settings) ? settings.settings : undefined;
  const user = isObject(s) ? s.user : undefined;
  return isObject(user) ? user.theme : undefined;
};

/**
 * Builds the session data from the completed download, the store's saved user settings and, online,
 * the platform's reader settings (each laid over the one before, top-level fields replaced whole),
 * with the interface language last. Rejects with INVALID_DOWNLOAD, UNREACHABLE_DOWNLOAD, the
 * settings call's error, or an exception.
 */
export async function handleReaderInitialized(
  isInternetReachable: unknown = false,
  tenantsSettings: StoreReaderSettings[] = [],
  download: Partial<DownloadRecord> | undefined = {},
  params: ReaderRouteParams = {},
  sources: Partial<SessionSources> = {},
): Promise<SessionData> {
  const src = { ...defaults, ...sources };
  const { issueId, tenantId } = params;
  const message = envelope('readingSessionData', {});
  let payload: Record<string, unknown> = {};
  let theme: unknown = 'light';
  const completed = download?.status === DOWNLOAD_STATUSES.COMPLETED;

  if (completed) {
    const record = structuredClone(download) as DownloadRecord;
    // read beside the check; a book whose layout cannot be read opens without it
    const layout = src.bookLayout(record).catch(() => undefined);
    if (!(await src.checkFilesIntegrity(record, true))) throw INVALID_DOWNLOAD;
    const saved = (Array.isArray(tenantsSettings) ? tenantsSettings : []).find((e) => e?.tenantId === tenantId);
    const readerSettings: Record<string, unknown> = isObject(record.readerSettings) ? record.readerSettings : {};
    if (saved) {
      const inner = isObject(readerSettings.settings) ? readerSettings.settings : {};
      readerSettings.settings = { ...inner, user: saved.readerSettings };
    }
    record.readerSettings = readerSettings;
    const serverUrl = src.getUrl();
    const local = src.handleLocalFilesURL(serverUrl, record);
    theme = themeOf(local.readerSettings);
    const found = await layout;
    const offline = found && local.settings?.file_type === 'epub' ? { ...local.settings, ...found } : local.settings;
    payload = { ...(local.readerSettings ?? {}), dorvi_url: serverUrl, offline_issue: offline };
  }

  let fetched: unknown;
  if (isInternetReachable) {
    try {
      fetched = await src.getIssueSettings(tenantId as Id, issueId as Id);
    } catch (error) {
      // no answer at all (a network that only looks reachable): a completed download still opens offline
      if (!(completed && (error as { status?: unknown })?.status === 0)) throw error;
      fetched = undefined;
    }
  }
  if (fetched !== undefined) {
    theme = themeOf(fetched);
    payload = { ...payload, ...(isObject(fetched) ? fetched : {}) };
    // a position still waiting in the queue is newer than the one the platform answers with
    const queued = (Array.isArray(src.lastLocationQueue) ? src.lastLocationQueue : []).find(
      (e) => e && String(e.idPublication) === String(issueId),
    );
    if (queued && queued.lastLocation) {
      const issue = isObject(payload.issue) ? payload.issue : {};
      const user = isObject(issue.user) ? issue.user : {};
      payload.issue = { ...issue, user: { ...user, last_location: queued.lastLocation } };
    }
  } else if (!completed) {
    throw UNREACHABLE_DOWNLOAD;
  }

  // throws when the settings have no tenant: the reader cannot start without its language
  (payload.settings as { tenant: { lang: string } }).tenant.lang = src.locale;
  message.payload = payload;
  return { sendedData: message, theme };
}
