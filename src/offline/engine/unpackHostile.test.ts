// Packages come from the network: hostile and broken ones fail with a clear error and leave nothing.
import { beforeEach, describe, expect, it } from 'vitest';
import { gzipSync, zipSync, type Zippable } from 'fflate';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { installNodePlatform } from '../../platform/node';
import { createNodeArchive } from '../../platform/node/archive';
import { installPlatform } from '../../platform/registry';
import { fileSystem, type FileSystemFacility } from '../../platform/fileSystem';
import { writeTar } from '../../../devserver/samples/tar';
import { checkUnpackedEpub, packageFormat, readTar, unpackFile } from './fileOperations';

const MiB = 1048576;
const enc = new TextEncoder();
let docs: string;
// The tests below list this folder and expect only the files they made, so it has to start out
// empty for each of them.
beforeEach(() => {
  installNodePlatform();
  docs = fileSystem().documentsPath;
});

async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = join(docs, name);
  await fs.writeFile(path, bytes);
  return path;
}

/**
 * A failed stat of whatever kind counts as absent, not just a missing file.
 */
const exists = (p: string) =>
  fs.stat(p).then(
    () => true,
    () => false,
  );

/** Bytes that do not compress. */
function noise(n: number): Uint8Array {
  // A fixed seed makes the bytes repeatable: the same length gives the same content. Math.imul
  // keeps the low 32 bits of the product and ">>> 0" makes the sum unsigned; the first step turns
  // 7 into 3429651764, whose top byte is 204. The top byte is taken because the low bits of such a
  // generator repeat after short cycles, which would compress.
  const out = new Uint8Array(n);
  let x = 7;
  for (let i = 0; i < n; i++) out[i] = (x = (Math.imul(x, 1103515245) + 12345) >>> 0) >>> 24;
  return out;
}

/** The central directory entries of a zip, to edit what they declare. */
function centralEntries(zip: Uint8Array): { at: number; local: number; nameLength: number }[] {
  // The end record is 22 bytes long when the archive has no comment, so the search for its
  // signature starts there and walks backwards. The record then gives the offset of the directory
  // and the number of its entries.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let eocd = zip.length - 22;
  while (v.getUint32(eocd, true) !== 0x06054b50) eocd--;
  const out = [];
  for (let p = v.getUint32(eocd + 16, true), n = v.getUint16(eocd + 10, true); n > 0; n--) {
    const nameLength = v.getUint16(p + 28, true);
    out.push({ at: p, local: v.getUint32(p + 42, true), nameLength });
    // An entry is 46 fixed bytes followed by name, extra field and comment, whose lengths all have
    // to be added to reach the next one. A 7-character name with neither extra field nor comment
    // makes a step of 53.
    p += 46 + nameLength + v.getUint16(p + 30, true) + v.getUint16(p + 32, true);
  }
  return out;
}

/** Sets an entry's declared size in its central and local headers. */
function declareSize(zip: Uint8Array, index: number, size: number): Uint8Array {
  // Edits the given bytes in place and returns the same array. Only the uncompressed size changes,
  // in both headers alike; the compressed size stays true, so the entry's data is still found
  // where it is and the lie shows only on inflating.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const e = centralEntries(zip)[index];
  v.setUint32(e.at + 24, size, true);
  v.setUint32(e.local + 22, size, true);
  return zip;
}

/** A zip whose `copies` central entries all point at the one block of its single entry. */
function overlappingZip(copies: number, size: number): Uint8Array {
  const zip = zipSync({ 'e00.bin': new Uint8Array(size) });
  const [e] = centralEntries(zip);
  const eocd = zip.length - 22;
  const entry = zip.slice(e.at, eocd);
  // Everything before the directory, which is the one local header and its data, is kept once;
  // only the directory grows. Each copied entry still holds the offset of that single block, so a
  // small file declares `copies` times `size` bytes.
  const out = new Uint8Array(e.at + entry.length * copies + 22);
  out.set(zip.subarray(0, e.at));
  for (let i = 0; i < copies; i++) {
    const copy = entry.slice();
    // The new name must be as long as "e00.bin", because the length field in the copied entry is
    // not updated. Two digits allow for at most 100 copies.
    copy.set(enc.encode(`e${String(i).padStart(2, '0')}.bin`), 46);
    out.set(copy, e.at + i * entry.length);
  }
  const end = zip.slice(eocd);
  const ev = new DataView(end.buffer);
  // The end record must agree with the longer directory: both entry counts and its byte length, 16
  // x 53 = 848 for 16 copies. The directory's start offset has not moved and stays as it is.
  ev.setUint16(8, copies, true);
  ev.setUint16(10, copies, true);
  ev.setUint32(12, entry.length * copies, true);
  out.set(end, e.at + entry.length * copies);
  return out;
}

