/*
 * Exercises unpacking, tar reading, folder removal, package clean-up, moving and saving against
 * files on disk. The shared hook installs the Node platform and sets docs before each test, and
 * the helpers and cases build their paths from it. Archives are made in memory, written to docs
 * and handed to the engine by path. Results are then mostly read back with node:fs, so a fault in
 * the engine's own file access cannot hide itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gzipSync, zipSync, type Zippable } from 'fflate';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { installNodePlatform } from '../../platform/node';
import { fileSystem } from '../../platform/fileSystem';
import { saveDialog } from '../../platform/saveDialog';
import type { NodeSaveDialog } from '../../platform/node/saveDialog';
import { writeTar, type TarInput } from '../../../devserver/samples/tar';
import * as sentry from '../../services/sentry';
import {
  createDownloadFolder,
  deleteAllDownloadsFiles,
  deleteDownloadFiles,
  deleteEpubZipFiles,
  findFile,
  getDownloadSize,
  listFiles,
  moveAll,
  readTar,
  saveFile,
  unpackFile,
} from './fileOperations';
import { getDownloadsPath, getPath } from './paths';

/**
 * Assigned by the hook below, so it can be read only inside tests and hooks, not while describe
 * bodies or case tables are being built.
 */
let docs: string;
beforeEach(async () => {
  installNodePlatform();
  docs = fileSystem().documentsPath;
  // Later tests create single folders inside this one without the recursive option, which would
  // fail if it did not exist.
  await fs.mkdir(getDownloadsPath(), { recursive: true });
});

/**
 * Lists everything below dir as sorted relative paths, folders with a trailing "/": a folder x
 * holding f gives "x/" and "x/f". Sorting removes any dependence on readdir order. A symbolic link
 * is not followed; it appears under its plain name, so an unpacked link would show up in the
 * comparisons.
 */
async function tree(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const e of await fs.readdir(dir, { withFileTypes: true })) {
    const rel = prefix + e.name;
    if (e.isDirectory()) out.push(rel + '/', ...(await tree(join(dir, e.name), rel + '/')));
    else out.push(rel);
  }
  return out.sort();
}

async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = join(docs, name);
  await fs.writeFile(path, bytes);
  return path;
}

/** Bytes that do not compress. */
function noise(n: number): Uint8Array {
  // A linear congruential generator with a fixed seed, so each run gets the same bytes. Math.imul
  // keeps the low 32 bits exact where a plain product would lose them to rounding, and ">>> 0"
  // makes the state unsigned. The top byte is the output: the first state is 1103527590, which
  // gives 65.
  let x = 1;
  return Uint8Array.from({ length: n }, () => (x = (Math.imul(x, 1103515245) + 12345) >>> 0) >>> 24);
}

/**
 * Inverts all eight bits of one byte, so the value is sure to differ. It changes the array in
 * place and returns it; an index past the end would change nothing.
 */
const flip = (b: Uint8Array, at: number) => {
  b[at] ^= 0xff;
  return b;
};

/**
 * Types 2, 1 and 5 are symbolic link, hard link and folder. "ok/../../climb.txt" starts inside the
 * destination but resolves to one level above it. The last file comes after the entries to be
 * skipped, so its presence proves that skipping one does not end the unpacking.
 */
const hostileTar: TarInput[] = [
  { name: 'deep/er/first.txt', data: 'first' },
  { name: '../escaped.txt', data: 'x' },
  { name: '/absolute.txt', data: 'x' },
  { name: 'ok/../../climb.txt', data: 'x' },
  { name: 'link', type: '2', linkName: '/etc/passwd' },
  { name: 'hard', type: '1', linkName: 'deep/er/first.txt' },
  { name: 'folder/', type: '5' },
  { name: 'folder/second.txt', data: 'second' },
];

/**
 * The zip counterpart adds a name with backslashes, which climbs only where they count as
 * separators. Zip has no link type: os 3 means Unix, and the mode in the upper 16 bits of attrs
 * marks the entry as a symbolic link whose content is its target.
 */
const hostileZip: Zippable = {
  'deep/er/first.txt': new TextEncoder().encode('first'),
  '../escaped.txt': new TextEncoder().encode('x'),
  '/absolute.txt': new TextEncoder().encode('x'),
  'ok/../../climb.txt': new TextEncoder().encode('x'),
  'win\\..\\..\\climb.txt': new TextEncoder().encode('x'),
  link: [new TextEncoder().encode('/etc/passwd'), { os: 3, attrs: 0o120777 << 16 }],
  'folder/': new Uint8Array(0),
  'folder/second.txt': new TextEncoder().encode('second'),
};

