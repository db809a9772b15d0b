// A book opened at its start shows its first page while the renderer is still starting: the reader
// makes that page itself, laid out as the renderer lays out its first screen, and the renderer's own
// page, made beneath it, takes its place once complete. The renderer's start (running its code,
// opening the book, making its view) is what the first page would otherwise wait for.
//
// Only where the result is the renderer's to the pixel: a reflowable book read left to right, a
// short first page (a long one is cut by the renderer first), its style sheets and the list of
// obfuscated fonts read ahead, and a page written into its frame (under a service worker pages are
// frame sources, see epub.ts).
import type { ViewSettings } from '../session';
import { bookCss, THEMES } from './epubContent';
import { fontBytes, fontRestorer, notWellFormed, PAGE_TYPES, preparePage, readBook } from './epubBook';
import { all, listsFonts, SHEETS_AHEAD } from './epubPackage';
import { openingChars } from './epubPrefix';

export interface FirstPageInput {
  stage: HTMLElement;
  folder: string;
  /** The package, parsed, and its address. */
  opf: Document;
  opfUrl: string;
  /** The first page (see firstPageOf), and its text. */
  url: string;
  type: string;
  text: string;
  settings: ViewSettings;
  /** The frame's name for screen readers. */
  title: string;
  /** A file read ahead, as text; undefined when it was not read ahead. */
  peek(url: string): Promise<string | null> | undefined;
  /** A font read ahead; undefined when it was not read ahead. */
  peekFont(url: string): Promise<ArrayBuffer | null> | undefined;
}

/** A first page on the screen; removing it lets go of what it holds. */
export interface FirstPage {
  box: HTMLElement;
  remove(): void;
}