/** A zip with two entries of one name, "a.txt": "first" and then "second". */
function duplicateZip(): Uint8Array {
  const zip = zipSync({ 'a.txt': enc.encode('first'), 'b.txt': enc.encode('second') }, { level: 0 });
  // zipSync takes an object, which cannot hold one key twice, so the second entry is renamed
  // afterwards. Both names are 5 bytes long, so no length or offset needs changing, but the name
  // stands in the directory and in the local header and is replaced in both.
  for (const e of centralEntries(zip).slice(1)) {
    zip.set(enc.encode('a.txt'), e.at + 46);
    zip.set(enc.encode('a.txt'), e.local + 30);
  }
  return zip;
}

/** The tar's bytes with the size field of its first entry replaced (and the checksum made right again). */
function tarWithSizeField(field: string): Uint8Array {
  const tar = writeTar([
    { name: 'a.txt', data: 'one' },
    { name: 'b.txt', data: 'two' },
  ]);
  // The size field takes bytes 124 to 135; what the new text does not fill stays zero. The
  // checksum is summed over the 512-byte header with its own 8 bytes counted as spaces, hence the
  // fill with 32 before the loop. Without a matching checksum the header would be wrong in two
  // places, and the test could not tell which one was refused.
  tar.fill(0, 124, 136);
  tar.set(enc.encode(field), 124);
  tar.fill(32, 148, 156);
  let sum = 0;
  for (let i = 0; i < 512; i++) sum += tar[i];
  tar.set(enc.encode(sum.toString(8).padStart(6, '0') + '\0 '), 148);
  return tar;
}

describe('unpacking refuses what would expand beyond reason', () => {
  // The last column is the isTar option. The shared-block zip declares 16 x 4 = 64 MiB although it
  // stores a single 4 MiB entry, so it is the sum over the entries that counts. The gzip-wrapped
  // zip hides its entry behind a second layer of compression.
  it.each([
    ['a zip of one highly compressed entry', () => zipSync({ 'zeros.bin': new Uint8Array(40 * MiB) }), false],
    ['a zip of 16 entries sharing one block', () => overlappingZip(16, 4 * MiB), false],
    ['a gzip tar of one highly compressed entry', () => gzipSync(writeTar([{ name: 'zeros.bin', data: new Uint8Array(40 * MiB) }])), true],
    ['a gzip-wrapped zip', () => gzipSync(zipSync({ 'zeros.bin': new Uint8Array(40 * MiB) })), false],
  ])('%s fails before it writes, and leaves nothing', async (_, make, isTar) => {
    const archive = await put('bomb', make());
    const dest = join(docs, 'out');
    await expect(unpackFile(archive, dest, { isTar })).rejects.toThrow(/expands too far/);
    expect(await exists(dest)).toBe(false);
    // Looks beside the target as well: a working file, such as an unwrapped copy of the gzip,
    // would show up next to the archive.
    expect((await fs.readdir(docs)).sort()).toEqual(['bomb']);
  });

  it('refuses a package larger than the free space, leaving nothing', async () => {
    const real = fileSystem();
    // Inherits everything from the real file system and replaces only the space report. Each
    // 60000-byte file would fit into the 100000 free bytes alone; together they need 120000, so
    // the check has to add them up. Noise keeps the packed and unpacked sizes close, so the
    // expansion limit does not answer first.
    const tight: FileSystemFacility = Object.assign(Object.create(real) as FileSystemFacility, {
      getFSInfo: async () => ({ freeSpace: 100000, totalSpace: 10 * MiB }),
    });
    installPlatform({ archive: createNodeArchive(tight) });
    const zip = await put('pkg.zip', zipSync({ 'a.bin': noise(60000), 'b.bin': noise(60000) }));
    const tar = await put(
      'pkg.tar',
      writeTar([
        { name: 'a.bin', data: noise(60000) },
        { name: 'b.bin', data: noise(60000) },
      ]),
    );
    for (const [archive, isTar] of [
      [zip, false],
      [tar, true],
    ] as const) {
      await expect(unpackFile(archive, join(docs, 'out'), { isTar })).rejects.toThrow(/Not enough free space/);
      expect(await exists(join(docs, 'out'))).toBe(false);
    }
  });

  // Both declared sizes are below the real 10 MiB, so both are lies; they differ in being small or
  // large enough to take one or the other way of inflating.
  it.each([
    ['inflated whole', 1000],
    ['inflated piece by piece', 9 * MiB],
  ])('fails an entry that holds more than it declares (%s) and removes what was written', async (_, declared) => {
    // a first entry that is fine, then one whose data is larger than its header says
    const zip = declareSize(zipSync({ 'ok.txt': enc.encode('fine'), 'liar.bin': noise(10 * MiB) }, { level: 1 }), 1, declared);
    const dest = join(docs, 'out');
    await fs.mkdir(dest);
    // A file that was there before the unpacking. Cleaning up by removing the whole folder would
    // lose it, while leaving "ok.txt" behind would fail the listing below.
    await fs.writeFile(join(dest, 'kept.txt'), 'from before');
    await expect(unpackFile(await put('pkg', zip), dest)).rejects.toThrow(/liar\.bin/);
    expect(await fs.readdir(dest)).toEqual(['kept.txt']);
  });
});

