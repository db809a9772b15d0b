// Small books written as the EPUB standard allows: spines that name one file several times, spine
// items that are not pages, obfuscated fonts, addresses above the book's root, right-to-left
// progression, prefixed styles and resources of other hosts.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { raster, rasterPng, rect } from '../../devserver/samples/media';

/**
 * Builds whole books in memory as maps from a path inside the book to its bytes, which the tests
 * then write out as downloads. `pack` lays down the parts every book here needs, including the
 * package and the contents page, from snippets of XML, and each builder then adds the files its
 * manifest names. Nothing checks the two against each other, so an item added to a manifest needs
 * its file added as well. Many ids, colours and picture sizes are looked up by the tests and have
 * to change together with them.
 */
const enc = new TextEncoder();
type Files = Map<string, Uint8Array>;

/**
 * Puts the package in `OPS/`, so addresses in the manifest and the contents page count from there,
 * while paths in the map count from the book's root.
 */
const CONTAINER = `<?xml version="1.0"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OPS/package.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`;

const LINES = [
  'The tide came in slowly over the flats, filling the channels one by one until the sand was gone.',
  'A heron stood at the edge of the water, waiting, as still as the posts of the old jetty beside it.',
  'Further out a small boat crossed the bay, its sail catching the last of the evening light.',
];
const prose = (n: number, tag = '') => Array.from({ length: n }, (_, i) => `<p>${tag}${LINES[i % 3]} ${LINES[(i + 1) % 3]}</p>`).join('\n');

/**
 * All arguments go in as they are, without escaping, so they must be well-formed XML. Passing
 * `attrs` replaces the default, language included.
 */
const xhtml = (title: string, body: string, head = '', attrs = 'lang="en"') => `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" ${attrs}>
<head><title>${title}</title>${head}</head>
<body>${body}</body>
</html>`;

/**
 * The identifier is surrounded by spaces and a line break on purpose: a reader has to strip them
 * before it derives a font key. `spineAttrs` follows `<spine` directly and must begin with a
 * space.
 */
function pack(manifest: string, spine: string, nav: string, uid = 'urn:uuid:2f1a3c4d-5e6f-4a1b-9c2d-3e4f5a6b7c8d', spineAttrs = ''): Files {
  const files: Files = new Map();
  files.set('mimetype', enc.encode('application/epub+zip'));
  files.set('META-INF/container.xml', enc.encode(CONTAINER));
  files.set(
    'OPS/package.opf',
    enc.encode(`<?xml version="1.0" encoding="utf-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="uid">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="uid">  ${uid}
    </dc:identifier>
    <dc:title>Tides</dc:title>
    <dc:language>en</dc:language>
    <meta property="dcterms:modified">2026-01-01T00:00:00Z</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
${manifest}
  </manifest>
  <spine${spineAttrs}>
${spine}
  </spine>
</package>`),
  );
  files.set('OPS/nav.xhtml', enc.encode(xhtml('Contents', `<nav epub:type="toc"><ol>\n${nav}\n</ol></nav>`)));
  return files;
}

const put = (files: Files, path: string, text: string) => files.set(path, enc.encode(text));

/**
 * One file named by three spine entries with different fragments (one document), and an item listed
 * twice (read twice): the reading order is A, B, C, B.
 */
export function spinesBook(): Files {
  // The id decides the address: `a` gives `a.xhtml`, `a8` gives `a.xhtml#o8`, `a12` gives
  // `a.xhtml#o12`, and `b` gives `b.xhtml`. The manifest has five items and the spine six entries,
  // since `b` is listed again at the end.
  const files = pack(
    ['a', 'a8', 'a12', 'b', 'c']
      .map(
        (id) =>
          `    <item id="${id}" href="${id.startsWith('a') ? `a.xhtml${id === 'a' ? '' : `#o${id.slice(1)}`}` : `${id}.xhtml`}" media-type="application/xhtml+xml"/>`,
      )
      .join('\n'),
    ['a', 'a8', 'a12', 'b', 'c', 'b'].map((id) => `    <itemref idref="${id}"/>`).join('\n'),
    `<li><a href="a.xhtml">About</a></li>
<li><a href="a.xhtml#o8">About, eight</a></li>
<li><a href="a.xhtml#o12">About, twelve</a></li>
<li><a href="b.xhtml">Between</a></li>
<li><a href="c.xhtml">Closing</a></li>`,
  );
  // The headings carry the ids the fragments point to, and `twelve-first` is the paragraph a test
  // looks for on screen. The text has to stay longer than one phone screen, or page turns inside
  // the chapter would no longer be tested.
  put(
    files,
    'OPS/a.xhtml',
    xhtml(
      'About',
      `<h1>About</h1>\n${prose(6)}\n<h2 id="o8">Eight</h2>\n${prose(6)}\n<h2 id="o12">Twelve</h2>\n<p id="twelve-first">Twelve begins here.</p>\n${prose(3)}`,
    ),
  );
  put(files, 'OPS/b.xhtml', xhtml('Between', `<h1>Between</h1>\n${prose(2)}`));
  put(files, 'OPS/c.xhtml', xhtml('Closing', `<h1>Closing</h1>\n${prose(2)}`));
  return files;
}

