import { facility } from './registry';

/** One entry of a tar archive as the reader hands it over. */
export interface TarEntry {
  /** Path from the archive root, "/" separated; a folder's name ends in "/". */
  name: string;
  type: 'file' | 'directory' | 'link' | 'other';
  size: number;
  /** The entry's bytes whole; readable only while the callback runs. */
  read(): Promise<Uint8Array>;
  /** The same in pieces, for entries too large to hold. */
  stream(): AsyncIterable<Uint8Array>;
}

export type ArchiveFormat = 'zip' | 'tar';

/** Answer false to stop the reading; anything else goes on to the next entry. */
export type TarEntryCallback = (entry: TarEntry) => unknown;

export interface ArchiveFacility {
  /**
   * Extracts a zip archive (or a gzip-compressed one) into a folder, made when missing. Entries that
   * would land outside the folder and link entries are skipped; of entries of one name the last wins.
   * Memory stays bounded whatever the archive. An empty, broken or truncated archive, one that would
   * expand beyond a sane ratio or the free space, or a failed write rejects, and what was written is
   * removed again. A raised `signal` stops it between writes: it rejects with the signal's reason once
   * what it wrote is removed.
   */
  unzip(archivePath: string, destination: string, charset?: string, signal?: AbortSignal): Promise<void>;
  /** The same for a tar archive (plain or gzip); `onFile` hears each file written. */
  untar(archivePath: string, destination: string, onFile?: (path: string) => void, signal?: AbortSignal): Promise<void>;
  /** Hands the entries of a tar archive (plain or gzip) to the callback one at a time, awaiting each. */
  readTar(archivePath: string, onEntry: TarEntryCallback): Promise<void>;
  /** What the archive's first bytes say it is (inside a gzip layer too), or null. */
  detectFormat(archivePath: string): Promise<ArchiveFormat | null>;
}

declare module './registry' {
  interface Facilities {
    archive: ArchiveFacility;
  }
}

export const archive = (): ArchiveFacility => facility('archive');
