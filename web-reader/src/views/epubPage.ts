// Where text lies on the paginated screen, measured by the characters themselves. The renderer's own
// page start is word-based: text without spaces (Japanese, long URLs) or a page that begins inside a
// paragraph gives a position that reopens on an earlier page.

/** The horizontal span of the screen in view, in the coordinates of the book document. */
export interface Span {
  left: number;
  right: number;
}

export function visibleSpan(frame: Element, container: Element): Span {
  const left = container.getBoundingClientRect().left - frame.getBoundingClientRect().left;
  return { left, right: left + container.clientWidth };
}

/** Left edge of the character at an offset, or NaN when it takes no room (collapsed space). */
function charLeft(range: Range, node: Text, i: number): number {
  range.setStart(node, i);
  range.setEnd(node, i + 1);
  const r = range.getClientRects();
  return r.length ? r[0].left : NaN;
}

/** The first character at or after an offset that takes room, with its left edge. */
function nextShown(range: Range, node: Text, from: number): { at: number; left: number } | null {
  for (let i = from; i < node.length; i++) {
    const left = charLeft(range, node, i);
    if (!Number.isNaN(left)) return { at: i, left };
  }
  return null;
}

/** A collapsed range at the first character laid out inside the span, or null when none is. */
export function firstTextIn(doc: Document, span: Span): Range | null {
  if (!doc.body) return null;
  const range = doc.createRange();
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    if (!n.data.trim()) continue;
    range.selectNodeContents(n);
    const rects = [...range.getClientRects()];
    if (!rects.length || Math.max(...rects.map((r) => r.right)) <= span.left + 0.5) continue;
    // Characters run left to right across the columns: find the first one at or past the span's edge.
    let lo = 0;
    let hi = n.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const shown = nextShown(range, n, mid);
      if (!shown || shown.left >= span.left - 0.5) hi = mid;
      else lo = shown.at + 1;
    }
    const first = nextShown(range, n, lo);
    if (!first) continue;
    if (first.left >= span.right) return null;
    range.setStart(n, first.at);
    range.collapse(true);
    return range;
  }
  return null;
}

/** Left edge of the first character that takes room at or after a position, or null. */
export function leftOf(range: Range): number | null {
  const doc = range.startContainer.ownerDocument;
  if (!doc) return null;
  const probe = doc.createRange();
  let node: Node | null = range.startContainer;
  let from = range.startOffset;
  if (node.nodeType !== Node.TEXT_NODE) {
    const child: Node | null = node.childNodes[from] ?? null;
    if (!child) return (node as Element).getBoundingClientRect?.().left ?? null;
    node = child;
    from = 0;
  }
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  walker.currentNode = node;
  for (let n: Node | null = node.nodeType === Node.TEXT_NODE ? node : walker.nextNode(); n; n = walker.nextNode(), from = 0) {
    const shown = nextShown(probe, n as Text, from);
    if (shown) return shown.left;
  }
  return null;
}
