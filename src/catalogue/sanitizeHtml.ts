// HTML from the platform is untrusted. The renderer draws it as native views, so nothing in it runs
// in the app's page; these rules keep what would run anywhere else out of the tree as it is parsed.

/** Elements dropped with everything inside them. */
export const IGNORED_TAGS = ['script', 'noscript', 'object', 'embed', 'applet', 'base', 'meta', 'link', 'form', 'foreignobject', 'template'];

const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'poster', 'background', 'srcset', 'srcdoc']);

/** An address that would run code when followed, whatever blanks or control characters hide it. */
export function isScriptURL(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  const bare = value.replace(/[\u0000-\u0020\u007f-\u009f]+/g, '').toLowerCase();
  return /^(javascript|vbscript|livescript):/.test(bare) || /^data:(text\/html|application\/xhtml|image\/svg)/.test(bare);
}

export interface SanitizableElement {
  name: string;
  attribs: Record<string, string>;
}

/** Drops event-handler attributes and script addresses from one element, in place. */
export function sanitizeElement(element: SanitizableElement): void {
  const attribs = element.attribs ?? {};
  for (const key of Object.keys(attribs)) {
    const name = key.toLowerCase();
    if (name.startsWith('on') || name === 'srcdoc' || (URL_ATTRIBUTES.has(name) && isScriptURL(String(attribs[key])))) {
      delete attribs[key];
    }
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
  'viewBox', 'preserveAspectRatio', 'gradientUnits', 'gradientTransform', 'patternUnits', 'patternContentUnits',
  'patternTransform', 'clipPathUnits', 'markerWidth', 'markerHeight', 'markerUnits', 'refX', 'refY', 'stdDeviation',
  'textLength', 'lengthAdjust', 'maskUnits', 'maskContentUnits', 'pathLength', 'spreadMethod', 'startOffset',
  'linearGradient', 'radialGradient', 'clipPath', 'textPath', 'feGaussianBlur', 'feOffset', 'feBlend', 'feColorMatrix',
  'feMerge', 'feMergeNode', 'feFlood', 'feComposite',
];
const SVG_CASE = new Map(SVG_NAMES.map((n) => [n.toLowerCase(), n]));

/** Restores the mixed-case element and attribute names of serialised vector markup. */
export function restoreSvgCase(markup: string): string {
  return markup.replace(/(<\/?|\s)([a-z]+)(?=[\s=>/])/g, (all, lead: string, name: string) => {
    const proper = SVG_CASE.get(name);
    return proper ? lead + proper : all;
  });
}
