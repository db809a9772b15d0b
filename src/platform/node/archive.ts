import { promises as fsp } from 'node:fs';
import { inflateSync } from 'fflate';
import { createArchive, type ArchiveFiles } from '../archiveFormats';
import type { ArchiveFacility } from '../archive';
import { normalizePath, type FileSystemFacility } from '../fileSystem';
import { createInflatePool } from './inflatePool';

const here = async (raw: Uint8Array, size: number) => inflateSync(raw, { out: new Uint8Array(size) });

let writes = 0;

/** Ranged reads of an archive and entries written under a temporary name, renamed when complete. */
const nodeArchiveFiles: ArchiveFiles = {
  async open(path) {
    const h = await fsp.open(normalizePath(path), 'r');
    const { size } = await h.stat().catch(async (e) => {
      await h.close();
      throw e;
    });
    return {
      size,
      async read(offset, length) {
        const out = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
        let got = 0;
        while (got < out.length) {
          const { bytesRead } = await h.read(out, got, out.length - got, offset + got);
          if (bytesRead === 0) break;
          got += bytesRead;
        }
        return got < out.length ? out.subarray(0, got) : out;
      },
      close: () => h.close(),
    };
  },
  async create(path) {
    const target = normalizePath(path);
    const temp = `${target}.${process.pid}-${++writes}.part`;
    const h = await fsp.open(temp, 'w');
    let closed = false;
    const drop = async () => {
      if (!closed) await h.close().catch(() => undefined);
      closed = true;
      await fsp.rm(temp, { force: true });
    };
    return {
      async write(bytes) {
        for (let at = 0; at < bytes.length;) at += (await h.write(bytes, at, bytes.length - at)).bytesWritten;
      },
      async close() {
        try {
          await h.close();
          closed = true;
          await fsp.rename(temp, target);
        } catch (e) {
          await drop();
          throw e;
        }
      },
      abort: drop,
    };
  },
};

export const createNodeArchive = (fs: FileSystemFacility): ArchiveFacility =>
  createArchive(fs, nodeArchiveFiles, { inflate: createInflatePool(here) });
