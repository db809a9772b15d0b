// Reading archive files piece by piece: the file access the readers are given, and gzip inflated lazily.
import { Gunzip } from 'fflate';
import { PUSH, READ_CHUNK } from './limits';

export const isGzip = (b: Uint8Array): boolean => b.length > 2 && b[0] === 0x1f && b[1] === 0x8b;

/** Random access to an archive file. */
export interface ArchiveSource {
  readonly size: number;
  /** `length` bytes from `offset`, fewer only where the file ends. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** A file written piece by piece; it takes its name, replacing an older file, only on `close`. */
export interface ArchiveSink {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

/** What the readers need of files beyond the whole-file operations of the file system. */
export interface ArchiveFiles {
  open(path: string): Promise<ArchiveSource>;
  create(path: string): Promise<ArchiveSink>;
}

/** Inflates raw deflate data of a known size. */
export type Inflater = (raw: Uint8Array, size: number) => Promise<Uint8Array>;

export async function* rawChunks(src: ArchiveSource): AsyncGenerator<Uint8Array> {
  for (let off = 0; off < src.size;) {
    const b = await src.read(off, Math.min(READ_CHUNK, src.size - off));
    if (b.length === 0) return;
    off += b.length;
    yield b;
  }
}

/** Inflates a gzip stream lazily: no more is inflated than the reader has asked for. */
export async function* gunzipped(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  let out: Uint8Array[] = [];
  const g = new Gunzip((d) => void out.push(d));
  for await (const c of chunks) {
    for (let i = 0; i < c.length; i += PUSH) {
      g.push(c.subarray(i, i + PUSH));
      if (out.length) {
        const ready = out;
        out = [];
        yield* ready;
      }
    }
  }
  g.push(new Uint8Array(0), true); // a cut-off gzip stream fails here
  yield* out;
}
