// Zip: the central directory is read from the end and checked whole before any entry is extracted.
import { Inflate, inflateSync } from 'fflate';
import { crc32 } from './crc32';
import { PUSH, READ_CHUNK, WHOLE_ENTRY } from './limits';
import type { ArchiveSink, ArchiveSource, Inflater } from './streams';

const brokenZip = (why: string) => new Error(`Invalid or truncated zip archive: ${why}`);

/**
 * A label that `TextDecoder` does not know makes its constructor throw, so an unknown charset
 * falls back to UTF-8 instead of failing the archive.
 */
function decoder(charset: string): TextDecoder {
  try {
    return new TextDecoder(charset);
  } catch {
    return new TextDecoder('utf-8');
  }
}

/**
 * Filled from the central directory alone: `size`, `csize` and `crc` are claims until
 * `extractZipEntry` holds them against the data. `local` is the offset of the entry's local
 * header, not of its bytes.
 */
export interface ZipEntry {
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
export async function readZipDirectory(src: ArchiveSource, charset: string): Promise<ZipEntry[]> {
  // The end record is 22 bytes plus a comment of at most 65535, so it must begin within the last
  // 65557 bytes.
  const tailLength = Math.min(src.size, 65557);
  const tailStart = src.size - tailLength;
  const tail = await src.read(tailStart, tailLength);
  const tv = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let eocd = -1;
  // Starting 22 bytes before the end keeps the fixed fields read below in range; a file shorter
  // than that skips the loop and is refused.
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
  // `tailStart + eocd` is the end record's place in the whole file. With the record at 978, a
  // directory at 900 may be 78 bytes long, not 79.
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
    // Only a lower bound, as the local header's own name and extra lengths are not read yet;
    // `extractZipEntry` checks again with them.
    if (local + 30 + csize > src.size) throw brokenZip(`data of ${name} cut short`);
    // Host 3 is Unix, which keeps the file mode in the upper 16 bits: 0xA1FF0000 gives 0o120777,
    // whose type bits 0o120000 mean a symbolic link.
    const unixMode = madeBy >> 8 === 3 ? external >>> 16 : 0;
    const isLink = (unixMode & 0o170000) === 0o120000;
    const isDirectory = name.endsWith('/') || (unixMode & 0o170000) === 0o040000;
    entries.push({ name, isDirectory, isLink, size, csize, crc, method, flags, local });
  }
  return entries;
}

/** Writes one zip entry to the sink, checking its size and checksum as it goes. */
export async function extractZipEntry(src: ArchiveSource, e: ZipEntry, sink: ArchiveSink, inflate?: Inflater): Promise<void> {
  if (e.flags & 1) throw new Error(`Encrypted zip entry: ${e.name}`);
  if (e.method !== 0 && e.method !== 8) throw new Error(`Unsupported zip compression ${e.method}: ${e.name}`);
  const header = await src.read(e.local, 30);
  const hv = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (header.length < 30 || hv.getUint32(0, true) !== 0x04034b50) throw brokenZip(`bad local header of ${e.name}`);
  // The local name and extra field may differ in length from the central ones, so the data's start
  // comes from the local header.
  const start = e.local + 30 + hv.getUint16(26, true) + hv.getUint16(28, true);
  if (start + e.csize > src.size) throw brokenZip(`data of ${e.name} cut short`);
  if (e.method === 0 && e.csize !== e.size) throw brokenZip(`sizes of ${e.name} differ`);
  const corrupt = () => brokenZip(`corrupt data of ${e.name}`);
  // a deflated entry is never much larger than what it inflates to
  if (e.size <= WHOLE_ENTRY && e.csize <= e.size + (e.size >> 3) + 1024) {
    // Both lengths are bounded here: an entry of 800 bytes may have at most 800 + 100 + 1024 =
    // 1924 compressed ones, otherwise it is streamed.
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
  // Counts each piece before writing it, so the sink never gets more than the declared size. The
  // checksum is known only at the end, so a mismatch shows after the bytes are written and the
  // caller has to abort the sink.
  const flush = async () => {
    for (const d of out) {
      written += d.length;
      if (written > e.size) throw brokenZip(`${e.name} holds more than the ${e.size} bytes it declares`);
      crc = crc32(d, crc);
      await sink.write(d);
    }
    out = [];
  };
  // The loop below does not run for zero compressed bytes, so the inflater is told of the end
  // here.
  if (inflater && e.csize === 0) inflater.push(new Uint8Array(0), true);
  for (let off = 0; off < e.csize;) {
    const raw = await src.read(start + off, Math.min(READ_CHUNK, e.csize - off));
    off += raw.length;
    for (let i = 0; i < raw.length; i += PUSH) {
      const piece = raw.subarray(i, i + PUSH);
      // `off` already counts this read, so the final flag is set only on the last piece: 20000
      // bytes go in as 16384, then 3616 with the flag.
      if (inflater) inflater.push(piece, off >= e.csize && i + PUSH >= raw.length);
      else out.push(piece);
      await flush();
    }
  }
  await flush();
  if (written !== e.size || crc !== e.crc) throw corrupt();
}
