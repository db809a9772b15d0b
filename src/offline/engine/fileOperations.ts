import { debug_log } from '../../utils';
import { capture_sentry_message } from '../../services/sentry';
import { archive, type ArchiveFormat, type TarEntry, type TarEntryCallback } from '../../platform/archive';
import { fileSystem, isInside, normalizePath, resolveInside } from '../../platform/fileSystem';
import { saveDialog } from '../../platform/saveDialog';
import { getDownloadsPath, getPath, recursiveSize } from './paths';
import { assertSafeId, safeBaseName } from './safePath';

export interface UnpackOptions {
  isTar?: boolean;
  /** Character set of zip entry names. */
  charset?: string;
}

const MiB = 1048576;

const text = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function downloadFolder(id: unknown): string {
  return `${getDownloadsPath()}/${assertSafeId(id)}`;
}

/** Unpackings under way, by destination: a folder is removed only once those inside it have stopped. */
const unpacking = new Map<string, { stop: AbortController; done: Promise<unknown> }[]>();

/** Stops every unpacking into `folder` or below it and resolves once each has removed what it wrote. */
async function stopUnpacking(folder: string): Promise<void> {
  const base = normalizePath(folder);
  const running = [...unpacking].filter(([dest]) => isInside(base, dest)).flatMap(([, list]) => list);
  for (const u of running) u.stop.abort(new Error(`Unpacking stopped: ${base} is being removed`));
  await Promise.all(running.map((u) => u.done));
}

const REMOVE_ATTEMPTS = 5;
/** Refusals of a folder something is still writing into; any other refusal is final. */
const isBusy = (e: unknown): boolean => {
  const { code, name } = (e ?? {}) as { code?: unknown; name?: unknown };
  return code === 'ENOTEMPTY' || code === 'EBUSY' || name === 'NoModificationAllowedError' || name === 'InvalidModificationError';
};

/** Removes a folder with everything in it, again while something still stands there; a missing one is fine. */
async function removeFolder(path: string): Promise<void> {
  const fs = fileSystem();
  await stopUnpacking(path);
  for (let attempt = 1; ; attempt++) {
    try {
      if (!(await fs.exists(path))) return;
      await fs.unlink(path);
    } catch (error) {
      if (!isBusy(error) || attempt >= REMOVE_ATTEMPTS) throw error;
    }
    if (!(await fs.exists(path))) return;
    if (attempt >= REMOVE_ATTEMPTS) throw new Error(`Could not remove ${path}: it is still being written`);
    await new Promise((r) => setTimeout(r, 20 * attempt));
  }
}

/**
 * Unpacks a fetched package. A failed write, an empty, broken or truncated archive, or one that would
 * expand beyond reason or the free space rejects, and leaves nothing unpacked behind. Removing the
 * folder it writes into stops it first.
 */
export async function unpackFile(archivePath: string, destination: string, options: UnpackOptions = {}): Promise<void> {
  const dest = normalizePath(destination);
  const stop = new AbortController();
  const work = unpackInto(archivePath, dest, options, stop.signal);
  const entry = { stop, done: work.catch(() => undefined) };
  unpacking.set(dest, [...(unpacking.get(dest) ?? []), entry]);
  try {
    return await work;
  } finally {
    const rest = (unpacking.get(dest) ?? []).filter((u) => u !== entry);
    if (rest.length > 0) unpacking.set(dest, rest);
    else unpacking.delete(dest);
  }
}

async function unpackInto(archivePath: string, destination: string, options: UnpackOptions, signal: AbortSignal): Promise<void> {
  const { isTar = false, charset = 'UTF-8' } = options;
  const fs = fileSystem();
  if (!(await fs.exists(archivePath))) throw new Error('File does not exists');
  if (isTar) {
    try {
      await archive().untar(
        archivePath,
        destination,
        (path) => debug_log('Unpacked file: ', path.slice(path.lastIndexOf('/') + 1)),
        signal,
      );
    } catch (error) {
      debug_log('Write file error: ', error);
      if (!signal.aborted) capture_sentry_message(`Untar file error: ${text(error)}`);
      throw error;
    }
    return;
  }
  try {
    await archive().unzip(archivePath, destination, charset, signal);
  } catch (error) {
    debug_log('error zip', error);
    if (!signal.aborted) capture_sentry_message(`Unzip file error: ${text(error)}`);
    throw error;
  }
}

/** What a package's first bytes say it is: "zip", "tar" or null. */
export function packageFormat(archivePath: string): Promise<ArchiveFormat | null> {
  return archive().detectFormat(archivePath);
}

const CONTAINER = 'META-INF/container.xml';

/**
 * Rejects unless an unpacked EPUB holds its container file and the package document that it names:
 * without them the reader has nothing to open.
 */
