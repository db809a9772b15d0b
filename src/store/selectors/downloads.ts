// Readers of the download records: screens and the downloads façade read them only through these.
import { mergeDeep } from '../../utils';
import type { DownloadRecord } from '../../records/download';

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

/** The record with the running download's live entry merged in; null without a record. */
export function getDownloadInProgress(state: WithDownloads, id: unknown): DownloadRecord | null {
  const record = getDownloadById(state, id);
  if (!record) return null;
  const entry = state?.uiState?.downloadInProgress as { id?: unknown } | undefined;
  // another download's entry must not leak into this record
  if (!entry || entry.id === undefined || String(entry.id) !== String(record.id)) return record;
  return mergeDeep(record, structuredClone(entry));
}

/** For `useSelector`: the stored record of one download (not a copy: compare by reference). */
export const selectDownloadById =
  (id: unknown) =>
  (state: WithDownloads): DownloadRecord | undefined =>
    id === undefined || id === null ? undefined : downloadsOf(state)[String(id)];

export const selectDownloadsCount = (state: WithDownloads): number => Object.keys(downloadsOf(state)).length;
