// HTML from the platform or the news site is untrusted: only what the allow-list keeps reaches the
// renderer, applied by the browser's parser through DOMPurify.
import DOMPurify from 'dompurify';
import { ALLOWED_ATTRIBUTES, ALLOWED_TAGS, ALLOWED_URI_REGEXP, DROPPED_WITH_CONTENT, isAllowedAttribute } from './sanitizeRules';

export * from './sanitizeRules';

const purifier = DOMPurify();
purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (!isAllowedAttribute(node.nodeName, data.attrName, data.attrValue)) data.keepAttr = false;
});
// A frame draws its address only; what stands inside it is raw text that is never shown.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName.toLowerCase() === 'iframe') node.replaceChildren();
});

const CONFIG = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTRIBUTES],
  ALLOWED_URI_REGEXP,
  FORBID_CONTENTS: [...DROPPED_WITH_CONTENT],
  KEEP_CONTENT: true,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/** The HTML with only the elements and attributes that the allow-list keeps. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purifier.sanitize(html, CONFIG);
}
