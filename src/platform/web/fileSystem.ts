import { normalizePath, type FileEntry, type FileSystemFacility, type FileSystemInfo } from '../fileSystem';
import { NO_OFFLINE_STORAGE } from '../offlineStorage';

/** Top folder of the documents folder inside the Origin Private File System. */
const WEB_DOCUMENTS_PATH = '/documents';
/** Where the packaged assets are served, relative to the app's own URL. */
const PACKAGED_PREFIX = 'packaged/';
/** The asset list written by the build beside the packaged assets. */
const PACKAGED_INDEX = 'index.json';

export interface PackagedIndex {
  files: { path: string; size: number }[];
}

type Dir = FileSystemDirectoryHandle;
type Movable = FileSystemHandle & { move?: (dir: Dir, name: string) => Promise<void> };

function notFound(path: string): Error {
  const e = new Error(`No such file or folder: ${path}`);
  e.name = 'NotFoundError';
  return e;
}

/**
 * The root of the Origin Private File System. Some browsers have none (private windows among them) or
 * refuse it: the documents folder then holds nothing, and writes fail with one clear error.
 */
export async function privateRoot(): Promise<FileSystemDirectoryHandle> {
  const refused = () => Object.assign(new Error(NO_OFFLINE_STORAGE), { name: 'NoOfflineStorage' });
  if (typeof navigator.storage?.getDirectory !== 'function') throw refused();
  try {
    return await navigator.storage.getDirectory();
  } catch {
    throw refused();
  }
}

function segmentsOf(path: string): string[] {
  const p = normalizePath(path);
  return p === '/' ? [] : p.slice(1).split('/');
}

/** The documents folder in the Origin Private File System; packaged assets over HTTP. */
export class WebFileSystem implements FileSystemFacility {
  readonly documentsPath = WEB_DOCUMENTS_PATH;
  readonly appPath: string;
  private index?: Promise<PackagedIndex>;

  constructor(assetsBase?: string) {
    this.appPath = assetsBase ?? new URL(PACKAGED_PREFIX, document.baseURI).href;
  }

  private async dir(segments: string[], create = false, path = '/' + segments.join('/')): Promise<Dir> {
    let d = await privateRoot();
    for (const s of segments) {
      try {
        d = await d.getDirectoryHandle(s, { create });
      } catch (e) {
        if ((e as Error).name === 'TypeMismatchError' || (e as Error).name === 'NotFoundError') throw notFound(path);
        throw e;
      }
    }
    return d;
  }

  /** The parent folder's handle and the last name of a path. */
  private async parent(path: string, create = false): Promise<[Dir, string]> {
    const segs = segmentsOf(path);
    if (segs.length === 0) throw new Error(`Invalid path: ${path}`);
    const name = segs.pop() as string;
    return [await this.dir(segs, create, path), name];
  }

  private async handle(path: string): Promise<FileSystemHandle> {
    const segs = segmentsOf(path);
    if (segs.length === 0) return privateRoot();
    const [parent, name] = await this.parent(path);
    try {
      return await parent.getFileHandle(name);
    } catch (e) {
      if ((e as Error).name !== 'TypeMismatchError' && (e as Error).name !== 'NotFoundError') throw e;
    }
    try {
      return await parent.getDirectoryHandle(name);
    } catch {
      throw notFound(path);
    }
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const h = await this.handle(path);
    if (h.kind !== 'file') throw new Error(`Is a folder: ${path}`);
    return h as FileSystemFileHandle;
  }

