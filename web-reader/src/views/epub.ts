// Reflowable EPUB from its unpacked folder, paginated. Content frames are sandboxed without scripts.
import ePub, { type Book, type Rendition } from 'epubjs';
import type { Json } from '../protocol';
import { isRecord } from '../protocol';
import type { ViewSettings } from '../session';
import { externalLink, type ReaderView, type TocEntry, type ViewHost } from './types';

const THEMES = {
  light: { fg: '#1f1f1f', bg: '#ffffff', link: '#0b57d0' },
  dark: { fg: '#e6e6e6', bg: '#282828', link: '#8ab4f8' },
};

interface NavItem {
  label: string;
  href: string;
  subitems?: NavItem[];
}

function storedCfi(location: unknown): string | null {
  const cfi = isRecord(location) ? location.cfi : location;
  return typeof cfi === 'string' && cfi.startsWith('epubcfi(') ? cfi : null;
}

export function createEpubView(host: ViewHost, folder: string): ReaderView {
  let book: Book | null = null;
  let rendition: Rendition | null = null;
  let current: Json | null = null;
  let toc: TocEntry[] = [];
  let settings: ViewSettings | null = null;

  const contentsList = (): { window: Window; document: Document }[] => {
    const c = rendition?.getContents() as unknown;
    return Array.isArray(c) ? c : c ? [c as { window: Window; document: Document }] : [];
  };

  const chapterLabel = (href: string): string => {
    const path = href.split('#')[0];
    let found = '';
    for (const e of toc) if (e.href.split('#')[0] === path && !found) found = e.label;
    return found;
  };

  const style = () => {
    if (!rendition || !settings) return;
    const c = THEMES[settings.theme];
    rendition.themes.override('color', c.fg, true);
    rendition.themes.override('background', c.bg, true);
    rendition.themes.fontSize(`${settings.fontSize}%`);
    for (const { document } of contentsList()) paintLinks(document);
  };

  const paintLinks = (doc: Document) => {
    if (!settings) return;
    let el = doc.getElementById('reader-theme');
    if (!el) {
      el = doc.createElement('style');
      el.id = 'reader-theme';
      doc.head?.appendChild(el);
    }
    el.textContent = `a, a:visited { color: ${THEMES[settings.theme].link} !important; } ::selection { background: rgba(66,133,244,.35); }`;
  };

  // A tap near the left or right edge turns the page, as on paper; the middle is left for selecting.
  const turnByTap = (e: MouseEvent, doc: Document) => {
    if (doc.getSelection()?.toString()) return;
    const frame = doc.defaultView?.frameElement;
    if (!frame) return;
    const x = frame.getBoundingClientRect().left + e.clientX;
    const box = host.stage.getBoundingClientRect();
    const edge = Math.min(box.width * 0.2, 120);
    if (x < box.left + edge) void rendition?.prev();
    else if (x > box.right - edge) void rendition?.next();
  };

  const hookContent = (contents: { document: Document; window: Window }) => {
    const doc = contents.document;
    paintLinks(doc);
    doc.addEventListener(
      'click',
      (e) => {
        const target = e.target as Element | null;
        const a = target && typeof target.closest === 'function' ? target.closest('a[href], area[href]') : null;
        if (!a) return turnByTap(e, doc);
        e.preventDefault();
        const href = a.getAttribute('href') ?? '';
        const url = externalLink(href, doc.baseURI);
        if (url && !url.startsWith(folder)) {
          // Not ours to open: the app hands it to the system, the reader stays where it is.
          e.stopPropagation();
          host.onLink(url);
        }
        // Links inside the book are followed by the renderer's own handler.
      },
      true,
    );
    doc.addEventListener('keydown', (e) => {
      if (e.key === 'ArrowRight') void rendition?.next();
      if (e.key === 'ArrowLeft') void rendition?.prev();
    });
    let startX = 0;
    let startY = 0;
    doc.addEventListener('touchstart', (e) => {
      startX = e.changedTouches[0].screenX;
      startY = e.changedTouches[0].screenY;
    }, { passive: true });
    doc.addEventListener('touchend', (e) => {
      const dx = e.changedTouches[0].screenX - startX;
      const dy = e.changedTouches[0].screenY - startY;
      if (Math.abs(dx) > 50 && Math.abs(dx) > Math.abs(dy)) void (dx < 0 ? rendition?.next() : rendition?.prev());
    }, { passive: true });
  };

  return {
    hasText: true,
    async open(location) {
      book = ePub();
      await book.open(folder, 'directory');
      const nav = (await book.loaded.navigation) as unknown as { toc: NavItem[] };
      const walk = (items: NavItem[], depth: number) => {
        for (const i of items) {
          toc.push({ label: i.label.trim(), href: i.href, depth });
          if (i.subitems?.length) walk(i.subitems, depth + 1);
        }
      };
      walk(nav.toc ?? [], 0);
      // The renderer sizes itself from its element, padding excluded: give it a box of its own.
      const box = document.createElement('div');
      box.className = 'epub-host';
      host.stage.append(box);
      rendition = book.renderTo(box, {
        width: '100%',
        height: '100%',
        flow: 'paginated',
        spread: 'auto',
        minSpreadWidth: 900,
        allowScriptedContent: false,
      } as never);
      rendition.hooks.content.register(hookContent);
      rendition.on('relocated', (loc: { start: { cfi: string; href: string; displayed: { page: number; total: number } } }) => {
        current = { cfi: loc.start.cfi };
        const chapter = chapterLabel(loc.start.href);
        const { page, total } = loc.start.displayed;
        host.setStatus([chapter, total > 1 ? `${page} / ${total}` : ''].filter(Boolean).join(' · '));
        host.onLocation(current);
      });
      style();
      const cfi = storedCfi(location);
      try {
        await rendition.display(cfi ?? undefined);
      } catch {
        // A position from another edition of the book: start at the beginning.
        await rendition.display();
      }
      style();
    },
    location: () => current,
    next: () => void rendition?.next(),
    prev: () => void rendition?.prev(),
    applySettings(view) {
      settings = view;
      style();
    },
    selectedText() {
      for (const { window } of contentsList()) {
        const s = window.getSelection()?.toString().trim();
        if (s) return s;
      }
      return '';
    },
    toc: () => toc,
    goTo(href) {
      void rendition?.display(href);
    },
    destroy() {
      rendition?.destroy();
      book?.destroy();
      rendition = null;
      book = null;
    },
  };
}
