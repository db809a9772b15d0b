import { describe, expect, it } from 'vitest';
import type { DownloadRecord } from '../records/download';
import { handleLocalFilesURL } from '../offline/engine';
import { handleReaderInitialized, INVALID_DOWNLOAD, UNREACHABLE_DOWNLOAD, type SessionSources } from './sessionData';

const SERVER = 'http://localhost:8089';
const params = { issueId: 42, tenantId: 61, publication: { name: 'Libro' } };

const epub = (over: Partial<DownloadRecord> = {}): DownloadRecord => ({
  id: 42,
  downloadId: 42,
  basePath: '/docs/www.bundle/downloads/42',
  jobs: {},
  status: 'completed',
  progress: 100,
  tenantId: 61,
  settings: { id: 42, file_type: 'epub', slug: 'my-book', file_url: 'downloads/42/my-book', name: 'Libro' },
  readerSettings: {
    issue: { id: 42, name: 'Libro', user: { last_location: { cfi: 'local' } } },
    settings: { user: { theme: 'light', fontSize: 100 }, tenant: { lang: 'xx' } },
  },
  ...over,
});

const fetched = {
  issue: { id: 42, name: 'Libro (platform)', user: { last_location: { cfi: 'platform-older' } } },
  settings: { user: { theme: 'dark' }, tenant: { name: 'Belvora' } },
};

function sources(over: Partial<SessionSources> & { fetchedWith?: unknown[][] } = {}): Partial<SessionSources> {
  const calls = over.fetchedWith ?? [];
  return {
    getUrl: () => SERVER,
    checkFilesIntegrity: async () => true,
    handleLocalFilesURL,
    getIssueSettings: async (...args) => {
      calls.push(args);
      return structuredClone(fetched);
    },
    bookLayout: async () => undefined,
    locale: 'es',
    lastLocationQueue: [],
    ...over,
  };
}

const saved = [{ tenantId: 61, readerSettings: { theme: 'sepia', fontSize: 140 } }];

