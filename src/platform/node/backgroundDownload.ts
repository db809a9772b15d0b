import { open, rename, rm } from 'node:fs/promises';
import {
  TransferRunner,
  type BackgroundDownloadFacility,
  type TransferSink,
  type DownloadFileOptions,
  type DownloadResult,
  type TransferId,
} from '../backgroundDownload';
import { normalizePath } from '../fileSystem';

/** Transfers write to files on disk. */
export const nodeTransferSink: TransferSink = {
  async open(temp) {
    const file = await open(temp, 'w');
    return {
      write: async (chunks) => {
        await file.writev(chunks);
      },
      close: () => file.close(),
      abort: () => file.close(),
    };
  },
  // rename replaces an older file in one step
  commit: (temp, target) => rename(temp, target),
  discard: (temp) => rm(temp, { force: true }),
};

/** `fetch` streamed to a file on disk. */
export class NodeBackgroundDownload implements BackgroundDownloadFacility {
  private readonly runner = new TransferRunner(nodeTransferSink, 4 << 20, { redirect: 'follow' });

  downloadFile(options: DownloadFileOptions): { jobId: TransferId; promise: Promise<DownloadResult> } {
    return this.runner.start(options, normalizePath(options.toFile));
  }

  stopDownload(jobId: TransferId): void {
    this.runner.stop(jobId);
  }

  /** Transfers not yet settled (tests check that none is left behind). */
  get inFlight(): number {
    return this.runner.inFlight;
  }
}
