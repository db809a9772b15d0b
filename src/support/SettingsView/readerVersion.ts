// The installed web reader's version and commit hash. The reader installer owns these reads; until
// it lands they are read here, from the same files.
import { fileSystem } from '../../platform/fileSystem';
import { getPath } from '../../offline/server';

/** The `bundle_version` of "version.json", or nothing without that file; rejects when it is unreadable. */
export async function getSavedDorviVersion(): Promise<string | undefined> {
  const fs = fileSystem();
  const path = `${fs.documentsPath}/version.json`;
  if (!(await fs.exists(path))) return undefined;
  const version = (JSON.parse(await fs.readFile(path)) as { bundle_version?: unknown } | null)?.bundle_version;
  if (typeof version !== 'string') throw new Error('version.json holds no bundle_version');
  return version;
}

/** The first 8 characters of the reader's `COMMIT_HASH`, or nothing without its file. */
export async function getSavedDorviHashVersion(): Promise<string | undefined> {
  const fs = fileSystem();
  const path = `${getPath()}/bundle/env_details.json`;
  if (!(await fs.exists(path))) return undefined;
  const hash = (JSON.parse(await fs.readFile(path)) as { COMMIT_HASH?: unknown } | null)?.COMMIT_HASH;
  if (typeof hash !== 'string') throw new Error('env_details.json holds no COMMIT_HASH');
  return hash.slice(0, 8);
}
