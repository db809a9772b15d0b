// Sample publications of the local stand-in: their download descriptors, the reader settings that point at
// their online content, and their files. Generated in code on first request and kept in memory;
// nothing binary is committed.

import { epubFiles, tarEpub, zipEpub } from './epub';
import { coverPng, pagePng, trackWav, type PageLayer } from './media';
import { makeBook } from './prose';
import { wildEpubFiles, zipWild } from './wild';

/** 'epub-wild': a book with other tool chains' habits (see wild.ts). */
export type SampleKind = 'epub' | 'epub-tar' | 'pdf' | 'audio' | 'epub-large' | 'audio-long' | 'epub-wild';

interface SampleFile {
  body: Uint8Array;
  contentType: string;
}

interface PdfPageUrls {
  annotation_layer: string | null;
  thumb: string | null;
  large: string | null;
  text_layer: string | null;
}

interface SampleDescriptor {
  id: number;
  name: string;
  file_type: 'epub' | 'pdf' | 'audio';
  slug?: string;
  packed_file_url?: string;
  file_url?: string;
  tracks?: { file_url: string; name?: string }[];
  files_urls?: PdfPageUrls[];
  full_size_pages_urls?: string[];
  thumbs_urls?: string[];
  cover?: string;
  thumbnail?: string;
  access_expires_at?: string | null;
}

export interface SampleContent {
  /** The answer of "/content/<id>/download": absolute file URLs under `${baseUrl}/files/`. */
  descriptor(id: number, kind: SampleKind, name: string, baseUrl: string): SampleDescriptor;
  /**
   * What the reader reads online, without a download: descriptor-shaped, absolute URLs; for EPUB
   * `file_url` is the unpacked package's folder URL ending in "/".
   */
  readerContent(id: number, kind: SampleKind, name: string, baseUrl: string): SampleDescriptor;
  /** A file under "/files/" (the path after "/files/"), or null when there is none. */
  serveFile(path: string): Promise<SampleFile | null>;
}

/** Pages of the sample page set; a layer listed here for a page has no file (null in the descriptor). */
const PDF_PAGES = 6;
const MISSING_LAYERS: Record<number, PageLayer[]> = {
  1: ['annotation_layer'],
  3: ['annotation_layer', 'text_layer'],
  4: ['annotation_layer'],
  6: ['annotation_layer'],
};
const LAYERS: PageLayer[] = ['annotation_layer', 'thumb', 'large', 'text_layer'];
const AUDIO_TRACKS = 3;
/** The long recording: 20 tracks of a minute each, some 53 MB in all, for download benchmarks. */
const LONG_AUDIO = { tracks: 20, seconds: 60 };
const trackCount = (kind: SampleKind) => (kind === 'audio-long' ? LONG_AUDIO.tracks : AUDIO_TRACKS);
/** Chapters of the large sample: enough prose for well over 30 MB of content. */
const LARGE = { chapters: 160, paragraphs: 380 };

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  wav: 'audio/wav',
  zip: 'application/epub+zip',
  tar: 'application/x-tar',
  xhtml: 'application/xhtml+xml',
  css: 'text/css; charset=utf-8',
  opf: 'application/oebps-package+xml',
  ncx: 'application/x-dtbncx+xml',
  xml: 'application/xml',
};

const typeOf = (path: string): string => CONTENT_TYPES[path.slice(path.lastIndexOf('.') + 1)] ?? 'text/plain; charset=utf-8';

const EPUB_KINDS = new Set<SampleKind>(['epub', 'epub-tar', 'epub-large', 'epub-wild']);

