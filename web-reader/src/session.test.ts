import { describe, expect, it } from 'vitest';
import { readFontSize, readLang, readSession, readTheme, userSettingsPayload } from './session';

const online = {
  issue: {
    id: 5,
    name: 'Tides',
    file_type: 'epub',
    user: { last_location: { cfi: 'epubcfi(/6/2!/4)' } },
    content: { id: 5, file_type: 'epub', file_url: 'https://cdn.example/5/unpacked/' },
  },
  settings: { user: { theme: 'dark', fontSize: 120, lineHeight: 1.5 }, tenant: { lang: 'de', id: 3 } },
};

describe('reading the session data', () => {
  it('reads the online content, position, settings and language', () => {
    const s = readSession(online);
    expect(s.content).toEqual({ type: 'epub', folder: 'https://cdn.example/5/unpacked/' });
    expect(s.location).toEqual({ cfi: 'epubcfi(/6/2!/4)' });
    expect(s.view).toEqual({ theme: 'dark', fontSize: 120 });
    expect(s.lang).toBe('de');
    expect(s.title).toBe('Tides');
  });

  it('prefers the downloaded copy over the online content', () => {
    const s = readSession({ ...online, offline_issue: { id: 5, file_type: 'epub', file_url: 'http://localhost:8089/downloads/5/tides' } });
    expect(s.content).toEqual({ type: 'epub', folder: 'http://localhost:8089/downloads/5/tides/' });
  });

  it("takes the book's package and spine from the download, inside the book's folder only", () => {
    const folder = 'http://localhost:8089/downloads/5/tides/';
    const layout = (d: Record<string, unknown>) => {
      const c = readSession({ offline_issue: { file_type: 'epub', file_url: folder, ...d } }).content;
      return c.type === 'epub' ? c.layout : 'not a book';
    };
    expect(layout({ package_path: 'OPS/package.opf', spine_paths: ['OPS/a.xhtml#o8', '../../6/x.xhtml', 7, 'OPS/b%20c.xhtml'] })).toEqual({
      packageUrl: `${folder}OPS/package.opf`,
      spine: [`${folder}OPS/a.xhtml`, null, null, `${folder}OPS/b%20c.xhtml`],
    });
    expect(layout({ package_path: 'content.opf', spine_paths: 'OPS/a.xhtml' })).toEqual({ packageUrl: `${folder}content.opf`, spine: [] });
    for (const package_path of ['../other/content.opf', '/downloads/6/content.opf', 'https://elsewhere.test/content.opf', '', 5, null, '.'])
      expect(layout({ package_path, spine_paths: ['OPS/a.xhtml'] }), String(package_path)).toBeUndefined();
    // the download holds the list of obfuscated fonts: asked for with the package
    expect(layout({ package_path: 'content.opf', has_encryption: true })).toEqual({
      packageUrl: `${folder}content.opf`,
      spine: [],
      encryption: true,
    });
    for (const has_encryption of ['true', 1, {}, false])
      expect(layout({ package_path: 'content.opf', has_encryption })).not.toHaveProperty('encryption');
  });

  it('keeps PDF pages whose files are missing, and falls back to the plain page lists', () => {
    const pages = readSession({
      offline_issue: {
        file_type: 'pdf',
        files_urls: [
          { large: null, thumb: 'http://h/t1.png', text_layer: '', annotation_layer: null },
          { large: 'http://h/l2.png', thumb: null },
        ],
      },
    });
    expect(pages.content).toEqual({
      type: 'pdf',
      pages: [
        { large: null, thumb: 'http://h/t1.png', text_layer: null, annotation_layer: null },
        { large: 'http://h/l2.png', thumb: null, text_layer: null, annotation_layer: null },
      ],
    });
    const lists = readSession({
      issue: { content: { file_type: 'pdf', full_size_pages_urls: ['http://h/1.png'], thumbs_urls: ['http://h/1t.png'] } },
    });
    expect(lists.content).toEqual({
      type: 'pdf',
      pages: [{ large: 'http://h/1.png', thumb: 'http://h/1t.png', text_layer: null, annotation_layer: null }],
    });
  });

  it.each([
    ['no content at all', {}],
    ['an unknown file type', { offline_issue: { file_type: 'mobi', file_url: 'http://h/' } }],
    ['a script address for the book', { offline_issue: { file_type: 'epub', file_url: 'javascript:alert(1)//' } }],
    ['audio without playable tracks', { offline_issue: { file_type: 'audio', tracks: [{ file_url: 'file:///etc/passwd' }] } }],
    ['a page set without pages', { offline_issue: { file_type: 'pdf', files_urls: [] } }],
  ])('refuses %s', (_, payload) => {
    expect(() => readSession(payload)).toThrow();
  });

  it.each([
    [undefined, 'light'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['sepia', 'dark'],
    ['', 'dark'],
    [null, 'dark'],
  ])('theme %j is drawn %s, as the status bar reads it', (v, theme) => {
    expect(readTheme(v)).toBe(theme);
  });

  it.each([
    [undefined, 100],
    [130, 130],
    ['120%', 120],
    [999, 200],
    [10, 70],
    [104, 100],
    ['big', 100],
  ])('text size %j becomes %d', (v, size) => {
    expect(readFontSize(v)).toBe(size);
  });

  it.each([
    ['es', 'es'],
    ['pt-BR', 'pt'],
    ['DE', 'de'],
    ['fr', 'en'],
    [undefined, 'en'],
  ])('language %j gives the %s texts', (v, lang) => {
    expect(readLang(v)).toBe(lang);
  });

  it('sends back the whole user settings with the current theme and size', () => {
    expect(userSettingsPayload({ theme: 'light', fontSize: 100, lineHeight: 1.5 }, { theme: 'dark', fontSize: 110 })).toEqual({
      theme: 'dark',
      fontSize: 110,
      lineHeight: 1.5,
    });
  });
});
