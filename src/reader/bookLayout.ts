// Where a downloaded book's package and spine pages are, read from its own unpacked files, so that
// the web reader can ask for the package and the position's page at once instead of reading the
// container first. The files come from an archive of unknown make: anything odd gives no layout,
// and the reader then finds its way from the container as before.
import { debug_log } from '../utils';
import { fileSystem, resolveInside } from '../platform/fileSystem';
import { getPath } from '../offline/engine';
import type { DownloadRecord } from '../records/download';

export interface BookLayout {
  /** The package's path in the book's folder, as the container names it. */
  package_path: string;
  /** One path per spine entry, in order: the package's folder joined with the item's address; null where there is none. */
  spine_paths: (string | null)[];
  /** Set when the book lists obfuscated files: the reader asks for that list beside the package. */
  has_encryption?: true;
}

/** Longer spines are left to the reader: the message would grow for little. */
export const MAX_SPINE = 5000;
/** Container or package texts longer than this are not read through. */
const MAX_TEXT = 4_000_000;

const decoded = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (all, name: string) => {
    if (name[0] !== '#') return ENTITIES[name] ?? all;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
  });
}

/** The text's elements' markup, without comments, CDATA sections and processing instructions. */
const markup = (text: string): string => text.replace(/<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>/g, '');

/** The attributes of each element named `name` (any namespace prefix), in document order. */
function elements(text: string, name: string): Map<string, string>[] {
  const tag = new RegExp(`<(?:[\\w.-]+:)?${name}(?=[\\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>`, 'g');
  return [...text.matchAll(tag)].map(([, attrs]) => {
    const found = new Map<string, string>();
    for (const [, key, dq, sq] of attrs.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g))
      if (!found.has(key)) found.set(key, unescapeXml(dq ?? sq));
    return found;
  });
}

/** The name of the document's first element, without its prefix. */
const rootName = (text: string): string | undefined => /<(?![!?])(?:[\w.-]+:)?([\w.-]+)/.exec(text)?.[1];

/**
 * A relative address joined to a folder's path segments, as the reader resolves it, or null when it
 * names no file inside the book: absolute, another scheme, a query, climbing above the book's root.
 */
function joined(base: string[], href: string): string | null {
  const path = href.split('#')[0];
  // eslint-disable-next-line no-control-regex
  if (!path || path.includes('?') || /^[a-z][a-z0-9+.-]*:|^[/\\]|[\u0000-\u001f]/i.test(path)) return null;
  const out = [...base];
  for (const segment of path.replace(/\\/g, '/').split('/')) {
    const plain = decoded(segment);
    if (segment === '' || plain === '.') continue;
    if (plain === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(segment);
  }
  return out.length ? out.join('/') : null;
}

async function readText(path: string): Promise<string | undefined> {
  const text = await fileSystem().readFile(path);
  return typeof text === 'string' && text.length <= MAX_TEXT ? markup(text) : undefined;
}

/** The layout of a completed EPUB download's unpacked folder, or undefined when it cannot be read whole. */
export async function readBookLayout(record: DownloadRecord | undefined): Promise<BookLayout | undefined> {
  const settings = record?.settings;
  if (settings?.file_type !== 'epub' || typeof settings.file_url !== 'string') return undefined;
  try {
    const folder = resolveInside(getPath(), settings.file_url.split('/').map(decoded).join('/'));
    if (!folder) return undefined;
    const container = await readText(`${folder}/META-INF/container.xml`);
    const fullPath =
      container !== undefined && rootName(container) === 'container' ? elements(container, 'rootfile')[0]?.get('full-path') : undefined;
    const packagePath = fullPath === undefined ? null : joined([], fullPath);
    const packageFile = packagePath && resolveInside(folder, packagePath.split('/').map(decoded).join('/'));
    if (!packagePath || !packageFile) return undefined;
    const opf = await readText(packageFile);
    if (opf === undefined || rootName(opf) !== 'package') return undefined;
    const refs = elements(opf, 'itemref');
    if (refs.length === 0 || refs.length > MAX_SPINE) return undefined;
    const hrefs = new Map<string, string>();
    for (const item of elements(opf, 'item')) {
      const id = item.get('id');
      const href = item.get('href');
      if (id !== undefined && href !== undefined && !hrefs.has(id)) hrefs.set(id, href);
    }
    const base = packagePath.split('/').slice(0, -1);
    const spine = refs.map((ref) => {
      const href = hrefs.get(ref.get('idref') ?? '');
      return href === undefined ? null : joined(base, href);
    });
    const layout: BookLayout = { package_path: packagePath, spine_paths: spine };
    if (await fileSystem().exists(`${folder}/META-INF/encryption.xml`)) layout.has_encryption = true;
    return layout;
  } catch (error) {
    debug_log('Book layout not read', record?.id, error);
    return undefined;
  }
}

// The store replaces a record whenever it changes, and a download's files never change under it.
const read = new WeakMap<DownloadRecord, Promise<BookLayout | undefined>>();

/** `readBookLayout`, read once per stored record: the detail screen reads it before the press. */
export function bookLayoutOf(record: DownloadRecord | undefined): Promise<BookLayout | undefined> {
  if (!record || typeof record !== 'object') return Promise.resolve(undefined);
  let layout = read.get(record);
  if (!layout) read.set(record, (layout = readBookLayout(record)));
  return layout;
}