describe('session data', () => {
  it.each([
    {
      name: 'completed, offline: the record with the saved user settings, local files, no platform call',
      reachable: false,
      download: epub(),
      expected: {
        issue: { id: 42, name: 'Libro', user: { last_location: { cfi: 'local' } } },
        settings: { user: { theme: 'sepia', fontSize: 140 }, tenant: { lang: 'es' } },
        dorvi_url: SERVER,
        offline_issue: { id: 42, file_type: 'epub', slug: 'my-book', file_url: `${SERVER}/downloads/42/my-book/`, name: 'Libro' },
      },
      theme: 'sepia',
      calls: 0,
    },
    {
      name: 'completed, online: the fetched issue and settings replace the record, local files stay',
      reachable: true,
      download: epub(),
      expected: {
        issue: fetched.issue,
        settings: { user: { theme: 'dark' }, tenant: { name: 'Belvora', lang: 'es' } },
        dorvi_url: SERVER,
        offline_issue: { id: 42, file_type: 'epub', slug: 'my-book', file_url: `${SERVER}/downloads/42/my-book/`, name: 'Libro' },
      },
      theme: 'dark',
      calls: 1,
    },
    {
      name: 'no download, online: the fetched settings alone',
      reachable: true,
      download: undefined,
      expected: { issue: fetched.issue, settings: { user: { theme: 'dark' }, tenant: { name: 'Belvora', lang: 'es' } } },
      theme: 'dark',
      calls: 1,
    },
  ])('$name', async ({ reachable, download, expected, theme, calls }) => {
    const fetchedWith: unknown[][] = [];
    const before = structuredClone(download);
    const { sendedData, theme: got } = await handleReaderInitialized(reachable, saved, download, params, sources({ fetchedWith }));
    expect(sendedData).toMatchObject({ target: 'dorvi', connectorVersionTarget: 'dorvi:1.0.0', type: 'event', name: 'readingSessionData' });
    expect(Object.keys(sendedData)).toEqual(['target', 'connectorVersionTarget', 'timestamp', 'type', 'payload', 'name']);
    expect(typeof sendedData.timestamp).toBe('number');
    expect(sendedData.payload).toEqual(expected);
    expect(got).toBe(theme);
    expect(fetchedWith).toEqual(calls ? [[61, 42]] : []);
    expect(download).toEqual(before);
  });

  it('makes every file URL absolute by file type; an EPUB folder ends in "/"', async () => {
    const audio = epub({ settings: { id: 42, file_type: 'audio', tracks: [{ file_url: 'downloads/42/1.mp3' }] } });
    const pdf = epub({ settings: { id: 42, file_type: 'pdf', files_urls: [{ large: 'downloads/42/large-p1.jpg', thumb: '' }] } });
    const offline = async (d: DownloadRecord) =>
      (await handleReaderInitialized(false, [], d, params, sources())).sendedData.payload!.offline_issue;
    expect(await offline(epub())).toMatchObject({ file_url: `${SERVER}/downloads/42/my-book/` });
    expect(await offline(audio)).toMatchObject({ tracks: [{ file_url: `${SERVER}/downloads/42/1.mp3` }] });
    expect(await offline(pdf)).toMatchObject({ files_urls: [{ large: `${SERVER}/downloads/42/large-p1.jpg`, thumb: null }] });
  });

  it("hands a book's layout to the reader with its files; without one, or when reading it fails, the book opens as before", async () => {
    const layout = { package_path: 'OEBPS/content.opf', spine_paths: ['OEBPS/a.xhtml', null] };
    const offline = async (d: DownloadRecord, bookLayout: SessionSources['bookLayout'], reachable = false) =>
      (await handleReaderInitialized(reachable, [], d, params, sources({ bookLayout }))).sendedData.payload!.offline_issue;
    for (const reachable of [false, true])
      expect(await offline(epub(), async () => layout, reachable)).toEqual({
        id: 42,
        file_type: 'epub',
        slug: 'my-book',
        file_url: `${SERVER}/downloads/42/my-book/`,
        name: 'Libro',
        ...layout,
      });
    for (const none of [async () => undefined, () => Promise.reject(new Error('unreadable'))])
      expect(Object.keys((await offline(epub(), none)) as object)).not.toContain('package_path');
    const pdf = epub({ settings: { id: 42, file_type: 'pdf', files_urls: [{ large: 'downloads/42/large-p1.jpg' }] } });
    expect(await offline(pdf, async () => layout)).not.toHaveProperty('spine_paths');
  });

  it('carries a position still waiting in the queue over the older one the platform answers with', async () => {
    const queue = [
      { idPublication: '42', lastLocation: { cfi: 'queued-offline' }, tenantId: 61 },
      { idPublication: 7, lastLocation: { cfi: 'other' }, tenantId: 61 },
    ];
    for (const download of [epub(), undefined]) {
      const { sendedData } = await handleReaderInitialized(true, [], download, params, sources({ lastLocationQueue: queue }));
      expect((sendedData.payload!.issue as { user: unknown }).user).toEqual({ last_location: { cfi: 'queued-offline' } });
      expect((sendedData.payload!.issue as { name: string }).name).toBe('Libro (platform)');
    }
  });

  it.each([
    ['a completed download whose first file is missing', true, epub(), { checkFilesIntegrity: async () => false }, INVALID_DOWNLOAD],
    ['no download, offline', false, undefined, {}, UNREACHABLE_DOWNLOAD],
    ['no download, reachability undetermined', null, undefined, {}, UNREACHABLE_DOWNLOAD],
    ['a paused download, offline', false, epub({ status: 'paused' }), {}, UNREACHABLE_DOWNLOAD],
  ])('rejects %s', async (_name, reachable, download, over, reason) => {
    const fetchedWith: unknown[][] = [];
    await expect(handleReaderInitialized(reachable, [], download, params, sources({ ...over, fetchedWith }))).rejects.toBe(reason);
    expect(fetchedWith).toEqual([]);
  });

  it('rejects with the platform error, and when the settings have no tenant', async () => {
    const error = Object.assign(new Error('Request failed'), { status: 401 });
    await expect(
      handleReaderInitialized(true, [], undefined, params, sources({ getIssueSettings: () => Promise.reject(error) })),
    ).rejects.toBe(error);
    await expect(
      handleReaderInitialized(true, [], undefined, params, sources({ getIssueSettings: async () => ({ settings: {} }) })),
    ).rejects.toBeInstanceOf(TypeError);
  });

  it('a completed download opens from its own settings when the settings call gets no answer at all', async () => {
    const noAnswer = Object.assign(new Error('Network Error'), { status: 0 });
    const { sendedData } = await handleReaderInitialized(
      true,
      saved,
      epub(),
      params,
      sources({ getIssueSettings: () => Promise.reject(noAnswer) }),
    );
    expect(sendedData.payload).toMatchObject({
      dorvi_url: SERVER,
      issue: { name: 'Libro' },
      settings: { user: { theme: 'sepia', fontSize: 140 } },
    });
    // without a download there is nothing to open
    await expect(
      handleReaderInitialized(true, [], undefined, params, sources({ getIssueSettings: () => Promise.reject(noAnswer) })),
    ).rejects.toBe(noAnswer);
  });

  it('a session data without a theme gives no theme, which the status bar takes as light', async () => {
    const { theme } = await handleReaderInitialized(
      true,
      [],
      undefined,
      params,
      sources({ getIssueSettings: async () => ({ settings: { tenant: {} } }) }),
    );
    expect(theme).toBeUndefined();
  });
});
