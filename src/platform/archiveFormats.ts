// Zip and tar readers shared by the web and Node sets: both read the archive through their file system.
import { gunzipSync, inflateSync } from 'fflate';
import { resolveInside, type FileSystemFacility } from './fileSystem';
import type { ArchiveFacility, TarEntry, TarEntryCallback } from './archive';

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

export function crc32(data: Uint8Array): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = CRC_TABLES;
  let c = -1;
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

export interface ZipEntry {
  name: string;
  isDirectory: boolean;
  isLink: boolean;
  size: number;
  read(): Uint8Array;
  /** The same through another inflater (a worker pool); the checks stay here. */
  readWith(inflate: Inflater): Promise<Uint8Array>;
}

/** Inflates raw deflate data of a known size. */
export type Inflater = (raw: Uint8Array, size: number) => Promise<Uint8Array>;

function decoder(charset: string): TextDecoder {
  try {
    return new TextDecoder(charset);
  } catch {
    return new TextDecoder('utf-8');
  }
}

/** Reads a zip's central directory; every entry's bounds are checked before anything is extracted. */
export function parseZip(bytes: Uint8Array, charset = 'UTF-8'): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const broken = (why: string) => new Error(`Invalid or truncated zip archive: ${why}`);
  let eocd = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 65557); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw broken('no end of central directory');
  const count = view.getUint16(eocd + 10, true);
  const cdSize = view.getUint32(eocd + 12, true);
  const cdOffset = view.getUint32(eocd + 16, true);
  if (count === 0xffff || cdOffset === 0xffffffff) throw new Error('Zip64 archives are not supported');
  if (cdOffset + cdSize > eocd) throw broken('central directory out of bounds');
  const utf8 = new TextDecoder('utf-8');
  const names = decoder(charset);
  const entries: ZipEntry[] = [];
  let p = cdOffset;
  for (let n = 0; n < count; n++) {
    if (p + 46 > eocd || view.getUint32(p, true) !== 0x02014b50) throw broken('bad central directory entry');
    const madeBy = view.getUint16(p + 4, true);
    const flags = view.getUint16(p + 8, true);
    const method = view.getUint16(p + 10, true);
    const crc = view.getUint32(p + 16, true);
    const csize = view.getUint32(p + 20, true);
    const usize = view.getUint32(p + 24, true);
    const nameLen = view.getUint16(p + 28, true);
    const extraLen = view.getUint16(p + 30, true);
    const commentLen = view.getUint16(p + 32, true);
    const external = view.getUint32(p + 38, true);
    const local = view.getUint32(p + 42, true);
    const name = (flags & 0x800 ? utf8 : names).decode(bytes.subarray(p + 46, p + 46 + nameLen));
    p += 46 + nameLen + extraLen + commentLen;
    if (local + 30 > bytes.length || view.getUint32(local, true) !== 0x04034b50) throw broken(`bad local header of ${name}`);
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    if (start + csize > bytes.length) throw broken(`data of ${name} cut short`);
    const unixMode = madeBy >> 8 === 3 ? external >>> 16 : 0;
    const isLink = (unixMode & 0o170000) === 0o120000;
    const isDirectory = name.endsWith('/') || (unixMode & 0o170000) === 0o040000;
    const check = () => {
      if (flags & 1) throw new Error(`Encrypted zip entry: ${name}`);
      if (method !== 0 && method !== 8) throw new Error(`Unsupported zip compression ${method}: ${name}`);
      return bytes.subarray(start, start + csize);
    };
    const verify = (data: Uint8Array) => {
      if (data.length !== usize || crc32(data) !== crc) throw broken(`corrupt data of ${name}`);
      return data;
    };
    entries.push({
      name,
      isDirectory,
      isLink,
      size: usize,
      read() {
        const raw = check();
        return verify(method === 0 ? raw : inflateSync(raw, { out: new Uint8Array(usize) }));
      },
      async readWith(inflate) {
        const raw = check();
        return verify(method === 0 ? raw : await inflate(raw, usize));
      },
    });
  }
  return entries;
}

