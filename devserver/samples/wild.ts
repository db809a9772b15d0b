// A book shaped like the ones other tool chains make, with the habits our own samples never show:
// backgrounds and fixed widths in its stylesheet, wide code, tables and pictures, internal links, a
// contents list whose entries share one id and nest three deep, an entry and a link to a file it does
// not contain, one file listed twice in the spine, and the "mimetype" entry not first in its zip.
import { coverPng, rasterPng, raster, rect } from './media';
import { writeZip } from './zip';

const enc = new TextEncoder();

export type WildToc = 'ncx' | 'nav';

const EN = [
  'The ferry left the northern pier a little after seven, carrying the post, three cyclists and a crate of oranges.',
  'On deck the wind was sharp enough to make the passengers turn up their collars and talk about the winter to come.',
  'The captain, who had made the crossing for twenty years, still stood at the rail to watch the island grow out of the mist.',
  'Nobody on board remembered a morning so clear that the lighthouse on the far cape could be seen from the harbour mouth.',
];
const DE = [
  'Die Fähre legte kurz nach sieben am Nordkai ab und brachte die Post, drei Radfahrer und eine Kiste Orangen über das Wasser.',
  'Auf dem Deck war der Wind so scharf, dass die Reisenden ihre Kragen hochschlugen und über den kommenden Winter sprachen.',
];
const JA = [
  '朝七時過ぎ、フェリーは北の桟橋を離れ、郵便と三人の自転車乗りとオレンジの木箱を運んでいった。',
  '甲板の風は冷たく、乗客たちは襟を立てて、やがて来る冬のことを話し合った。',
];

const prose = (n: number, from = 0, lines = EN) =>
  Array.from({ length: n }, (_, i) => `<p>${lines[(i + from) % lines.length]} ${lines[(i + from + 1) % lines.length]}</p>`).join('\n');
// Japanese runs on without spaces: a paragraph is one long word to anything that splits at spaces.
const unspaced = (n: number) => Array.from({ length: n }, (_, i) => `<p>${JA[i % 2]}${JA[(i + 1) % 2]}${JA[i % 2]}</p>`).join('\n');

const page = (title: string, lang: string, body: string) => `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xml:lang="${lang}" lang="${lang}">
<head><title>${title}</title><link rel="stylesheet" type="text/css" href="../styles/book.css"/></head>
<body>${body}</body>
</html>
`;

// White boxes, dark text, fixed widths: what documentation tools commonly write.
const CSS = `body { font-family: serif; }
div.note { background: #fff; color: #000; border: 1px solid #ccc; padding: 0.5em; }
div.sidebar { background-color: #f4f4f4; }
.wide { min-width: 450px; width: 600px; background: #ffffe0; }
pre { background: #eee; color: #222; padding: 0.5em; white-space: pre; }
table { border-collapse: collapse; background: white; }
td, th { border: 1px solid #999; padding: 2px 6px; color: #111; }
a { color: #0000ee; }
ul { color: black; }
.dark-text { color: #333; }
`;

/** A picture wider than any phone: a landscape banner. */
function bannerPng(): Uint8Array {
  const r = raster(900, 240, [28, 86, 140, 255]);
  rect(r, 0, 160, 900, 80, [230, 180, 60, 255]);
  rect(r, 60, 40, 120, 120, [255, 255, 255, 255]);
  return rasterPng(r, 1);
}

const CHAPTERS = [
  {
    file: 'OPS/text/part1.xhtml',
    title: 'Part One: Crossing',
    lang: 'en',
    body: `<h1 id="top">Part One: Crossing</h1>
<div class="note"><p class="dark-text">A note on the edition: the boxes in this book set a white background of their own.</p>
<ul><li>First bullet in a white box</li><li>Second bullet, with <a id="to-code" href="part2.xhtml#code">a link to the code</a></li></ul></div>
<p>See also <a id="to-missing" href="gone.xhtml">a chapter that is not in this book</a>, <a id="to-lost" href="lost.xhtml">an appendix its package lists but lacks</a> and <a id="to-later" href="part3.xhtml#later">a later passage</a>.</p>
<div class="sidebar"><p>${EN[0]}</p></div>
${prose(10)}`,
  },
  {
    file: 'OPS/text/part2.xhtml',
    title: 'Part Two: Tools',
    lang: 'en',
    body: `<h1>Part Two: Tools</h1>
<div class="wide" id="wide"><p>This box has a minimum width of 450 pixels and a width of 600, wider than a phone.</p></div>
<pre id="code">const crossing = { from: 'north pier', to: 'island', departs: '07:05', cargo: ['post', 'bicycles', 'oranges'], weather: 'clear' };</pre>
<table id="table"><tr><th>Departure</th><th>Arrival</th><th>Vessel</th><th>Remarks about the crossing</th><th>Capacity</th></tr>
<tr><td>07:05</td><td>07:50</td><td>Northern Star</td><td>Calls at the lighthouse landing on request</td><td>120 passengers</td></tr></table>
<p>The banner below is 900 pixels wide: <img id="banner" src="../images/banner.png" alt="A blue and gold banner" width="900" height="240"/></p>
<p>A small picture in the text <img id="cover-inline" src="../images/cover.png" alt="The cover" style="width: 3em"/> sits on the line.</p>
${prose(8, 1)}`,
  },
  {
    file: 'OPS/text/part3.xhtml',
    title: 'Teil Drei: Überfahrt',
    lang: 'de',
    body: `<h1>Teil Drei: Überfahrt</h1>
${prose(40, 0, DE)}
<h2 id="later">Later</h2>
${prose(20, 2)}
<h2 lang="ja" id="ja">第三部</h2>
<div lang="ja">
${unspaced(40)}
</div>`,
  },
];