export async function checkUnpackedEpub(folder: string): Promise<void> {
  const fs = fileSystem();
  const container = resolveInside(folder, CONTAINER);
  if (!container || !(await fs.exists(container))) throw new Error(`Not an EPUB package: no ${CONTAINER}`);
  const xml = await fs.readFile(container);
  const rootfile = /<(?:\w+:)?rootfile\b[^>]*\bfull-path\s*=\s*(["'])([^"']+)\1/i.exec(xml);
  if (!rootfile) throw new Error(`Not an EPUB package: ${CONTAINER} names no package document`);
  const opf = resolveInside(folder, decodeXml(rootfile[2]));
  if (!opf || !(await fs.exists(opf))) throw new Error(`Not an EPUB package: its package document ${rootfile[2]} is missing`);
}

const decodeXml = (s: string): string =>
  s.replace(/&(amp|lt|gt|quot|apos);/g, (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" })[e] as string);

export function readTar(archivePath: string, onEntry: TarEntryCallback): Promise<void> {
  return archive().readTar(archivePath, onEntry);
}

/** The first entry named exactly `name`, or matching it when it is a pattern. */
export async function findFile(archivePath: string, name: string | RegExp): Promise<TarEntry> {
  let found: TarEntry | undefined;
  await readTar(archivePath, async (entry) => {
    if (typeof name === 'string' ? entry.name === name : name.test(entry.name)) {
      // an entry's bytes can be read only while the reader is on it
      const bytes = await entry.read();
      found = {
        ...entry,
        read: async () => bytes,
        stream: async function* () {
          yield bytes;
        },
      };
      return false;
    }
    return true;
  });
  if (!found) throw new Error(`File not found: ${String(name)}`);
  return found;
}

export async function listFiles(archivePath: string): Promise<string[]> {
  const names: string[] = [];
  await readTar(archivePath, (entry) => {
    names.push(entry.name);
  });
  return names;
}

/** Leaves an empty folder for the download. */
export async function createDownloadFolder(id: unknown): Promise<void> {
  const fs = fileSystem();
  const folder = downloadFolder(id);
  await removeFolder(folder);
  await fs.mkdir(folder);
}

export async function deleteDownloadFiles(id: unknown): Promise<void> {
  try {
    await removeFolder(downloadFolder(id));
  } catch (error) {
    debug_log(error);
    const message = `Remove download error: [${String(id)}] - ${text(error)}`;
    debug_log(message);
    capture_sentry_message(message);
    throw error;
  }
}

/** Empties the downloads folder and keeps it; a missing folder is already empty. */
export async function deleteAllDownloadsFiles(): Promise<void> {
  try {
    const fs = fileSystem();
    const folder = getDownloadsPath();
    if (!(await fs.exists(folder))) return;
    await stopUnpacking(folder);
    const entries = await fs.readDir(folder);
    await Promise.all(entries.map((e) => removeFolder(e.path)));
  } catch (error) {
    const message = `Remove all downloads error: ${text(error)}`;
    debug_log(message);
    capture_sentry_message(message);
    throw error;
  }
}

/** Mebibytes with two decimals as text, or the number 0 when there is nothing to measure. */
export async function getDownloadSize(id: unknown): Promise<string | 0> {
  let folder: string;
  try {
    folder = downloadFolder(id);
  } catch {
    return 0;
  }
  if (!(await fileSystem().exists(folder))) return 0;
  try {
    return ((await recursiveSize(folder)) / MiB).toFixed(2);
  } catch {
    return 0;
  }
}

interface EpubRecordLike {
  settings?: { file_type?: string; packed_file_url?: string | null } | null;
}

/** Deletes leftover EPUB packages of older downloads; the callback runs for each one tried. */
export function deleteEpubZipFiles<R extends EpubRecordLike>(records: R[], callback: (record: R) => void): void {
  for (const record of records ?? []) {
    const settings = record?.settings;
    if (settings?.file_type !== 'epub' || !settings.packed_file_url) continue;
    const path = `${getPath()}/${settings.packed_file_url}`;
    if (!path.endsWith('.zip')) continue;
    void (async () => {
      try {
        // the reference may be anything an old record held: delete only inside the server root
        const target = resolveInside(getPath(), String(settings.packed_file_url));
        if (!target) throw new Error(`Not a local file: ${settings.packed_file_url}`);
        await fileSystem().unlink(target);
        debug_log('>>>>> Zip deleted');
      } catch (error) {
        debug_log('>>>>> Error Deleting zip file: ', error);
      }
      callback(record);
    })();
  }
}

/** Moves a file or folder in one step; the target must not exist. */
export async function moveAll(source: string, target: string): Promise<1> {
  await fileSystem().moveFile(source, target);
  return 1;
}

/** Offers an exported text to the user; resolves with the saved document's reference, or nothing when cancelled. */
export async function saveFile(content: string, fileName: string): Promise<string | undefined> {
  try {
    return await saveDialog().saveText({ fileName: safeBaseName(fileName), mimeType: 'text/plain', text: content });
  } catch (error) {
    debug_log('Save file error', error);
    throw error;
  }
}
