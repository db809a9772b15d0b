// Readers of the download records: screens and the downloads façade read them only through these.
import { mergeDeep } from '../../utils';
import { DOWNLOAD_STATUSES, type DownloadRecord } from '../../records/download';

type Downloads = Record<string, DownloadRecord>;
interface WithDownloads {
  downloadsState?: { downloads?: Downloads } | null;
  uiState?: { downloadInProgress?: unknown } | null;
}

/** The whole state (known by its `downloadsState`) or the `downloads` map itself. */
export type DownloadsSource = WithDownloads | Downloads | null | undefined;

function downloadsOf(source: DownloadsSource): Downloads {
  if (!source || typeof source !== 'object') return {};
  if ('downloadsState' in source) return ((source as WithDownloads).downloadsState?.downloads ?? {}) as Downloads;
  return source as Downloads;
}

export function getDownloadById(source: DownloadsSource, id: unknown): DownloadRecord | undefined {
  if (id === undefined || id === null) return undefined;
  const downloads = downloadsOf(source);
  const key = String(id);
  if (!Object.prototype.hasOwnProperty.call(downloads, key)) return undefined;
  const record = downloads[key];
  return record ? structuredClone(record) : undefined;
}

/** Every record, oldest `downloadDate` first. */
export function getDownloadList(source: DownloadsSource): DownloadRecord[] {
  return Object.values(downloadsOf(source))
    .filter((r): r is DownloadRecord => !!r && typeof r === 'object')
    .sort((a, b) => {
      const x = String(a.downloadDate ?? '');
      const y = String(b.downloadDate ?? '');
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

export function getDownloadListByStatus(source: DownloadsSource, status: string): DownloadRecord[] {
  return getDownloadList(source).filter((r) => r.status === status);
}

/** For `useSelector`: the stored record of one download (not a copy: compare by reference). */
export const selectDownloadById =
  (id: unknown) =>
  (state: WithDownloads): DownloadRecord | undefined =>
    id === undefined || id === null ? undefined : downloadsOf(state)[String(id)];

export const selectDownloadsCount = (state: WithDownloads): number => Object.keys(downloadsOf(state)).length;

/** For `useSelector`: the stored records by id (not copies). */
export const selectDownloads = (state: WithDownloads): Downloads | undefined => state.downloadsState?.downloads;

export const selectLegacyProcessed = (state: { downloadsState?: { legacyProcessed?: boolean } | null }): boolean | undefined =>
  state.downloadsState?.legacyProcessed;
/** The running download's live entry, only when it is this download's own. */
function liveEntryOf(state: WithDownloads | null | undefined, id: unknown): { id: unknown; progress?: unknown } | undefined {
  const entry = state?.uiState?.downloadInProgress as { id?: unknown; progress?: unknown } | null | undefined;
  // another download's entry must not leak into this record
  if (!entry || typeof entry !== 'object' || entry.id === undefined || entry.id === null) return undefined;
  if (id === undefined || id === null || String(entry.id) !== String(id)) return undefined;
  return entry as { id: unknown; progress?: unknown };
}

/** A copy of `record` with the running download's live state merged in when the entry is its own. */
export function withLiveProgress(state: WithDownloads | null | undefined, record: DownloadRecord): DownloadRecord {
  const copy = structuredClone(record);
  const entry = liveEntryOf(state, copy.id);
  return entry ? mergeDeep(copy, structuredClone(entry)) : copy;
}

/** One download's stored record with its live progress merged in (a copy); undefined without a record. */
export const selectDownloadWithProgress =
  (id: unknown) =>
  (state: WithDownloads): DownloadRecord | undefined => {
    const record = selectDownloadById(id)(state);
    return record ? withLiveProgress(state, record) : undefined;
  };

const percent = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
};

/**
 * For `useSelector`: one download's progress, 0 to 100: the live value while it downloads, else the
 * record's stored one; undefined without a record. Copies nothing, so it is cheap on every change.
 */
export const selectDownloadProgress =
  (id: unknown) =>
  (state: WithDownloads): number | undefined => {
    const record = selectDownloadById(id)(state);
    if (!record) return undefined;
    const entry = record.status === DOWNLOAD_STATUSES.DOWNLOADING ? liveEntryOf(state, id) : undefined;
    return percent(entry ? entry.progress : record.progress);
  };

/** For `useSelector`: one download's stored status; undefined without a record. */
export const selectDownloadStatus =
  (id: unknown) =>
  (state: WithDownloads): string | undefined =>
    selectDownloadById(id)(state)?.status as string | undefined;

export interface RunningDownload {
  id: string;
  progress: unknown;
  /** The publication's name from its record, '' when unknown. */
  name: string;
}

/** The running download's id, live progress and name; null when none runs. Use with an equality function. */
export const selectRunningDownload = (state: WithDownloads): RunningDownload | null => {
  const entry = state.uiState?.downloadInProgress as { id?: unknown; progress?: unknown } | null | undefined;
  if (!entry || typeof entry !== 'object' || entry.id === undefined || entry.id === null) return null;
  const record = selectDownloadById(entry.id)(state) as { settings?: { name?: unknown } } | undefined;
  const name = typeof record?.settings?.name === 'string' ? record.settings.name : '';
  return { id: String(entry.id), progress: entry.progress, name };
};
