// Zip and tar readers shared by the web and Node sets. Archives come from the network: they are read
// piece by piece, entries are written as they are inflated, and what they declare is checked against
// what they hold, the archive's own size and the free space, so a hostile package cannot fill memory
// or the disk.
import { Gunzip, Inflate, inflateSync } from 'fflate';
import { resolveInside, type FileSystemFacility } from './fileSystem';
import type { ArchiveFacility, ArchiveFormat, TarEntry, TarEntryCallback } from './archive';

// Slicing-by-8 tables: eight bytes per step keeps checking large packages cheap.
const CRC_TABLES = (() => {
  const t = Array.from({ length: 8 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[0][n] = c;
  }
  for (let n = 0; n < 256; n++) for (let k = 1; k < 8; k++) t[k][n] = t[0][t[k - 1][n] & 0xff] ^ (t[k - 1][n] >>> 8);
  return t;
})();

/** CRC-32 of `data`; pass the previous result as `crc` to go on over a later piece. */
export function crc32(data: Uint8Array, crc = 0): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = CRC_TABLES;
  let c = crc ^ -1;
  let i = 0;
  for (const end = data.length - 8; i <= end; i += 8) {
    const a = c ^ (data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24));
    c =
      t7[a & 0xff] ^ t6[(a >>> 8) & 0xff] ^ t5[(a >>> 16) & 0xff] ^ t4[a >>> 24] ^
      t3[data[i + 4]] ^ t2[data[i + 5]] ^ t1[data[i + 6]] ^ t0[data[i + 7]];
  }
  for (; i < data.length; i++) c = t0[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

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

/** An unpacked archive holds at most this many times its own size... */
export const MAX_EXPANSION = 100;
/** ...though a small one may always hold this much. */
const MIN_ALLOWANCE = 1048576;
/** Entries up to this size are inflated whole (in parallel where the platform can), larger ones piece by piece. */
const WHOLE_ENTRY = 8 * 1048576;
/** Declared bytes and number of the zip entries inflated at once. */
const BYTES_IN_FLIGHT = 32 * 1048576;
const ENTRIES_IN_FLIGHT = 16;
/** Compressed bytes pushed into a streaming inflater at once: deflate expands at most about 1032:1. */
const PUSH = 16384;
const READ_CHUNK = 1048576;
/** Long names and pax records are read whole: no honest one comes near this. */
const MAX_META = 1048576;

const brokenZip = (why: string) => new Error(`Invalid or truncated zip archive: ${why}`);

function decoder(charset: string): TextDecoder {
  try {
    return new TextDecoder(charset);
  } catch {
    return new TextDecoder('utf-8');
  }
}

interface ZipEntry {
  name: string;
  isDirectory: boolean;
  isLink: boolean;
  size: number;
  csize: number;
  crc: number;
  method: number;
  flags: number;
  local: number;
}

/** Reads a zip's central directory from its end; every entry's bounds are checked before anything is extracted. */
async function readZipDirectory(src: ArchiveSource, charset: string): Promise<ZipEntry[]> {
  const tailLength = Math.min(src.size, 65557);
  const tailStart = src.size - tailLength;
  const tail = await src.read(tailStart, tailLength);
  const tv = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let eocd = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tv.getUint32(i, true) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw brokenZip('no end of central directory');
  const count = tv.getUint16(eocd + 10, true);
  const cdSize = tv.getUint32(eocd + 12, true);
  const cdOffset = tv.getUint32(eocd + 16, true);
  if (count === 0xffff || cdOffset === 0xffffffff) throw new Error('Zip64 archives are not supported');
  if (cdOffset + cdSize > tailStart + eocd) throw brokenZip('central directory out of bounds');
  const cd = await src.read(cdOffset, cdSize);
  if (cd.length < cdSize) throw brokenZip('central directory cut short');
  const view = new DataView(cd.buffer, cd.byteOffset, cd.byteLength);
  const utf8 = new TextDecoder('utf-8');
  const names = decoder(charset);
  const entries: ZipEntry[] = [];
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (p + 46 > cd.length || view.getUint32(p, true) !== 0x02014b50) throw brokenZip('bad central directory entry');
    const madeBy = view.getUint16(p + 4, true);
    const flags = view.getUint16(p + 8, true);
    const method = view.getUint16(p + 10, true);
    const crc = view.getUint32(p + 16, true);
    const csize = view.getUint32(p + 20, true);
    const size = view.getUint32(p + 24, true);
    const nameLen = view.getUint16(p + 28, true);
    const extraLen = view.getUint16(p + 30, true);
    const commentLen = view.getUint16(p + 32, true);
    const external = view.getUint32(p + 38, true);
    const local = view.getUint32(p + 42, true);
    if (p + 46 + nameLen > cd.length) throw brokenZip('bad central directory entry');
    const name = (flags & 0x800 ? utf8 : names).decode(cd.subarray(p + 46, p + 46 + nameLen));
    p += 46 + nameLen + extraLen + commentLen;
    if (local + 30 + csize > src.size) throw brokenZip(`data of ${name} cut short`);
    const unixMode = madeBy >> 8 === 3 ? external >>> 16 : 0;
    const isLink = (unixMode & 0o170000) === 0o120000;
    const isDirectory = name.endsWith('/') || (unixMode & 0o170000) === 0o040000;
    entries.push({ name, isDirectory, isLink, size, csize, crc, method, flags, local });
  }
  return entries;
}

