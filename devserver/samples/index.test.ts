/*
 * Follows the URLs in the sample descriptors down to the bytes behind them, without a server: each
 * URL is cut to its path and handed to serveFile. The EPUB tests write a package to the documents
 * folder, unpack it with the app's own unpackFile and compare the resulting tree with a second
 * unzipper and with the online copy. The page and audio tests read PNG and WAV headers at fixed
 * offsets. One hook creates the samples and installs the platform before any test asks
 * fileSystem() for its folder.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { unzipSync, unzlibSync } from 'fflate';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { createSampleContent, type SampleContent } from './index';
import { installNodePlatform } from '../../src/platform/node';
import { fileSystem } from '../../src/platform/fileSystem';
import { unpackFile } from '../../src/offline/engine';

/**
 * Serves only as a prefix for the URLs; no request is sent to it.
 */
const BASE = 'http://127.0.0.1:4010';
let samples: SampleContent;
beforeAll(() => {
  samples = createSampleContent();
  installNodePlatform();
});

/**
 * Cuts by length without checking the prefix, so it suits only URLs built on BASE: what follows
 * /files/ remains, such as pdf/6/pages/page-1-large.png.
 */
const filesPath = (url: string) => url.slice(`${BASE}/files/`.length);

async function fetchBody(url: string): Promise<Uint8Array> {
  const f = await samples.serveFile(filesPath(url));
  // Fails with the URL in the message, so a descriptor that names a missing file is easy to find.
  if (!f) throw new Error(`no file for ${url}`);
  return f.body;
}

/**
 * Lists files only, with "/" between folders on every platform, so the result compares directly
 * with zip entry names. Empty folders do not show up.
 */
async function listTree(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const e of await fs.readdir(dir, { withFileTypes: true })) {
    if (e.isDirectory()) out.push(...(await listTree(join(dir, e.name), `${prefix}${e.name}/`)));
    else out.push(prefix + e.name);
  }
  // The outermost call sorts the complete list, which the comparisons with other sorted lists rely
  // on.
  return out.sort();
}

describe('sample EPUB packages', () => {
  it.each([
    ['epub', false],
    ['epub-tar', true],
  ] as const)('%s unpacks into a readable package that matches its online copy', async (kind, isTar) => {
    const d = samples.descriptor(5, kind, 'Sample', BASE);
    expect(d.packed_file_url?.includes('/v2/')).toBe(isTar);
    const archive = join(fileSystem().documentsPath, `${kind}.pkg`);
    await fs.writeFile(archive, await fetchBody(d.packed_file_url as string));
    const dest = join(fileSystem().documentsPath, kind);
    await unpackFile(archive, dest, { isTar });
    const files = await listTree(dest);
    if (!isTar) {
      // another reader agrees, and "mimetype" comes first, stored
      const packed = await fetchBody(d.packed_file_url as string);
      expect(Object.keys(unzipSync(packed)).sort()).toEqual(files);
      // A zip's local header is 30 bytes long, followed by the name. "mimetype" takes bytes 30 to
      // 37, and its 20 characters of content can stand at 38 to 57 only if the entry is stored and
      // has no extra field.
      expect(new TextDecoder().decode(packed.subarray(30, 38))).toBe('mimetype');
      expect(new TextDecoder().decode(packed.subarray(38, 58))).toBe('application/epub+zip');
    }
    expect(files).toEqual(
      expect.arrayContaining([
        'mimetype',
        'META-INF/container.xml',
        'OEBPS/content.opf',
        'OEBPS/nav.xhtml',
        'OEBPS/text/chapter-001.xhtml',
      ]),
    );
    const online = samples.readerContent(5, kind, 'Sample', BASE).file_url as string;
    // The closing slash matters: the loop below appends each relative path straight to this URL.
    expect(online.endsWith('/unpacked/')).toBe(true);
    for (const f of files) expect(Buffer.from(await fetchBody(online + f)).equals(await fs.readFile(join(dest, f)))).toBe(true);
    const opf = await fs.readFile(join(dest, 'OEBPS/content.opf'), 'utf8');
    // Picks out the chapters by their text/ folder, which skips the stylesheet, the cover and the
    // contents. The links are relative to OEBPS/, so that folder is added before comparing with
    // the tree.
    const chapters = [...opf.matchAll(/href="(text\/[^"]+)"/g)].map((m) => `OEBPS/${m[1]}`);
    expect(chapters.length).toBeGreaterThan(3);
    expect(files).toEqual(expect.arrayContaining(chapters));
    const chapter = await fs.readFile(join(dest, chapters[0]), 'utf8');
    // match gives null when nothing is found; the length is then undefined and the check fails as
    // it should.
    expect(chapter.match(/<p>/g)?.length).toBeGreaterThan(10);
  });

  it('the large package holds at least 30 MB of content', async () => {
    const d = samples.descriptor(9, 'epub-large', 'Large', BASE);
    const archive = join(fileSystem().documentsPath, 'large.zip');
    await fs.writeFile(archive, await fetchBody(d.packed_file_url as string));
    const dest = join(fileSystem().documentsPath, 'large');
    await unpackFile(archive, dest);
    // Adds up the unpacked sizes, so the result does not depend on how well the archive
    // compresses. The limit is 31,457,280 bytes, and the test gets 60 seconds.
    let total = 0;
    for (const f of await listTree(dest)) total += (await fs.stat(join(dest, f))).size;
    expect(total).toBeGreaterThanOrEqual(30 * 1024 * 1024);
  }, 60000);
});