describe('unpackFile', () => {
  it.each([
    ['tar', () => writeTar(hostileTar), true],
    ['gzip tar', () => gzipSync(writeTar(hostileTar)), true],
    ['zip', () => zipSync(hostileZip), false],
  ])('unpacks a %s, skipping entries that leave the folder and links', async (_kind, make, isTar) => {
    const archive = await put('pkg', make());
    // Neither "7" nor "book" exists yet, so unpacking has to create the parents too.
    const dest = join(getDownloadsPath(), '7', 'book');
    await unpackFile(archive, dest, { isTar });
    // The exact list also shows that the folders of first.txt are made without entries of their
    // own, and that no "ok/" remains from the climbing name.
    expect(await tree(dest)).toEqual(['deep/', 'deep/er/', 'deep/er/first.txt', 'folder/', 'folder/second.txt']);
    expect(await fs.readFile(join(dest, 'deep/er/first.txt'), 'utf8')).toBe('first');
    // nothing landed beside or above the destination, and the archive is kept
    expect(await tree(docs)).toEqual(expect.not.arrayContaining([expect.stringMatching(/escaped|absolute|climb/)]));
    expect(await tree(join(getDownloadsPath(), '7'))).not.toContain('link');
    await expect(fs.stat(archive)).resolves.toBeTruthy();
  });

  // The existence check runs before the archive code is called, so not even the parent folder "8"
  // may appear.
  it('rejects a missing archive and creates nothing', async () => {
    const dest = join(getDownloadsPath(), '8', 'book');
    await expect(unpackFile(join(docs, 'nope.zip'), dest)).rejects.toThrow('File does not exists');
    await expect(fs.stat(join(getDownloadsPath(), '8'))).rejects.toThrow();
  });

  // Each case breaks at a different point. Noise keeps the first zip above 5000 bytes, so cutting
  // at 3000 loses the directory at its end. Level 0 stores bytes as they are, so the flip at 50000
  // hits file content and leaves the structure valid; only the checksum can tell. Byte 200 of the
  // deflated zip lies in the compressed stream. The cut tar keeps a 512-byte header and 988 of
  // 3000 data bytes.
  it.each([
    ['truncated zip', () => zipSync({ 'a.txt': noise(5000) }).subarray(0, 3000), false, 'Unzip file error'],
    ['not a zip', () => new TextEncoder().encode('hello, this is no archive'), false, 'Unzip file error'],
    ['corrupted zip', () => flip(zipSync({ 'a.bin': [noise(100000), { level: 0 }] }), 50000), false, 'Unzip file error'],
    [
      'corrupted deflated zip',
      () => flip(zipSync({ 'a.txt': new TextEncoder().encode('word '.repeat(40000)) }), 200),
      false,
      'Unzip file error',
    ],
    ['truncated tar', () => writeTar([{ name: 'a.txt', data: new Uint8Array(3000) }]).subarray(0, 1500), true, 'Untar file error'],
    ['not a tar', () => new Uint8Array(1024).fill(7), true, 'Untar file error'],
  ])('rejects a %s with a crash report', async (_kind, make, isTar, report) => {
    const spy = vi.spyOn(sentry, 'capture_sentry_message');
    const dest = join(docs, 'out');
    await expect(unpackFile(await put('bad', make()), dest, { isTar })).rejects.toThrow();
    expect(spy.mock.calls.some(([m]) => m.startsWith(report))).toBe(true);
    // Lists docs rather than "out", which may not exist. Empty folders may remain; files may not.
    expect(await tree(docs).then((t) => t.filter((p) => p.startsWith('out/') && !p.endsWith('/')))).toEqual([]);
    spy.mockRestore();
  });

  // "x" is written as a file first, so "x/y.txt" needs a folder where that file stands and the
  // write must fail.
  it.each([
    [
      'tar',
      () =>
        writeTar([
          { name: 'x', data: 'file' },
          { name: 'x/y.txt', data: 'under a file' },
        ]),
      true,
    ],
    ['zip', () => zipSync({ x: new TextEncoder().encode('file'), 'x/y.txt': new TextEncoder().encode('under a file') }), false],
  ])('rejects a %s when an entry cannot be written', async (_kind, make, isTar) => {
    await expect(unpackFile(await put('pkg', make()), join(docs, 'out'), { isTar })).rejects.toThrow();
  });

  // Type 0 is a regular file. Written as one, "OEBPS" would block the chapter that belongs under
  // it.
  it('takes an entry marked as a file whose name ends in "/" for a folder', async () => {
    const dest = join(docs, 'out');
    const tar = writeTar([
      { name: 'OEBPS/', type: '0' },
      { name: 'OEBPS/ch1.xhtml', data: 'chapter' },
    ]);
    await unpackFile(await put('pkg', tar), dest, { isTar: true });
    expect(await tree(dest)).toEqual(['OEBPS/', 'OEBPS/ch1.xhtml']);
    expect(await fs.readFile(join(dest, 'OEBPS/ch1.xhtml'), 'utf8')).toBe('chapter');
  });

  it('replaces an existing file and leaves no temporary files behind', async () => {
    const dest = join(docs, 'out');
    await fs.mkdir(dest);
    await fs.writeFile(join(dest, 'a.txt'), 'old');
    await unpackFile(await put('pkg', writeTar([{ name: 'a.txt', data: 'new' }])), dest, { isTar: true });
    expect(await tree(dest)).toEqual(['a.txt']);
    expect(await fs.readFile(join(dest, 'a.txt'), 'utf8')).toBe('new');
  });
});