// Every navPoint carries the same id, as some converters write them.
const ncx = () => `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
  <head><meta name="dtb:uid" content="urn:sample:wild"/></head>
  <docTitle><text>Ferries and Other Crossings</text></docTitle>
  <navMap>
    <navPoint id="navpoint" playOrder="1"><navLabel><text>Part One: Crossing</text></navLabel><content src="text/part1.xhtml"/>
      <navPoint id="navpoint" playOrder="2"><navLabel><text>The Note</text></navLabel><content src="text/part1.xhtml#top"/>
        <navPoint id="navpoint" playOrder="3"><navLabel><text>The Missing Chapter</text></navLabel><content src="text/gone.xhtml"/></navPoint>
      </navPoint>
    </navPoint>
    <navPoint id="navpoint" playOrder="4"><navLabel><text>Part Two: Tools</text></navLabel><content src="text/part2.xhtml"/>
      <navPoint id="navpoint" playOrder="5"><navLabel><text>Code</text></navLabel><content src="text/part2.xhtml#code"/></navPoint>
    </navPoint>
    <navPoint id="navpoint" playOrder="6"><navLabel><text>Teil Drei: Überfahrt</text></navLabel><content src="text/part3.xhtml"/>
      <navPoint id="navpoint" playOrder="7"><navLabel><text>Later</text></navLabel><content src="text/part3.xhtml#later"/></navPoint>
    </navPoint>
  </navMap>
</ncx>
`;

const nav = () => `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="en">
<head><title>Contents</title></head>
<body><nav epub:type="toc" id="toc"><h1>Contents</h1>
<ol>
  <li><a href="text/part1.xhtml">Part One: Crossing</a>
    <ol><li><a href="text/part1.xhtml#top">The Note</a><ol><li><a href="text/gone.xhtml">The Missing Chapter</a></li></ol></li></ol></li>
  <li><a href="text/part2.xhtml">Part Two: Tools</a><ol><li><a href="text/part2.xhtml#code">Code</a></li></ol></li>
  <li><span>Teil Drei: Überfahrt</span><ol><li><a href="text/part3.xhtml#later">Later</a></li></ol></li>
</ol></nav></body>
</html>
`;

/** Every file of the package by its path, in the order its zip holds them ("mimetype" last). */
export function wildEpubFiles(toc: WildToc = 'ncx'): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  const put = (path: string, text: string) => files.set(path, enc.encode(text));
  put(
    'META-INF/container.xml',
    `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OPS/package.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>
`,
  );
  const navItem = toc === 'nav' ? '\n    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>' : '';
  put(
    'OPS/package.opf',
    `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="${toc === 'nav' ? '3.0' : '2.0'}" unique-identifier="bookid">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="bookid">urn:sample:wild</dc:identifier>
    <dc:title>Ferries and Other Crossings</dc:title>
    <dc:language>en</dc:language>
  </metadata>
  <manifest>${navItem}
    <item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>
    <item id="css" href="styles/book.css" media-type="text/css"/>
    <item id="banner" href="images/banner.png" media-type="image/png"/>
    <item id="cover-image" href="images/cover.png" media-type="image/png"/>
${CHAPTERS.map((c, i) => `    <item id="p${i + 1}" href="${c.file.slice(4)}" media-type="application/xhtml+xml"/>`).join('\n')}
    <item id="lost" href="text/lost.xhtml" media-type="application/xhtml+xml"/>
  </manifest>
  <spine toc="ncx">
    <itemref idref="p1"/>
    <itemref idref="p2"/>
    <itemref idref="p1"/>
    <itemref idref="p3"/>
    <itemref idref="p2"/>
    <itemref idref="lost" linear="no"/>
  </spine>
</package>
`,
  );
  put('OPS/toc.ncx', ncx());
  if (toc === 'nav') put('OPS/nav.xhtml', nav());
  put('OPS/styles/book.css', CSS);
  files.set('OPS/images/banner.png', bannerPng());
  files.set('OPS/images/cover.png', coverPng(7, 120, 180));
  for (const c of CHAPTERS) put(c.file, page(c.title, c.lang, c.body));
  put('mimetype', 'application/epub+zip');
  return files;
}

/** The package zipped in its own order: "mimetype" is not the first entry, and it is deflated. */
export function zipWild(files: Map<string, Uint8Array>): Uint8Array {
  return writeZip([...files].map(([name, data]) => ({ name, data, store: name.endsWith('.png') })));
}
