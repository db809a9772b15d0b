// Non-production builds can replace the installed reader's "bundle/" with another published version
// fetched from the package registry. The package is unpacked and checked aside before anything of
// the installed reader is moved.
import config from '../../../config';
import { eventBus } from '../../services/eventBus';
import { add_sentry_breadcrum, capture_sentry_message } from '../../services/sentry';
import { backgroundDownload, DOWNLOAD_ABORTED } from '../../platform/backgroundDownload';
import { fileSystem } from '../../platform/fileSystem';
import { debug_log, parseVersion } from '../../utils';
import {
  compareVersions,
  createVersionFile,
  deleteCurrentBundle,
  exclusiveInstall,
  getSavedDorviVersion,
  READER_EVENTS,
  restoreOldBundle,
} from './bundle';
import { moveAll, unpackFile, safeBaseName, getPath } from '../engine';

/**
 * Anchored at both ends, so slashes, queries and blanks cannot ride along into a URL:
 * `1.50.0-rc.1` passes, while `1.2` and `1.2.3?x=1` do not.
 */
const VERSION_PATTERN = /^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/;
const PACKAGE_NAME = 'dorvi';
/**
 * Folder beside `bundle/` in the reader's root where a package is unpacked and checked before it
 * replaces anything.
 */
const STAGING = 'bundle-new';

/**
 * One file to fetch and where it goes. `downloadFile` changes the object it is given: a failure
 * sets `status`, and a failed unpacking also adds to `errors`.
 */
interface RegistryJob {
  url: string;
  filePath: string;
  folderPath: string;
  status?: string;
  errors?: string[];
  retries?: number;
  priority?: string;
}

type Callback = (...args: unknown[]) => void;

/**
 * Rejections in this module may be Errors or plain strings, so both are reduced to their message
 * here.
 */
