// Non-production page: drives the web file, archive and local-server facilities for browser tests.
import { gzipSync, zipSync, strToU8 } from 'fflate';
import { writeTar } from '../../devserver/samples/tar';
import { installWebPlatform } from '../../src/platform/web';
import { fileSystem } from '../../src/platform/fileSystem';
import { unpackFile, deleteAllDownloadsFiles, getDownloadSize, getDownloadsPath, getPath } from '../../src/offline/engine';
import { initServer, isRunning, stopServer } from '../../src/offline/reader-install';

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
  tarGz: (files: Record<string, string>) => gzipSync(writeTar(Object.entries(files).map(([name, data]) => ({ name, data })))),
  /** A zip of one entry of `n` zero bytes: a tiny archive that would expand far. */
  zeros: (n: number) => zipSync({ 'zeros.bin': new Uint8Array(n) }),
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.getElementById('out')!.textContent = 'ready';
