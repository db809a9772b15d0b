import {
  TransferRunner,
  type BackgroundDownloadFacility,
  type DownloadFileOptions,
  type DownloadResult,
  type TransferId,
} from '../backgroundDownload';
import { normalizePath, type FileSystemFacility } from '../fileSystem';
import { privateRoot } from './fileSystem';

/** The file handle of an absolute path of the Origin Private File System; the folder must exist. */
async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const segments = normalizePath(path).slice(1).split('/');
  const name = segments.pop() as string;
  let dir = await privateRoot();
  for (const s of segments) dir = await dir.getDirectoryHandle(s);
  return dir.getFileHandle(name, { create: true });
}

/** `fetch` streamed into the web file facility's files. Pages cannot download in the background. */
export class WebBackgroundDownload implements BackgroundDownloadFacility {
  private readonly runner: TransferRunner;

  constructor(files: FileSystemFacility) {
    this.runner = new TransferRunner(
      {
        async open(temp) {
          const writable = await (await fileHandle(temp)).createWritable();
          return {
            // Each write crosses into the browser's file process: one Blob per batch of chunks.
            write: (chunks) => writable.write(new Blob(chunks as unknown as BlobPart[])),
            close: () => writable.close(),
            abort: () => writable.abort(),
          };
        },
        async commit(temp, target) {
          if (await files.exists(target)) await files.unlink(target);
          await files.moveFile(temp, target);
        },
        discard: (temp) => files.unlink(temp),
      },
      1 << 20,
      { cache: 'no-store' },
    );
  }

  downloadFile(options: DownloadFileOptions): { jobId: TransferId; promise: Promise<DownloadResult> } {
    return this.runner.start(options, normalizePath(options.toFile));
  }

  stopDownload(jobId: TransferId): void {
    this.runner.stop(jobId);
  }
}