/** Dark strokes on a transparent ground, as diagrams are drawn. */
function diagramPng(): Uint8Array {
  // A cross centred on a 200 by 100 ground: the flat bar runs from x 10 to 190 around y 50, the
  // upright one from y 10 to 90 around x 100. The ground is fully transparent, so the dark strokes
  // are hard to see on a dark page unless the reader puts a light backdrop behind them.
  const r = raster(200, 100, [0, 0, 0, 0]);
  rect(r, 10, 45, 180, 10, [20, 20, 20, 255]);
  rect(r, 95, 10, 10, 80, [20, 20, 20, 255]);
  return rasterPng(r, 1);
}

/**
 * 40 wide and 30 high; a test recognises the plate by its width of 40.
 */
const solidPng = (c: [number, number, number, number]) => rasterPng(raster(40, 30, c), 1);

/** Obfuscates a font as a publisher does: the IDPF way (SHA-1 of the identifier) or the Adobe way (its UUID). */
export function obfuscate(font: Uint8Array, kind: 'idpf' | 'adobe', uid: string): Uint8Array {
  // The IDPF key is a 20-byte SHA-1 of the identifier with whitespace removed. The Adobe key is
  // the 16 bytes spelled by the UUID's 32 hex digits; that branch strips no whitespace, so the
  // identifier must be passed in clean, starting with `urn:uuid:`.
  const key =
    kind === 'idpf'
      ? createHash('sha1')
          .update(uid.replace(/[ \t\r\n]/g, ''))
          .digest()
      : Buffer.from(uid.replace(/^urn:uuid:/, '').replace(/-/g, ''), 'hex');
  // Works on a copy, because `standardBook` scrambles the same font twice with different keys.
  const out = Uint8Array.from(font);
  // Only the start of the font is changed, and a shorter font is changed to its end. The key
  // repeats: byte 25 is XORed with key byte 5 the IDPF way (25 % 20) and with key byte 9 the Adobe
  // way (25 % 16). Applying the function again with the same key restores the font.
  for (let i = 0; i < Math.min(out.length, kind === 'idpf' ? 1040 : 1024); i++) out[i] ^= key[i % key.length];
  return out;
}

/**
 * Goes into the package and into both font keys. If the two differed, a reader could not restore
 * the fonts.
 */
export const STANDARD_UID = 'urn:uuid:2f1a3c4d-5e6f-4a1b-9c2d-3e4f5a6b7c8d';
// a font the project installs itself, so the books build on any machine
const FONT = createRequire(import.meta.url).resolve('@fontsource/red-hat-display/files/red-hat-display-latin-400-italic.woff');

/**
 * Spine items that are not pages (data with a page as fallback, a picture, an unknown file, a page that
 * is not well-formed), pictures and addresses that need the book's own rules, and its own colours.
 */
