// Opening a book starts before the renderer has arrived: its container, package, contents list, the
// page to show first and its style sheets are asked for while the renderer's code is still loading,
// and the view is made once that code is here. A book opened at its start may show its first page
// before that (see epubLazy.ts).
import { isRecord } from '../protocol';
import type { EpubLayout } from '../session';
import { all, listsFonts, local, SHEETS_AHEAD } from './epubPackage';

/** Texts read ahead, each handed out once. */
export interface ReadAhead {
  take(url: string): Promise<string | null> | undefined;
  /**
   * The package the app named, once it has been read and is one; null when there is none, and the
   * container says where the package is.
   */
  packageUrl: Promise<string | null>;
  /** An obfuscated font read ahead, by its address; handed out once. */
  takeFont(url: string): Promise<ArrayBuffer | null> | undefined;
  /** A text read ahead, left for its taker; undefined when it was not read ahead. */
  peek(url: string): Promise<string | null> | undefined;
  /** A font read ahead, left for its taker; undefined when it was not read ahead. */
  peekFont(url: string): Promise<ArrayBuffer | null> | undefined;
  /** About how long a text read ahead is, in characters, once its answer has begun; null when unknown. */
  size(url: string): Promise<number | null> | undefined;
  /** The package once read and parsed, with its address; null when there is none. */
  opf: Promise<{ doc: Document; url: string } | null>;
  /** The page asked for with the package (the app's page for the position), if any. */
  withPackage: string | null;
  /**
   * Settles once a first page the reader draws itself is on the screen, or once it is known that
   * there is none: the renderer reads the book only then, so as not to hold that page up.
   */
  firstPage: Promise<void>;
  firstPageDone(): void;
}

// Books with more obfuscated fonts than this do not have them read ahead: each is restored before a
// page whose style sheets name it is drawn.
const FONTS_AHEAD = 4;

/** An address without its query and fragment, in one spelling. */
const fileKey = (url: string): string => {
  try {
    const u = new URL(url);
    u.hash = u.search = '';
    return u.href;
  } catch {
    return url;
  }
};

/** The place a stored position names in the book, or null for its start. */
export function storedCfi(location: unknown): string | null {
  const cfi = isRecord(location) ? location.cfi : location;
  return typeof cfi === 'string' && cfi.startsWith('epubcfi(') ? cfi : null;
}