function readText(b: Uint8Array, start: number, length: number): string {
  const field = b.subarray(start, start + length);
  const end = field.indexOf(0);
  return new TextDecoder('utf-8').decode(end < 0 ? field : field.subarray(0, end));
}

function readOctal(b: Uint8Array, start: number, length: number): number {
  if (b[start] & 0x80) {
    // base-256 form for large sizes
    let v = 0;
    for (let i = start + 1; i < start + length; i++) v = v * 256 + b[i];
    return v;
  }
  const t = readText(b, start, length).trim();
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

/** Walks a tar archive (ustar, GNU long names, pax paths), awaiting the callback for each entry. */
export async function walkTar(archiveBytes: Uint8Array, onEntry: TarEntryCallback): Promise<void> {
  const b = isGzip(archiveBytes) ? gunzipSync(archiveBytes) : archiveBytes;
  let p = 0;
  let longName: string | null = null;
  let paxPath: string | null = null;
  while (p + 512 <= b.length) {
    const header = b.subarray(p, p + 512);
    if (header.every((x) => x === 0)) return;
    let sum = 0;
    for (let i = 0; i < 512; i++) sum += i >= 148 && i < 156 ? 32 : header[i];
    if (readOctal(header, 148, 8) !== sum) throw new Error(`Invalid tar header at byte ${p}`);
    const size = readOctal(header, 124, 12);
    const flag = String.fromCharCode(header[156] || 48);
    const start = p + 512;
    if (start + size > b.length) throw new Error('Truncated tar archive');
    const data = b.subarray(start, start + size);
    p = start + Math.ceil(size / 512) * 512;
    if (flag === 'L') {
      longName = readText(data, 0, data.length);
      continue;
    }
    if (flag === 'x') {
      paxPath = parsePax(data).path ?? null;
      continue;
    }
    if (flag === 'g' || flag === 'K') continue;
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
    const entry: TarEntry = { name, type, size, read: async () => data };
    if ((await onEntry(entry)) === false) return;
  }
  if (p < b.length) throw new Error('Truncated tar archive');
}

const ENTRIES_IN_FLIGHT = 16;

export interface ArchiveOptions {
  /** Inflates off the main thread where the platform can. */
  inflate?: Inflater;
  log?: (...v: unknown[]) => void;
}

export function createArchive(fs: FileSystemFacility, { inflate, log = () => {} }: ArchiveOptions = {}): ArchiveFacility {
  return {
    async unzip(archivePath, destination, charset = 'UTF-8') {
      const bytes = await fs.readBytes(archivePath);
      const entries = parseZip(isGzip(bytes) ? gunzipSync(bytes) : bytes, charset);
      await fs.mkdir(destination);
      const made = new Set<string>([destination]);
      const mkdir = async (dir: string) => {
        if (made.has(dir)) return;
        await fs.mkdir(dir);
        made.add(dir);
      };
      // several entries inflate and write at once; the first failure rejects once all have settled
      const inFlight = new Set<Promise<void>>();
      let failure: unknown = null;
      const unpack = async (e: ZipEntry, target: string) => {
        await mkdir(target.slice(0, target.lastIndexOf('/')));
        await fs.writeBytes(target, inflate ? await e.readWith(inflate) : e.read());
      };
      for (const e of entries) {
        if (failure) break;
        const target = resolveInside(destination, e.name);
        if (!target || e.isLink) {
          log('Skipped zip entry:', e.name);
          continue;
        }
        if (e.isDirectory) {
          await mkdir(target);
          continue;
        }
        const task: Promise<void> = unpack(e, target).then(
          () => void inFlight.delete(task),
          (err) => {
            inFlight.delete(task);
            failure ??= err;
          },
        );
        inFlight.add(task);
        if (inFlight.size >= ENTRIES_IN_FLIGHT) await Promise.race(inFlight);
      }
      await Promise.all(inFlight);
      if (failure) throw failure;
    },
    async readTar(archivePath, onEntry) {
      await walkTar(await fs.readBytes(archivePath), onEntry);
    },
  };
}