export function standardBook(): Files {
  // The spine's `data` item needs two fallback steps, JSON to XML to a page, so following just one
  // is not enough. `blob` has no fallback and must end as a notice. `psd` is never in the spine;
  // its fallback matters only where a page uses it as a picture. The identifier is wrapped in
  // further line breaks, while the fonts are scrambled with the bare one.
  const files = pack(
    `    <item id="intro" href="text/intro.xhtml" media-type="application/xhtml+xml"/>
    <item id="data" href="data/table.json" media-type="application/json" fallback="data-xml"/>
    <item id="data-xml" href="data/table.xml" media-type="application/xml" fallback="data-page"/>
    <item id="data-page" href="text/table.xhtml" media-type="application/xhtml+xml"/>
    <item id="plate" href="images/plate.png" media-type="image/png"/>
    <item id="blob" href="data/blob.bin" media-type="application/x-unknown"/>
    <item id="broken" href="text/broken.xhtml" media-type="application/xhtml+xml"/>
    <item id="styled" href="text/styled.xhtml" media-type="application/xhtml+xml"/>
    <item id="end" href="text/end.xhtml" media-type="application/xhtml+xml"/>
    <item id="css" href="styles/book.css" media-type="text/css"/>
    <item id="psd" href="images/map.psd" media-type="image/vnd.adobe.photoshop" fallback="map-png"/>
    <item id="map-png" href="images/map.png" media-type="image/png"/>
    <item id="diagram" href="images/diagram.png" media-type="image/png"/>
    <item id="font-idpf" href="fonts/idpf.ttf" media-type="font/ttf"/>
    <item id="font-adobe" href="fonts/adobe.ttf" media-type="application/vnd.ms-opentype"/>`,
    ['intro', 'data', 'plate', 'blob', 'broken', 'styled', 'end'].map((id) => `    <itemref idref="${id}"/>`).join('\n'),
    `<li><a href="text/intro.xhtml">Introduction</a></li>
<li><a href="images/plate.png"><img src="images/plate.png" alt="Plate One"/></a></li>
<li><a href="text/broken.xhtml" title="The Damaged Page"><img src="images/plate.png"/></a></li>
<li><a href="text/styled.xhtml">Styles</a></li>
<li><a href="text/end.xhtml">The End</a></li>`,
    `\n${STANDARD_UID}\n  `,
  );
  // Counts from `OPS/text/`, where both pages that use it are kept.
  const link = '<link rel="stylesheet" type="text/css" href="../styles/book.css"/>';
  // Nothing here uses the classes with the scrambled fonts, so this page can be drawn before they
  // arrive; a test depends on that. The link and its bar have inline colours that the light theme
  // must leave alone.
  put(
    files,
    'OPS/text/intro.xhtml',
    xhtml(
      'Introduction',
      `<h1>Introduction</h1>
<div id="bar" style="background:#1b5e20;padding:4px"><a id="pale" href="end.xhtml" style="color:#e8f5e9">Read the end</a></div>
<p><img id="diagram" src="../images/diagram.png" alt="A cross"/></p>
${prose(2)}`,
      link,
    ),
  );
  put(files, 'OPS/data/table.json', '{"rows": [1, 2, 3]}');
  put(files, 'OPS/data/table.xml', '<?xml version="1.0"?><rows><row>1</row></rows>');
  put(files, 'OPS/text/table.xhtml', xhtml('Table', '<h1 id="table-page">The Table, as a page</h1><p>Rows one to three.</p>'));
  files.set('OPS/images/plate.png', solidPng([200, 40, 40, 255]));
  files.set('OPS/data/blob.bin', Uint8Array.from([0, 1, 2, 3, 255]));
  // `<b>` is still open when `</p>` comes, and `<html>` is never closed, so a strict XML parser
  // rejects the page.
  put(
    files,
    'OPS/text/broken.xhtml',
    '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><body><p>Unclosed <b>tags</p></body>',
  );
  // Each picture tests one rule for addresses: a fallback, a path from the root, two that climb
  // out of the book, and another host. The ids are the keys by which the test looks them up.
  put(
    files,
    'OPS/text/styled.xhtml',
    xhtml(
      'Styles',
      `<h1>Styles</h1>
<p id="prefixed" class="prefixed">Prefixed properties of older reading systems.</p>
<p id="inline-prefixed" style="-epub-word-break: break-all">Inline prefixed.</p>
<p class="idpf" id="idpf-text">Obfuscated the IDPF way.</p>
<p class="adobe" id="adobe-text">Obfuscated the Adobe way.</p>
<p class="remote-font" id="remote-font-text">A font of another host.</p>
<p><img id="map" src="../images/map.psd" alt="A map"/>
<img id="from-root" src="/OPS/images/map.png" alt="From the root"/>
<img id="climbing" src="../../../../images/up.png" alt="Climbing"/>
<img id="other-download" src="../../../../../1/book/OEBPS/cover.png" alt="Another download"/>
<img id="remote-img" src="https://pictures.example.net/tracker.png" alt="Remote"/></p>`,
      `${link}<link rel="stylesheet" href="https://styles.example.net/remote.css"/>`,
    ),
  );
  put(files, 'OPS/text/end.xhtml', xhtml('The End', `<h1 id="the-end">The End</h1>\n${prose(1)}`));
  // Font addresses count from `OPS/styles/`. The prefixed declarations are matched one by one by
  // the computed values in the test.
  put(
    files,
    'OPS/styles/book.css',
    `@font-face { font-family: "Idpf"; src: url(../fonts/idpf.ttf); }
@font-face { font-family: "Adobe"; src: url("../fonts/adobe.ttf"); }
@font-face { font-family: "Remote"; src: url(https://fonts.example.net/remote.woff2); }
.idpf { font-family: "Idpf", serif; }
.adobe { font-family: "Adobe", serif; }
.remote-font { font-family: "Remote", serif; }
.prefixed { -epub-hyphens: auto; -epub-line-break: strict; -epub-text-align-last: center; -epub-text-emphasis-position: under left; -epub-word-break: keep-all }
h1 { -epub-text-combine-horizontal: all }
`,
  );
  // The file exists but holds plain text, so a picture can appear only if the reader follows the
  // manifest's fallback.
  files.set('OPS/images/map.psd', enc.encode('8BPS not a picture a browser can draw'));
  files.set('OPS/images/map.png', solidPng([40, 120, 200, 255]));
  // Lies at the book's root, outside `OPS/` and absent from the manifest, where a climbing address
  // ends once its surplus steps are dropped.
  files.set('images/up.png', solidPng([40, 200, 40, 255]));
  files.set('OPS/images/diagram.png', diagramPng());
  // The data is WOFF although the book calls it `.ttf`. Browsers tell the format from the content,
  // and the style sheet gives no format hint.
  const font = new Uint8Array(readFileSync(FONT));
  files.set('OPS/fonts/idpf.ttf', obfuscate(font, 'idpf', STANDARD_UID));
  files.set('OPS/fonts/adobe.ttf', obfuscate(font, 'adobe', STANDARD_UID));
  // The addresses here count from the book's root, hence `OPS/fonts/`, unlike those in the
  // manifest. Each algorithm has to name the way its font was scrambled above, or the wrong key
  // would be applied.
  put(
    files,
    'META-INF/encryption.xml',
    `<?xml version="1.0"?>
<encryption xmlns="urn:oasis:names:tc:opendocument:xmlns:container" xmlns:enc="http://www.w3.org/2001/04/xmlenc#">
  <enc:EncryptedData><enc:EncryptionMethod Algorithm="http://www.idpf.org/2008/embedding"/><enc:CipherData><enc:CipherReference URI="OPS/fonts/idpf.ttf"/></enc:CipherData></enc:EncryptedData>
  <enc:EncryptedData><enc:EncryptionMethod Algorithm="http://ns.adobe.com/pdf/enc#RC"/><enc:CipherData><enc:CipherReference URI="OPS/fonts/adobe.ttf"/></enc:CipherData></enc:EncryptedData>
</encryption>`,
  );
  return files;
}

