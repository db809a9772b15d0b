import { facility } from './registry';

/** One entry of a folder listing. */
export interface FileEntry {
  name: string;
  /** Absolute path of the entry. */
  path: string;
  /** Bytes; 0 for folders. */
  size: number;
  isDirectory: boolean;
}

export interface FileSystemInfo {
  freeSpace: number;
  totalSpace: number;
}

/**
 * Files of the app's documents folder (absolute paths under `documentsPath`, "/" separated) and the
 * read-only packaged assets that ship with the app (paths relative to the asset root).
 * Every operation rejects with an Error whose message names the path.
 */
export interface FileSystemFacility {
  readonly documentsPath: string;
  /** Where the app's own packaged files live; informational. */
  readonly appPath: string;
  readDir(path: string): Promise<FileEntry[]>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; rejects when nothing is there. */
  unlink(path: string): Promise<void>;
  /** Moves a file or folder; the target must not exist. */
  moveFile(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  readFile(path: string): Promise<string>;
  /**
   * Writes UTF-8 text, replacing the file whole: a failed write leaves the old file (or none), never
   * a partial one. The folder must exist.
   */
  writeFile(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes bytes, replacing the file whole like `writeFile`. The folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  getFSInfo(): Promise<FileSystemInfo>;
  /** Lists a folder of the packaged assets ("" for their root); entries carry asset paths. */
  readDirAssets(path: string): Promise<FileEntry[]>;
  /** Copies a packaged file to a path of the documents folder. */
  copyFileAssets(assetPath: string, to: string): Promise<void>;
}

declare module './registry' {
  interface Facilities {
    fileSystem: FileSystemFacility;
  }
}

export const fileSystem = (): FileSystemFacility => facility('fileSystem');

/**
 * Normalises an absolute "/" path, refusing "." and ".." segments instead of resolving them, so a
 * path can never climb out of the folder it names.
 */
export function normalizePath(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new Error(`Not an absolute path: ${String(path)}`);
  if (path.includes('\0')) throw new Error(`Invalid path: ${path}`);
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) throw new Error(`Invalid path: ${path}`);
  return '/' + segments.join('/');
}

/** True when `path` is `folder` or lies below it (both normalised absolute paths). */
export function isInside(folder: string, path: string): boolean {
  const f = folder.replace(/\/+$/, '');
  return path === f || path.startsWith(f + '/');
}

/** The path of `relative` (a "/" path from an archive or a record) below `folder`, or null when it would leave it. */
export function resolveInside(folder: string, relative: string): string | null {
  const rel = relative.replace(/\\/g, '/');
  if (rel.startsWith('/') || /^[A-Za-z]:/.test(rel) || rel.includes('\0')) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f]/.test(rel)) return null;
  const segments = rel.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0 || segments.includes('..')) return null;
  const base = normalizePath(folder);
  const full = normalizePath(`${base}/${segments.join('/')}`);
  return isInside(base, full) && full !== base ? full : null;
}

/** The one message of a write refused for want of space, whatever the platform calls it. */
export const NO_SPACE = 'Not enough storage space';

/** A refused write for want of space: a browser's quota error, a full disk, or the unpacker's own check. */
export function isNoSpace(error: unknown): boolean {
  if (!error || (typeof error !== 'object' && typeof error !== 'string')) return false;
  if (typeof error === 'string') return error.includes(NO_SPACE);
  const e = error as { name?: unknown; code?: unknown; message?: unknown };
  if (e.name === 'QuotaExceededError' || e.code === 'ENOSPC' || e.code === 'EDQUOT') return true;
  const message = typeof e.message === 'string' ? e.message : '';
  return message.includes(NO_SPACE) || message.startsWith('Not enough free space to unpack');
}

export function noSpaceError(): Error {
  return Object.assign(new Error(NO_SPACE), { name: 'NoSpaceError' });
}
