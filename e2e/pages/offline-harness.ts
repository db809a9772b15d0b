// Non-production page: drives the web file, archive and local-server facilities for browser tests.
import { zipSync, strToU8 } from 'fflate';
import { installWebPlatform } from '../../src/platform/web';
import { fileSystem } from '../../src/platform/fileSystem';
import { unpackFile, deleteAllDownloadsFiles, getDownloadSize } from '../../src/offline/fileOperations';
import { getDownloadsPath, getPath, initServer, isRunning, stopServer } from '../../src/offline/server';

installWebPlatform();

const harness = {
  fileSystem,
  unpackFile,
  deleteAllDownloadsFiles,
  getDownloadSize,
  getDownloadsPath,
  getPath,
  initServer,
  isRunning,
  stopServer,
  zip: (files: Record<string, string>) => zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)]))),
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.getElementById('out')!.textContent = 'ready';
