// A long chapter laid out in columns costs its whole length before its first page shows. Its opening
// is drawn first: a copy of the chapter cut some way past the place to show, the rest put back into
// the page once that first screen is drawn. The cut keeps every node before it where it was, so
// positions in the opening are the same in the whole chapter.

/** The least text after the place to show that an opening keeps. */
const MIN_OPENING_CHARS = 4000;

/** Text enough for a few screens of `stage` at a text size: about one character per 60 px² at 100%. */
export function openingChars(stage: Element, fontSize: number): number {
  const box = stage.getBoundingClientRect();
  return Math.max(MIN_OPENING_CHARS, Math.round((box.width * box.height * 100) / (60 * fontSize)));
}

/** What was cut: for each cut element (by its element path from the body), the nodes that followed. */
export interface Rest {
  parts: { path: number[]; name: string; nodes: Node[] }[];
}

const elementPath = (body: Element, el: Element): number[] => {
  const path: number[] = [];
  for (let e: Element = el; e !== body; e = e.parentElement!) path.unshift([...e.parentElement!.children].indexOf(e));
  return path;
};

/**
 * Cuts `root` (a chapter's document element, cut in place) `keep` characters past `from` (a node in
 * it; the chapter's start when null). Returns what was cut, or null for a chapter under twice as long,
 * drawn whole.
 */
export function cutOpening(root: Element, from: Node | null, keep: number): Rest | null {
  const body = [...root.children].find((e) => e.localName.toLowerCase() === 'body');
  if (!body || (body.textContent ?? '').length < 2 * keep) return null;
  const walker = root.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  let counting = !from;
  let seen = 0;
  let last: Node | null = null;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!counting && (n === from || from!.contains(n) || (from!.compareDocumentPosition(n) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0))
      counting = true;
    if (!counting) continue;
    seen += (n as Text).data.length;
    if (seen >= keep) {
      last = n;
      break;
    }
  }
  if (!last) return null;
  const parts: Rest['parts'] = [];
  for (let node: Node = last; node !== body; node = node.parentNode!) {
    const nodes: Node[] = [];
    while (node.nextSibling) nodes.push(node.parentNode!.removeChild(node.nextSibling));
    if (nodes.length)
      parts.push({ path: elementPath(body, node.parentNode as Element), name: (node.parentNode as Element).localName, nodes });
  }
  return parts.length ? { parts } : null;
}

/** Puts what was cut back into the page drawn from the opening; false when that page is not its copy. */
export function restoreRest(doc: Document, rest: Rest): boolean {
  const body = doc.body;
  if (!body) return false;
  const parents = rest.parts.map(({ path }) => path.reduce<Element | undefined>((e, i) => e?.children[i], body));
  if (parents.some((p, i) => p?.localName !== rest.parts[i].name)) return false;
  rest.parts.forEach(({ nodes }, i) => {
    for (const n of nodes) parents[i]!.appendChild(doc.importNode(n, true));
  });
  return true;
}