describe("the sample book of other tool chains' habits", () => {
  it('unpacks exactly though its "mimetype" is neither first nor stored, and is served unpacked online', async () => {
    const d = samples.descriptor(16, 'epub-wild', 'Wild', BASE);
    const packed = await fetchBody(d.packed_file_url as string);
    // "META-INF/container.xml" is 22 characters, so as the first entry's name it fills bytes 30 to
    // 51.
    expect(new TextDecoder().decode(packed.subarray(30, 52))).toBe('META-INF/container.xml');
    const archive = join(fileSystem().documentsPath, 'wild.zip');
    await fs.writeFile(archive, packed);
    const dest = join(fileSystem().documentsPath, 'wild');
    await unpackFile(archive, dest);
    const files = await listTree(dest);
    expect(Object.keys(unzipSync(packed)).sort()).toEqual(files);
    expect(await fs.readFile(join(dest, 'mimetype'), 'utf8')).toBe('application/epub+zip');
    const online = samples.readerContent(16, 'epub-wild', 'Wild', BASE).file_url as string;
    for (const f of files) expect(Buffer.from(await fetchBody(online + f)).equals(await fs.readFile(join(dest, f)))).toBe(true);
    // the habits the reader must cope with
    const opf = await fs.readFile(join(dest, 'OPS/package.opf'), 'utf8');
    // The same page appears twice in the reading order.
    expect(opf.match(/<itemref idref="p1"\/>/g)).toHaveLength(2);
    const ncx = await fs.readFile(join(dest, 'OPS/toc.ncx'), 'utf8');
    // The navPoints all share one id, so the set shrinks to a single value; a reader cannot use
    // these ids as unique keys.
    expect(new Set([...ncx.matchAll(/navPoint id="([^"]+)"/g)].map((m) => m[1])).size).toBe(1);
    // The contents link to a page that the package does not hold.
    expect(ncx).toContain('text/gone.xhtml');
    expect(files).not.toContain('OPS/text/gone.xhtml');
  });
});

describe('sample page set and audio', () => {
  it('every page layer with a URL is a PNG of the right kind, and some are null', async () => {
    const d = samples.descriptor(6, 'pdf', 'Pages', BASE);
    // Puts the layers of all pages into one list; null stands for a layer that a page lacks.
    // Without files_urls the list is empty and the next check fails.
    const values = (d.files_urls ?? []).flatMap((p) => Object.values(p));
    expect(values).toContain(null);
    for (const key of ['large', 'thumb', 'text_layer', 'annotation_layer'] as const)
      expect(d.files_urls?.some((p) => p[key] !== null)).toBe(true);
    const urls = values.filter((v): v is string => v !== null);
    // The last path segments differ from one another, so the images could share one folder without
    // overwriting each other.
    expect(new Set(urls.map((u) => u.slice(u.lastIndexOf('/')))).size).toBe(urls.length);
    for (const url of urls) {
      const png = await fetchBody(url);
      expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
      // The array may be a view into a larger buffer, so its byteOffset must be passed on or the
      // header would be read from the wrong place.
      const view = new DataView(png.buffer, png.byteOffset);
      const [w, h] = [view.getUint32(16), view.getUint32(20)];
      // The signature takes 8 bytes and the IHDR chunk 25, so the first IDAT's length is at 33 and
      // its data starts at 41, after the four-byte chunk type.
      const idatLength = view.getUint32(33);
      // Each row holds one filter byte and four bytes per pixel: a 2 by 3 image gives (2 * 4 + 1)
      // * 3 = 27. The sum works out only if this one IDAT holds the whole image.
      expect(unzlibSync(png.subarray(41, 41 + idatLength)).length).toBe((w * 4 + 1) * h);
    }
  });

  it('audio tracks are playable WAV files', async () => {
    const d = samples.descriptor(7, 'audio', 'Audio', BASE);
    expect(d.tracks?.length).toBeGreaterThanOrEqual(2);
    for (const t of d.tracks ?? []) {
      const f = await samples.serveFile(filesPath(t.file_url));
      expect(f?.contentType).toBe('audio/wav');
      const b = Buffer.from(f!.body);
      // Bytes 4 to 7 hold the RIFF size, so they are skipped between the two tags.
      expect(b.toString('latin1', 0, 4) + b.toString('latin1', 8, 12)).toBe('RIFFWAVE');
      // With a plain 44-byte header the data size is at offset 40 and must cover the rest of the
      // file exactly.
      expect(b.readUInt32LE(40)).toBe(b.length - 44);
    }
  });

  it('the long recording has 20 WAV tracks of at least 50 MB together', async () => {
    const d = samples.descriptor(9, 'audio-long', 'Long', BASE);
    expect(d.file_type).toBe('audio');
    expect(d.tracks?.length).toBe(20);
    let total = 0;
    for (const t of d.tracks ?? []) {
      const b = Buffer.from((await samples.serveFile(filesPath(t.file_url)))!.body);
      expect(b.readUInt32LE(40)).toBe(b.length - 44);
      total += b.length;
    }
    expect(total).toBeGreaterThanOrEqual(50 * 1024 * 1024);
  });

  // Near misses of real paths: track 21 of a 20-track recording, a zero-padded page number, id 0,
  // a climb through ".." and a name absent from the package. Each must resolve to null instead of
  // throwing, because the files route goes on to its cover fallback or a 404 from there.
  it.each([
    ['audio/7/tracks/4.wav'],
    ['audio-long/7/tracks/21.wav'],
    ['epub/5/../../etc/passwd'],
    ['pdf/6/pages/page-9-large.png'],
    ['pdf/6/pages/page-3-text_layer.png'],
    ['pdf/6/pages/page-01-large.png'],
    ['audio/0/tracks/1.wav'],
    ['nope'],
    ['epub/5/unpacked/missing.xhtml'],
  ])('has no file at %s', async (path) => {
    expect(await samples.serveFile(path)).toBeNull();
  });
});
