import { createArchive } from '../archiveFormats';
import type { ArchiveFacility } from '../archive';
import type { FileSystemFacility } from '../fileSystem';

export const createNodeArchive = (fs: FileSystemFacility): ArchiveFacility => createArchive(fs);
