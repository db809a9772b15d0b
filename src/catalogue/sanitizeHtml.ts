// HTML from the platform or the news site is untrusted: only what the allow-list keeps reaches the
// renderer. This form walks the parsed tree; the web target's applies the same lists with DOMPurify.
import { DomUtils, ElementType, parseDocument } from 'htmlparser2';
import { elementFate, sanitizeElement } from './sanitizeRules';

export * from './sanitizeRules';

type ParsedNode = ReturnType<typeof parseDocument>['children'][number];

function clean(nodes: ParsedNode[]): void {
  for (const node of [...nodes]) {
    if (node.type === ElementType.Text) continue;
    if (!DomUtils.isTag(node)) {
      // comments, directives, character data: no part of what is drawn
      DomUtils.removeElement(node);
      continue;
    }
    const fate = elementFate(node.name);
    if (fate === 'drop') {
      DomUtils.removeElement(node);
      continue;
    }
    // A frame draws its address only; what stands inside it is raw text that is never shown.
    if (node.name.toLowerCase() === 'iframe') node.children.splice(0).forEach((child) => (child.parent = null));
    clean(node.children);
    if (fate === 'unwrap') {
      for (const child of [...node.children]) DomUtils.prepend(node, child);
      DomUtils.removeElement(node);
    } else {
      sanitizeElement(node);
    }
  }
}

/** The HTML with only the elements and attributes that the allow-list keeps. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const document = parseDocument(html, { decodeEntities: true });
  clean(document.children);
  return DomUtils.getOuterHTML(document.children, { encodeEntities: 'utf8', selfClosingTags: false });
}
