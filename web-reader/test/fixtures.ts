// Small publications made on the spot: an unpacked EPUB, PNG page sets and WAV tracks.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import type { Browser } from 'playwright-core';

function put(root: string, path: string, body: string | Uint8Array): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, body);
}

/** A package's files, by their paths, into a folder. */
export function writeFiles(root: string, files: Map<string, Uint8Array>): void {
  for (const [path, body] of files) put(root, path, body);
}

const PROSE = [
  'The harbour was quiet that morning, and the boats rocked gently against the old stone quay.',
  'Marta walked along the water with her notebook, counting the gulls and the fishermen mending their nets.',
  'Every summer the town filled with visitors, but in autumn it belonged again to the people who lived there.',
  'She stopped at the bakery on the corner, where the smell of fresh bread drifted into the narrow street.',
  'Later she would climb the hill to the lighthouse and watch the weather come in from the sea.',
  'Her grandmother had kept the light for thirty years, and the logbooks still sat on the shelf by the stairs.',
];
const paragraphs = (n: number, offset = 0) =>
  Array.from({ length: n }, (_, i) => `<p>${PROSE[(i + offset) % PROSE.length]} ${PROSE[(i + offset + 2) % PROSE.length]}</p>`).join('\n');

const xhtml = (title: string, body: string) => `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="en">
<head><title>${title}</title><link rel="stylesheet" type="text/css" href="style.css"/></head>
<body>${body}</body>
</html>`;

/** An unpacked EPUB 3 with two chapters; the second carries links and scripts that must not run. */
export function writeEpub(root: string): void {
  put(root, 'mimetype', 'application/epub+zip');
  put(
    root,
    'META-INF/container.xml',
    `<?xml version="1.0"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`,
  );
  put(
    root,
    'OEBPS/content.opf',
    `<?xml version="1.0" encoding="utf-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="uid">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="uid">urn:uuid:3b0c1f9e-0d7e-4d35-9a51-0c1d2e3f4a5b</dc:identifier>
    <dc:title>The Lighthouse Keeper</dc:title>
    <dc:language>en</dc:language>
    <meta property="dcterms:modified">2026-01-01T00:00:00Z</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="css" href="style.css" media-type="text/css"/>
    <item id="ch1" href="ch1.xhtml" media-type="application/xhtml+xml"/>
    <item id="ch2" href="ch2.xhtml" media-type="application/xhtml+xml" properties="scripted"/>
  </manifest>
  <spine>
    <itemref idref="ch1"/>
    <itemref idref="ch2"/>
  </spine>
</package>`,
  );
  put(
    root,
    'OEBPS/nav.xhtml',
    xhtml(
      'Contents',
      `<nav epub:type="toc"><ol>
<li><a href="ch1.xhtml">1. The Harbour</a></li>
<li><a href="ch2.xhtml">2. The Lighthouse</a></li>
</ol></nav>`,
    ),
  );
  put(root, 'OEBPS/style.css', 'h1 { font-size: 1.6em; margin: 0 0 0.8em; } p { text-indent: 1.2em; margin: 0 0 0.6em; }');
  put(root, 'OEBPS/ch1.xhtml', xhtml('The Harbour', `<h1>1. The Harbour</h1>\n${paragraphs(14)}`));
  put(
    root,
    'OEBPS/ch2.xhtml',
    xhtml(
      'The Lighthouse',
      `<h1 id="ch2-title">2. The Lighthouse</h1>
<p id="ch2-first">The keeper's log began with a single line: calm sea, light wind from the west.</p>
<p>Read more about lighthouses <a id="external" href="https://example.org/lighthouses">on the society's page</a>,
or go back to <a id="internal" href="ch1.xhtml">the harbour</a>.</p>
<p><a id="scripted" href="javascript:parent.document.body.setAttribute('data-script-ran','link')">A script link</a></p>
<img src="missing.png" alt="" onerror="parent.document.body.setAttribute('data-script-ran','onerror')"/>
<script>parent.document.body.setAttribute('data-script-ran', 'script'); parent.postMessage('{"name":"close","payload":{}}', '*');</script>
${paragraphs(4, 3)}`,
    ),
  );
}

