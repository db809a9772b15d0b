// The EPUB view that the reader's screen makes: the renderer's, once its code is in, and before that,
// for a book opened at its start, the first page drawn by the reader itself (see epubFirst.ts).
import type { EpubLayout, ViewSettings } from '../session';
import { loadRenderer, storedCfi, takeBookAhead, twoFrames } from './epubAhead';
import { drawFirstPage, firstPageOf, type FirstPage } from './epubFirst';
import { openingChars } from './epubPrefix';
import type { ReaderView, ViewHost } from './types';

// A page of more characters than this many openings (markup included) is surely long.
const LONG_PAGE = 8;

/** Settles once the renderer's page in `stage` is complete: its pictures and fonts loaded, or failed. */
const complete = (stage: HTMLElement): Promise<unknown> => {
  const doc = stage.querySelector<HTMLIFrameElement>('.epub-container iframe')?.contentDocument;
  const waiting = [...(doc?.images ?? [])].filter((img) => !img.complete);
  return Promise.all([
    doc?.fonts.ready,
    ...waiting.map((img) => new Promise((done) => (img.addEventListener('load', done), img.addEventListener('error', done)))),
  ]);
};

/** The EPUB view, made when the renderer's code has loaded; the book is read ahead meanwhile. */
export function lazyEpubView(host: ViewHost, folder: string, title: string, location: unknown, layout?: EpubLayout): ReaderView {
  const ahead = takeBookAhead(folder, location, layout);
  let real: ReaderView | null = null;
  let settings: ViewSettings | null = null;
  let gone = false;
  // The first page drawn ahead of the renderer, over the renderer's page until that one is complete.
  let cover: FirstPage | null = null;
  const uncover = () => {
    cover?.remove();
    cover = null;
  };
  // Pages turned while only the first page is drawn: turned once the renderer has opened the book.
  let opened = false;
  const turns: ('next' | 'prev')[] = [];
  const turn = (way: 'next' | 'prev') => {
    if (!opened && cover) return void turns.push(way);
    uncover();
    real?.[way]();
  };
  /** Draws the first page of a book opened at its start, when the reader can; true once it is on the screen. */
  const drawFirst = async (at: unknown): Promise<boolean> => {
    // under a service worker pages are frame sources (see epub.ts): the renderer's way
    if (!settings || navigator.serviceWorker?.controller || storedCfi(at)) return false;
    const first = await (async () => {
      const opf = await ahead.opf;
      const page = opf && firstPageOf(opf.doc, opf.url, folder);
      // only the page asked for with the package: another one comes a turn later, too late to be worth it
      if (!opf || !page || page.url !== ahead.withPackage) return null;
      const { url } = page;
      // a long page is the renderer's to cut: known as soon as its answer begins
      const size = await ahead.size(url);
      if (size && size > LONG_PAGE * openingChars(host.stage, settings?.fontSize ?? 100)) return null;
      const text = await ahead.peek(url);
      return text ? { opf: opf.doc, opfUrl: opf.url, ...page, text } : null;
    })().catch(() => null);
    if (!first || gone || !settings) return false;
    cover = await drawFirstPage({
      ...first,
      stage: host.stage,
      folder,
      settings,
      title: title || host.t('bookFrame'),
      peek: ahead.peek,
      peekFont: ahead.peekFont,
    }).catch(() => null);
    if (!cover) return false;
    host.onShown?.();
    // the renderer starts once that page is on the screen (a hidden page gets no frames)
    if (!document.hidden) await twoFrames();
    return true;
  };
  return {
    hasText: true,
    async open(at) {
      // The renderer starts once that page is on the screen, or once it will not be drawn: running
      // its code (preloaded by the page), opening the book and making its view meanwhile would hold
      // the page's frame up.
      const first = drawFirst(at)
        .catch(() => false)
        .finally(() => ahead.firstPageDone());
      try {
        await first;
        const { createEpubView } = await loadRenderer();
        if (gone) return;
        real = createEpubView(host, folder, title, ahead);
        if (settings) real.applySettings(settings);
        await real.open(at);
        await ahead.firstPage;
        opened = true;
        for (const way of turns.splice(0)) turn(way);
      } finally {
        const drawn = cover;
        // the renderer's page, under it, takes its place once complete
        if (drawn) void complete(host.stage).then(() => cover === drawn && uncover());
      }
    },
    location: () => real?.location() ?? null,
    next: () => turn('next'),
    prev: () => turn('prev'),
    rightToLeft: () => real?.rightToLeft?.() ?? false,
    applySettings(view) {
      settings = view;
      // a page drawn with other settings is not the renderer's
      uncover();
      real?.applySettings(view);
    },
    selectedText: () => real?.selectedText() ?? '',
    toc: () => real?.toc?.() ?? [],
    goTo: (href) => {
      uncover();
      real?.goTo?.(href);
    },
    destroy() {
      gone = true;
      uncover();
      real?.destroy();
    },
  };
}
