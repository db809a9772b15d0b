// The one allow-list for HTML from the platform and the news site. The web target applies it with
// DOMPurify, other targets walk the parsed tree with the same lists; both keep only what the renderer
// draws, and nothing that would run.

const TEXT_TAGS = [
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'iframe',
  'img',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
  'var',
  'wbr',
];
// Vector drawings, without anything that loads or references outside content ("use", "image").
const SVG_TAGS = [
  'svg',
  'g',
  'path',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'rect',
  'text',
  'tspan',
  'defs',
  'lineargradient',
  'radialgradient',
  'stop',
  'clippath',
  'mask',
  'pattern',
];

/** Elements kept (names as the HTML parser gives them, lower case). */
export const ALLOWED_TAGS: readonly string[] = [...TEXT_TAGS, ...SVG_TAGS];

/** Elements dropped with everything inside them: their text is no part of the page. */
export const DROPPED_WITH_CONTENT: readonly string[] = [
  'script',
  'style',
  'noscript',
  'template',
  'textarea',
  'title',
  'select',
  'option',
  'object',
  'embed',
  'applet',
  'head',
  'math',
  'foreignobject',
  'xmp',
  'noembed',
  'noframes',
  'plaintext',
  'frameset',
  'button',
];

/** Attributes kept on any allowed element; nothing else (no handlers, no srcdoc, no form targets). */
export const ALLOWED_ATTRIBUTES: readonly string[] = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'class',
  'id',
  'style',
  'align',
  'valign',
  'colspan',
  'rowspan',
  'start',
  'reversed',
  'type',
  'dir',
  'lang',
  'cite',
  'datetime',
  'rel',
  'target',
  'allowfullscreen',
  // vector drawings
  'viewbox',
  'preserveaspectratio',
  'xmlns',
  'version',
  'd',
  'fill',
  'fill-opacity',
  'fill-rule',
  'clip-rule',
  'clip-path',
  'mask',
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-miterlimit',
  'opacity',
  'transform',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'fx',
  'fy',
  'dx',
  'dy',
  'points',
  'offset',
  'stop-color',
  'stop-opacity',
  'gradientunits',
  'gradienttransform',
  'spreadmethod',
  'patternunits',
  'patterntransform',
  'clippathunits',
  'maskunits',
  'font-size',
  'font-family',
  'font-weight',
  'font-style',
  'text-anchor',
  'dominant-baseline',
  'letter-spacing',
];

/** Attributes that hold an address. */
export const URL_ATTRIBUTES: readonly string[] = ['href', 'src', 'cite'];

const ALLOWED_TAG_SET = new Set(ALLOWED_TAGS);
const DROPPED_SET = new Set(DROPPED_WITH_CONTENT);
const ALLOWED_ATTRIBUTE_SET = new Set(ALLOWED_ATTRIBUTES);
const URL_ATTRIBUTE_SET = new Set(URL_ATTRIBUTES);

/** What becomes of an element: kept, dropped with its content, or replaced by its content. */
export function elementFate(name: string): 'keep' | 'drop' | 'unwrap' {
  const tag = name.toLowerCase();
  if (ALLOWED_TAG_SET.has(tag)) return 'keep';
  return DROPPED_SET.has(tag) ? 'drop' : 'unwrap';
}

// eslint-disable-next-line no-control-regex
const bare = (value: string): string => value.replace(/[\u0000-\u0020\u007f-\u009f]+/g, '').toLowerCase();

/** An address that would run code when followed, whatever blanks or control characters hide it. */
export function isScriptURL(value: string): boolean {
  const text = bare(value);
  return /^(javascript|vbscript|livescript):/.test(text) || /^data:(text\/html|application\/xhtml|image\/svg)/.test(text);
}

/** Web and mail addresses, and relative ones (resolved against the page's base, when it has one). */
const SAFE_ADDRESS = /^(?:(?:https?|mailto):|[^a-z]|[a-z][a-z0-9+.-]*(?:[^a-z0-9+.\-:]|$))/i;
/** Pictures may also come inline, as raster data. */
const INLINE_PICTURE = /^data:image\/(?:png|gif|jpe?g|webp);base64,/i;

/** DOMPurify's form of the address rule (it tests the value with blanks and controls removed). */
export const ALLOWED_URI_REGEXP = SAFE_ADDRESS;

/** Whether an address attribute may stay on an element of the given tag. */
export function isAllowedAddress(tag: string, attribute: string, value: string): boolean {
  const text = bare(value);
  if (isScriptURL(text)) return false;
  if (tag.toLowerCase() === 'img' && attribute.toLowerCase() === 'src' && INLINE_PICTURE.test(text)) return true;
  return SAFE_ADDRESS.test(text);
}

// Inline styles are turned into native styles; ones that would load or compute anything go.
const UNSAFE_STYLE = /expression|url\s*\(|@import|behavior|-moz-binding/i;

/** Whether an attribute stays on an element of the given tag. */
export function isAllowedAttribute(tag: string, name: string, value: string): boolean {
  const key = name.toLowerCase();
  if (!ALLOWED_ATTRIBUTE_SET.has(key)) return false;
  if (URL_ATTRIBUTE_SET.has(key)) return isAllowedAddress(tag, key, value);
  if (key === 'style') return !UNSAFE_STYLE.test(value);
  return true;
}

export interface SanitizableElement {
  name: string;
  attribs: Record<string, string>;
}

/** Drops every attribute the allow-list does not keep from one element, in place. */
export function sanitizeElement(element: SanitizableElement): void {
  const attribs = element.attribs ?? {};
  for (const key of Object.keys(attribs)) {
    if (!isAllowedAttribute(element.name, key, String(attribs[key]))) delete attribs[key];
  }
}

/** Only pages on the web are embedded. */
export function embeddableFrameURL(src: unknown): string | undefined {
  if (typeof src !== 'string') return undefined;
  try {
    const url = new URL(src.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

// The HTML parser lower-cases names; vector markup needs its mixed-case ones back.
const SVG_NAMES = [
  'viewBox',
  'preserveAspectRatio',
  'gradientUnits',
  'gradientTransform',
  'patternUnits',
  'patternContentUnits',
  'patternTransform',
  'clipPathUnits',
  'markerWidth',
  'markerHeight',
  'markerUnits',
  'refX',
  'refY',
  'stdDeviation',
  'textLength',
  'lengthAdjust',
  'maskUnits',
  'maskContentUnits',
  'pathLength',
  'spreadMethod',
  'startOffset',
  'linearGradient',
  'radialGradient',
  'clipPath',
  'textPath',
  'feGaussianBlur',
  'feOffset',
  'feBlend',
  'feColorMatrix',
  'feMerge',
  'feMergeNode',
  'feFlood',
  'feComposite',
];
const SVG_CASE = new Map(SVG_NAMES.map((n) => [n.toLowerCase(), n]));

/** Restores the mixed-case element and attribute names of serialised vector markup. */
export function restoreSvgCase(markup: string): string {
  return markup.replace(/(<\/?|\s)([a-z]+)(?=[\s=>/])/g, (all, lead: string, name: string) => {
    const proper = SVG_CASE.get(name);
    return proper ? lead + proper : all;
  });
}