// The renderer's layout of a reflowable page: columns with a gap of a twelfth of the width (even),
// two columns from this width on; 20 px above and below, half the gap at each side.
const SPREAD_FROM = 900;
const PAD_BLOCK = 20;
// Styles that depend on the frame's size: the renderer's frame grows to hold every page of the chapter.
const SIZED_STYLES =
  /\d(?:[sld]?v(?:w|h|i|b|min|max))\b|@media[^{]*\b(?:width|height|aspect-ratio|orientation)\b|@container|position\s*:\s*fixed/i;

/** The address and type of the book's first page when the reader may draw it itself; otherwise null. */
export function firstPageOf(opf: Document, opfUrl: string, folder: string): { url: string; type: string } | null {
  const metas = all(opf, 'meta');
  const said = (property: string) => metas.find((m) => m.getAttribute('property') === property)?.textContent?.trim();
  if (said('rendition:layout') === 'pre-paginated') return null;
  const spine = all(opf, 'spine')[0];
  if (!spine || (spine.getAttribute('page-progression-direction') ?? '') === 'rtl') return null;
  const items = all(opf, 'item');
  // more style sheets than are read ahead: the renderer's
  if (items.filter((e) => e.getAttribute('media-type') === 'text/css').length > SHEETS_AHEAD) return null;
  const ref = all(opf, 'itemref').find((r) => r.getAttribute('linear') !== 'no');
  if (!ref || /\brendition:layout-pre-paginated\b/.test(ref.getAttribute('properties') ?? '')) return null;
  const item = items.find((e) => e.getAttribute('id') === ref.getAttribute('idref'));
  const href = item?.getAttribute('href');
  const type = item?.getAttribute('media-type') ?? '';
  if (!item || !href || !PAGE_TYPES.includes(type)) return null;
  try {
    // the address the page was read ahead by
    const url = new URL(href, opfUrl).href;
    return url.startsWith(folder) && !url.includes('#') ? { url, type } : null;
  } catch {
    return null;
  }
}

/**
 * Draws the book's first page into the stage, or does nothing (null) where the renderer must. The
 * page is made as the renderer makes it: read ahead, made ready by the same steps, written into a
 * script-less frame and given the renderer's layout and theme.
 */
export async function drawFirstPage(input: FirstPageInput): Promise<FirstPage | null> {
  const { stage, folder, opf, opfUrl, url, type, text, settings, title, peek, peekFont } = input;
  const short = 2 * openingChars(stage, settings.fontSize);
  // a long page, before it is parsed
  if (text.replace(/<[^>]*>/g, '').length >= 2 * short) return null;
  const doc = new DOMParser().parseFromString(
    text.charCodeAt(0) === 0xfeff ? text.slice(1) : text,
    type === 'text/html' ? 'text/html' : 'application/xhtml+xml',
  );
  if (notWellFormed(doc) || !doc.body || !doc.head) return null;
  if ((doc.body.textContent ?? '').length >= short) return null;
  // Fonts are restored as the renderer restores them, from the list it reads.
  let encryption: Document | null = null;
  if (listsFonts(opf)) {
    const list = peek(`${folder}META-INF/encryption.xml`);
    if (!list) return null;
    const xml = await list;
    encryption = xml ? new DOMParser().parseFromString(xml, 'application/xml') : null;
  }
  const files = readBook(opf, opfUrl, folder, encryption);
  const blobs: string[] = [];
  const letGo = (): null => {
    for (const b of blobs.splice(0)) URL.revokeObjectURL(b);
    return null;
  };
  let unread = false;
  await preparePage(doc, {
    files,
    url,
    sheet: (href) => {
      const sheet = peek(href);
      if (!sheet) unread = true;
      return sheet ?? Promise.resolve(null);
    },
    font: fontRestorer(files, (font) => peekFont(font) ?? fontBytes(font), blobs),
  });
  // a style sheet the renderer will read itself: its page could differ from this one
  if (unread || !stage.isConnected) return letGo();
  const base = doc.createElement('base');
  base.setAttribute('href', url);
  doc.head.insertBefore(base, doc.head.firstChild);
  const theme = doc.createElement('style');
  theme.id = 'reader-theme';
  theme.textContent = bookCss(settings.theme, THEMES[settings.theme]);
  doc.head.appendChild(theme);
  const page = new XMLSerializer().serializeToString(doc.documentElement);
  if (SIZED_STYLES.test(page)) return letGo();

  const box = document.createElement('div');
  box.className = 'epub-first';
  stage.append(box);
  const { width, height } = box.getBoundingClientRect();
  const frame = document.createElement('iframe');
  frame.setAttribute('scrolling', 'no');
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.title = title;
  frame.style.cssText = `display:block;border:none;overflow:hidden;width:${width}px;height:${height}px`;
  box.append(frame);
  const drop = (): null => {
    box.remove();
    return letGo();
  };
  const written = frame.contentDocument;
  if (!written) return drop();
  written.open();
  written.write(page);
  written.close();
  const body = written.body;
  if (!body || getComputedStyle(body).writingMode.startsWith('vertical')) return drop();
  const section = Math.floor(width / 12);
  const gap = section % 2 === 0 ? section : section - 1;
  const columnWidth = width >= SPREAD_FROM ? width / 2 - gap : width;
  const c = THEMES[settings.theme];
  const css: [string, string, boolean?][] = [
    ['width', `${width}px`],
    ['height', `${height}px`],
    ['overflow-y', 'hidden'],
    ['margin', '0', true],
    ['padding-top', `${PAD_BLOCK}px`],
    ['padding-bottom', `${PAD_BLOCK}px`],
    ['padding-left', `${gap / 2}px`, true],
    ['padding-right', `${gap / 2}px`, true],
    ['box-sizing', 'border-box'],
    ['max-width', 'inherit'],
    ['column-fill', 'auto'],
    ['column-gap', `${gap}px`],
    ['column-width', `${columnWidth}px`],
    ['color', c.fg, true],
    ['background', c.bg, true],
    ['font-size', `${settings.fontSize}%`],
  ];
  for (const [name, value, important] of css) body.style.setProperty(name, value, important ? 'important' : '');
  return { box, remove: drop };
}