  async readDir(path: string): Promise<FileEntry[]> {
    const base = normalizePath(path);
    const d = await this.dir(segmentsOf(base), false, base);
    const out: FileEntry[] = [];
    for await (const [name, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      const isDirectory = h.kind === 'directory';
      const size = isDirectory ? 0 : (await (h as FileSystemFileHandle).getFile()).size;
      out.push({ name, path: base === '/' ? `/${name}` : `${base}/${name}`, size, isDirectory });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.handle(path);
      return true;
    } catch (e) {
      if ((e as Error).name === 'NotFoundError' || (e as Error).name === 'NoOfflineStorage') return false;
      throw e;
    }
  }

  async mkdir(path: string): Promise<void> {
    await this.dir(segmentsOf(path), true, path);
  }

  async unlink(path: string): Promise<void> {
    const [parent, name] = await this.parent(path);
    await this.handle(path);
    await parent.removeEntry(name, { recursive: true });
  }

  async moveFile(from: string, to: string): Promise<void> {
    if (await this.exists(to)) throw new Error(`Target exists: ${to}`);
    const source = (await this.handle(from)) as Movable;
    const [targetDir, targetName] = await this.parent(to);
    if (typeof source.move === 'function') {
      try {
        await source.move(targetDir, targetName);
        return;
      } catch {
        // older engines cannot move folders: copy, then delete below
      }
    }
    await this.copyFile(from, to);
    await this.unlink(from);
  }

  async copyFile(from: string, to: string): Promise<void> {
    const source = await this.handle(from);
    if (source.kind === 'file') {
      await this.writeBytes(to, new Uint8Array(await (await (source as FileSystemFileHandle).getFile()).arrayBuffer()));
      return;
    }
    await this.mkdir(to);
    for (const e of await this.readDir(from)) await this.copyFile(e.path, `${normalizePath(to)}/${e.name}`);
  }

  async readFile(path: string): Promise<string> {
    return (await (await this.fileHandle(path)).getFile()).text();
  }

  async writeFile(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await this.fileHandle(path)).getFile()).arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const [parent, name] = await this.parent(path);
    const h = await parent.getFileHandle(name, { create: true });
    // the writable commits on close, so a failed write leaves the old file as it was
    const w = await h.createWritable();
    try {
      await w.write(bytes as unknown as BufferSource);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  async getFSInfo(): Promise<FileSystemInfo> {
    const { quota = 0, usage = 0 } = await navigator.storage.estimate();
    return { freeSpace: Math.max(0, quota - usage), totalSpace: quota };
  }

  private packagedIndex(): Promise<PackagedIndex> {
    if (!this.index) {
      this.index = fetch(new URL(PACKAGED_INDEX, this.appPath)).then(async (r) => {
        if (!r.ok) throw new Error(`No packaged assets (${r.status})`);
        return (await r.json()) as PackagedIndex;
      });
      this.index.catch(() => (this.index = undefined));
    }
    return this.index;
  }

  async readDirAssets(path: string): Promise<FileEntry[]> {
    const prefix = path.replace(/^\/+|\/+$/g, '');
    const { files } = await this.packagedIndex();
    const seen = new Map<string, FileEntry>();
    for (const f of files) {
      if (prefix && !f.path.startsWith(prefix + '/')) continue;
      const rest = prefix ? f.path.slice(prefix.length + 1) : f.path;
      const [name, ...deeper] = rest.split('/');
      const entryPath = prefix ? `${prefix}/${name}` : name;
      if (!seen.has(name)) seen.set(name, { name, path: entryPath, size: deeper.length ? 0 : f.size, isDirectory: deeper.length > 0 });
    }
    if (prefix && seen.size === 0) throw notFound(prefix);
    return [...seen.values()].sort((a, b) => (a.name < b.name ? -1 : 1));
  }

  async copyFileAssets(assetPath: string, to: string): Promise<void> {
    const rel = normalizePath('/' + assetPath.replace(/^\/+/, '')).slice(1);
    const url = new URL(rel.split('/').map(encodeURIComponent).join('/'), this.appPath);
    const r = await fetch(url);
    if (!r.ok) throw new Error(`Packaged file not found: ${assetPath}`);
    await this.writeBytes(to, new Uint8Array(await r.arrayBuffer()));
  }
}