const text = (e: unknown): string => (e instanceof Error ? e.message : String(e));
// Signed registry URLs may carry credentials in their query.
const withoutQuery = (url: string): string => String(url).split(/[?#]/, 1)[0];

/**
 * Trailing slashes of the host are dropped so that the path never starts with a double slash. The
 * project is encoded because it may be a path: `group/name` becomes the single segment
 * `group%2Fname`.
 */
function projectUrl(): string {
  const host = String(config.registry.host ?? '').replace(/\/+$/, '');
  return `${host}/api/v4/projects/${encodeURIComponent(String(config.registry.project ?? ''))}`;
}

/** The registry's headers; the token is never written anywhere else. */
function registryHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  // Without a token the header is omitted rather than sent empty.
  if (config.git_private_token) headers['PRIVATE-TOKEN'] = config.git_private_token;
  return headers;
}

/**
 * The same name serves as the package file in the registry and as the local archive; with the
 * stage `production` it is `dorvi-production-release-build.zip`.
 */
const packageFileName = (): string => safeBaseName(`dorvi-${config.bundle_stage}-release-build.zip`);

/**
 * `folderPath` points at the live `bundle/` folder here; `updateRemoteBundle` replaces it with the
 * staging folder before anything is downloaded.
 */
function registryJob(version: string): RegistryJob {
  const root = getPath();
  const name = packageFileName();
  return {
    url: `${projectUrl()}/packages/generic/${PACKAGE_NAME}/${encodeURIComponent(version)}/${encodeURIComponent(name)}`,
    filePath: `${root}/${name}`,
    folderPath: `${root}/bundle`,
  };
}

/**
 * Guards callers' versions and the registry's alike. Undefined and null fail as well, and the
 * message quotes the refused text as JSON so that blanks show.
 */
function checkedVersion(version: unknown): string {
  if (typeof version !== 'string' || !VERSION_PATTERN.test(version))
    throw new Error(`Not a version: ${JSON.stringify(String(version ?? ''))}`);
  return version;
}

/** The newest version the registry lists; nothing for an empty list. */
export async function getLastDorviVersion(): Promise<string | undefined> {
  try {
    const response = await fetch(`${projectUrl()}/packages?order_by=version&sort=desc`, { headers: registryHeaders() });
    if (response.status === 404) throw new Error('error 404');
    if (!response.ok) throw new Error(`some other error: ${response.status}`);
    const list = (await response.json()) as unknown;
    if (!Array.isArray(list)) throw new Error('The registry answered no package list');
    // The first entry is enough because the request asks for the list sorted by version, highest
    // first. An empty list gives undefined instead of an error.
    const version = (list[0] as { version?: unknown } | undefined)?.version;
    return version === undefined ? undefined : checkedVersion(version);
  } catch (error) {
    debug_log('REQUEST GIT ERROR', text(error));
    throw error;
  }
}

/** The version to fetch: nothing when forced; rejects with nothing when the registry has nothing newer. */
async function updateNeeded({ forced }: { forced: boolean }): Promise<string | undefined> {
  // The caller already has its version in this case, so the registry is not asked.
  if (forced) return undefined;
  const last = await getLastDorviVersion();
  // Throwing undefined means "nothing to install"; `updateRemoteBundle` tells it from a real
  // failure by that value and passes it on.
  if (!last) throw undefined;
  const installed = await getSavedDorviVersion();
  if (!installed) throw new Error('No installed reader version');
  // Both conditions have to hold. With 1.47.0 installed, 1.50.0 is returned, but 2.0.0 is not,
  // although it is newer, because its major number differs.
  if (parseVersion(last).semver.maj === parseVersion(installed).semver.maj && compareVersions(last, installed) > 0) return last;
  throw undefined;
}

/** Fetches one file; a zip is unpacked into the job's folder and deleted. No retries: every failure is final. */
function downloadFile(
  headers: Record<string, string>,
  job: RegistryJob,
  onBegin?: Callback,
  onProgress?: Callback,
  _onRetry?: Callback,
  onError?: Callback,
): Promise<RegistryJob> {
  // Logs and error texts use this shortened URL; only the transfer itself gets the full `job.url`.
  const url = withoutQuery(job.url);
  return new Promise<RegistryJob>((resolve, reject) => {
    let transfer: ReturnType<ReturnType<typeof backgroundDownload>['downloadFile']>;
    // Starting the transfer can also throw directly, before there is a promise to listen to; that
    // becomes a rejection like the later failures.
    try {
      transfer = backgroundDownload().downloadFile({
        fromUrl: job.url,
        toFile: job.filePath,
        headers,
        background: true,
        discretionary: true,
        progressDivider: 25,
        readTimeout: 2000000,
        begin: (answer) => {
          if (!config.is_production) debug_log('begin job', url, 'status', answer.statusCode, 'length', answer.contentLength);
          // An error answer also has a beginning, so `onBegin` is told only about status 200.
          if (answer.statusCode === 200) onBegin?.(answer.jobId, answer.statusCode, answer.contentLength, answer.headers);
        },
        progress: (p) => onProgress?.(p.jobId, p.bytesWritten, p.contentLength),
      });
    } catch (error) {
      reject(text(error));
      return;
    }
    transfer.promise.then(
      async (result) => {
        // A transfer that completes with an error status still arrives here as a result, so the
        // status has to be checked before the file is treated as a package.
        if (result.statusCode !== 200) {
          job.status = 'failed';
          const error = `Api error: [${result.statusCode}]: ${url}`;
          onError?.(job, error);
          // The breadcrumb goes first so that it is already recorded when the message is captured.
          add_sentry_breadcrum({ error }, 'File download API error');
          capture_sentry_message(`File download API error [${result.statusCode}]`, [
            { name: 'api-call', value: 'true' },
            { name: 'status-code', value: String(result.statusCode) },
          ]);
          reject(error);
          return;
        }
        if (!job.filePath.endsWith('.zip')) {
          resolve(job);
          return;
        }
        try {
          await unpackFile(job.filePath, job.folderPath);
        } catch (unpackError) {
          const error = `unpackFile Error: ${text(unpackError)}`;
          debug_log(error);
          job.status = 'failed';
          job.errors = [...(job.errors ?? []), error];
          onError?.(job, error);
          reject(error);
          return;
        }
        // The package is already unpacked at this point, so a zip that cannot be deleted is
        // reported but does not fail the job.
        try {
          await fileSystem().unlink(job.filePath);
          debug_log('Zip deleted');
        } catch (deleteError) {
          const error = `Error Deleting zip file: ${text(deleteError)}`;
          onError?.(job, error);
          capture_sentry_message(error);
        }
        resolve(job);
      },
      (error) => {
        // An abort is not a failure: the job's status stays as it was, `onError` is not called and
        // nothing is reported.
        if (text(error) === DOWNLOAD_ABORTED) {
          debug_log('plugin stopped');
          reject('aborted');
          return;
        }
        job.status = 'failed';
        onError?.(job, error);
        add_sentry_breadcrum({ error: text(error) }, 'File download error');
        capture_sentry_message('File download error');
        reject(text(error));
      },
    );
  });
}

/** The unpacked package must fit the installed index page: its details file and every file the page loads. */
async function checkLayout(folder: string): Promise<void> {
  const fs = fileSystem();
  const details = `${folder}/env_details.json`;
  if (!(await fs.exists(details))) throw new Error('The reader package has no env_details.json at its root');
  const parsed = JSON.parse(await fs.readFile(details)) as { COMMIT_HASH?: unknown } | null;
  // The optional access covers a details file that holds just `null`; a missing, empty or non-text
  // hash is refused too.
  if (typeof parsed?.COMMIT_HASH !== 'string' || parsed.COMMIT_HASH === '') throw new Error('The reader package names no commit');
  const index = `${getPath()}/index.html`;
  // Without an installed page there is no list of files to compare with, so the details file alone
  // decides.
  if (!(await fs.exists(index))) return;
  const page = await fs.readFile(index);
  // The capture leaves out the `bundle/` prefix, because the package holds that folder's contents
  // at its root: `src="./bundle/reader.js"` is looked up as `bundle-new/reader.js`.
  const wanted = [...page.matchAll(/(?:src|href)="(?:\.\/)?bundle\/([^"?#]+)"/g)].map((m) => m[1]);
  for (const name of wanted) {
    if (!(await fs.exists(`${folder}/${name}`))) throw new Error(`The reader package lacks ${name}`);
  }
}

/**
 * Installs the registry's build of `version` (or, without one, its newest version of the same major
 * line when that is newer than the installed one). Rejects with the failing step's error, or with
 * nothing when there is nothing newer; a failure leaves the installed reader as it was.
 */
export function updateRemoteBundle(options?: { version?: string }): Promise<void> {
  return exclusiveInstall(async () => {
    if (config.is_production) throw new Error('Remote reader updates are only available in test builds');
    // Any key in the options counts as forced, so `{}` asks for the newest version, while `{
    // version: undefined }` is refused by `checkedVersion`.
    const forced = !!options && Object.keys(options).length > 0;
    let version: string;
    try {
      version = checkedVersion(forced ? options?.version : await updateNeeded({ forced }));
    } catch (error) {
      debug_log(error === undefined ? 'everything is updated' : `Error checking versions: ${text(error)}`);
      throw error;
    }
    const fs = fileSystem();
    const root = getPath();
    const job = { ...registryJob(version), folderPath: `${root}/${STAGING}` };
    const cleanStaging = async () => {
      // Removal failures are swallowed, so clearing up after a failed step does not hide that
      // step's own error.
      for (const path of [job.folderPath, job.filePath]) if (await fs.exists(path)) await fs.unlink(path).catch(() => undefined);
    };
    // An interrupted earlier run may have left files here; they would mix with the new package and
    // could let an incomplete one pass the layout check.
    await cleanStaging();
    try {
      await downloadFile(registryHeaders(), job);
      await checkLayout(job.folderPath);
    } catch (error) {
      // The installed reader has not been touched yet, so clearing the staging folder is all the
      // undoing needed.
      debug_log('Download Dorvi Error: ', text(error));
      await cleanStaging();
      throw error;
    }
    // First step that touches the installed reader, hence taken only after the package has passed
    // its checks. `bundleOnly` leaves the index page and the downloads in place.
    await deleteCurrentBundle({ bundleOnly: true });
    try {
      await moveAll(job.folderPath, `${root}/bundle`);
      // Written after the move, so the new version is not recorded unless its files have arrived.
      await createVersionFile(version);
    } catch (error) {
      debug_log('Install Dorvi Error: ', text(error));
      await restoreOldBundle();
      await cleanStaging();
      throw error;
    }
    // Emitted after both the files and the version record are in place, so a listener that reads
    // the saved version finds the new one.
    eventBus.emit(READER_EVENTS.UPDATED, { version });
  });
}
