// Sample publications of the local stand-in: their download descriptors, the reader settings that point at
// their online content, and their files. Generated in code; nothing binary is committed.
// (Stand-in: descriptors and reader settings only; the files themselves arrive with the offline engine.)

export type SampleKind = 'epub' | 'epub-tar' | 'pdf' | 'audio' | 'epub-large';

export interface SampleFile {
  body: Uint8Array;
  contentType: string;
}

export interface PdfPageUrls {
  annotation_layer: string | null;
  thumb: string | null;
  large: string | null;
  text_layer: string | null;
}

export interface SampleDescriptor {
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

export function createSampleContent(): SampleContent {
  const fileType = (kind: SampleKind) => (kind === 'pdf' ? 'pdf' : kind === 'audio' ? 'audio' : 'epub');
  const descriptor = (id: number, kind: SampleKind, name: string, baseUrl: string): SampleDescriptor => {
    const files = `${baseUrl}/files/${kind}/${id}`;
    const base: SampleDescriptor = { id, name, file_type: fileType(kind), cover: `${files}/cover.png`, thumbnail: `${files}/cover.png` };
    if (kind === 'pdf') {
      const pages = [1, 2, 3].map((n) => ({
        annotation_layer: null,
        thumb: `${files}/pages/${n}/thumb.png`,
        large: `${files}/pages/${n}/large.png`,
        text_layer: n === 2 ? null : `${files}/pages/${n}/text.json`,
      }));
      return { ...base, files_urls: pages, full_size_pages_urls: pages.map((p) => p.large as string), thumbs_urls: pages.map((p) => p.thumb as string) };
    }
    if (kind === 'audio') return { ...base, tracks: [1, 2, 3].map((n) => ({ file_url: `${files}/tracks/${n}.wav` })) };
    const slug = `sample-${id}`;
    const packed = kind === 'epub-tar' ? `${baseUrl}/files/v2/${kind}/${id}/${slug}.tar` : `${files}/${slug}.zip`;
    return { ...base, slug, packed_file_url: packed, file_url: packed };
  };
  return {
    descriptor,
    readerContent(id, kind, name, baseUrl) {
      const d = descriptor(id, kind, name, baseUrl);
      if (d.file_type === 'epub') return { ...d, file_url: `${baseUrl}/files/${kind}/${id}/unpacked/` };
      return d;
    },
    async serveFile() {
      return null;
    },
  };
}
