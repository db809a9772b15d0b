// What a reader of the paginated EPUB view sees, measured in the browser.
import type { ReaderPage } from './harness';

export const bookFrame = (r: ReaderPage) => r.reader.frameLocator('.epub-container iframe');

/** The text of the screen in view (every character whose box lies inside it), spaces collapsed. */
export function visibleText(r: ReaderPage): Promise<string> {
  return r.reader.locator('.epub-container').evaluate((box) => {
    const frame = box.querySelector('iframe')!;
    const doc = frame.contentDocument!;
    const left = box.getBoundingClientRect().left;
    const width = box.clientWidth;
    const offset = frame.getBoundingClientRect().left - left;
    const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
    const range = doc.createRange();
    let out = '';
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        const rect = range.getBoundingClientRect();
        if (!rect.width && !rect.height) continue;
        const x = rect.left + rect.width / 2 + offset;
        if (x >= 0 && x < width) out += text[i];
      }
      out += ' ';
    }
    return out.replace(/\s+/g, ' ').trim();
  });
}

/** Pages of the chapter in view as laid out: screens across the chapter, times the pages per screen. */
export function pageCount(r: ReaderPage): Promise<number> {
  return r.reader.locator('.epub-container').evaluate((box) => {
    const frame = box.querySelector('iframe')!;
    const body = getComputedStyle(frame.contentDocument!.body);
    const perScreen = Math.max(1, Math.round(box.clientWidth / (parseFloat(body.columnWidth) + parseFloat(body.columnGap))));
    return Math.round(frame.getBoundingClientRect().width / box.clientWidth) * perScreen;
  });
}
