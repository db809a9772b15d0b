import { facility } from './registry';

/** One entry of a tar archive as the reader hands it over. */
export interface TarEntry {
  /** Path from the archive root, "/" separated; a folder's name ends in "/". */
  name: string;
  type: 'file' | 'directory' | 'link' | 'other';
  size: number;
  read(): Promise<Uint8Array>;
}

/** Answer false to stop the reading; anything else goes on to the next entry. */
export type TarEntryCallback = (entry: TarEntry) => unknown;

export interface ArchiveFacility {
  /**
   * Extracts a zip archive (or a gzip-compressed one) into a folder, made when missing. Entries that
   * would land outside the folder and link entries are skipped; a broken archive or a failed write rejects.
   */
  unzip(archivePath: string, destination: string, charset?: string): Promise<void>;
  /** Hands the entries of a tar archive (plain or gzip) to the callback one at a time, awaiting each. */
  readTar(archivePath: string, onEntry: TarEntryCallback): Promise<void>;
}

declare module './registry' {
  interface Facilities {
    archive: ArchiveFacility;
  }
}

export const archive = (): ArchiveFacility => facility('archive');