describe('unpacking refuses empty and truncated archives', () => {
  const oneEntryTar = () => writeTar([{ name: 'a.txt', data: 'one' }]);
  // A tar needs its closing zero blocks: 1024 zero bytes are a complete archive without entries,
  // whereas no bytes at all, or one entry's header and data (512 + 512) without the closing
  // blocks, count as cut off. In "3x" a lenient octal parse would read 3, exactly the length of
  // "one", and unpack without complaint. The pattern /./ accepts any message that is not empty.
  it.each([
    ['an empty answer as a zip', () => new Uint8Array(0), false, /zip/i],
    ['an empty answer as a tar', () => new Uint8Array(0), true, /Truncated tar/],
    ['a zip without entries', () => zipSync({}), false, /Empty archive/],
    ['a tar of zero blocks', () => new Uint8Array(1024), true, /Empty archive/],
    ['a tar cut at an entry boundary', () => oneEntryTar().subarray(0, 1024), true, /Truncated tar/],
    ['a gzip tar cut short', () => gzipSync(oneEntryTar()).subarray(0, 30), true, /./],
    ['a tar whose size field is not a number', () => tarWithSizeField('zz'), true, /size is not a number/],
    ['a tar whose size field is half a number', () => tarWithSizeField('3x'), true, /size is not a number/],
  ])('%s fails', async (_, make, isTar, error) => {
    const dest = join(docs, 'out');
    await expect(unpackFile(await put('pkg', make()), dest, { isTar })).rejects.toThrow(error);
    expect(await exists(dest)).toBe(false);
  });

  it('reading a tar whose later header is broken fails instead of ending early', async () => {
    const tar = writeTar([
      { name: 'a.txt', data: 'one' },
      { name: 'b.txt', data: 'two' },
    ]);
    // The 3 bytes of "one" are padded to a full block, so the second header starts at 512 + 512 =
    // 1024, the position the error has to name.
    tar[1024 + 124] = 0x7a; // "z" in the second entry's size field
    const seen: string[] = [];
    await expect(readTar(await put('pkg.tar', tar), (e) => void seen.push(e.name))).rejects.toThrow(/Invalid tar header at byte 1024/);
    // Entries are handed out as they are reached, not after the whole archive has been checked, so
    // a caller may already have handled some when the promise rejects.
    expect(seen).toEqual(['a.txt']);
  });
});

