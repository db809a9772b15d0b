import { debug_log } from '../../utils';
import { fileSystem, resolveInside } from '../../platform/fileSystem';
import { getPath } from './paths';
import { assertSafeId, safeBaseName } from './safePath';
import {
  DOWNLOAD_STATUSES,
  PRIORITIES,
  jobId,
  newJob,
  type DownloadDescriptor,
  type DownloadJob,
  type DownloadRecord,
  type PdfPageMap,
  type Priority,
} from '../../records/download';

export { PRIORITIES };

const UNKNOWN_TYPE = 'No existe el tipo de dato';
const FILE_TYPES = ['audio', 'epub', 'pdf'];

export function get_PDF_file_type_priority(key: string): Priority {
  switch (key) {
    case 'annotation_layer':
    case 'thumb':
      return PRIORITIES.LOW;
    case 'large':
    case 'text_layer':
      return PRIORITIES.HIGH;
    default:
      return PRIORITIES.NORMAL;
  }
}

function list<T>(value: T[] | undefined | null, what: string): T[] {
  if (!Array.isArray(value)) throw new Error(`The download has no ${what}`);
  return value;
}

/** A URL's escaped text as the name a request for it reaches; text that is not valid escaping stays. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A relative URL's path as the local server resolves it: each segment unescaped. */
function requestedPath(relative: string): string {
  return relative.split('/').map(decoded).join('/');
}

/** The text after a URL's last "/", without query or fragment. */
function lastSegment(url: string): string {
  const path = url.replace(/[?#].*$/s, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The record of a new download with one job per file and its descriptor's file references turned
 * into URLs relative to the server root. Neither argument is changed.
 */
export function addJobsAndURLs(descriptor: DownloadDescriptor, record: DownloadRecord): DownloadRecord {
  const type = descriptor?.file_type;
  if (!type || !FILE_TYPES.includes(type)) throw new Error(UNKNOWN_TYPE);
  const id = assertSafeId(descriptor.id);
  const copy = structuredClone(record);
  if (!copy.settings) throw new Error('The download has no settings');
  const settings = copy.settings;
  const jobs: Omit<DownloadJob, 'id' | 'status' | 'progress' | 'fullSize' | 'retries' | 'errors'>[] = [];
  // escaped, so that the name the reader requests is the name written
  const relative = (name: string) => `downloads/${id}/${encodeURIComponent(name)}`;
  const file = (name: string) => `${copy.basePath}/${name}`;

  if (type === 'audio') {
    const tracks = list(descriptor.tracks, 'tracks');
    const local = list(settings.tracks, 'tracks');
    tracks.forEach((track, i) => {
      const url = String(track.file_url ?? '');
      const name = `${Date.now() * (i + 1)}${url.includes('/v2/') ? '' : '.mp3'}`;
      local[i] = { ...local[i], file_url: relative(name) };
      jobs.push({ url, filePath: file(name), priority: PRIORITIES.NORMAL });
    });
  } else if (type === 'epub') {
    const slug = safeBaseName(decoded(String(descriptor.slug ?? '')));
    jobs.push({
      url: String(descriptor.packed_file_url ?? ''),
      filePath: file(`${slug}-packed`),
      folderPath: file(slug),
      priority: PRIORITIES.NORMAL,
    });
    settings.file_url = relative(slug);
  } else {
    const pages = list(descriptor.files_urls, 'pages');
    const local = list(settings.files_urls, 'pages');
    pages.forEach((page: PdfPageMap, p) => {
      for (const [key, url] of Object.entries(page ?? {})) {
        if (typeof url !== 'string' || url === '') continue;
        const name = safeBaseName(`${safeBaseName(key)}-${decoded(lastSegment(url))}`);
        local[p] = { ...local[p], [key]: relative(name) };
        jobs.push({ url, filePath: file(name), priority: get_PDF_file_type_priority(key) });
      }
    });
    settings.file_url = null;
    settings.full_size_pages_urls = [];
    settings.thumbs_urls = [];
  }

  if (descriptor.cover) copy.cover = descriptor.cover;
  if (descriptor.thumbnail) copy.thumbnail = descriptor.thumbnail;
  copy.jobs = {};
  jobs.forEach((j, n) => {
    const job = { ...newJob(jobId(descriptor.id, n + 1)), ...j };
    copy.jobs[job.id] = job;
  });
  return copy;
}

/** A copy of a stored record whose file URLs point at the local server. */
export function handleLocalFilesURL(serverUrl: string, record: DownloadRecord): DownloadRecord {
  try {
    const copy = structuredClone(record);
    const settings = copy.settings;
    if (!settings) throw new Error('The download has no settings');
    switch (settings.file_type) {
      case 'audio':
        for (const track of list(settings.tracks, 'tracks')) track.file_url = `${serverUrl}/${track.file_url}`;
        break;
      case 'epub':
        settings.file_url = `${serverUrl}/${settings.file_url}/`;
        break;
      case 'pdf':
        settings.files_urls = list(settings.files_urls, 'pages').map((page) =>
          Object.fromEntries(Object.entries(page ?? {}).map(([k, v]) => [k, v ? `${serverUrl}/${v}` : null])),
        );
        break;
      default:
        throw new Error(UNKNOWN_TYPE);
    }
    return copy;
  } catch (error) {
    debug_log(error);
    throw error;
  }
}

/** True when every file of the download (or only its first, with `firstOnly`) is on disk. */
export async function checkFilesIntegrity(record: DownloadRecord, firstOnly = false): Promise<boolean> {
  const settings = structuredClone(record?.settings);
  if (!settings) throw new Error('The download has no settings');
  let relatives: unknown[];
  switch (settings.file_type) {
    case 'audio':
      relatives = list(settings.tracks, 'tracks').map((t) => t.file_url);
      break;
    case 'epub':
      relatives = [settings.file_url];
      break;
    case 'pdf':
      // a low-priority layer that failed is skipped by the download: the pages read without it
      relatives = list(settings.files_urls, 'pages').flatMap((page) =>
        Object.entries(page ?? {})
          .filter(([key, v]) => typeof v === 'string' && v !== '' && get_PDF_file_type_priority(key) !== PRIORITIES.LOW)
          .map(([, v]) => v),
      );
      break;
    default:
      throw new Error(UNKNOWN_TYPE);
  }
  if (firstOnly) relatives = relatives.slice(0, 1);
  const root = getPath();
  const fs = fileSystem();
  // a stored URL that would leave the server root names no file of ours
  const answers = await Promise.all(
    relatives.map((rel) => {
      const path = typeof rel === 'string' ? resolveInside(root, requestedPath(rel)) : null;
      return path ? fs.exists(path) : false;
    }),
  );
  debug_log('responses', answers);
  return !answers.includes(false);
}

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