/** Writes one zip entry to the sink, checking its size and checksum as it goes. */
async function extractZipEntry(src: ArchiveSource, e: ZipEntry, sink: ArchiveSink, inflate?: Inflater): Promise<void> {
  if (e.flags & 1) throw new Error(`Encrypted zip entry: ${e.name}`);
  if (e.method !== 0 && e.method !== 8) throw new Error(`Unsupported zip compression ${e.method}: ${e.name}`);
  const header = await src.read(e.local, 30);
  const hv = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (header.length < 30 || hv.getUint32(0, true) !== 0x04034b50) throw brokenZip(`bad local header of ${e.name}`);
  const start = e.local + 30 + hv.getUint16(26, true) + hv.getUint16(28, true);
  if (start + e.csize > src.size) throw brokenZip(`data of ${e.name} cut short`);
  if (e.method === 0 && e.csize !== e.size) throw brokenZip(`sizes of ${e.name} differ`);
  const corrupt = () => brokenZip(`corrupt data of ${e.name}`);
  // a deflated entry is never much larger than what it inflates to
  if (e.size <= WHOLE_ENTRY && e.csize <= e.size + (e.size >> 3) + 1024) {
    const raw = await src.read(start, e.csize);
    const data = e.method === 0 ? raw : inflate ? await inflate(raw, e.size) : inflateSync(raw, { out: new Uint8Array(e.size) });
    if (data.length !== e.size || crc32(data) !== e.crc) throw corrupt();
    await sink.write(data);
    return;
  }
  let written = 0;
  let crc = 0;
  let out: Uint8Array[] = [];
  const inflater = e.method === 8 ? new Inflate((d) => void out.push(d)) : null;
  const flush = async () => {
    for (const d of out) {
      written += d.length;
      if (written > e.size) throw brokenZip(`${e.name} holds more than the ${e.size} bytes it declares`);
      crc = crc32(d, crc);
      await sink.write(d);
    }
    out = [];
  };
  if (inflater && e.csize === 0) inflater.push(new Uint8Array(0), true);
  for (let off = 0; off < e.csize; ) {
    const raw = await src.read(start + off, Math.min(READ_CHUNK, e.csize - off));
    off += raw.length;
    for (let i = 0; i < raw.length; i += PUSH) {
      const piece = raw.subarray(i, i + PUSH);
      if (inflater) inflater.push(piece, off >= e.csize && i + PUSH >= raw.length);
      else out.push(piece);
      await flush();
    }
  }
  await flush();
  if (written !== e.size || crc !== e.crc) throw corrupt();
}

