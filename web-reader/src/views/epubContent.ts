// What the reader lays over a book's own pages, and its contents list read from the book itself.
import type { Theme } from '../session';
import type { TocEntry } from './types';

/** The reader's themes: text, page and link colours. */
export const THEMES = {
  light: { fg: '#1f1f1f', bg: '#ffffff', link: '#0b57d0' },
  dark: { fg: '#e6e6e6', bg: '#282828', link: '#8ab4f8' },
};

const PICTURES = 'img, svg, svg *, video, picture, canvas, image';
// Pictures are drawn for a white page: on a dark one their transparent parts get a page of their own.
const PICTURE_BACKDROP = '#f4f4f4';

/**
 * Rules for every page: content never wider than its column. The light theme keeps the book's own
 * colours; in the dark theme no box of the book keeps its own light background or dark text, and
 * pictures keep their colours over a light backdrop.
 */
export function bookCss(theme: Theme, c: { fg: string; bg: string; link: string }): string {
  const layout = `
body * { max-width: 100% !important; min-width: 0 !important; box-sizing: border-box !important; }
body { overflow-wrap: break-word; }
pre, pre * { white-space: pre-wrap !important; overflow-wrap: anywhere !important; }
table { display: block !important; overflow-x: auto !important; }
img[height], video[height] { height: auto !important; }
::selection { background: rgba(66,133,244,.35); }`;
  if (theme !== 'dark') return layout;
  return `${layout}
body :not(${PICTURES}) { background-color: transparent !important; background-image: none !important; color: inherit !important; border-color: rgba(255,255,255,.24) !important; }
body { color: ${c.fg} !important; background: ${c.bg} !important; }
body a[href], body a[href] :not(${PICTURES}) { color: ${c.link} !important; }
body img, body svg:not(svg *), body canvas, body video[poster] { background-color: ${PICTURE_BACKDROP} !important; }
li::marker { color: ${c.fg}; }`;
}

const local = (e: Element) => e.localName.toLowerCase();
const kids = (e: Element, name: string) => [...e.children].filter((k) => local(k) === name);
const label = (e: Element | undefined) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();

const resolve = (href: string, base: string): string => {
  try {
    return new URL(href, base).href;
  } catch {
    return '';
  }
};

/** True when two addresses name the same file, whatever their fragments and escapes. */
export function sameFile(a: string, b: string): boolean {
  const path = (u: string) => {
    try {
      const url = new URL(u);
      url.hash = '';
      return decodeURIComponent(url.href);
    } catch {
      return u.split('#')[0];
    }
  };
  return !!a && !!b && path(a) === path(b);
}

/**
 * The contents list of an EPUB 3 navigation document or an NCX, following the document's own nesting
 * (ids are not trusted: some tool chains give every entry the same one). Addresses come back absolute.
 */
export function readToc(doc: Document, base: string): TocEntry[] {
  const out: TocEntry[] = [];
  const root = doc.documentElement;
  if (!root) return out;
  // An entry without an address of its own opens its first child.
  const fillHeadings = (from: number) => {
    for (let i = out.length - 1; i >= from; i--) if (!out[i].href && out[i + 1]?.depth > out[i].depth) out[i].href = out[i + 1].href;
  };
  if (local(root) === 'ncx') {
    const walk = (parent: Element, depth: number) => {
      for (const p of kids(parent, 'navpoint')) {
        const text = kids(p, 'navlabel')[0];
        const src = kids(p, 'content')[0]?.getAttribute('src') ?? '';
        out.push({ label: label(text), href: src ? resolve(src, base) : '', depth });
        walk(p, depth + 1);
      }
    };
    const map = [...root.getElementsByTagName('*')].find((e) => local(e) === 'navmap');
    if (map) walk(map, 0);
  } else {
    const navs = [...root.getElementsByTagName('*')].filter((e) => local(e) === 'nav');
    const types = (n: Element) =>
      (n.getAttributeNS('http://www.idpf.org/2007/ops', 'type') ?? n.getAttribute('epub:type') ?? '').split(/\s+/);
    const nav = navs.find((n) => types(n).includes('toc')) ?? navs[0];
    const walk = (list: Element, depth: number) => {
      for (const li of kids(list, 'li')) {
        const head = [...li.children].find((k) => local(k) === 'a' || local(k) === 'span');
        const href = head && local(head) === 'a' ? (head.getAttribute('href') ?? '') : '';
        // An entry drawn as a picture is named by the picture's text, or the link's title.
        const pictured =
          head && !label(head)
            ? [...head.getElementsByTagName('*')].find((e) => local(e) === 'img' && e.getAttribute('alt')?.trim())
            : undefined;
        const name =
          label(head) ||
          pictured?.getAttribute('alt')?.replace(/\s+/g, ' ').trim() ||
          (head?.getAttribute('title') ?? '').replace(/\s+/g, ' ').trim();
        out.push({ label: name, href: href ? resolve(href, base) : '', depth });
        for (const sub of kids(li, 'ol').concat(kids(li, 'ul'))) walk(sub, depth + 1);
      }
    };
    for (const list of nav ? kids(nav, 'ol').concat(kids(nav, 'ul')) : []) walk(list, 0);
  }
  fillHeadings(0);
  return out.filter((e) => e.label);
}
