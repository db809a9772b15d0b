import type { ArchiveFiles } from '../archiveFormats';
import type { ArchiveFacility } from '../archive';
import { normalizePath, type FileSystemFacility } from '../fileSystem';
import { privateRoot } from './fileSystem';

/** The folder handle and last name of a path of the Origin Private File System. */
async function parentOf(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const segments = normalizePath(path).split('/').filter(Boolean);
  const name = segments.pop();
  if (!name) throw new Error(`Invalid path: ${path}`);
  let dir = await privateRoot();
  for (const s of segments) dir = await dir.getDirectoryHandle(s);
  return [dir, name];
}

/** Ranged reads through a File; entries written through a writable, which takes effect on close. */
const webArchiveFiles: ArchiveFiles = {
  async open(path) {
    const [dir, name] = await parentOf(path);
    const file = await (await dir.getFileHandle(name)).getFile();
    return {
      size: file.size,
      read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
      close: async () => undefined,
    };
  },
  async create(path) {
    const [dir, name] = await parentOf(path);
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    return {
      write: (bytes) => w.write(bytes as unknown as BufferSource),
      close: () => w.close(),
      abort: () => w.abort(),
    };
  },
};

/** The archive readers and the inflater are fetched with the first archive, not at every start. */
export function createWebArchive(fs: FileSystemFacility): ArchiveFacility {
  let made: Promise<ArchiveFacility> | undefined;
  const archive = () =>
    (made ??= import('../archiveFormats').then(
      ({ createArchive }) => createArchive(fs, webArchiveFiles),
      (e: unknown) => {
        // A failed fetch is tried again with the next archive.
        made = undefined;
        throw e;
      },
    ));
  return {
    unzip: (archivePath, destination, charset) => archive().then((a) => a.unzip(archivePath, destination, charset)),
    untar: (archivePath, destination, onFile) => archive().then((a) => a.untar(archivePath, destination, onFile)),
    readTar: (archivePath, onEntry) => archive().then((a) => a.readTar(archivePath, onEntry)),
    detectFormat: (archivePath) => archive().then((a) => a.detectFormat(archivePath)),
  };
}
