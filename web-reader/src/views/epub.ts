// Reflowable EPUB from its unpacked folder, paginated. Content frames are sandboxed without scripts.
import ePub, { Contents, EpubCFI, Rendition, type Book } from 'epubjs';
import type { Json } from '../protocol';
import type { ViewSettings } from '../session';
import { bookCss, readToc, sameFile, THEMES } from './epubContent';
import {
  fallbackFor,
  fontBytes,
  fontRestorer,
  notWellFormed,
  PAGE_TYPES,
  PICTURE_TYPES,
  preparePage,
  readBook,
  readerPage,
  safeDecode,
  type BookFiles,
} from './epubBook';
import { firstTextIn, leftOf, visibleSpan } from './epubPage';
import { externalLink, type ReaderView, type TocEntry, type ViewHost } from './types';
import { storedCfi, twoFrames, type ReadAhead } from './epubAhead';
import { listsFonts } from './epubPackage';
import { cutOpening, openingChars, restoreRest, type Rest } from './epubPrefix';

// An optional file of one vendor's reading system: asked for only when the container names it.
const DISPLAY_OPTIONS = 'META-INF/com.apple.ibooks.display-options.xml';
const CONTAINER = 'META-INF/container.xml';

/** A container document naming one package, by its path in the book's folder. */
function containerNaming(path: string): Document {
  const doc = document.implementation.createDocument('urn:oasis:names:tc:opendocument:xmlns:container', 'container', null);
  const rootfiles = doc.createElementNS(doc.documentElement.namespaceURI, 'rootfiles');
  const rootfile = doc.createElementNS(doc.documentElement.namespaceURI, 'rootfile');
  rootfile.setAttribute('full-path', path);
  rootfile.setAttribute('media-type', 'application/oebps-package+xml');
  rootfiles.append(rootfile);
  doc.documentElement.append(rootfiles);
  return doc;
}

interface Section {
  index: number;
  idref: string;
  href: string;
  cfiBase: string;
  url: string;
  canonical: string;
  linear: boolean;
  document?: Document;
  contents?: Element;
  hooks: { content: { trigger(doc: Document, section: Section): Promise<unknown> } };
  load(request?: unknown): Promise<Element>;
  next(): Section | undefined;
  prev(): Section | undefined;
}

interface Located {
  start: { cfi: string; index: number; displayed: { page: number; total: number } };
  end: { cfi: string };
}

interface Styled {
  content?: HTMLElement;
  document: Document;
  css(property: string, value?: string, important?: boolean): string;
  width(w?: number | string): number;
  height(h?: number | string): number;
}

/**
 * The renderer reads each style it sets on a page back from the page, a fresh style pass each (a
 * layout of the whole chapter for sizes), and its callers never use what it read: set them without.
 */
function setStylesWithoutReading() {
  const proto = Contents.prototype as unknown as Styled;
  const { css, width, height } = proto;
  const box = (c: Styled) => c.content ?? c.document.body;
  const size = (read: (this: Styled, v?: number | string) => number, property: 'width' | 'height') =>
    function (this: Styled, v?: number | string) {
      if (!v) return read.call(this);
      box(this).style[property] = Number.isFinite(Number(v)) ? `${v}px` : String(v);
      return parseInt(String(v), 10);
    };
  proto.css = function (property, value, important) {
    if (!value) return css.call(this, property);
    box(this).style.setProperty(property, value, important ? 'important' : '');
    return value;
  };
  proto.width = size(width, 'width');
  proto.height = size(height, 'height');
}
setStylesWithoutReading();

interface TaskQueue {
  context: unknown;
  tick: (run: () => void) => void;
  run(): Promise<void>;
}
let queuesPatched = false;

/**
 * The renderer waits a frame before each task of a view's queue, the first (made with the view)
 * included; its moves need no painted frame between them. Its queue class is reached through the
 * book's own queue.
 */
function movesWithoutFrames(book: Book) {
  const queue = (book as unknown as { locations?: { q?: TaskQueue } }).locations?.q;
  if (queuesPatched || !queue) return;
  queuesPatched = true;
  const proto = Object.getPrototypeOf(queue) as TaskQueue;
  const run = proto.run;
  proto.run = function (this: TaskQueue) {
    if (this.context instanceof Rendition) this.tick = (next) => void Promise.resolve().then(next);
    return run.call(this);
  };
}