/** The spine entry a stored position names, or -1. */
const spineStep = (location: unknown): number => {
  const stored = typeof location === 'object' && location && 'cfi' in location ? String((location as { cfi: unknown }).cfi) : '';
  const step = /^epubcfi\(\/6\/(\d+)/.exec(stored);
  return step ? Number(step[1]) / 2 - 1 : -1;
};

// Compressed text is about a quarter of its length.
const COMPRESSION = 4;
const sizeOf = (r: Response): number | null => {
  const length = Number(r.headers.get('content-length') ?? NaN);
  if (!r.ok || !Number.isFinite(length)) return null;
  return r.headers.get('content-encoding') ? length * COMPRESSION : length;
};

function readAhead(folder: string, location: unknown, layout?: EpubLayout): ReadAhead {
  const texts = new Map<string, Promise<string | null>>();
  const sizes = new Map<string, Promise<number | null>>();
  const fonts = new Map<string, Promise<ArrayBuffer | null>>();
  const ask = (url: string): Promise<string | null> => {
    let p = texts.get(url);
    if (!p) {
      const answer = fetch(url);
      sizes.set(
        url,
        answer.then(sizeOf, () => null),
      );
      p = answer.then(
        (r) => (r.ok ? r.text() : null),
        () => null,
      );
      texts.set(url, p);
    }
    return p;
  };
  const inside = (href: string, base: string): string | null => {
    try {
      const url = new URL(href, base).href;
      return url.startsWith(folder) ? url : null;
    } catch {
      return null;
    }
  };
  const xml = (text: string | null) => (text ? new DOMParser().parseFromString(text, 'application/xml') : null);
  const packageOf = (text: string | null) => {
    const doc = xml(text);
    return doc && local(doc.documentElement) === 'package' ? doc : null;
  };
  // The obfuscated fonts that encryption.xml lists, asked for as soon as it is in.
  let fontsAsked = false;
  const readFonts = async () => {
    if (fontsAsked) return;
    fontsAsked = true;
    const encryption = xml(await ask(`${folder}META-INF/encryption.xml`));
    const obfuscated = encryption
      ? all(encryption, 'cipherreference').flatMap((e) => inside(e.getAttribute('URI') ?? '', folder) ?? [])
      : [];
    if (obfuscated.length > FONTS_AHEAD) return;
    for (const font of obfuscated)
      fonts.set(
        fileKey(font),
        fetch(font).then(
          (r) => (r.ok ? r.arrayBuffer() : null),
          () => null,
        ),
      );
  };
  let named: (url: string | null) => void = () => {};
  const packageUrl = new Promise<string | null>((done) => (named = done));
  let parsed: (opf: { doc: Document; url: string } | null) => void = () => {};
  let firstPageDone = () => {};
  const firstPage = new Promise<void>((done) => (firstPageDone = done));
  const opfRead = new Promise<{ doc: Document; url: string } | null>((done) => (parsed = done));
  // The app's page for the position goes out with the package: both are asked for at once.
  const early = layout?.spine[Math.max(0, spineStep(location))];
  if (layout) void ask(layout.packageUrl);
  if (early) void ask(early);
  if (layout?.encryption) void readFonts();
  void (async () => {
    let opfUrl = layout?.packageUrl ?? null;
    let opf = opfUrl ? packageOf(await ask(opfUrl)) : null;
    if (!opf) {
      // Asked for before the answer goes out: the renderer's read of the container finds it here.
      const reading = ask(`${folder}META-INF/container.xml`);
      named(null);
      const container = xml(await reading);
      const rootfile = container && all(container, 'rootfile')[0]?.getAttribute('full-path');
      opfUrl = rootfile ? inside(rootfile, folder) : null;
      opf = opfUrl ? packageOf(await ask(opfUrl)) : null;
    } else named(opfUrl);
    parsed(opf && opfUrl ? { doc: opf, url: opfUrl } : null);
    if (!opf || !opfUrl) return;
    const items = new Map(all(opf, 'item').map((e) => [e.getAttribute('id') ?? '', e]));
    const url = (e: Element | undefined) => (e?.getAttribute('href') ? inside(e.getAttribute('href')!, opfUrl) : null);
    const nav = all(opf, 'item').find((e) => (e.getAttribute('properties') ?? '').split(/\s+/).includes('nav'));
    const spine = all(opf, 'spine')[0];
    const contents = url(nav) ?? url(items.get(spine?.getAttribute('toc') ?? ''));
    if (contents) void ask(contents);
    const refs = spine ? all(opf, 'itemref') : [];
    const step = spineStep(location);
    const ref = step >= 0 ? refs[step] : refs.find((r) => r.getAttribute('linear') !== 'no');
    const first = items.get(ref?.getAttribute('idref') ?? '');
    const firstUrl = first?.getAttribute('media-type') === 'application/xhtml+xml' ? url(first) : null;
    if (firstUrl) void ask(firstUrl.split('#')[0]);
    const sheets = all(opf, 'item').filter((e) => e.getAttribute('media-type') === 'text/css');
    if (sheets.length <= SHEETS_AHEAD) for (const s of sheets) if (url(s)) void ask(url(s)!);
    if (listsFonts(opf)) await readFonts();
  })().catch(() => parsed(null));
  return {
    packageUrl,
    opf: opfRead,
    withPackage: early ?? null,
    firstPage,
    firstPageDone,
    peek: (url) => texts.get(url),
    size: (url) => sizes.get(url),
    peekFont: (url) => fonts.get(fileKey(url)),
    take(url) {
      const p = texts.get(url);
      texts.delete(url);
      return p;
    },
    takeFont(url) {
      const p = fonts.get(fileKey(url));
      fonts.delete(fileKey(url));
      return p;
    },
  };
}

/** The renderer's script, built beside this one (see build.ts); asked for once. */
let renderer: Promise<typeof import('./epub')> | null = null;
export const loadRenderer = (): Promise<typeof import('./epub')> => {
  renderer ??= import(/* @vite-ignore */ import.meta.url.replace(/[^/]*$/, 'epub.js'));
  renderer.catch(() => (renderer = null));
  return renderer;
};

/** Settles after the next two frames: the one being made has been painted. */
export const twoFrames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done))));

const sameBook = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** A book being read ahead before the screen that shows it has loaded; taken by the first view of it. */
let early: { book: unknown[]; ahead: ReadAhead } | null = null;

/**
 * Starts reading a book ahead before the reader's screen is there. The renderer's code downloads
 * meanwhile (the page preloads it) and runs once the view asks for it.
 */
export function readBookAhead(folder: string, location: unknown, layout?: EpubLayout): void {
  early = { book: [folder, location, layout], ahead: readAhead(folder, location, layout) };
}

/** The book read ahead, when it is this one; else this one read from now on. */
export function takeBookAhead(folder: string, location: unknown, layout?: EpubLayout): ReadAhead {
  const book = [folder, location, layout];
  const found = early && sameBook(early.book, book) ? early.ahead : null;
  early = null;
  return found ?? readAhead(folder, location, layout);
}
