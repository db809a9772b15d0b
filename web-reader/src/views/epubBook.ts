// What a book's package says about its files, and how a page of it is made ready before it is drawn:
// addresses kept inside the book, foreign files replaced by their fallbacks, prefixed styles mapped,
// obfuscated fonts restored, pictures and style sheets from other hosts refused.

import { all, local } from './epubPackage';

export interface Item {
  id: string;
  url: string;
  type: string;
  fallback: string;
}

export type Obfuscation = 'idpf' | 'adobe';

export interface BookFiles {
  /** The book's folder, ending in "/". */
  root: string;
  byId: Map<string, Item>;
  byUrl: Map<string, Item>;
  /** Fonts the publisher obfuscated, by their address. */
  obfuscated: Map<string, Obfuscation>;
  uniqueId: string;
  /** The identifier that is a UUID, the unique one first: the key of the older obfuscation. */
  uuid: string;
}

const noHash = (url: string) => url.split('#')[0];

export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/svg+xml'];
export const PAGE_TYPES = ['application/xhtml+xml', 'text/html'];

/**
 * Resolves an address of the book at the book's own root: a path from "/" starts at the root, and ".."
 * never climbs above it. Addresses of other hosts, or of other schemes, come back as they are; an
 * address of this host outside the book comes back as null.
 */
