import { inflateSync } from 'fflate';
import { createArchive } from '../archiveFormats';
import type { ArchiveFacility } from '../archive';
import type { FileSystemFacility } from '../fileSystem';
import { createInflatePool } from './inflatePool';

const here = async (raw: Uint8Array, size: number) => inflateSync(raw, { out: new Uint8Array(size) });

export const createNodeArchive = (fs: FileSystemFacility): ArchiveFacility => createArchive(fs, { inflate: createInflatePool(here) });