/** A right-to-left book of a few pages. */
export function rtlBook(): Files {
  // The `undefined` keeps the default identifier, so that the spine's direction can be given after
  // it.
  const files = pack(
    '    <item id="r1" href="r1.xhtml" media-type="application/xhtml+xml"/>',
    '    <itemref idref="r1"/>',
    '<li><a href="r1.xhtml">مدّ البحر</a></li>',
    undefined,
    ' page-progression-direction="rtl"',
  );
  const ar = 'جاء المدّ ببطء فوق السهول، يملأ القنوات واحدة تلو الأخرى حتى اختفى الرمل كله تحت الماء.';
  // The page direction in the spine and the `dir` of the text are separate settings, and both are
  // given. The 120 paragraphs fill well over the three pages the test turns through, and their
  // numbers make each screen's text different.
  put(
    files,
    'OPS/r1.xhtml',
    xhtml(
      'مدّ البحر',
      `<h1>مدّ البحر</h1>\n${Array.from({ length: 120 }, (_, i) => `<p>${i + 1}. ${ar} ${ar}</p>`).join('\n')}`,
      '',
      'lang="ar" dir="rtl"',
    ),
  );
  return files;
}

/**
 * A book whose first page asks for what a page must never get: a picture and a style sheet of another
 * host, a script, and a picture addressed above the book's root (found at the root).
 */
export function hostileFirstPageBook(): Files {
  const files = pack(
    '    <item id="p" href="p.xhtml" media-type="application/xhtml+xml"/>',
    '    <itemref idref="p"/>',
    '<li><a href="p.xhtml">Harbour</a></li>',
  );
  // The script would set a flag on the window two levels above the page, which a test can look for
  // to tell whether it ran. The text after it shows that the rest of the page is still drawn.
  put(
    files,
    'OPS/p.xhtml',
    xhtml(
      'Harbour',
      `<h1>Harbour</h1>\n<p><img id="remote" src="https://pictures.example/track.png" alt="tracked"/></p>\n<p><img id="climb" src="../../../../images/up.png" alt="up"/></p>\n<script>parent.parent.reached = true;</script>\n${prose(4)}`,
      '<link rel="stylesheet" href="https://styles.example/track.css"/>',
    ),
  );
  // From `OPS/`, one step up already reaches the root, so three of the four in the page's address
  // are surplus.
  files.set('images/up.png', solidPng([40, 200, 40, 255]));
  return files;
}