async function* rawChunks(src: ArchiveSource): AsyncGenerator<Uint8Array> {
  for (let off = 0; off < src.size; ) {
    const b = await src.read(off, Math.min(READ_CHUNK, src.size - off));
    if (b.length === 0) return;
    off += b.length;
    yield b;
  }
}

/** Inflates a gzip stream lazily: no more is inflated than the reader has asked for. */
async function* gunzipped(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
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

const truncatedTar = (at: number) => new Error(`Truncated tar archive at byte ${at}`);

/** Bytes of a stream, taken in exact amounts. */
class ByteReader {
  private buf: Uint8Array = new Uint8Array(0);
  private pos = 0;
  private ended = false;
  /** Bytes handed out so far. */
  offset = 0;

  constructor(private readonly source: AsyncIterator<Uint8Array>) {}

  private get available(): number {
    return this.buf.length - this.pos;
  }

  private async fill(): Promise<boolean> {
    if (this.ended) return false;
    const r = await this.source.next();
    if (r.done) {
      this.ended = true;
      return false;
    }
    if (this.available > 0) {
      const joined = new Uint8Array(this.available + r.value.length);
      joined.set(this.buf.subarray(this.pos));
      joined.set(r.value, this.available);
      this.buf = joined;
    } else this.buf = r.value;
    this.pos = 0;
    return true;
  }

  /** `n` bytes (n small), fewer only where the stream ends. */
  async take(n: number): Promise<Uint8Array> {
    while (this.available < n && (await this.fill()));
    const out = this.buf.subarray(this.pos, this.pos + Math.min(n, this.available));
    this.pos += out.length;
    this.offset += out.length;
    return out;
  }

  /** `n` bytes in pieces; the stream ending first is an error. */
  async *pieces(n: number): AsyncGenerator<Uint8Array> {
    let left = n;
    while (left > 0) {
      if (this.available === 0 && !(await this.fill())) throw truncatedTar(this.offset);
      const k = Math.min(left, this.available);
      const piece = this.buf.subarray(this.pos, this.pos + k);
      this.pos += k;
      this.offset += k;
      left -= k;
      yield piece;
    }
  }

  async skip(n: number): Promise<void> {
    for await (const _ of this.pieces(n));
  }

  async bytes(n: number): Promise<Uint8Array> {
    const out = new Uint8Array(n);
    let at = 0;
    for await (const p of this.pieces(n)) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}

function readText(b: Uint8Array, start: number, length: number): string {
  const field = b.subarray(start, start + length);
  const end = field.indexOf(0);
  return new TextDecoder('utf-8').decode(end < 0 ? field : field.subarray(0, end));
}

/** A numeric header field; anything but octal digits (or the base-256 form) is a broken header. */
function readOctal(b: Uint8Array, start: number, length: number, at: number, what: string): number {
  if (b[start] & 0x80) {
    let v = 0;
    for (let i = start + 1; i < start + length; i++) v = v * 256 + b[i];
    if (!Number.isSafeInteger(v)) throw new Error(`Invalid tar header at byte ${at}: ${what} too large`);
    return v;
  }
  const t = readText(b, start, length).trim();
  if (!/^[0-7]*$/.test(t)) throw new Error(`Invalid tar header at byte ${at}: ${what} is not a number`);
  return t === '' ? 0 : parseInt(t, 8);
}

function parsePax(data: Uint8Array): Record<string, string> {
  const out: Record<string, string> = {};
  const text = new TextDecoder('utf-8').decode(data);
  let i = 0;
  while (i < text.length) {
    const space = text.indexOf(' ', i);
    const len = parseInt(text.slice(i, space), 10);
    if (!(len > 0) || space < 0) break;
    const record = text.slice(space + 1, i + len - 1);
    const eq = record.indexOf('=');
    if (eq > 0) out[record.slice(0, eq)] = record.slice(eq + 1);
    i += len;
  }
  return out;
}

/**
 * Walks a tar stream (ustar, GNU long names, pax paths), awaiting the callback for each entry. An
 * entry's bytes can be read only during its callback. A broken header or a stream that ends before
 * its end-of-archive block is an error, never a shorter archive.
 */
export async function walkTar(chunks: AsyncIterable<Uint8Array>, onEntry: TarEntryCallback): Promise<void> {
  const r = new ByteReader(chunks[Symbol.asyncIterator]());
  let longName: string | null = null;
  let paxPath: string | null = null;
  for (;;) {
    const at = r.offset;
    const header = await r.take(512);
    if (header.length === 0) throw new Error(`Truncated tar archive: no end-of-archive block after byte ${at}`);
    if (header.length < 512) throw truncatedTar(at);
    if (header.every((x) => x === 0)) return;
    let sum = 0;
    for (let i = 0; i < 512; i++) sum += i >= 148 && i < 156 ? 32 : header[i];
    if (readOctal(header, 148, 8, at, 'checksum') !== sum) throw new Error(`Invalid tar header at byte ${at}`);
    const size = readOctal(header, 124, 12, at, 'size');
    const padding = Math.ceil(size / 512) * 512 - size;
    const flag = String.fromCharCode(header[156] || 48);
    if (flag === 'L' || flag === 'x' || flag === 'g' || flag === 'K') {
      if (size > MAX_META) throw new Error(`Invalid tar header at byte ${at}: ${size}-byte metadata`);
      const data = await r.bytes(size);
      await r.skip(padding);
      if (flag === 'L') longName = readText(data, 0, data.length);
      if (flag === 'x') paxPath = parsePax(data).path ?? null;
      continue;
    }
    let name = readText(header, 0, 100);
    if (readText(header, 257, 5) === 'ustar') {
      const prefix = readText(header, 345, 155);
      if (prefix) name = `${prefix}/${name}`;
    }
    name = paxPath ?? longName ?? name;
    paxPath = longName = null;
    // older writers mark a folder only by the "/" that ends its name
    const type: TarEntry['type'] =
      flag === '5' || (flag === '0' && name.endsWith('/')) ? 'directory' : flag === '0' || flag === '7' ? 'file' : flag === '1' || flag === '2' ? 'link' : 'other';
    if (type === 'directory' && !name.endsWith('/')) name += '/';
    let left = size;
    let open = true;
    async function* stream(): AsyncGenerator<Uint8Array> {
      if (!open || left !== size) throw new Error(`The bytes of ${name} were read already`);
      for await (const p of r.pieces(size)) {
        left -= p.length;
        yield p;
      }
    }
    const entry: TarEntry = {
      name,
      type,
      size,
      stream,
      async read() {
        const out = new Uint8Array(size);
        let o = 0;
        for await (const p of stream()) {
          out.set(p, o);
          o += p.length;
        }
        return out;
      },
    };
    const answer = await onEntry(entry);
    open = false;
    await r.skip(left + padding);
    if (answer === false) return;
  }
}

/** What the first bytes say an archive is. */
function formatOf(head: Uint8Array): ArchiveFormat | null {
  if (head.length >= 4 && head[0] === 0x50 && head[1] === 0x4b && (head[2] === 3 || head[2] === 5) && head[3] === head[2] + 1) return 'zip';
  if (head.length >= 512) {
    if (readText(head, 257, 5) === 'ustar') return 'tar';
    let sum = 0;
    for (let i = 0; i < 512; i++) sum += i >= 148 && i < 156 ? 32 : head[i];
    try {
      if (sum !== 256 && readOctal(head, 148, 8, 0, 'checksum') === sum) return 'tar';
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * One unpacking: checks the sizes it is asked to write against its allowance, and removes everything
 * it made when it fails, so a failed unpacking leaves nothing behind.
 */
class Unpacking {
  private readonly made: string[] = [];
  private readonly known = new Set<string>();
  private readonly creating = new Map<string, Promise<void>>();
  private destinationExisted = true;
  private allowance = 0;
  private free: number | null = null;
  private total = 0;

  constructor(
    private readonly fs: FileSystemFacility,
    private readonly files: ArchiveFiles,
    private readonly destination: string,
    private readonly signal?: AbortSignal,
  ) {}

  /** Stops the unpacking between writes once its signal is raised. */
  check(): void {
    this.signal?.throwIfAborted();
  }

  async begin(archiveSize: number): Promise<void> {
    this.allowance = Math.max(archiveSize * MAX_EXPANSION, MIN_ALLOWANCE);
    // a device that cannot say leaves the check to the writes themselves
    this.free = await this.fs.getFSInfo().then((i) => i.freeSpace, () => null);
  }

  /** Counts `bytes` more to be written; refuses what goes beyond the ratio or the free space. */
  claim(bytes: number): void {
    this.total += bytes;
    if (this.total > this.allowance)
      throw new Error(`Archive expands too far: ${this.total} bytes from ${Math.round(this.allowance / MAX_EXPANSION)} (more than ${MAX_EXPANSION} times its size)`);
    if (this.free !== null && this.total > this.free) throw new Error(`Not enough free space to unpack: ${this.total} bytes needed, ${this.free} free`);
  }

  /** Resolves once `dir` exists; entries of one folder written at once wait for the same creation. */
  mkdir(dir: string): Promise<void> {
    let made = this.creating.get(dir);
    if (!made) {
      made = this.makeDir(dir);
      this.creating.set(dir, made);
      made.catch(() => this.creating.delete(dir));
    }
    return made;
  }

  private async makeDir(dir: string): Promise<void> {
    if (this.made.length === 0 && this.known.size === 0) this.destinationExisted = await this.fs.exists(this.destination);
    // note each missing folder from the destination down, to remove them again on failure
    const chain: string[] = [];
    for (let d = dir; d.length >= this.destination.length; d = d.slice(0, d.lastIndexOf('/'))) {
      if (this.known.has(d)) break;
      chain.unshift(d);
      if (d === this.destination) break;
    }
    for (const d of chain) {
      if (!(await this.fs.exists(d))) this.made.push(d);
      this.known.add(d);
    }
    await this.fs.mkdir(dir);
  }

  async write(target: string, fill: (sink: ArchiveSink) => Promise<void>): Promise<void> {
    this.check();
    await this.mkdir(target.slice(0, target.lastIndexOf('/')));
    this.check();
    const sink = await this.files.create(target);
    this.made.push(target);
    try {
      await fill(sink);
      this.check();
    } catch (e) {
      await sink.abort().catch(() => undefined);
      throw e;
    }
    await sink.close();
  }

  async undo(): Promise<void> {
    if (!this.destinationExisted) {
      if (await this.fs.exists(this.destination).catch(() => false)) await this.fs.unlink(this.destination).catch(() => undefined);
      return;
    }
    for (const p of [...this.made].reverse()) if (await this.fs.exists(p).catch(() => false)) await this.fs.unlink(p).catch(() => undefined);
  }
}

export interface ArchiveOptions {
  /** Inflates off the main thread where the platform can. */
  inflate?: Inflater;
  log?: (...v: unknown[]) => void;
}

export function createArchive(fs: FileSystemFacility, files: ArchiveFiles, { inflate, log = () => {} }: ArchiveOptions = {}): ArchiveFacility {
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
        const task: Promise<void> = job.write(target, (sink) => extractZipEntry(src, e, sink, inflate)).then(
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
