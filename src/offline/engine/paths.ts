// Where the offline files live: the local server's root holds the web reader and every download.
import { debug_log } from '../../utils';
import { fileSystem } from '../../platform/fileSystem';

/** The server root: the web reader and every download. */
export function getPath(): string {
  return `${fileSystem().documentsPath}/www.bundle`;
}

export function getDownloadsPath(): string {
  return `${getPath()}/downloads`;
}

/**
 * Total bytes of every file below a folder. A folder one of whose subfolders cannot be listed counts
 * as 0 as a whole; only a failure to list the given folder itself rejects.
 */
export async function recursiveSize(path: string): Promise<number> {
  const entries = await fileSystem().readDir(path);
  try {
    const sizes = await Promise.all(entries.map((e) => (e.isDirectory ? recursiveSize(e.path) : Number(e.size) || 0)));
    return sizes.reduce((a, b) => a + b, 0);
  } catch (error) {
    debug_log('error recursive size', error);
    return 0;
  }
}