/** Page images drawn by the browser itself: "large" pages and their thumbnails. */
export async function writePages(browser: Browser, root: string, count: number): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 600, height: 800 } });
  for (let n = 1; n <= count; n++) {
    const html = `<body style="margin:0;background:#fff;font-family:Georgia,serif;color:#222">
      <div style="padding:48px 44px">
        <div style="font:600 13px sans-serif;letter-spacing:.12em;color:#b03a2e">THE WEEKLY HARBOUR</div>
        <h1 style="font-size:38px;margin:14px 0 10px">Page ${n}: ${['Storm season ahead', 'The new ferry line', 'Letters from readers'][(n - 1) % 3]}</h1>
        <div style="height:160px;background:linear-gradient(135deg,#6a8caf,#c9d6e3);margin:0 0 20px"></div>
        <div style="columns:2;column-gap:28px;font-size:14px;line-height:1.5">${paragraphs(6, n)}</div>
        <div style="position:absolute;bottom:24px;left:0;right:0;text-align:center;font:12px sans-serif;color:#888">${n}</div>
      </div></body>`;
    await page.setViewportSize({ width: 600, height: 800 });
    await page.setContent(html);
    put(root, `pages/${n}/large.png`, await page.screenshot({ type: 'png' }));
    await page.setViewportSize({ width: 120, height: 160 });
    await page.setContent(`<div style="zoom:0.2">${html}</div>`);
    put(root, `pages/${n}/thumb.png`, await page.screenshot({ type: 'png' }));
    // An annotation layer: a transparent sheet with one highlight over the headline.
    await page.setViewportSize({ width: 600, height: 800 });
    await page.setContent(
      '<body style="margin:0;background:transparent"><div style="position:absolute;left:36px;top:88px;width:528px;height:60px;background:rgba(255,214,0,.45);border-radius:4px"></div></body>',
    );
    put(root, `pages/${n}/annotations.png`, await page.screenshot({ type: 'png', omitBackground: true }));
  }
  await page.close();
}

/** A mono 16-bit PCM WAV of a soft tone. */
function wav(seconds: number, hz: number, rate = 8000): Uint8Array {
  const samples = Math.round(seconds * rate);
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 3000), 44 + i * 2);
  return buf;
}

export function writeTracks(root: string, count: number, seconds = 6): void {
  for (let n = 1; n <= count; n++) put(root, `tracks/${n}.wav`, wav(seconds, 220 + n * 110));
}

const attr = (tag: string, name: string) => new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1] ?? null;

/**
 * What the app hands over beside a download's folder, read from the unpacked book as it would read
 * it: the package's path, each spine entry's path, and whether it holds "META-INF/encryption.xml".
 */
export function bookLayout(root: string): { package_path: string; spine_paths: string[]; has_encryption?: true } {
  const container = readFileSync(join(root, 'META-INF/container.xml'), 'utf8');
  const packagePath = attr(/<(?:\w+:)?rootfile\b[^>]*>/.exec(container)?.[0] ?? '', 'full-path') ?? '';
  const opf = readFileSync(join(root, packagePath), 'utf8');
  const hrefs = new Map<string, string>();
  for (const [item] of opf.matchAll(/<(?:\w+:)?item\b[^>]*>/g)) hrefs.set(attr(item, 'id') ?? '', attr(item, 'href') ?? '');
  const base = posix.dirname(packagePath);
  const spine = [...opf.matchAll(/<(?:\w+:)?itemref\b[^>]*>/g)].map(([ref]) =>
    posix.join(base, (hrefs.get(attr(ref, 'idref') ?? '') ?? '').split('#')[0]),
  );
  const layout = { package_path: packagePath, spine_paths: spine };
  return existsSync(join(root, 'META-INF/encryption.xml')) ? { ...layout, has_encryption: true } : layout;
}