describe('tar reading', () => {
  // The last name is 6 + 8 × 17 + 9 = 151 characters, more than the 100 bytes of a tar header's
  // name field, so it needs the format's long-name handling.
  const entries: TarInput[] = [
    { name: 'META-INF/', type: '5' },
    { name: 'META-INF/container.xml', data: '<c/>' },
    { name: 'OEBPS/ch1.xhtml', data: 'one' },
    { name: `OEBPS/${'long-folder-name/'.repeat(8)}ch2.xhtml`, data: 'two' },
  ];
  let archive: string;
  beforeEach(async () => {
    archive = await put('a.tar', writeTar(entries));
  });

  it('lists entries in archive order, long names included', async () => {
    expect(await listFiles(archive)).toEqual(entries.map((e) => e.name));
  });

  // Only false ends the reading: the first entry answers undefined and the reader goes on to the
  // second.
  it('stops when the callback answers false', async () => {
    const seen: string[] = [];
    await readTar(archive, (e) => {
      seen.push(e.name);
      return seen.length < 2 ? undefined : false;
    });
    expect(seen).toEqual(['META-INF/', 'META-INF/container.xml']);
  });

  it.each([['OEBPS/ch1.xhtml'], [/ch2\.xhtml$/]])('finds %s', async (name) => {
    const e = await findFile(archive, name);
    // The archive has already been read by now; this works because findFile keeps the bytes while
    // the reader is on the entry.
    expect(new TextDecoder().decode(await e.read())).toMatch(/one|two/);
  });

  it('rejects with the name it did not find', async () => {
    await expect(findFile(archive, 'missing.txt')).rejects.toThrow('File not found: missing.txt');
  });
});

describe('download folders', () => {
  it('createDownloadFolder leaves an empty folder', async () => {
    const folder = join(getDownloadsPath(), '12');
    await fs.mkdir(join(folder, 'sub'), { recursive: true });
    await fs.writeFile(join(folder, 'sub', 'f'), 'x');
    await createDownloadFolder(12);
    expect(await fs.readdir(folder)).toEqual([]);
  });

  // Creating and deleting reject, while getDownloadSize turns the same refusal into 0. Comparing
  // the tree before and after shows that nothing was created or removed.
  it.each([['../escape'], ['a/b'], [''], ['..'], ['12\u0000'], [null]])('refuses the id %j before touching anything', async (id) => {
    const before = await tree(docs);
    await expect(createDownloadFolder(id)).rejects.toThrow('Invalid download id');
    await expect(deleteDownloadFiles(id)).rejects.toThrow('Invalid download id');
    expect(await getDownloadSize(id)).toBe(0);
    expect(await tree(docs)).toEqual(before);
  });

  it('deleteDownloadFiles removes the folder and succeeds without one', async () => {
    await createDownloadFolder('5');
    await deleteDownloadFiles('5');
    await expect(fs.stat(join(getDownloadsPath(), '5'))).rejects.toThrow();
    await expect(deleteDownloadFiles('5')).resolves.toBeUndefined();
  });

  // A loose file directly in the downloads folder must go as well, while the reader's page beside
  // that folder stays.
  it('deleteAllDownloadsFiles empties the downloads folder and keeps it', async () => {
    await createDownloadFolder('1');
    await fs.writeFile(join(getDownloadsPath(), '1', 'a'), 'x');
    await fs.writeFile(join(getDownloadsPath(), 'loose-file'), 'x');
    await fs.writeFile(join(getPath(), 'index.html'), 'reader');
    await deleteAllDownloadsFiles();
    expect(await fs.readdir(getDownloadsPath())).toEqual([]);
    expect(await fs.readdir(getPath())).toEqual(['downloads', 'index.html']);
  });

  it('deleteAllDownloadsFiles counts a missing downloads folder as empty', async () => {
    await fs.rm(getPath(), { recursive: true });
    await expect(deleteAllDownloadsFiles()).resolves.toBeUndefined();
  });

  // The sizes add up to 1572864 bytes, 1.5 times 1048576, across three folder levels. An existing
  // empty folder gives the text "0.00", which toBe keeps apart from the number 0.
  it('getDownloadSize gives mebibytes as text, or the number 0 without a folder', async () => {
    const folder = join(getDownloadsPath(), '3');
    await fs.mkdir(join(folder, 'a', 'b'), { recursive: true });
    await fs.writeFile(join(folder, 'one'), new Uint8Array(524288));
    await fs.writeFile(join(folder, 'a', 'two'), new Uint8Array(262144));
    await fs.writeFile(join(folder, 'a', 'b', 'three'), new Uint8Array(786432));
    expect(await getDownloadSize('3')).toBe('1.50');
    await createDownloadFolder('4');
    expect(await getDownloadSize('4')).toBe('0.00');
    expect(await getDownloadSize('99')).toBe(0);
  });
});

