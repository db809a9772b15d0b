// PDF page sets: each page is an image ("large", else "thumb") with its text and annotation layers
// drawn over it when they exist, and a strip of thumbnails.
import { isRecord } from '../protocol';
import type { PdfPage } from '../session';
import type { ReaderView, ViewHost } from './types';

function storedPage(location: unknown, count: number): number {
  const raw = isRecord(location) ? location.page : location;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? parseInt(raw, 10) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= count ? n : 1;
}

export function createPdfView(host: ViewHost, pages: PdfPage[]): ReaderView {
  const { t } = host;
  let page = 1;
  const root = document.createElement('div');
  root.className = 'pdf';
  const sheet = document.createElement('div');
  sheet.className = 'pdf-sheet';
  const stack = document.createElement('div');
  stack.className = 'pdf-stack';
  const layer = (cls: string) => {
    const i = document.createElement('img');
    i.className = cls;
    i.draggable = false;
    return i;
  };
  const img = layer('pdf-page');
  // Transparent overlays of the same page size; a missing one only leaves the page without it.
  const overlays = { text_layer: layer('pdf-layer pdf-text'), annotation_layer: layer('pdf-layer pdf-annotations') };
  for (const o of Object.values(overlays)) {
    o.alt = '';
    o.onerror = () => (o.hidden = true);
  }
  const missing = document.createElement('div');
  missing.className = 'pdf-missing';
  missing.textContent = t('pageMissing');
  stack.append(img, overlays.text_layer, overlays.annotation_layer);
  sheet.append(stack, missing);
  const strip = document.createElement('nav');
  strip.className = 'pdf-strip';
  strip.id = 'pdf-strip';
  strip.hidden = true;
  strip.setAttribute('aria-label', t('pages'));
  root.append(sheet, strip);

  const thumbs = pages.map((p, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'pdf-thumb';
    b.setAttribute('aria-label', t('page', { n: i + 1, total: pages.length }));
    const src = p.thumb ?? p.large;
    if (src) {
      const ti = document.createElement('img');
      ti.loading = 'lazy';
      ti.alt = '';
      ti.src = src;
      // A thumbnail may be missing from a download: the number alone still shows the page.
      ti.onerror = () => ti.remove();
      b.append(ti);
    }
    const n = document.createElement('span');
    n.textContent = String(i + 1);
    b.append(n);
    b.addEventListener('click', () => show(i + 1));
    strip.append(b);
    return b;
  });

  const sources = (p: PdfPage) => [p.large, p.thumb].filter((s): s is string => !!s);

  const show = (n: number) => {
    page = Math.min(pages.length, Math.max(1, n));
    zoom(false);
    const list = sources(pages[page - 1]);
    let k = 0;
    const tryNext = () => {
      if (k < list.length) {
        sheet.classList.remove('is-missing');
        img.src = list[k++];
      } else {
        img.removeAttribute('src');
        sheet.classList.add('is-missing');
      }
    };
    img.onerror = tryNext;
    img.alt = t('page', { n: page, total: pages.length });
    tryNext();
    for (const [key, o] of Object.entries(overlays)) {
      const src = pages[page - 1][key as keyof typeof overlays];
      o.hidden = !src;
      if (src) o.src = src;
      else o.removeAttribute('src');
    }
    thumbs.forEach((b, i) => b.classList.toggle('is-current', i === page - 1));
    thumbs[page - 1]?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
    // Warm the next page so turning feels instant.
    const ahead = pages[page] && sources(pages[page])[0];
    if (ahead) new Image().src = ahead;
    host.setStatus(t('page', { n: page, total: pages.length }));
    host.onLocation({ page });
  };

  // Double tap zooms into the page where it was tapped; the zoomed page scrolls instead of turning.
  const zoom = (on: boolean, at?: { x: number; y: number }) => {
    sheet.classList.toggle('is-zoomed', on);
    if (on && at) {
      sheet.scrollLeft = at.x * sheet.scrollWidth - sheet.clientWidth / 2;
      sheet.scrollTop = at.y * sheet.scrollHeight - sheet.clientHeight / 2;
    }
  };
  stack.addEventListener('dblclick', (e) => {
    const r = stack.getBoundingClientRect();
    zoom(!sheet.classList.contains('is-zoomed'), { x: (e.clientX - r.left) / r.width, y: (e.clientY - r.top) / r.height });
  });

  let startX = 0;
  sheet.addEventListener('touchstart', (e) => (startX = e.changedTouches[0].screenX), { passive: true });
  sheet.addEventListener(
    'touchend',
    (e) => {
      const dx = e.changedTouches[0].screenX - startX;
      if (Math.abs(dx) > 50 && !sheet.classList.contains('is-zoomed')) show(page + (dx < 0 ? 1 : -1));
    },
    { passive: true },
  );

  return {
    hasText: false,
    async open(location) {
      host.stage.append(root);
      show(storedPage(location, pages.length));
    },
    location: () => ({ page }),
    next: () => page < pages.length && show(page + 1),
    prev: () => page > 1 && show(page - 1),
    applySettings() {},
    selectedText: () => '',
    togglePages() {
      strip.hidden = !strip.hidden;
      root.classList.toggle('with-strip', !strip.hidden);
      if (!strip.hidden) thumbs[page - 1]?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
    },
    destroy: () => root.remove(),
  };
}