describe('entries of one name', () => {
  it.each([
    ['zip', duplicateZip, false],
    [
      'tar',
      () =>
        writeTar([
          { name: 'a.txt', data: 'first' },
          { name: 'a.txt', data: 'second' },
        ]),
      true,
    ],
  ])('in a %s: the last in the archive wins', async (_, make, isTar) => {
    const dest = join(docs, 'out');
    // The first round writes into a new folder, the later ones over the file left by the round
    // before; the outcome must be the same.
    for (let i = 0; i < 3; i++) {
      await unpackFile(await put('pkg', make()), dest, { isTar });
      expect(await fs.readFile(join(dest, 'a.txt'), 'utf8')).toBe('second');
    }
    expect(await fs.readdir(dest)).toEqual(['a.txt']);
  });
});

describe('large entries', () => {
  it.each([
    ['zip', (data: Uint8Array) => zipSync({ 'big.bin': data }, { level: 1 }), false],
    ['gzip tar', (data: Uint8Array) => gzipSync(writeTar([{ name: 'big.bin', data }]), { level: 1 }), true],
  ])('a %s entry above the whole-entry size is written piece by piece, intact', async (_, make, isTar) => {
    // Noise does not repeat within 12 MiB, so a piece that is lost, doubled or out of order
    // changes the comparison.
    const data = noise(12 * MiB);
    const dest = join(docs, 'out');
    await unpackFile(await put('pkg', make(data)), dest, { isTar });
    expect(Buffer.from(await fs.readFile(join(dest, 'big.bin'))).equals(Buffer.from(data))).toBe(true);
  });
});

describe('package checks', () => {
  const container = (path: string) =>
    `<?xml version="1.0"?><container xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="${path}" media-type="application/oebps-package+xml"/></rootfiles></container>`;
  // Each failing row breaks one link of the chain: the container file, the path it names, the
  // document at that path. A path leading out of the folder is reported like a missing document.
  // Null marks the package that must pass.
  it.each<[string, Zippable, RegExp | null]>([
    [
      'a whole EPUB',
      { 'META-INF/container.xml': enc.encode(container('OEBPS/content.opf')), 'OEBPS/content.opf': enc.encode('<package/>') },
      null,
    ],
    ['no container file', { 'OEBPS/content.opf': enc.encode('<package/>') }, /no META-INF\/container\.xml/],
    ['a container naming no package', { 'META-INF/container.xml': enc.encode('<container/>') }, /names no package/],
    ['a missing package document', { 'META-INF/container.xml': enc.encode(container('OEBPS/content.opf')) }, /content\.opf is missing/],
    ['a package document outside the folder', { 'META-INF/container.xml': enc.encode(container('../../secret.opf')) }, /is missing/],
  ])('%s', async (_, files, error) => {
    const dest = join(docs, 'book');
    await unpackFile(await put('pkg', zipSync(files)), dest);
    if (error) await expect(checkUnpackedEpub(dest)).rejects.toThrow(error);
    else await expect(checkUnpackedEpub(dest)).resolves.toBeUndefined();
  });

  // Gzip is looked through: the answer names the format inside it. The HTML page is padded to 600
  // bytes, more than one 512-byte tar block, so it is not turned down merely for being short.
  // Unknown content gives null instead of an error.
  it.each([
    ['zip', () => zipSync({ 'a.txt': enc.encode('a') }), 'zip'],
    ['tar', () => writeTar([{ name: 'a.txt', data: 'a' }]), 'tar'],
    ['gzip tar', () => gzipSync(writeTar([{ name: 'a.txt', data: 'a' }])), 'tar'],
    ['gzip zip', () => gzipSync(zipSync({ 'a.txt': enc.encode('a') })), 'zip'],
    ['an HTML page', () => enc.encode('<!doctype html><html>Sign in</html>'.padEnd(600, ' ')), null],
    ['nothing', () => new Uint8Array(0), null],
  ])('tells a %s by its first bytes', async (_, make, format) => {
    expect(await packageFormat(await put('pkg', make()))).toBe(format);
  });
});
