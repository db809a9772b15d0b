// Installs the packaged web reader into the server root and keeps track of the installed version.
import config from '../../../config';
import { eventBus } from '../../services/eventBus';
import { fileSystem } from '../../platform/fileSystem';
import { debug_log } from '../../utils';
import { moveAll, getPath } from '../engine';

export const READER_EVENTS = {
  DELETED: 'reader-deleted',
  UPDATED: 'reader-updated',
  RESTORED: 'reader-restored',
} as const;

const PACKAGED_ROOT = 'www.bundle';
// Top-level files that every start-up install replaces; they are backed up beside the bundle.
const TOP_FILES = ['index.html', 'README.md'];
const OLD = '.old';

const getVersionPath = (): string => `${fileSystem().documentsPath}/version.json`;
const getCurrentVersion = (): string => config.bundle_version;

/**
 * Numeric order of versions, segment by segment ("1.10.0" is above "1.9.0"); a pre-release suffix
 * ranks below its release. Texts that are not versions compare as texts.
 */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) => {
    const [release, ...pre] = String(v).trim().split('-');
    return { nums: release.split('.').map((n) => (/^\d+$/.test(n) ? Number(n) : NaN)), pre: pre.join('-') };
  };
  const x = parse(a);
  const y = parse(b);
  if (x.nums.some(Number.isNaN) || y.nums.some(Number.isNaN)) return a < b ? -1 : a > b ? 1 : 0;
  for (let i = 0; i < Math.max(x.nums.length, y.nums.length); i++) {
    const d = (x.nums[i] ?? 0) - (y.nums[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  if (x.pre === y.pre) return 0;
  if (!x.pre) return 1;
  if (!y.pre) return -1;
  return x.pre < y.pre ? -1 : 1;
}

/** The installed version; nothing without a version file. Rejects when the file cannot be read or parsed. */
export async function getSavedDorviVersion(): Promise<string | undefined> {
  const fs = fileSystem();
  const path = getVersionPath();
  if (!(await fs.exists(path))) return undefined;
  const parsed = JSON.parse(await fs.readFile(path)) as unknown;
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('The version file holds no record');
  const version = (parsed as { bundle_version?: unknown }).bundle_version;
  if (version === undefined || version === null || version === '') return undefined;
  if (typeof version !== 'string') throw new Error('The version file holds no version text');
  return version;
}

/** The first 8 characters of the installed reader's commit hash; nothing without its details file. */
export async function getSavedDorviHashVersion(): Promise<string | undefined> {
  const fs = fileSystem();
  const path = `${getPath()}/bundle/env_details.json`;
  if (!(await fs.exists(path))) return undefined;
  const parsed = JSON.parse(await fs.readFile(path)) as { COMMIT_HASH?: unknown } | null;
  const hash = parsed?.COMMIT_HASH;
  if (typeof hash !== 'string' || hash === '') throw new Error('The reader details hold no commit hash');
  return hash.slice(0, 8);
}

export async function createVersionFile(version?: string): Promise<void> {
  await fileSystem().writeFile(getVersionPath(), JSON.stringify({ bundle_version: version ? version : getCurrentVersion() }));
  debug_log('Created version file');
}

/**
 * The backup step: the version file, "bundle/" and (unless `bundleOnly`) the top-level files are moved
 * aside, so that a failed install can put every one of them back.
 */
export async function deleteCurrentBundle({ bundleOnly = false }: { bundleOnly?: boolean } = {}): Promise<void> {
  const fs = fileSystem();
  const root = getPath();
  if (!(await fs.exists(root))) return;
  const versionPath = getVersionPath();
  if (await fs.exists(versionPath)) {
    if (await fs.exists(versionPath + OLD)) await fs.unlink(versionPath + OLD);
    debug_log('Moving version file: ', versionPath);
    await moveAll(versionPath, versionPath + OLD);
  }
  const bundle = `${root}/bundle`;
  const old = `${root}/bundle-old`;
  if (await fs.exists(bundle)) {
    if (await fs.exists(old)) {
      debug_log('Deleting old bundle path: ', old);
      await fs.unlink(old);
    }
    debug_log('Moving bundle path: ', bundle);
    await moveAll(bundle, old);
  }
  if (!bundleOnly) {
    for (const name of TOP_FILES) {
      const path = `${root}/${name}`;
      if (await fs.exists(path + OLD)) await fs.unlink(path + OLD);
      if (await fs.exists(path)) {
        debug_log(`Deleting bundle ${name === 'index.html' ? 'index' : 'README'}: `, path);
        await moveAll(path, path + OLD);
      }
    }
  }
  eventBus.emit(READER_EVENTS.DELETED, {});
}

/** The restore step: whatever the backup moved aside is put back. */
export async function restoreOldBundle(): Promise<void> {
  const fs = fileSystem();
  const root = getPath();
  if (!(await fs.exists(root))) return;
  const versionPath = getVersionPath();
  if (await fs.exists(versionPath + OLD)) {
    if (await fs.exists(versionPath)) await fs.unlink(versionPath);
    debug_log('Restoring version file: ', versionPath);
    await moveAll(versionPath + OLD, versionPath);
  }
  const bundle = `${root}/bundle`;
  const old = `${root}/bundle-old`;
  if (await fs.exists(old)) {
    if (await fs.exists(bundle)) {
      debug_log('Deleting bundle path: ', bundle);
      await fs.unlink(bundle);
    }
    debug_log('Restoring bundle path: ', old);
    await moveAll(old, bundle);
  }
  for (const name of TOP_FILES) {
    const path = `${root}/${name}`;
    if (!(await fs.exists(path + OLD))) continue;
    if (await fs.exists(path)) await fs.unlink(path);
    await moveAll(path + OLD, path);
  }
  eventBus.emit(READER_EVENTS.RESTORED, {});
}

/** Lists the packaged files below the given entries, creating their folders under the documents folder. */
async function recursiveSearchAndroid(entries: { path: string; isDirectory: boolean }[]): Promise<string[]> {
  const fs = fileSystem();
  const lists = await Promise.all(
    entries.map(async (entry) => {
      if (!entry.isDirectory) return [entry.path];
      await fs.mkdir(`${fs.documentsPath}/${entry.path}`);
      return recursiveSearchAndroid(await fs.readDirAssets(entry.path));
    }),
  );
  return lists.flat();
}

/** Copies the packaged web reader into the documents folder; fails when any file fails. */
async function moveAndroidFiles(): Promise<void> {
  const fs = fileSystem();
  debug_log('Copying Android files');
  const entries = await fs.readDirAssets(PACKAGED_ROOT);
  const root = getPath();
  if (!(await fs.exists(root))) {
    debug_log('Creating bundle folders');
    await fs.mkdir(root);
    await fs.mkdir(`${root}/downloads`);
    debug_log('Created bundle folders: ', '\n', root, '\n', `${root}/downloads`);
  }
  const files = await recursiveSearchAndroid(entries);
  if (!files.some((f) => f === `${PACKAGED_ROOT}/index.html`)) throw new Error('The packaged reader has no index.html');
  debug_log('Start copying files');
  const results = await Promise.allSettled(
    files.map(async (file) => {
      const to = `${fs.documentsPath}/${file}`;
      await fs.copyFileAssets(file, to);
      debug_log('Copied file: ', to);
    }),
  );
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

// One install at a time, packaged or remote: a second one waits for the first.
let running: Promise<unknown> = Promise.resolve();

export function exclusiveInstall<T>(op: () => Promise<T>): Promise<T> {
  const next = running.then(op, op);
  running = next.catch(() => undefined);
  return next;
}

/** Installs the packaged reader when none is installed or the installed one is older than the build's. */
export function updateBundle(): Promise<void> {
  return exclusiveInstall(installIfNeeded);
}

/**
 * Installs the packaged reader again when its page is gone (a browser clears the site's files while
 * the app runs, leaving the app thinking the reader is there).
 */
export function ensureBundle(): Promise<void> {
  return exclusiveInstall(async () => {
    const fs = fileSystem();
    if (await fs.exists(`${getPath()}/index.html`)) return;
    debug_log('Reader files missing: installing them again');
    if (await fs.exists(getVersionPath())) await fs.unlink(getVersionPath());
    await installIfNeeded();
  });
}

/** Drops the top-level backups once an install has succeeded. */
async function dropTopBackups(): Promise<void> {
  const fs = fileSystem();
  for (const name of TOP_FILES) {
    const path = `${getPath()}/${name}${OLD}`;
    if (await fs.exists(path)) await fs.unlink(path).catch((error) => debug_log('Backup cleaning error: ', error));
  }
}

async function installIfNeeded(): Promise<void> {
  let installed: string | undefined;
  try {
    installed = await getSavedDorviVersion();
  } catch (error) {
    // an unreadable version file says nothing about what is installed: install anew
    debug_log('Unreadable version file: ', error);
    installed = undefined;
  }
  const current = getCurrentVersion();
  if (installed && compareVersions(installed, current) >= 0) return;
  debug_log(`Updating bundle from ${installed} to ${current}`);
  await deleteCurrentBundle({ bundleOnly: false });
  try {
    await moveAndroidFiles();
    await createVersionFile(current);
  } catch (error) {
    debug_log('Bundle install error: ', error);
    await restoreOldBundle();
    return;
  }
  await dropTopBackups();
  eventBus.emit(READER_EVENTS.UPDATED, { version: current });
}
