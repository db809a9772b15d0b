import { mkdtempSync, rmSync, promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { normalizePath, type FileEntry, type FileSystemFacility, type FileSystemInfo } from '../fileSystem';

// From a text: under jsdom the global URL is not Node's, which fileURLToPath refuses.
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface NodeFileSystemOptions {
  /** The documents folder; a fresh temporary folder (removed at exit) when absent. */
  documentsPath?: string;
  /** The packaged assets' folder; by default the built app's "dist/packaged". */
  assetsPath?: string;
}

/** Real files: the documents folder is a folder on disk. */
export class NodeFileSystem implements FileSystemFacility {
  private docs?: string;
  private writes = 0;
  readonly appPath: string;

  constructor(private readonly options: NodeFileSystemOptions = {}) {
    this.docs = options.documentsPath;
    this.appPath = options.assetsPath ?? join(repoRoot, 'dist', 'packaged');
  }

  get documentsPath(): string {
    if (!this.docs) {
      // Made on first use so that test files which never touch files leave nothing behind.
      const dir = mkdtempSync(join(tmpdir(), 'app-documents-'));
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
      this.docs = dir;
    }
    return this.docs;
  }

  async readDir(path: string): Promise<FileEntry[]> {
    const dir = normalizePath(path);
    const names = await fs.readdir(dir);
    const entries = await Promise.all(
      names.sort().map(async (name): Promise<FileEntry | null> => {
        const full = join(dir, name);
        try {
          // lstat: a link is reported as itself and never followed out of the folder
          const st = await fs.lstat(full);
          return { name, path: full, size: st.isDirectory() ? 0 : st.size, isDirectory: st.isDirectory() };
        } catch (e) {
          // removed between the listing and its look: it is no longer in the folder
          if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
          throw e;
        }
      }),
    );
    return entries.filter((e): e is FileEntry => e !== null);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.lstat(normalizePath(path));
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return false;
      throw e;
    }
  }

  async mkdir(path: string): Promise<void> {
    await fs.mkdir(normalizePath(path), { recursive: true });
  }

  async unlink(path: string): Promise<void> {
    const p = normalizePath(path);
    await fs.lstat(p); // a missing path is an error, as on the device
    await fs.rm(p, { recursive: true });
  }

  async moveFile(from: string, to: string): Promise<void> {
    const target = normalizePath(to);
    if (await this.exists(target)) throw new Error(`Target exists: ${target}`);
    await fs.rename(normalizePath(from), target);
  }

  async copyFile(from: string, to: string): Promise<void> {
    await fs.cp(normalizePath(from), normalizePath(to), { recursive: true });
  }

  async readFile(path: string): Promise<string> {
    return fs.readFile(normalizePath(path), 'utf8');
  }

  async writeFile(path: string, text: string): Promise<void> {
    await this.writeWhole(normalizePath(path), text);
  }

  /** Written beside the target and renamed over it, so a failed write never leaves a partial file. */
  private async writeWhole(path: string, data: string | Uint8Array): Promise<void> {
    const part = `${path}.${process.pid}-${++this.writes}.part`;
    try {
      await fs.writeFile(part, data);
      await fs.rename(part, path);
    } catch (e) {
      await fs.rm(part, { force: true }).catch(() => undefined);
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const b = await fs.readFile(normalizePath(path));
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.writeWhole(normalizePath(path), bytes);
  }

  async getFSInfo(): Promise<FileSystemInfo> {
    const s = await fs.statfs(this.documentsPath);
    return { freeSpace: s.bavail * s.bsize, totalSpace: s.blocks * s.bsize };
  }

  private assetPath(path: string): string {
    const rel = normalizePath('/' + path.replace(/^\/+/, ''));
    return rel === '/' ? this.appPath : join(this.appPath, rel);
  }

  async readDirAssets(path: string): Promise<FileEntry[]> {
    const dir = this.assetPath(path);
    const entries = await this.readDir(dir);
    const prefix = path.replace(/^\/+|\/+$/g, '');
    return entries.map((e) => ({ ...e, path: prefix ? `${prefix}/${e.name}` : e.name }));
  }

  async copyFileAssets(assetPath: string, to: string): Promise<void> {
    const target = normalizePath(to);
    await fs.mkdir(dirname(target), { recursive: true });
    await fs.copyFile(this.assetPath(assetPath), target);
  }
}
