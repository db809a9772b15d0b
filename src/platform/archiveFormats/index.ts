// Zip and tar readers shared by the web and Node sets. Archives come from the network: they are read
// piece by piece, entries are written as they are inflated, and what they declare is checked against
// what they hold, the archive's own size and the free space, so a hostile package cannot fill memory
// or the disk.
import { resolveInside, type FileSystemFacility } from '../fileSystem';
import type { ArchiveFacility, ArchiveFormat } from '../archive';
import { BYTES_IN_FLIGHT, ENTRIES_IN_FLIGHT } from './limits';
import { gunzipped, isGzip, rawChunks, type ArchiveFiles, type ArchiveSource, type Inflater } from './streams';
import { isTarHeader, walkTar } from './tar';
import { Unpacking } from './unpacking';
import { extractZipEntry, readZipDirectory, type ZipEntry } from './zip';

export { crc32 } from './crc32';
export type { ArchiveFiles, Inflater } from './streams';

/** What the first bytes say an archive is. */
function formatOf(head: Uint8Array): ArchiveFormat | null {
  if (head.length >= 4 && head[0] === 0x50 && head[1] === 0x4b && (head[2] === 3 || head[2] === 5) && head[3] === head[2] + 1) return 'zip';
  return isTarHeader(head) ? 'tar' : null;
}

export interface ArchiveOptions {
  /** Inflates off the main thread where the platform can. */
  inflate?: Inflater;
  log?: (...v: unknown[]) => void;
}

export function createArchive(
  fs: FileSystemFacility,
  files: ArchiveFiles,
  { inflate, log = () => {} }: ArchiveOptions = {},
): ArchiveFacility {
  const isGzipFile = async (src: ArchiveSource) => isGzip(await src.read(0, 3));

  const unzipFrom = async (src: ArchiveSource, archiveSize: number, destination: string, charset: string, signal?: AbortSignal) => {
    const entries = await readZipDirectory(src, charset);
    if (entries.length === 0) throw new Error('Empty archive: it holds no entries');
    // one rule for duplicate names in zip and tar: the entry that comes last in the archive wins
    const folders = new Set<string>();
    const plan = new Map<string, ZipEntry>();
    for (const e of entries) {
      const target = resolveInside(destination, e.name);
      if (!target || e.isLink) {
        log('Skipped zip entry:', e.name);
        continue;
      }
      plan.delete(target);
      if (e.isDirectory) folders.add(target);
      else plan.set(target, e);
    }
    const job = new Unpacking(fs, files, destination, signal);
    try {
      await job.begin(archiveSize);
      job.claim([...plan.values()].reduce((n, e) => n + e.size, 0));
      await job.mkdir(destination);
      for (const f of folders) await job.mkdir(f);
      // several entries inflate and write at once, within a bound on their declared bytes
      const inFlight = new Set<Promise<void>>();
      let bytes = 0;
      let failure: unknown = null;
      for (const [target, e] of plan) {
        while (inFlight.size > 0 && (inFlight.size >= ENTRIES_IN_FLIGHT || bytes + e.size > BYTES_IN_FLIGHT)) await Promise.race(inFlight);
        if (failure || signal?.aborted) break;
        bytes += e.size;
        const task: Promise<void> = job
          .write(target, (sink) => extractZipEntry(src, e, sink, inflate))
          .then(
            () => {
              inFlight.delete(task);
              bytes -= e.size;
            },
            (err) => {
              inFlight.delete(task);
              bytes -= e.size;
              failure ??= err;
            },
          );
        inFlight.add(task);
      }
      await Promise.all(inFlight);
      if (failure) throw failure;
      job.check();
    } catch (e) {
      await job.undo();
      throw e;
    }
  };

  return {
    async unzip(archivePath, destination, charset = 'UTF-8', signal) {
      let src = await files.open(archivePath);
      const archiveSize = src.size;
      let inner: string | null = null;
      try {
        if (await isGzipFile(src)) {
          // a gzip-wrapped zip is inflated beside the archive first, within the same allowance
          inner = `${archivePath}.inner-${Date.now()}.zip`;
          const job = new Unpacking(fs, files, inner);
          await job.begin(archiveSize);
          const sink = await files.create(inner);
          try {
            for await (const piece of gunzipped(rawChunks(src))) {
              signal?.throwIfAborted();
              job.claim(piece.length);
              await sink.write(piece);
            }
            await sink.close();
          } catch (e) {
            await sink.abort().catch(() => undefined);
            throw e;
          }
          await src.close();
          src = await files.open(inner);
        }
        await unzipFrom(src, archiveSize, destination, charset, signal);
      } finally {
        await src.close().catch(() => undefined);
        if (inner) await fs.unlink(inner).catch(() => undefined);
      }
    },

    async untar(archivePath, destination, onFile, signal) {
      const src = await files.open(archivePath);
      const job = new Unpacking(fs, files, destination, signal);
      try {
        await job.begin(src.size);
        const chunks = (await isGzipFile(src)) ? gunzipped(rawChunks(src)) : rawChunks(src);
        let count = 0;
        await job.mkdir(destination);
        // written one after another in archive order, so of two entries of one name the last wins
        await walkTar(chunks, async (e) => {
          job.check();
          count++;
          const target = resolveInside(destination, e.name);
          if (!target || e.type === 'link' || e.type === 'other') {
            log('Skipped tar entry:', e.name);
            return;
          }
          if (e.type === 'directory') {
            await job.mkdir(target);
            job.check();
            return;
          }
          job.claim(e.size);
          await job.write(target, async (sink) => {
            for await (const piece of e.stream()) await sink.write(piece);
          });
          onFile?.(target);
        });
        if (count === 0) throw new Error('Empty archive: it holds no entries');
      } catch (e) {
        await job.undo();
        throw e;
      } finally {
        await src.close().catch(() => undefined);
      }
    },

    async readTar(archivePath, onEntry) {
      const src = await files.open(archivePath);
      try {
        await walkTar((await isGzipFile(src)) ? gunzipped(rawChunks(src)) : rawChunks(src), onEntry);
      } finally {
        await src.close().catch(() => undefined);
      }
    },

    async detectFormat(archivePath) {
      const src = await files.open(archivePath);
      try {
        let head = await src.read(0, 512);
        if (isGzip(head)) {
          const parts: Uint8Array[] = [];
          let n = 0;
          try {
            for await (const p of gunzipped(rawChunks(src))) {
              parts.push(p);
              n += p.length;
              if (n >= 512) break;
            }
          } catch {
            // a damaged stream still tells by its first bytes
          }
          head = new Uint8Array(Math.min(n, 512));
          let at = 0;
          for (const p of parts) {
            if (at >= head.length) break;
            head.set(p.subarray(0, head.length - at), at);
            at += p.length;
          }
        }
        return formatOf(head);
      } finally {
        await src.close().catch(() => undefined);
      }
    },
  };
}
