// The offline engine: fetching a download's files, laying them out on disk and taking them apart.
export { getDownloadsPath, getPath, recursiveSize } from './paths';
export { addJobsAndURLs, checkFilesIntegrity, downloadFilesPresent, handleLocalFilesURL } from './fileLayout';
export {
  createDownloadFolder,
  deleteAllDownloadsFiles,
  deleteDownloadFiles,
  deleteEpubZipFiles,
  getDownloadSize,
  moveAll,
  saveFile,
  unpackFile,
} from './fileOperations';
export { assertSafeId, safeBaseName } from './safePath';
export { DOWNLOAD_EVENTS, DownloadsManager } from './DownloadsManager';
export { JobsController } from './JobsController';
