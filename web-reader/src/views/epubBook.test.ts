import { describe, expect, it } from 'vitest';
import { deobfuscate, inBook, obfuscationKey, rewriteCss, unprefix } from './epubBook';
import { obfuscate, STANDARD_UID } from '../../test/standardBooks';

const root = 'http://127.0.0.1:8080/downloads/7/book/';
const page = `${root}OPS/text/ch.xhtml`;

describe('addresses of a book resolve at its own root', () => {
  it.each([
    ['pic.png', `${root}OPS/text/pic.png`],
    ['../images/a.png#x', `${root}OPS/images/a.png#x`],
    ['../../../images/a.png', `${root}images/a.png`],
    ['/EPUB/images/a.png', `${root}EPUB/images/a.png`],
    ['/../../../1/book/secret.xhtml', `${root}1/book/secret.xhtml`],
    ['#note', '#note'],
    ['https://example.org/a.png', 'https://example.org/a.png'],
    ['mailto:a@example.org', 'mailto:a@example.org'],
    [`${root}OPS/a.xhtml`, `${root}OPS/a.xhtml`],
    // the same host outside the book: refused
    ['http://127.0.0.1:8080/downloads/1/book/a.png', null],
    ['//127.0.0.1:8080/index.html', null],
  ])('%s', (ref, want) => {
    expect(inBook(ref, page, root)).toBe(want);
  });
});

describe('style sheets', () => {
  it('map each prefixed property to its standard one beside it', () => {
    expect(unprefix('p { -epub-hyphens: auto; -epub-word-break: break-all } h1 { -epub-text-combine-horizontal: all }')).toBe(
      'p { -epub-hyphens: auto; hyphens: auto; -epub-word-break: break-all ; word-break: break-all } h1 { -epub-text-combine-horizontal: all ; text-combine-upright: all }',
    );
  });

  it('keep their addresses in the book, fonts of other hosts allowed and their pictures and imports refused', async () => {
    const css = `@import "https://x.example/a.css"; @font-face { font-family: F; src: url(https://fonts.example/f.woff2), url('../fonts/f.ttf'); }
.a { background: url(https://x.example/bg.png) } .b { background: url("../../../../bg.png") } .c { background: url(data:image/png;base64,AA==) }`;
    const out = await rewriteCss(css, `${root}OPS/styles/book.css`, root, async (u) => (u.endsWith('.ttf') ? 'blob:font' : u));
    expect(out).toBe(`@import ""; @font-face { font-family: F; src: url("https://fonts.example/f.woff2"), url("blob:font"); }
.a { background: url("") } .b { background: url("${root}bg.png") } .c { background: url(data:image/png;base64,AA==) }`);
  });
  it('wait for the fonts of the families the page draws with only', async () => {
    const css = `@font-face { font-family: "Drawn"; src: url(../fonts/a.ttf); } @font-face { font-family: 'Unused'; src: url(../fonts/b.ttf); }`;
    const asked: string[] = [];
    const font = (u: string) => {
      asked.push(u.replace(/^.*\//, ''));
      return u.endsWith('a.ttf') ? Promise.resolve('blob:a') : new Promise<string>(() => {});
    };
    const out = await rewriteCss(css, `${root}OPS/styles/book.css`, root, font, (f) => f === 'drawn');
    expect(out).toBe(
      `@font-face { font-family: "Drawn"; src: url("blob:a"); } @font-face { font-family: 'Unused'; src: url("${root}OPS/fonts/b.ttf"); }`,
    );
    // the other is still restored, for the pages that draw with it
    expect(asked.sort()).toEqual(['a.ttf', 'b.ttf']);
  });
});

describe('obfuscated fonts', () => {
  const font = Uint8Array.from({ length: 3000 }, (_, i) => (i * 37 + 11) % 256);
  it.each(['idpf', 'adobe'] as const)('the %s way comes back byte for byte', async (kind) => {
    const key = await obfuscationKey(kind, `\n  ${STANDARD_UID} \t`);
    expect(key).not.toBeNull();
    const hidden = obfuscate(font, kind, STANDARD_UID);
    expect(hidden.slice(0, 1024)).not.toEqual(font.slice(0, 1024));
    expect(deobfuscate(hidden, kind, key!)).toEqual(font);
  });

  it('an identifier that is not a UUID gives no Adobe key', async () => {
    expect(await obfuscationKey('adobe', 'isbn:9780000000000')).toBeNull();
  });
});
