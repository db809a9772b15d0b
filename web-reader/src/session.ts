// What the session data tells the reader to open, and the user settings it carries.
import { isRecord, type Json } from './protocol';

export type Theme = 'light' | 'dark';
export const LANGS = ['es', 'en', 'pt', 'de'] as const;
export type Lang = (typeof LANGS)[number];

export interface PdfPage {
  large: string | null;
  thumb: string | null;
  text_layer: string | null;
  annotation_layer: string | null;
}
export interface Track {
  url: string;
  name: string | null;
}

/**
 * Where a book's package and its spine's pages are, when the app has read them: the book then opens
 * without reading its container first, and its first page is asked for at once.
 */
export interface EpubLayout {
  packageUrl: string;
  /** One address per spine entry, in order; null where the app's entry is unusable. */
  spine: (string | null)[];
  /** True when the download holds "META-INF/encryption.xml": it is asked for with the package. */
  encryption?: boolean;
}

type Content =
  { type: 'epub'; folder: string; layout?: EpubLayout } | { type: 'pdf'; pages: PdfPage[] } | { type: 'audio'; tracks: Track[] };

export interface ViewSettings {
  theme: Theme;
  fontSize: number;
}

export interface Session {
  key: string;
  title: string;
  content: Content;
  cover: string | null;
  location: unknown;
  /** The user settings as received; fields we do not use are sent back untouched. */
  user: Json;
  view: ViewSettings;
  lang: Lang;
  shareUrl: string;
}

export const FONT_SIZES = { min: 70, max: 200, step: 10, initial: 100 };

class SessionError extends Error {}

/** Absolute http(s) URLs only: content never comes from script, data or file URLs. */
function safeUrl(v: unknown): string | null {
  if (typeof v !== 'string' || !v.trim()) return null;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** Light only when asked for or unset, as the app's status bar reads it. */
export function readTheme(v: unknown): Theme {
  return v === undefined || v === 'light' ? 'light' : 'dark';
}

export function readFontSize(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : NaN;
  if (!Number.isFinite(n)) return FONT_SIZES.initial;
  const stepped = Math.round(n / FONT_SIZES.step) * FONT_SIZES.step;
  return Math.min(FONT_SIZES.max, Math.max(FONT_SIZES.min, stepped));
}

export function readLang(v: unknown): Lang {
  const code = typeof v === 'string' ? v.slice(0, 2).toLowerCase() : '';
  return (LANGS as readonly string[]).includes(code) ? (code as Lang) : 'en';
}

/** The whole user settings as the app stores them: what we were given, with our fields current. */
export function userSettingsPayload(user: Json, view: ViewSettings): Json {
  return { ...user, theme: view.theme, fontSize: view.fontSize };
}

const rec = (v: unknown): Json => (isRecord(v) ? v : {});

/** A file of the book by its path in the book's folder; null for anything that leaves the folder. */
function inFolder(path: unknown, folder: string): string | null {
  if (typeof path !== 'string' || !path.trim() || path.startsWith('/')) return null;
  try {
    const url = new URL(path, folder);
    url.hash = '';
    return url.href.startsWith(folder) && url.href.length > folder.length ? url.href : null;
  } catch {
    return null;
  }
}

function readLayout(d: Json, folder: string): EpubLayout | undefined {
  const packageUrl = inFolder(d.package_path, folder);
  if (!packageUrl) return undefined;
  const spine = Array.isArray(d.spine_paths) ? d.spine_paths.map((p) => inFolder(p, folder)) : [];
  return d.has_encryption === true ? { packageUrl, spine, encryption: true } : { packageUrl, spine };
}

function readContent(type: unknown, d: Json): Content {
  if (type === 'epub') {
    const url = safeUrl(d.file_url);
    if (!url) throw new SessionError('The publication has no readable address');
    const folder = url.endsWith('/') ? url : `${url}/`;
    const layout = readLayout(d, folder);
    return layout ? { type, folder, layout } : { type, folder };
  }
  if (type === 'pdf') {
    let pages: PdfPage[] = [];
    if (Array.isArray(d.files_urls) && d.files_urls.length) {
      pages = d.files_urls.map((p) => {
        const m = rec(p);
        return {
          large: safeUrl(m.large),
          thumb: safeUrl(m.thumb),
          text_layer: safeUrl(m.text_layer),
          annotation_layer: safeUrl(m.annotation_layer),
        };
      });
    } else if (Array.isArray(d.full_size_pages_urls)) {
      const thumbs = Array.isArray(d.thumbs_urls) ? d.thumbs_urls : [];
      pages = d.full_size_pages_urls.map((u, i) => ({
        large: safeUrl(u),
        thumb: safeUrl(thumbs[i]),
        text_layer: null,
        annotation_layer: null,
      }));
    }
    if (!pages.length) throw new SessionError('The publication has no pages');
    return { type, pages };
  }
  if (type === 'audio') {
    const tracks = (Array.isArray(d.tracks) ? d.tracks : []).flatMap((t): Track[] => {
      const m = rec(t);
      const url = safeUrl(m.file_url);
      const name = typeof m.name === 'string' && m.name.trim() ? m.name : typeof m.title === 'string' && m.title.trim() ? m.title : null;
      return url ? [{ url, name }] : [];
    });
    if (!tracks.length) throw new SessionError('The publication has no tracks');
    return { type, tracks };
  }
  throw new SessionError(`Unknown file type: ${String(type)}`);
}

/** Reads the session data; a downloaded copy (`offline_issue`) wins over the online content. */
export function readSession(payload: Json): Session {
  const issue = rec(payload.issue);
  const settings = rec(payload.settings);
  const user = rec(settings.user);
  const descriptor = isRecord(payload.offline_issue) ? payload.offline_issue : rec(issue.content);
  const content = readContent(descriptor.file_type ?? issue.file_type, descriptor);
  const title = [issue.name, descriptor.name].find((n): n is string => typeof n === 'string' && n.trim() !== '') ?? '';
  const first =
    content.type === 'epub'
      ? content.folder
      : content.type === 'audio'
        ? content.tracks[0].url
        : (content.pages[0].large ?? content.pages[0].thumb ?? '');
  return {
    key: `${String(issue.id ?? descriptor.id ?? '')}|${content.type}|${first}`,
    title,
    content,
    cover: safeUrl(descriptor.cover) ?? safeUrl(descriptor.thumbnail),
    location: rec(issue.user).last_location ?? null,
    user,
    view: { theme: readTheme(user.theme), fontSize: readFontSize(user.fontSize) },
    lang: readLang(rec(settings.tenant).lang),
    shareUrl: safeUrl(issue.share_url) ?? safeUrl(issue.url) ?? '',
  };
}