export function createEpubView(host: ViewHost, folder: string, title = '', ahead?: ReadAhead): ReaderView {
  let book: Book | null = null;
  let rendition: Rendition | null = null;
  let current: Json | null = null;
  let toc: TocEntry[] = [];
  let settings: ViewSettings | null = null;
  let sections: Section[] = [];
  let files: BookFiles | null = null;
  let rtl = false;
  // The first character shown before a run of size or theme changes: each change returns to it, until
  // the reader turns a page or jumps.
  let anchor: string | null = null;
  // While the view moves to a position in several steps, the steps in between are not reported.
  let settling = 0;
  let work: Promise<unknown> = Promise.resolve();
  // The first chapter shown is drawn from its opening, with the place to show in it; the rest waits here.
  let opening: { cfi: string | undefined } | null = null;
  let rest: { section: Section; rest: Rest } | null = null;
  // Settles once the first screen has been painted and the frame after it has begun: what is worked
  // out about that screen (its position, the contents list) waits, so the screen comes at once.
  let firstPaint: Promise<unknown> = Promise.resolve();

  const contentsList = (): { window: Window; document: Document }[] => {
    const c = rendition?.getContents() as unknown;
    return Array.isArray(c) ? c : c ? [c as { window: Window; document: Document }] : [];
  };

  const chapterLabel = (url: string): string => toc.find((e) => sameFile(e.href, url))?.label ?? '';

  const style = () => {
    if (!rendition || !settings) return;
    const c = THEMES[settings.theme];
    rendition.themes.override('color', c.fg, true);
    rendition.themes.override('background', c.bg, true);
    rendition.themes.fontSize(`${settings.fontSize}%`);
    for (const { document } of contentsList()) paintBook(document);
  };

  const paintBook = (doc: Document) => {
    if (!settings) return;
    let el = doc.getElementById('reader-theme');
    if (!el) {
      el = doc.createElement('style');
      el.id = 'reader-theme';
      doc.head?.appendChild(el);
    }
    el.textContent = bookCss(settings.theme, THEMES[settings.theme]);
  };

  /** The book document in view, its frame and the scrolling box around it. */
  const page = () => {
    const doc = contentsList()[0]?.document;
    const frame = doc?.defaultView?.frameElement;
    const container = host.stage.querySelector('.epub-container');
    return doc && frame && container ? { doc, frame, container } : null;
  };

  /** The first character on the screen, as a position: what reopens on this very screen. */
  const screenStart = (loc: Located): string => {
    const p = page();
    const section = sections[loc.start.index];
    if (!p || !section) return loc.start.cfi;
    try {
      const range = firstTextIn(p.doc, visibleSpan(p.frame, p.container));
      return range ? new EpubCFI(range, section.cfiBase).toString() : loc.start.cfi;
    } catch {
      return loc.start.cfi;
    }
  };

  const show = (loc: Located) => {
    current = { cfi: screenStart(loc) };
    const section = sections[loc.start.index];
    const chapter = section ? chapterLabel(section.url) : '';
    const { page, total } = loc.start.displayed;
    host.setStatus([chapter, total > 1 ? `${page} / ${total}` : ''].filter(Boolean).join(' · '));
    host.onLocation(current);
  };

  const here = (): Located | null => {
    const loc = rendition?.currentLocation() as unknown as Located | undefined;
    return loc && loc.start && loc.end ? loc : null;
  };

  // The renderer reports a move in the frame after its queue has done it: wait for both.
  const drained = () => rendition!.q.enqueue(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));

  /**
   * Runs view moves one after another; what is shown at the end is reported once. Without `drain`, the
   * renderer's own late report of the same screen follows, and reports nothing new.
   */
  const settle = (move: () => Promise<unknown>, drain = true): Promise<void> => {
    const run = work.then(async () => {
      if (!rendition) return;
      settling++;
      try {
        await move();
        if (drain) await drained();
      } finally {
        settling--;
      }
      if (!drain) return;
      const loc = here();
      if (loc && !settling) show(loc);
    });
    work = run.catch(() => {});
    return run;
  };

  /** The renderer's display, failing when it reports an error instead of leaving the promise pending. */
  const display = (target?: string) =>
    new Promise<void>((ok, fail) => {
      const r = rendition!;
      const failed = (e: unknown) => fail(e instanceof Error ? e : new Error(String(e)));
      r.once('displayerror', failed);
      r.display(target)
        .then(() => ok(), failed)
        .finally(() => r.off('displayerror', failed));
    });

  /**
   * Shows the screen that holds a position. The renderer places a position by the box of the text up to
   * the next space, which can begin screens earlier: correct by where its first character lies.
   */
  const showAt = async (cfi: string | undefined) => {
    await display(cfi);
    const p = page();
    if (!cfi || !p) return;
    // Its queue runs without waiting for frames: have the frame fit the text as laid out now, before
    // turning inside it, or a turn past the old width lands in the next chapter.
    (contentsList()[0] as { resizeCheck?: () => void } | undefined)?.resizeCheck?.();
    let range: Range | null = null;
    try {
      range = new EpubCFI(cfi).toRange(p.doc);
    } catch {
      return;
    }
    for (let turns = 0; range && turns < 200; turns++) {
      const x = leftOf(range);
      const span = visibleSpan(p.frame, p.container);
      if (x === null || (x >= span.left - 0.5 && x < span.right - 0.5)) return;
      const before = span.left;
      await (x < span.left ? rendition!.prev() : rendition!.next());
      // Stop at the chapter's edge: the position is not in this chapter as laid out.
      if (page()?.doc !== p.doc || visibleSpan(p.frame, p.container).left === before) return;
    }
  };

  /** Puts the rest of a chapter drawn from its opening back, before anything moves in it. */
  const putBack = () => {
    const r = rest;
    rest = null;
    if (!r || !rendition) return;
    const c = contentsList()[0] as { document: Document; resizeCheck?: () => void } | undefined;
    if (c && here()?.start.index === r.section.index && restoreRest(c.document, r.rest)) return c.resizeCheck?.();
    // Not the page it was cut for: draw the whole chapter again where the reader is.
    const at = storedCfi(current) ?? undefined;
    void settle(async () => {
      rendition!.clear();
      await showAt(at);
    }).catch(() => {});
  };

  const forward = () => {
    putBack();
    anchor = null;
    void rendition?.next();
  };
  const back = () => {
    putBack();
    anchor = null;
    void rendition?.prev();
  };
  // On paper a right-to-left book turns forward to the left.
  const leftward = () => (rtl ? forward() : back());
  const rightward = () => (rtl ? back() : forward());

  // A tap near the left or right edge turns the page, as on paper; the middle is left for selecting.
  const turnByTap = (e: MouseEvent, doc: Document) => {
    if (doc.getSelection()?.toString()) return;
    const frame = doc.defaultView?.frameElement;
    if (!frame) return;
    const x = frame.getBoundingClientRect().left + e.clientX;
    const box = host.stage.getBoundingClientRect();
    const edge = Math.min(box.width * 0.2, 120);
    if (x < box.left + edge) leftward();
    else if (x > box.right - edge) rightward();
  };

  /** Opens a place of the book by its address; a file the book does not hold is reported, and the view stays. */
  const goTo = (url: string) => {
    const section = sections.find((s) => s.linear !== false && sameFile(s.url, url)) ?? sections.find((s) => sameFile(s.url, url));
    if (!section || !rendition) return host.onError(host.t('missingPart'));
    putBack();
    anchor = null;
    const hash = url.includes('#') ? url.slice(url.indexOf('#')) : '';
    const back = storedCfi(current) ?? undefined;
    settle(() => display(section.href.split('#')[0] + hash)).catch(() => {
      // The renderer has cleared the screen for the part it could not load: return to where the reader was.
      host.onError(host.t('missingPart'));
      void settle(() => showAt(back)).catch(() => {});
    });
  };

  const hookContent = (contents: { document: Document; window: Window }) => {
    const doc = contents.document;
    paintBook(doc);
    const frame = doc.defaultView?.frameElement;
    if (frame) {
      frame.setAttribute('title', title || host.t('bookFrame'));
      // The page grows or shrinks as late pictures and fonts arrive: count the pages again.
      let width = frame.getBoundingClientRect().width;
      new ResizeObserver(() => {
        const now = frame.getBoundingClientRect().width;
        if (now === width) return;
        width = now;
        requestAnimationFrame(() => {
          const loc = settling ? null : here();
          if (loc) show(loc);
        });
      }).observe(frame);
    }
    doc.addEventListener(
      'click',
      (e) => {
        const target = e.target as Element | null;
        const a = target && typeof target.closest === 'function' ? target.closest('a[href], area[href]') : null;
        if (!a) return turnByTap(e, doc);
        // Every link is ours to follow: the renderer's own handler throws on files the book lacks.
        e.preventDefault();
        e.stopPropagation();
        const href = a.getAttribute('href') ?? '';
        let url: string;
        try {
          url = new URL(href, doc.baseURI).href;
        } catch {
          return;
        }
        if (url.startsWith(folder)) return goTo(url);
        // Not ours to open: the app hands it to the system, the reader stays where it is.
        const outside = externalLink(href, doc.baseURI);
        if (outside) host.onLink(outside);
      },
      true,
    );
    doc.addEventListener('keydown', (e) => {
      if (e.key === 'ArrowRight') rightward();
      else if (e.key === 'ArrowLeft') leftward();
      else if (e.key === 'PageDown' || (e.key === ' ' && !e.shiftKey)) forward();
      else if (e.key === 'PageUp' || (e.key === ' ' && e.shiftKey)) back();
      else return;
      e.preventDefault();
    });
    let startX = 0;
    let startY = 0;
    doc.addEventListener(
      'touchstart',
      (e) => {
        startX = e.changedTouches[0].screenX;
        startY = e.changedTouches[0].screenY;
      },
      { passive: true },
    );
    doc.addEventListener(
      'touchend',
      (e) => {
        const dx = e.changedTouches[0].screenX - startX;
        const dy = e.changedTouches[0].screenY - startY;
        if (Math.abs(dx) > 50 && Math.abs(dx) > Math.abs(dy)) void (dx < 0 ? rightward() : leftward());
      },
      { passive: true },
    );
  };

  /**
   * The reading order: entries naming a file an earlier entry (of another item) already names, with
   * another fragment, are positions inside that one document; an item listed again is read again.
   */
  const readingOrder = (b: Book) => {
    const spine = b.spine as unknown as { spineItems: Section[]; spineByHref: Record<string, number> };
    sections = spine.spineItems;
    const first = new Map<string, Section>();
    const reading: Section[] = [];
    for (const s of sections) {
      const file = s.url.split('#')[0];
      const earlier = first.get(file);
      if (earlier && earlier.idref !== s.idref) continue;
      if (!earlier) first.set(file, s);
      if (s.linear !== false) reading.push(s);
    }
    // An address opens the first entry of its file.
    for (const s of [...first.values()].reverse()) {
      const href = s.href.split('#')[0];
      for (const key of [href, encodeURI(href), safeDecode(href)]) spine.spineByHref[key] = s.index;
    }
    for (const s of sections) {
      s.next = () => reading.find((r) => r.index > s.index);
      s.prev = () => [...reading].reverse().find((r) => r.index < s.index);
      s.load = () => loadSection(s);
    }
  };

  const sheets = new Map<string, Promise<string | null>>();
  const blobs: string[] = [];
  /** A file of the book as text (read ahead when it was), or null when it cannot be read. */
  const text = (url: string): Promise<string | null> =>
    ahead?.take(url) ??
    fetch(url).then(
      (r) => (r.ok ? r.text() : null),
      () => null,
    );

  /** The renderer's reads, as its own request parses them, through the files read ahead. */
  const request = async (url: string, type?: string): Promise<unknown> => {
    await ahead?.firstPage;
    let body = await text(url);
    if (body === null) throw new Error(`${url} cannot be read`);
    if (body.charCodeAt(0) === 0xfeff) body = body.slice(1);
    const kind = (type || /\.([a-z0-9]+)(?:[?#]|$)/i.exec(url)?.[1] || '').toLowerCase();
    if (kind === 'json') return JSON.parse(body);
    const mime = ['xml', 'opf', 'ncx'].includes(kind)
      ? 'text/xml'
      : kind === 'xhtml'
        ? 'application/xhtml+xml'
        : kind === 'html' || kind === 'htm'
          ? 'text/html'
          : null;
    return mime ? new DOMParser().parseFromString(body, mime) : body;
  };
  let restorer: ((url: string) => Promise<string>) | null = null;
  /** A file of the book as the page should ask for it: an obfuscated font comes back restored, as a blob. */
  const restored = (url: string): Promise<string> => {
    if (!files) return Promise.resolve(url);
    restorer ??= fontRestorer(files, (font) => ahead?.takeFont(font) ?? fontBytes(font), blobs);
    return restorer(url);
  };

  /** What a spine entry is drawn from: a page or a picture of its fallback chain, or null for a notice. */
  const sourceOf = (s: Section): { url: string; type: string } | null => {
    const url = s.url.split('#')[0];
    const item = files?.byUrl.get(url);
    if (!item || !files) return { url, type: 'application/xhtml+xml' };
    return fallbackFor(files, item, (t) => PAGE_TYPES.includes(t) || PICTURE_TYPES.includes(t));
  };

  /**
   * Reads a spine entry as a page: a foreign file by its fallback, a picture as a page holding it, and a
   * file the reader cannot draw, or that is not well-formed, as a short notice in its place.
   */
  const loadSection = async (s: Section): Promise<Element> => {
    if (s.contents) return s.contents;
    const lang = document.documentElement.lang || 'en';
    const use = sourceOf(s);
    const notice = () => readerPage(lang, { notice: host.t('partUnreadable') });
    let doc: Document;
    if (use === null) doc = notice();
    else if (PICTURE_TYPES.includes(use.type)) doc = readerPage(lang, { picture: use.url, alt: '' });
    else {
      const { url } = use;
      const body = await text(url);
      if (body === null) throw new Error(`${url} cannot be read`);
      doc = new DOMParser().parseFromString(body, use.type === 'text/html' ? 'text/html' : 'application/xhtml+xml');
      if (notWellFormed(doc)) doc = notice();
      else if (files) {
        await preparePage(doc, {
          files,
          url,
          font: restored,
          sheet: (href) => {
            let p = sheets.get(href);
            if (!p) sheets.set(href, (p = text(href)));
            return p;
          },
        });
      }
    }
    s.document = doc;
    s.contents = doc.documentElement;
    await s.hooks.content.trigger(doc, s);
    const first = opening;
    opening = null;
    return first ? drawnFirst(s, doc, first.cfi) : s.contents;
  };

  /** A long chapter's opening to draw first, from the place to show in it; the whole one when short. */
  const drawnFirst = (s: Section, doc: Document, cfi: string | undefined): Element => {
    const opening = openingChars(host.stage, settings?.fontSize ?? 100);
    // A short chapter is drawn whole: no copy to cut.
    if ((doc.body?.textContent ?? '').length < 2 * opening) return doc.documentElement;
    try {
      const copy = doc.cloneNode(true) as Document;
      let from: Node | null = null;
      if (cfi) {
        const at = new EpubCFI(cfi);
        if (at.spinePos === s.index) from = at.toRange(copy)?.startContainer ?? null;
        if (at.spinePos === s.index && !from) return doc.documentElement;
      }
      const cut = cutOpening(copy.documentElement, from, opening);
      if (!cut) return doc.documentElement;
      rest = { section: s, rest: cut };
      return copy.documentElement;
    } catch {
      return doc.documentElement;
    }
  };

  /** The package and the obfuscated fonts, from the package document the renderer has read. */
  const readFiles = async (loading: [string, Promise<unknown>] | undefined) => {
    const opf = loading ? await loading[1].catch(() => null) : null;
    if (!(opf instanceof Document) || opf.documentElement?.localName !== 'package') return null;
    const opfUrl = new URL(loading![0], folder).href;
    // a book without fonts has no list of obfuscated ones to ask for
    let encryption: Document | null = null;
    if (listsFonts(opf)) {
      const xml = await text(new URL('META-INF/encryption.xml', folder).href);
      encryption = xml ? new DOMParser().parseFromString(xml, 'application/xml') : null;
    }
    return readBook(opf, opfUrl, folder, encryption);
  };

  /**
   * How each page gets into its frame. Where this page is not under a service worker (a device's
   * local server), a page is written into its frame's own first document: parsed at once, in the
   * same turn, where a frame source costs a navigation and a frame or two before the document is
   * there. Under a service worker it stays a frame source: a written document is not under the
   * worker, whose files the book's pictures, styles and fonts are. (The renderer's own way of
   * writing a page does not do: it listens for the frame's load before inserting it, and Chromium
   * fires the empty document's load as the frame goes in, which it takes for the page's.)
   *
   * A book opened at its start shows its first page once it is parsed: pictures still on their way
   * are fitted in as they arrive (the renderer grows the page for each), as a browser does. Every
   * other page is shown once it has loaded.
   */
  const pageLoads = (r: Rendition, firstParsed: boolean) => {
    interface View {
      iframe?: HTMLIFrameElement;
      element: HTMLElement;
      load(contents: string): Promise<unknown>;
      onLoad(event: Event | null, loading: { resolve(contents: unknown): void }): void;
    }
    const renderer = r as unknown as { manager?: { View: new (...a: unknown[]) => View } };
    const written = !navigator.serviceWorker?.controller;
    // frame sources, each shown once loaded: the renderer's own way
    if (!written && !firstParsed) return;
    let parsedOnly = firstParsed;
    void r.q.enqueue(() => {
      const manager = renderer.manager;
      if (!manager) return;
      const View = manager.View;
      manager.View = function (...a: unknown[]) {
        const view = new View(...a);
        const atParse = parsedOnly;
        parsedOnly = false;
        if (written) view.load = (contents) => writePage(view, contents, atParse);
        else if (atParse) {
          const load = view.load.bind(view);
          view.load = (contents) => sourceParsed(view, load(contents));
        }
        return view;
      } as unknown as new (...a: unknown[]) => View;
    });

    const writePage = (view: View, contents: string, atParse: boolean) =>
      new Promise<unknown>((resolve, reject) => {
        const frame = view.iframe;
        if (!frame) return reject(new Error('No frame for the page'));
        // its empty first document is there as soon as the frame is in the page
        view.element.appendChild(frame);
        const doc = frame.contentDocument;
        if (!doc) return reject(new Error('No document for the page'));
        doc.open();
        doc.write(contents);
        doc.close();
        const ready = () => view.onLoad(null, { resolve });
        if (atParse || doc.readyState === 'complete') ready();
        else frame.addEventListener('load', ready, { once: true });
      });

    const sourceParsed = (view: View, loading: Promise<unknown>) =>
      new Promise<unknown>((resolve, reject) => {
        let done = false;
        const settled = (then: (v: unknown) => void) => (v: unknown) => {
          done = true;
          then(v);
        };
        loading.then(settled(resolve), settled(reject));
        const parsed = () => {
          if (done) return;
          const doc = view.iframe?.contentDocument;
          if (!doc || doc.URL !== 'about:srcdoc' || doc.readyState === 'loading') return void setTimeout(parsed);
          done = true;
          view.iframe!.onload = null;
          view.onLoad(null, { resolve });
        };
        parsed();
      });
  };

  return {
    hasText: true,
    async open(location) {
      book = ePub({ requestMethod: request } as never);
      const b = book;
      const load = b.load.bind(b);
      let namesDisplayOptions = false;
      const loaded = new Map<string, Promise<unknown>>();
      b.load = ((path: string, ...rest: unknown[]) => {
        if (path.endsWith(DISPLAY_OPTIONS) && !namesDisplayOptions) return Promise.reject(new Error('not in this book'));
        const loading =
          path.endsWith(CONTAINER) && ahead
            ? ahead.packageUrl.then((url) =>
                // The package the app named stands for the container's answer.
                url ? containerNaming(url.slice(folder.length)) : (load as (...a: unknown[]) => Promise<unknown>)(path, ...rest),
              )
            : (load as (...a: unknown[]) => Promise<unknown>)(path, ...rest);
        loaded.set(path, loading);
        if (path.endsWith(CONTAINER))
          void loading.then(
            (doc) =>
              (namesDisplayOptions = doc instanceof Document && new XMLSerializer().serializeToString(doc).includes(DISPLAY_OPTIONS)),
            () => {},
          );
        return loading;
      }) as typeof b.load;
      movesWithoutFrames(b);
      await b.open(folder, 'directory');
      // The renderer reads the page list, which comes with the contents list: the first page may be
      // drawn before that, and has no printed page numbers until then.
      (b as unknown as { pageList?: object }).pageList ??= { pageFromCfi: () => -1, destroy() {} };
      // Each file of the package is read once: the renderer's own reads are reused.
      const read = (path: string) => [...loaded].find(([p]) => p === path || p.endsWith(`/${path}`));
      const packagePath = (b as unknown as { container?: { packagePath?: string } }).container?.packagePath ?? '';
      files = await readFiles(packagePath ? read(packagePath) : undefined);
      readingOrder(b);
      rtl = (b.packaging as unknown as { metadata: { direction?: string } }).metadata.direction === 'rtl';
      const cfi = storedCfi(location) ?? undefined;
      const packaging = (b as unknown as { packaging: { navPath?: string; ncxPath?: string } }).packaging;
      const tocPath = packaging.navPath || packaging.ncxPath;
      // The contents list arrives while the first page is laid out, or after it is shown.
      const contents = tocPath
        ? (read(tocPath)?.[1] ?? b.load(tocPath)).then(
            (doc) => (toc = readToc(doc as Document, b.resolve(tocPath))),
            // A book without a readable contents list still reads.
            () => (toc = []),
          )
        : Promise.resolve();
      // The renderer sizes itself from its element, padding excluded: give it a box of its own.
      const box = document.createElement('div');
      box.className = 'epub-host';
      host.stage.append(box);
      rendition = b.renderTo(box, {
        width: '100%',
        height: '100%',
        flow: 'paginated',
        spread: 'auto',
        minSpreadWidth: 900,
        allowScriptedContent: false,
      } as never);
      rendition.hooks.content.register(hookContent);
      // The renderer measures the screen it has just shown in the frame that is to paint it; the first
      // screen's report waits until that frame is out (the status line is filled after it anyway).
      let painted = () => {};
      const shown = new Promise<void>((done) => (painted = done));
      const r = rendition;
      const report = r.reportLocation.bind(r);
      r.reportLocation = () => {
        r.reportLocation = report;
        return shown.then(report);
      };
      pageLoads(rendition, !cfi);
      // The renderer reports from a frame callback: the report waits until that frame is painted.
      rendition.on('relocated', (loc: Located) => {
        if (!settling)
          void firstPaint.then(() =>
            setTimeout(() => {
              if (!settling && rendition) show(loc);
            }),
          );
      });
      style();
      opening = { cfi };
      try {
        // The first screen is shown as soon as it is laid out.
        await settle(() => showAt(cfi), false);
      } catch {
        // A position from another edition of the book: start at the beginning.
        await settle(() => showAt(undefined));
      }
      // After the first screen is painted: naming the chapter in the status line can wait for that.
      firstPaint = twoFrames();
      void firstPaint.then(painted);
      void Promise.all([contents, firstPaint]).then(() => {
        if (!rendition) return;
        // The status line names the chapter from the contents list.
        const loc = here();
        if (loc && !settling) show(loc);
        host.onContents?.();
      });
      // Once the opening is on the screen, the rest of its chapter.
      if (rest) void firstPaint.then(putBack);
    },
    location: () => current,
    next: forward,
    prev: back,
    rightToLeft: () => rtl,
    applySettings(view) {
      if (rendition && current) putBack();
      const resized = settings !== null && settings.fontSize !== view.fontSize;
      const recoloured = settings !== null && settings.theme !== view.theme;
      settings = view;
      if (!rendition || !current || !(resized || recoloured)) return style();
      anchor ??= storedCfi(current);
      const keep = anchor ?? undefined;
      // The new size reflows every page: lay the chapter out again and return to the same text.
      void settle(async () => {
        style();
        if (resized) rendition!.clear();
        await showAt(keep);
      }).catch((e: unknown) => host.onError(e instanceof Error ? e.message : String(e)));
    },
    selectedText() {
      for (const { window } of contentsList()) {
        const s = window.getSelection()?.toString().trim();
        if (s) return s;
      }
      return '';
    },
    toc: () => toc,
    goTo,
    destroy() {
      rest = null;
      rendition?.destroy();
      book?.destroy();
      for (const b of blobs.splice(0)) URL.revokeObjectURL(b);
      rendition = null;
      book = null;
    },
  };
}
