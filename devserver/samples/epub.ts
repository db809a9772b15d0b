// EPUB 3 packages (with an EPUB 2 table of contents for older readers) built from a sample book.
import type { Book } from './prose';
import { writeTar } from './tar';
import { writeZip } from './zip';

const enc = new TextEncoder();

/**
 * The ampersand must go first: done last, it would turn the &lt; made from "<" into &amp;lt;.
 * Quotes are replaced too, because titles also land in double-quoted attributes.
 */
const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * 1 becomes "001", so chapter file names sort in reading order up to 999.
 */
const pad = (n: number): string => String(n).padStart(3, '0');

/** Every file of the package by its path, "mimetype" first. */
export function epubFiles(book: Book, id: string, cover: Uint8Array): Map<string, Uint8Array> {
  // A Map keeps insertion order and both packers below walk it in that order, so the order of the
  // put calls is the order of the archive's entries.
  const files = new Map<string, Uint8Array>();
  const put = (path: string, text: string) => files.set(path, enc.encode(text));
  // Must stay the first entry: EPUB readers may identify the format from this name and text at the
  // start of the zip.
  put('mimetype', 'application/epub+zip');
  // The entry point for readers. Its full-path counts from the package root, while the links
  // inside content.opf count from OEBPS/.
  put(
    'META-INF/container.xml',
    `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>
`,
  );
  // file is relative to OEBPS/, so the manifest and both tables of contents use it as it is, and
  // only the write at the end adds the folder. label is still unescaped and goes through esc at
  // each use. A first chapter titled Dawn gets text/chapter-001.xhtml and "Chapter 1: Dawn".
  const chapters = book.chapters.map((c, i) => ({ ...c, file: `text/chapter-${pad(i + 1)}.xhtml`, label: `Chapter ${i + 1}: ${c.title}` }));
  // The ids tie this file together: the spine's toc names the ncx item, each itemref names a
  // manifest item, and the cover meta names the image. Changing an id means changing its
  // references. linear="no" keeps the cover page out of the main reading order. The modified time
  // is fixed, so the same book gives the same text each time.
  put(
    'OEBPS/content.opf',
    `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="bookid" xml:lang="en">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="bookid">urn:sample:${esc(id)}</dc:identifier>
    <dc:title>${esc(book.title)}</dc:title>
    <dc:creator>${esc(book.author)}</dc:creator>
    <dc:language>en</dc:language>
    <meta property="dcterms:modified">2026-01-01T00:00:00Z</meta>
    <meta name="cover" content="cover-image"/>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>
    <item id="css" href="styles.css" media-type="text/css"/>
    <item id="cover-image" href="images/cover.png" media-type="image/png" properties="cover-image"/>
    <item id="cover" href="cover.xhtml" media-type="application/xhtml+xml"/>
${chapters.map((c, i) => `    <item id="ch${i + 1}" href="${c.file}" media-type="application/xhtml+xml"/>`).join('\n')}
  </manifest>
  <spine toc="ncx">
    <itemref idref="cover" linear="no"/>
${chapters.map((_, i) => `    <itemref idref="ch${i + 1}"/>`).join('\n')}
  </spine>
</package>
`,
  );
  put(
    'OEBPS/nav.xhtml',
    `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="en">
<head><title>${esc(book.title)}</title><link rel="stylesheet" href="styles.css"/></head>
<body>
  <nav epub:type="toc" id="toc"><h1>Contents</h1>
    <ol>
${chapters.map((c) => `      <li><a href="${c.file}">${esc(c.label)}</a></li>`).join('\n')}
    </ol>
  </nav>
</body>
</html>
`,
  );
  // The table of contents for EPUB 2 readers. Its dtb:uid has to equal the dc:identifier in
  // content.opf, so both are built from the same id. playOrder counts from 1 in chapter order.
  put(
    'OEBPS/toc.ncx',
    `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
  <head><meta name="dtb:uid" content="urn:sample:${esc(id)}"/></head>
  <docTitle><text>${esc(book.title)}</text></docTitle>
  <navMap>
${chapters.map((c, i) => `    <navPoint id="np${i + 1}" playOrder="${i + 1}"><navLabel><text>${esc(c.label)}</text></navLabel><content src="${c.file}"/></navPoint>`).join('\n')}
  </navMap>
</ncx>
`,
  );
  put(
    'OEBPS/styles.css',
    `body { font-family: Georgia, serif; line-height: 1.6; margin: 0 1em; }
h1 { font-size: 1.5em; margin: 1.5em 0 1em; text-align: center; }
p { margin: 0; text-indent: 1.5em; text-align: justify; }
h1 + p { text-indent: 0; }
.cover { text-align: center; margin: 0; }
.cover img { max-width: 100%; max-height: 100vh; }
`,
  );
  // The image is already bytes, so it bypasses put and its text encoding. The caller's array is
  // stored without a copy.
  files.set('OEBPS/images/cover.png', cover);
  put(
    'OEBPS/cover.xhtml',
    `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xml:lang="en">
<head><title>${esc(book.title)}</title><link rel="stylesheet" href="styles.css"/></head>
<body><div class="cover"><img src="images/cover.png" alt="${esc(book.title)}, by ${esc(book.author)}"/></div></body>
</html>
`,
  );
  // Chapters lie one folder deeper than the cover and nav pages, hence ../styles.css here and
  // styles.css there.
  for (const c of chapters)
    put(
      `OEBPS/${c.file}`,
      `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xml:lang="en">
<head><title>${esc(c.label)}</title><link rel="stylesheet" href="../styles.css"/></head>
<body>
<section>
<h1>${esc(c.label)}</h1>
${c.paragraphs.map((p) => `<p>${esc(p)}</p>`).join('\n')}
</section>
</body>
</html>
`,
    );
  return files;
}

/** The package as an EPUB zip: "mimetype" stored first, the rest deflated. */
export function zipEpub(files: Map<string, Uint8Array>): Uint8Array {
  // PNG data is already compressed, so deflating it again would cost time for little gain.
  return writeZip([...files].map(([name, data]) => ({ name, data, store: name === 'mimetype' || name.endsWith('.png') })));
}

/** The same package as tar; folder entries only for the top folders, as some packers write them. */
export function tarEpub(files: Map<string, Uint8Array>): Uint8Array {
  // Type '5' marks a directory in tar. OEBPS/text/ and OEBPS/images/ get no entry, so whoever
  // unpacks this must create the parent folders of a file itself.
  return writeTar([{ name: 'META-INF/', type: '5' }, { name: 'OEBPS/', type: '5' }, ...[...files].map(([name, data]) => ({ name, data }))]);
}