export function inBook(ref: string, base: string, root: string): string | null {
  const value = ref.trim();
  if (!value || value.startsWith('#')) return value;
  if (/^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//')) {
    let url: URL;
    try {
      url = new URL(value, base);
    } catch {
      return null;
    }
    if (url.origin !== new URL(root).origin) return value;
    return url.href.startsWith(root) ? url.href : null;
  }
  const inside = base.startsWith(root) ? noHash(base).slice(root.length).split('?')[0] : '';
  const tail = /[?#].*$/.exec(value)?.[0] ?? '';
  const path = value.slice(0, value.length - tail.length);
  const parts = path.startsWith('/') ? [] : inside.split('/').slice(0, -1);
  for (const seg of path.split('/')) {
    if (seg === '..') parts.pop();
    else if (seg !== '.' && seg !== '') parts.push(seg);
  }
  const trailing = path.endsWith('/') && parts.length ? '/' : '';
  return root + parts.join('/') + trailing + tail;
}

/** The manifest, the unique identifier and the obfuscated fonts of an unpacked book. */
export function readBook(opf: Document, opfUrl: string, root: string, encryption: Document | null): BookFiles {
  const byId = new Map<string, Item>();
  const byUrl = new Map<string, Item>();
  for (const e of all(opf, 'item')) {
    const href = e.getAttribute('href');
    const id = e.getAttribute('id') ?? '';
    const url = href ? inBook(href, opfUrl, root) : null;
    if (!url) continue;
    const item = { id, url, type: (e.getAttribute('media-type') ?? '').toLowerCase().trim(), fallback: e.getAttribute('fallback') ?? '' };
    if (id) byId.set(id, item);
    if (!byUrl.has(noHash(url))) byUrl.set(noHash(url), item);
  }
  const uidRef = opf.documentElement?.getAttribute('unique-identifier') ?? '';
  const ids = all(opf, 'identifier');
  const unique = ids.find((e) => e.getAttribute('id') === uidRef) ?? ids[0];
  const uniqueId = unique?.textContent ?? '';
  const isUuid = (e: Element) => /^\s*urn:uuid:/i.test(e.textContent ?? '');
  const uuid = ((unique && isUuid(unique) ? unique : ids.find(isUuid))?.textContent ?? '').trim();
  const obfuscated = new Map<string, Obfuscation>();
  for (const data of encryption ? all(encryption, 'encrypteddata') : []) {
    const algorithm = all(data, 'encryptionmethod')[0]?.getAttribute('Algorithm') ?? '';
    const kind: Obfuscation | null =
      algorithm === 'http://www.idpf.org/2008/embedding' ? 'idpf' : algorithm === 'http://ns.adobe.com/pdf/enc#RC' ? 'adobe' : null;
    const uri = all(data, 'cipherreference')[0]?.getAttribute('URI');
    const url = uri ? inBook(`/${uri.replace(/^\/+/, '')}`, root, root) : null;
    if (kind && url) obfuscated.set(safeDecode(url), kind);
  }
  return { root, byId, byUrl, obfuscated, uniqueId, uuid };
}

/** The first item of an item's fallback chain (itself included) whose type is accepted. */
export function fallbackFor(files: BookFiles, item: Item, accept: (type: string) => boolean): Item | null {
  const seen = new Set<string>();
  for (let at: Item | undefined = item; at && !seen.has(at.id); at = files.byId.get(at.fallback)) {
    if (accept(at.type)) return at;
    seen.add(at.id);
  }
  return null;
}

/** The key of an obfuscation: SHA-1 of the identifier without white space, or the 16 bytes of its UUID. */
export async function obfuscationKey(kind: Obfuscation, uniqueId: string): Promise<Uint8Array | null> {
  if (kind === 'idpf') {
    const id = uniqueId.replace(/[ \t\r\n]/g, '');
    return new Uint8Array(await crypto.subtle.digest('SHA-1', new TextEncoder().encode(id)));
  }
  const hex = uniqueId
    .trim()
    .replace(/^urn:uuid:/i, '')
    .replace(/-/g, '');
  if (!/^[0-9a-f]{32}$/i.test(hex)) return null;
  return Uint8Array.from(hex.match(/../g)!, (b) => parseInt(b, 16));
}

/** Undoes an obfuscation in place: the first 1040 (IDPF) or 1024 (Adobe) bytes are XORed with the key. */
export function deobfuscate<T extends Uint8Array>(bytes: T, kind: Obfuscation, key: Uint8Array): T {
  const n = Math.min(bytes.length, kind === 'idpf' ? 1040 : 1024);
  for (let i = 0; i < n; i++) bytes[i] ^= key[i % key.length];
  return bytes;
}

/** A font file of the book, read; null when it cannot be. */
export const fontBytes = (url: string): Promise<ArrayBuffer | null> =>
  fetch(url).then(
    (r) => (r.ok ? r.arrayBuffer() : null),
    () => null,
  );

/**
 * The address a page asks for a font of the book by: an obfuscated one restored, as a blob (each
 * once; the blobs are added to `made`), every other one as it is. `bytes` reads a font file.
 */
export function fontRestorer(
  files: BookFiles,
  bytes: (url: string) => Promise<ArrayBuffer | null>,
  made: string[],
): (url: string) => Promise<string> {
  const restored = new Map<string, Promise<string>>();
  return (url) => {
    const kind = files.obfuscated.get(safeDecode(url.split(/[?#]/)[0]));
    if (!kind) return Promise.resolve(url);
    let p = restored.get(url);
    if (!p) {
      const id = kind === 'idpf' ? files.uniqueId : files.uuid;
      p = (async () => {
        const [key, data] = await Promise.all([obfuscationKey(kind, id), bytes(url)]);
        if (!key || !data) return url;
        // restored in a copy: the bytes read ahead may be restored for another page too
        const blob = URL.createObjectURL(new Blob([deobfuscate(new Uint8Array(data.slice(0)), kind, key)]));
        made.push(blob);
        return blob;
      })().catch(() => url);
      restored.set(url, p);
    }
    return p;
  };
}

// Properties some reading systems knew only by a prefix; the standard name goes beside each.
const PREFIXED = [
  'hyphens',
  'line-break',
  'text-align-last',
  'text-emphasis-position',
  'text-emphasis-style',
  'text-emphasis-color',
  'word-break',
  'writing-mode',
  'text-orientation',
];

/** Adds the standard property beside each "-epub-" one; "text-combine-horizontal" is "text-combine-upright". */
export function unprefix(css: string): string {
  return css.replace(/-epub-([a-z-]+)\s*:\s*([^;}]*)/gi, (whole, name: string, value: string) => {
    const prop = name.toLowerCase();
    if (prop === 'text-combine-horizontal' || prop === 'text-combine')
      return `${whole}; text-combine-upright: ${value.trim() === 'horizontal' ? 'all' : value}`;
    return PREFIXED.includes(prop) ? `${whole}; ${prop}: ${value}` : whole;
  });
}

/** The names of a font-family list, unquoted, in lower case. */
function familyNames(list: string): string[] {
  return list
    .split(',')
    .map((f) =>
      f
        .trim()
        .replace(/^(['"])(.*)\1$/, '$2')
        .trim()
        .toLowerCase(),
    )
    .filter(Boolean);
}

/**
 * Every url() and @import of a style sheet resolved at the book's root; addresses outside the book are
 * dropped. A font face of a family `drawn` says the page does not use is not waited for: its restored
 * address is asked for, for later pages, and its own stands, which the browser never loads.
 */
export async function rewriteCss(
  css: string,
  base: string,
  root: string,
  font: (url: string) => Promise<string>,
  drawn: (family: string) => boolean = () => true,
): Promise<string> {
  const found: { whole: string; url: string; face: string | null }[] = [];
  // Only fonts may come from other hosts: the spans of the @font-face rules.
  const faces = [...css.matchAll(/@font-face\s*\{[^}]*\}/gi)].map((m) => ({ from: m.index, to: m.index + m[0].length, text: m[0] }));
  css.replace(
    /url\(\s*(['"]?)([^'")]*)\1\s*\)|@import\s+(['"])([^'"]*)\3/gi,
    (whole: string, _q: string, a: string | undefined, _q2: string, b: string | undefined, at: number) => {
      found.push({ whole, url: (a ?? b ?? '').trim(), face: faces.find((f) => at > f.from && at < f.to)?.text ?? null });
      return whole;
    },
  );
  const unused = (face: string | null) => {
    const family = face && /font-family\s*:\s*([^;}]*)/i.exec(face)?.[1];
    const names = family ? familyNames(family) : [];
    return names.length === 1 && !drawn(names[0]);
  };
  const swaps = await Promise.all(
    found.map(async ({ whole, url, face }) => {
      if (url.startsWith('data:')) return whole;
      const at = inBook(url, base, root);
      if (at === null || (face === null && otherHost(at, root))) return whole.startsWith('@') ? '@import ""' : 'url("")';
      let target = at;
      if (at.startsWith(root) && unused(face)) void font(at).catch(() => {});
      else if (at.startsWith(root)) target = await font(at);
      return whole.startsWith('@') ? `@import "${target}"` : `url("${target}")`;
    }),
  );
  let i = 0;
  return unprefix(css.replace(/url\(\s*(['"]?)([^'")]*)\1\s*\)|@import\s+(['"])([^'"]*)\3/gi, () => swaps[i++]));
}

const URL_ATTRS = ['src', 'href', 'poster', 'data'];
// Elements whose address names a picture or a style sheet: never fetched from another host.
const PICTURE_ELEMENTS = ['img', 'image', 'input', 'source', 'link', 'object', 'embed'];

/** An http(s) address not on the book's host. */
function otherHost(url: string, root: string): boolean {
  return (
    /^(https?:)?\/\//i.test(url) &&
    (() => {
      try {
        return new URL(url, root).origin !== new URL(root).origin;
      } catch {
        return true;
      }
    })()
  );
}
const XLINK = 'http://www.w3.org/1999/xlink';
const isSheet = (link: Element) => /\bstylesheet\b/i.test(link.getAttribute('rel') ?? '');

export interface PageContext {
  files: BookFiles;
  /** The address of the page. */
  url: string;
  /** Loads a style sheet of the book as text, or null when it cannot be read. */
  sheet(url: string): Promise<string | null>;
  /** The address to use for a file of the book: obfuscated fonts come back restored. */
  font(url: string): Promise<string>;
}

/**
 * Makes a parsed page safe and faithful to draw: every address resolved inside the book, pictures the
 * browser cannot show replaced by their fallbacks, the book's style sheets inlined with their prefixed
 * properties mapped, and pictures and style sheets of other hosts left out.
 */
export async function preparePage(doc: Document, ctx: PageContext): Promise<void> {
  const { files, url } = ctx;
  const root = files.root;
  const picture = (at: string) => {
    const item = files.byUrl.get(noHash(at));
    if (!item || !item.type.startsWith('image/') || PICTURE_TYPES.includes(item.type)) return at;
    return fallbackFor(files, item, (t) => PICTURE_TYPES.includes(t))?.url ?? at;
  };
  for (const el of [...doc.getElementsByTagName('*')]) {
    // Audio and video of other hosts stay allowed; a picture in a <source> of theirs does too.
    const refuseOthers =
      PICTURE_ELEMENTS.includes(local(el)) && !(local(el) === 'source' && ['video', 'audio'].includes(local(el.parentElement ?? el)));
    for (const name of URL_ATTRS) {
      const value = el.getAttribute(name);
      if (value === null) continue;
      const at = inBook(value, url, root);
      if (local(el) === 'link' && name === 'href' && at !== null && otherHost(at, root) && isSheet(el)) el.remove();
      else if (at === null || (refuseOthers && name !== 'href' && otherHost(at, root))) el.removeAttribute(name);
      else if (local(el) === 'image' && name === 'href' && otherHost(at, root)) el.removeAttribute(name);
      else el.setAttribute(name, name === 'href' ? at : picture(at));
    }
    const xlink = el.getAttributeNS(XLINK, 'href');
    if (xlink !== null) {
      const at = inBook(xlink, url, root);
      if (at === null || (local(el) === 'image' && otherHost(at, root))) el.removeAttributeNS(XLINK, 'href');
      else el.setAttributeNS(XLINK, 'xlink:href', picture(at));
    }
    const srcset = el.getAttribute('srcset');
    if (srcset !== null) {
      const parts = srcset.split(',').map((p) => {
        const [ref, ...rest] = p.trim().split(/\s+/);
        const at = ref ? inBook(ref, url, root) : null;
        return at === null || otherHost(at, root) ? '' : [picture(at), ...rest].join(' ');
      });
      el.setAttribute('srcset', parts.filter(Boolean).join(', '));
    }
    // a style attribute holds no font face, so it needs no word on which families are drawn
    const style = el.getAttribute('style');
    if (style !== null) el.setAttribute('style', await rewriteCss(style, url, root, ctx.font));
  }
  // after the addresses above: the page's own sheets are found by their resolved addresses
  const families = await familiesDrawn(doc, root, ctx);
  const drawn = (family: string) => families === null || families.has(family);
  for (const el of all(doc, 'style')) el.textContent = await rewriteCss(el.textContent ?? '', url, root, ctx.font, drawn);
  // The book's own style sheets are drawn from their text, so that their prefixed properties are mapped.
  for (const link of all(doc, 'link')) {
    if (!isSheet(link)) continue;
    const href = link.getAttribute('href') ?? '';
    if (!href.startsWith(root)) continue;
    const text = await ctx.sheet(href);
    if (text === null) continue;
    const style = doc.createElementNS(link.namespaceURI, 'style');
    style.textContent = await rewriteCss(text, href, root, ctx.font, drawn);
    for (const a of ['media', 'title']) if (link.hasAttribute(a)) style.setAttribute(a, link.getAttribute(a)!);
    link.replaceWith(style);
  }
}

// A font named through a custom property cannot be told from the rule alone.
const FONT_BY_VARIABLE = /\bfont(-family)?\s*:[^;}]*var\(/i;

/**
 * The font families (in lower case) a page may draw text with: those of its style attributes and of the
 * rules of its style sheets that match one of its elements. Null when that cannot be told (an imported
 * sheet, a family through a custom property): every face is then waited for. Rules whose selectors
 * depend on state (":hover", "::first-letter") count as matching.
 */
async function familiesDrawn(doc: Document, root: string, ctx: PageContext): Promise<Set<string> | null> {
  if (typeof CSSStyleSheet !== 'function' || !('replaceSync' in CSSStyleSheet.prototype)) return null;
  const used = new Set<string>();
  const add = (list: string | null) => {
    for (const f of familyNames(list ?? '')) used.add(f);
  };
  const texts = all(doc, 'style').map((e) => e.textContent ?? '');
  for (const link of all(doc, 'link')) {
    const href = link.getAttribute('href') ?? '';
    if (isSheet(link) && href.startsWith(root)) texts.push((await ctx.sheet(href)) ?? '');
  }
  const sheets: CSSStyleSheet[] = [];
  for (const text of texts) {
    if (/@import/i.test(text)) return null;
    const sheet = new CSSStyleSheet();
    try {
      sheet.replaceSync(text);
    } catch {
      return null;
    }
    sheets.push(sheet);
  }
  const eachRule = (rules: CSSRuleList, visit: (rule: CSSRule, nested: boolean) => void, nested = false) => {
    for (const rule of rules) {
      visit(rule, nested);
      const inner = (rule as Partial<CSSGroupingRule>).cssRules;
      if (inner) eachRule(inner, visit, nested || rule instanceof CSSStyleRule);
    }
  };
  // Only the families of the sheets' own faces matter, each looked for until found.
  const faces = new Set<string>();
  for (const sheet of sheets)
    eachRule(sheet.cssRules, (rule) => {
      if (rule instanceof CSSFontFaceRule) for (const f of familyNames(rule.style.getPropertyValue('font-family'))) faces.add(f);
    });
  // without faces of its own the page waits for no font: its elements need no look
  if (faces.size === 0) return used;
  const probe = document.createElement('span');
  for (const el of [...doc.getElementsByTagName('*')]) {
    const style = el.getAttribute('style');
    if (style && FONT_BY_VARIABLE.test(style)) return null;
    if (style) {
      probe.setAttribute('style', style);
      add(probe.style.fontFamily);
    }
    add(el.getAttribute('font-family'));
    add(el.getAttribute('face'));
  }
  const wanted = (list: string) => familyNames(list).some((f) => faces.has(f) && !used.has(f));
  const matches = (selector: string) => {
    if (selector.includes(':')) return true;
    try {
      return doc.querySelector(selector) !== null;
    } catch {
      return true;
    }
  };
  let unknown = false;
  for (const sheet of sheets)
    eachRule(sheet.cssRules, (rule, nested) => {
      if (!(rule instanceof CSSStyleRule)) return;
      if (FONT_BY_VARIABLE.test(rule.cssText)) unknown = true;
      const list = rule.style.fontFamily;
      if (list && wanted(list) && (nested || matches(rule.selectorText))) add(list);
    });
  return unknown && faces.size ? null : used;
}

/** True when the parser could not read the page as XML. */
export function notWellFormed(doc: Document): boolean {
  return !doc.documentElement || doc.getElementsByTagNameNS('*', 'parsererror').length > 0;
}

/** A page of the reader's own: a picture of the book, or a short notice in place of a part it cannot draw. */
export function readerPage(lang: string, body: { picture: string; alt: string } | { notice: string }): Document {
  const doc = document.implementation.createDocument('http://www.w3.org/1999/xhtml', 'html', null);
  const html = doc.documentElement;
  html.setAttribute('lang', lang);
  const head = doc.createElementNS(html.namespaceURI, 'head');
  const title = doc.createElementNS(html.namespaceURI, 'title');
  head.append(title);
  const main = doc.createElementNS(html.namespaceURI, 'body');
  if ('picture' in body) {
    const img = doc.createElementNS(html.namespaceURI, 'img');
    img.setAttribute('src', body.picture);
    img.setAttribute('alt', body.alt);
    img.setAttribute('style', 'display:block;max-width:100%;max-height:95vh;margin:0 auto;object-fit:contain');
    main.append(img);
  } else {
    const p = doc.createElementNS(html.namespaceURI, 'p');
    p.setAttribute('class', 'reader-notice');
    p.setAttribute('style', 'font-family:sans-serif;font-style:italic;text-align:center;margin-top:2em;opacity:.8');
    p.textContent = body.notice;
    title.textContent = body.notice;
    main.append(p);
  }
  html.append(head, main);
  return doc;
}

export function safeDecode(s: string): string {
  try {
    return decodeURI(s);
  } catch {
    return s;
  }
}
