import { beforeEach, describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import { installNodePlatform } from '../platform/node';
import { getPath } from '../offline/engine';
import type { DownloadRecord } from '../records/download';
import { bookLayoutOf, MAX_SPINE, readBookLayout } from './bookLayout';

const record = (file_url = 'downloads/42/my%20book', file_type = 'epub') =>
  ({ id: 42, status: 'completed', settings: { id: 42, file_type, file_url } }) as DownloadRecord;

const BOOK = 'downloads/42/my book';
const CONTAINER = `<?xml version="1.0"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <!-- <rootfile full-path="decoy.opf"/> -->
  <rootfiles><rootfile media-type="application/oebps-package+xml" full-path='./OEBPS/content.opf'/></rootfiles>
</container>`;

const opf = (manifest: string, spine: string) => `<?xml version="1.0" encoding="utf-8"?>
<opf:package xmlns:opf="http://www.idpf.org/2007/opf" version="3.0">
  <opf:manifest>${manifest}</opf:manifest>
  <opf:spine>${spine}</opf:spine>
</opf:package>`;

const MANIFEST = `
  <opf:item id="c1" href="text/one.xhtml" media-type="application/xhtml+xml"/>
  <opf:item media-type="application/xhtml+xml" href="text/two%20a.xhtml#start" id="c2" />
  <opf:item id="c3" href="../Shared/notes.xhtml" title="a > b" media-type="application/xhtml+xml"/>
  <opf:item id="c4" href="text/a&amp;b.xhtml" media-type="application/xhtml+xml"/>
  <opf:item id="up" href="../../../other/x.xhtml" media-type="application/xhtml+xml"/>
  <opf:item id="far" href="https://elsewhere.test/x.xhtml" media-type="application/xhtml+xml"/>
  <opf:item id="root" href="/OEBPS/text/one.xhtml" media-type="application/xhtml+xml"/>
  <opf:item id="dots" href="%2e%2e/%2e%2e/x.xhtml" media-type="application/xhtml+xml"/>`;
const SPINE = `<opf:itemref idref="c1"/><opf:itemref idref="c2"/><opf:itemref idref="c3" linear="no"/><opf:itemref idref="c4"/>
  <opf:itemref idref="up"/><opf:itemref idref="far"/><opf:itemref idref="root"/><opf:itemref idref="dots"/><opf:itemref idref="missing"/><opf:itemref idref="c1"/>`;

async function put(files: Record<string, string>) {
  for (const [rel, body] of Object.entries(files)) {
    const path = join(getPath(), BOOK, rel);
    await fs.mkdir(dirname(path), { recursive: true });
    await fs.writeFile(path, body);
  }
}

beforeEach(() => installNodePlatform());

describe("a downloaded book's layout, read from its unpacked files", () => {
  it('names the package and one page per spine entry, inside the book only', async () => {
    await put({ 'META-INF/container.xml': CONTAINER, 'OEBPS/content.opf': opf(MANIFEST, SPINE) });
    expect(await readBookLayout(record())).toEqual({
      package_path: 'OEBPS/content.opf',
      spine_paths: [
        'OEBPS/text/one.xhtml',
        'OEBPS/text/two%20a.xhtml',
        'Shared/notes.xhtml',
        'OEBPS/text/a&b.xhtml',
        null,
        null,
        null,
        null,
        null,
        'OEBPS/text/one.xhtml',
      ],
    });
  });

  it('a package at the root of the book', async () => {
    await put({
      'META-INF/container.xml': '<container><rootfiles><rootfile full-path="package.opf"/></rootfiles></container>',
      'package.opf': '<package><manifest><item id="a" href="a.xhtml"/></manifest><spine><itemref idref="a"/></spine></package>',
    });
    expect(await readBookLayout(record())).toEqual({ package_path: 'package.opf', spine_paths: ['a.xhtml'] });
  });

  it('tells the reader when the book lists obfuscated files', async () => {
    await put({ 'META-INF/container.xml': CONTAINER, 'OEBPS/content.opf': opf(MANIFEST, SPINE) });
    expect(await readBookLayout(record())).not.toHaveProperty('has_encryption');
    await put({ 'META-INF/encryption.xml': '<encryption/>' });
    expect(await readBookLayout(record())).toMatchObject({ package_path: 'OEBPS/content.opf', has_encryption: true });
  });

  const hugeSpine = Array.from({ length: MAX_SPINE + 1 }, () => '<opf:itemref idref="c1"/>').join('');
  it.each([
    ['no container', {}],
    ['a container that is not one', { 'META-INF/container.xml': '\u0000\u0001PK garbage', 'OEBPS/content.opf': opf(MANIFEST, SPINE) }],
    ['a container without a rootfile', { 'META-INF/container.xml': '<container><rootfiles/></container>' }],
    ['a package path climbing out', { 'META-INF/container.xml': CONTAINER.replace('./OEBPS', '../../43/OEBPS') }],
    ['an absolute package path', { 'META-INF/container.xml': CONTAINER.replace('./OEBPS', '/OEBPS') }],
    ['a package that is missing', { 'META-INF/container.xml': CONTAINER }],
    ['a package that is not one', { 'META-INF/container.xml': CONTAINER, 'OEBPS/content.opf': '<html><body>itemref</body></html>' }],
    ['a package without a spine', { 'META-INF/container.xml': CONTAINER, 'OEBPS/content.opf': opf(MANIFEST, '') }],
    ['a huge spine', { 'META-INF/container.xml': CONTAINER, 'OEBPS/content.opf': opf(MANIFEST, hugeSpine) }],
  ])('%s: no layout, never an error', async (_name, files: Record<string, string>) => {
    await put(files);
    await expect(readBookLayout(record())).resolves.toBeUndefined();
  });

  it.each([
    ['a page set', record('downloads/42/x', 'pdf')],
    ['a folder outside the downloads', record('downloads/../../etc')],
    ['no record', undefined],
  ])('%s: no layout', async (_name, r) => {
    await put({ 'META-INF/container.xml': CONTAINER, 'OEBPS/content.opf': opf(MANIFEST, SPINE) });
    await expect(readBookLayout(r)).resolves.toBeUndefined();
  });

  it('is read once per stored record: the detail screen reads it ahead, the reader takes it', async () => {
    await put({ 'META-INF/container.xml': CONTAINER, 'OEBPS/content.opf': opf(MANIFEST, SPINE) });
    const stored = record();
    const first = bookLayoutOf(stored);
    expect(bookLayoutOf(stored)).toBe(first);
    expect((await first)?.package_path).toBe('OEBPS/content.opf');
    // a changed record is another object in the store: read again
    await fs.rm(join(getPath(), BOOK, 'META-INF'), { recursive: true });
    expect(await bookLayoutOf({ ...stored })).toBeUndefined();
    expect(await bookLayoutOf(undefined)).toBeUndefined();
  });
});