describe('deleteEpubZipFiles', () => {
  const record = (file_type: string, packed_file_url?: string) => ({ id: 1, settings: { file_type, packed_file_url } });

  // Three of the five records are passed over without a callback: a PDF, a package not ending in
  // ".zip" and one with no package. The remote one cannot be deleted, but its error is caught and
  // the callback still runs.
  it('calls back once per package it tried to delete', async () => {
    await fs.mkdir(join(getDownloadsPath(), '2'));
    await fs.writeFile(join(getDownloadsPath(), '2', 'book.zip'), 'zip');
    const local = record('epub', 'downloads/2/book.zip');
    const remote = record('epub', 'https://cdn.example/files/book.zip');
    const seen: unknown[] = [];
    // deleteEpubZipFiles returns before its deletions finish, so the callback is the only signal
    // to wait for. The deletions run side by side, hence the check below that ignores order.
    await new Promise<void>((done) => {
      deleteEpubZipFiles([record('pdf', 'x.zip'), record('epub', 'https://cdn.example/book.tar'), record('epub'), local, remote], (r) => {
        seen.push(r);
        if (seen.length === 2) done();
      });
    });
    expect(seen).toHaveLength(2);
    expect(seen).toEqual(expect.arrayContaining([local, remote]));
    await expect(fs.stat(join(getDownloadsPath(), '2', 'book.zip'))).rejects.toThrow();
  });

  // The reference points one level above the server root. It is refused before unlink, yet the
  // callback runs, which lets the promise settle.
  it('never deletes outside the server root', async () => {
    await fs.writeFile(join(docs, 'keep.zip'), 'zip');
    await new Promise<void>((done) => deleteEpubZipFiles([record('epub', '../keep.zip')], () => done()));
    await expect(fs.stat(join(docs, 'keep.zip'))).resolves.toBeTruthy();
  });
});

describe('moveAll and saveFile', () => {
  it('moves a folder with its content and resolves with 1', async () => {
    await fs.mkdir(join(getPath(), 'bundle', 'x'), { recursive: true });
    await fs.writeFile(join(getPath(), 'bundle', 'x', 'f'), 'x');
    expect(await moveAll(join(getPath(), 'bundle'), join(getPath(), 'bundle-old'))).toBe(1);
    expect(await tree(join(getPath(), 'bundle-old'))).toEqual(['x/', 'x/f']);
  });

  it('saves the text under a plain name, or resolves with nothing when dismissed', async () => {
    // The cast gives access to saved and cancelNext, which the test uses to inspect the dialog and
    // to dismiss it.
    const dialog = saveDialog() as NodeSaveDialog;
    const ref = await saveFile('notes ✓', '../../notes.txt');
    expect(dialog.saved[0]).toMatchObject({ fileName: 'notes.txt', mimeType: 'text/plain' });
    expect(await fs.readFile(ref as string, 'utf8')).toBe('notes ✓');
    dialog.cancelNext = true;
    expect(await saveFile('x', 'y.txt')).toBeUndefined();
  });
});