export function createSampleContent(): SampleContent {
  const fileType = (kind: SampleKind) => (kind === 'pdf' ? 'pdf' : kind === 'audio' || kind === 'audio-long' ? 'audio' : 'epub');
  const descriptor = (id: number, kind: SampleKind, name: string, baseUrl: string): SampleDescriptor => {
    const files = `${baseUrl}/files/${kind}/${id}`;
    const base: SampleDescriptor = { id, name, file_type: fileType(kind), cover: `${files}/cover.png`, thumbnail: `${files}/cover.png` };
    if (kind === 'pdf') {
      const pages = Array.from({ length: PDF_PAGES }, (_, i) => {
        const n = i + 1;
        const page = {} as PdfPageUrls;
        for (const layer of LAYERS) page[layer] = MISSING_LAYERS[n]?.includes(layer) ? null : `${files}/pages/page-${n}-${layer}.png`;
        return page;
      });
      return {
        ...base,
        files_urls: pages,
        full_size_pages_urls: pages.map((p) => p.large as string),
        thumbs_urls: pages.map((p) => p.thumb as string),
      };
    }
    if (fileType(kind) === 'audio')
      return {
        ...base,
        tracks: Array.from({ length: trackCount(kind) }, (_, i) => ({ file_url: `${files}/tracks/${i + 1}.wav`, name: `Part ${i + 1}` })),
      };
    const slug = `sample-${id}`;
    const packed = kind === 'epub-tar' ? `${baseUrl}/files/v2/${kind}/${id}/${slug}.tar` : `${files}/${slug}.zip`;
    return { ...base, slug, packed_file_url: packed, file_url: packed };
  };

  const packages = new Map<string, Map<string, Uint8Array>>();
  const built = new Map<string, Uint8Array>();
  const once = (key: string, make: () => Uint8Array): Uint8Array => {
    let b = built.get(key);
    if (!b) built.set(key, (b = make()));
    return b;
  };
  const epub = (kind: SampleKind, id: number): Map<string, Uint8Array> => {
    const key = `${kind}/${id}`;
    let files = packages.get(key);
    if (!files) {
      if (kind === 'epub-wild') files = wildEpubFiles();
      else files = epubFiles(kind === 'epub-large' ? makeBook(id, LARGE.chapters, LARGE.paragraphs) : makeBook(id), key, cover(id));
      packages.set(key, files);
    }
    return files;
  };
  const cover = (id: number) => once(`cover/${id}`, () => coverPng(id));
  const file = (body: Uint8Array, path: string): SampleFile => ({ body, contentType: typeOf(path) });

  /** The file at a path under "/files/": matched against the known shapes, never used as a file path. */
  const lookup = (path: string): SampleFile | null => {
    const parts = path.split('/');
    if (parts[0] === 'v2') {
      const [, kind, idText, name] = parts;
      const id = Number(idText);
      if (kind === 'epub-tar' && parts.length === 4 && Number.isInteger(id) && id > 0 && name === `sample-${id}.tar`)
        return file(
          once(`tar/${id}`, () => tarEpub(epub('epub-tar', id))),
          name,
        );
      return null;
    }
    const [kindText, idText, ...rest] = parts;
    const kind = kindText as SampleKind;
    const id = Number(idText);
    if (!(Number.isInteger(id) && id > 0) || !['epub', 'epub-tar', 'epub-large', 'epub-wild', 'pdf', 'audio', 'audio-long'].includes(kind))
      return null;
    const tail = rest.join('/');
    if (tail === 'cover.png') return file(cover(id), tail);
    if (EPUB_KINDS.has(kind)) {
      if (kind !== 'epub-tar' && tail === `sample-${id}.zip`)
        return file(
          once(`zip/${key(kind, id)}`, () => (kind === 'epub-wild' ? zipWild : zipEpub)(epub(kind, id))),
          tail,
        );
      if (rest[0] === 'unpacked') {
        const entry = epub(kind, id).get(rest.slice(1).join('/'));
        return entry ? file(entry, tail) : null;
      }
      return null;
    }
    if (kind === 'pdf' && rest.length === 2 && rest[0] === 'pages') {
      // one distinct last segment per page file: the offline layout names files by it
      const m = /^page-([1-9]\d*)-([a-z_]+)\.png$/.exec(rest[1]);
      const n = Number(m?.[1]);
      const layer = m?.[2] as PageLayer;
      if (!m || !(n >= 1 && n <= PDF_PAGES) || !LAYERS.includes(layer) || MISSING_LAYERS[n]?.includes(layer)) return null;
      return file(
        once(`page/${n}/${layer}`, () => pagePng(n, layer)),
        tail,
      );
    }
    if ((kind === 'audio' || kind === 'audio-long') && rest.length === 2 && rest[0] === 'tracks') {
      const n = Number(rest[1].replace(/\.wav$/, ''));
      if (!(Number.isInteger(n) && n >= 1 && n <= trackCount(kind)) || rest[1] !== `${n}.wav`) return null;
      if (kind === 'audio-long')
        return file(
          once(`long-track/${n}`, () => trackWav(n, LONG_AUDIO.seconds)),
          tail,
        );
      return file(
        once(`track/${n}`, () => trackWav(n)),
        tail,
      );
    }
    return null;
  };
  const key = (kind: SampleKind, id: number) => `${kind}/${id}`;

  return {
    descriptor,
    readerContent(id, kind, name, baseUrl) {
      const d = descriptor(id, kind, name, baseUrl);
      if (d.file_type === 'epub') return { ...d, file_url: `${baseUrl}/files/${kind}/${id}/unpacked/` };
      return d;
    },
    async serveFile(path) {
      return lookup(path.replace(/^\/+/, ''));
    },
  };
}
