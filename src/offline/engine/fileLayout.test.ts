/*
 * Checks how a download descriptor becomes a record with jobs and local paths, and how that record
 * is later checked on disk and given server URLs. Most tests pass a frozen pair from `build` to
 * `addJobsAndURLs` and compare two forms of each location: the job's path on disk, and the path
 * relative to the server root kept in the settings. `checkFilesIntegrity` and
 * `handleLocalFilesURL` then work from that result. The last group follows escaped names through
 * all of these steps, up to an answer from the real local server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import { installNodePlatform } from '../../platform/node';
import { addJobsAndURLs, checkFilesIntegrity, get_PDF_file_type_priority, handleLocalFilesURL, PRIORITIES } from './fileLayout';
import type { DownloadDescriptor, DownloadRecord } from '../../records/download';
import { getDownloadsPath, getPath } from './paths';

const SERVER = 'http://localhost:8089';

/**
 * Freezes the children before their parent and returns the same object. Null and primitives pass
 * through unchanged, and the data must have no cycles or the recursion would not end.
 */
function deepFreeze<T>(o: T): T {
  if (o && typeof o === 'object') {
    Object.values(o).forEach(deepFreeze);
    Object.freeze(o);
  }
  return o;
}

/** A new record as the façade builds it, frozen so that any change to it throws. */
function build(descriptor: DownloadDescriptor, extra: Partial<DownloadRecord> = {}): [DownloadDescriptor, DownloadRecord] {
  // `settings` is a copy of the descriptor, so the two share no objects. `extra` comes last and
  // can override any default.
  const record: DownloadRecord = {
    id: descriptor.id,
    downloadId: descriptor.id,
    basePath: `${getDownloadsPath()}/${descriptor.id}`,
    jobs: {},
    status: 'pending',
    progress: 0,
    settings: structuredClone(descriptor),
    ...extra,
  };
  // The descriptor is cloned before freezing, so the caller's own object stays writable.
  return [deepFreeze(structuredClone(descriptor)), deepFreeze(record)];
}

/**
 * The name repeats the remote URL, so a test can tell that only `file_url` is rewritten.
 */
const audio = (id: number | string, urls: string[]): DownloadDescriptor => ({
  id,
  file_type: 'audio',
  tracks: urls.map((file_url) => ({ file_url, name: file_url })),
});
/**
 * Fills in the whole-file URL and both page lists on purpose, so that a test can see them being
 * emptied.
 */
const pdf = (id: number | string, pages: Record<string, string | null>[]): DownloadDescriptor => ({
  id,
  file_type: 'pdf',
  file_url: 'https://cdn.example/whole.pdf',
  files_urls: pages,
  full_size_pages_urls: ['https://cdn.example/l1.jpg'],
  thumbs_urls: ['https://cdn.example/t1.jpg'],
});

beforeEach(() => installNodePlatform());
// Puts the real `Date.now` back, so a clock mocked in one test does not name files in the next.
afterEach(() => vi.restoreAllMocks());

describe('addJobsAndURLs', () => {
  it('names audio tracks by the time read for each, without ".mp3" for "/v2/" tracks', () => {
    const now = vi.spyOn(Date, 'now');
    // One reading for each of three tracks. The expected names are the reading times the track's
    // one-based position: 1000 × 1 = 1000, 1001 × 2 = 2002 and 1002 × 3 = 3006.
    now.mockReturnValueOnce(1000).mockReturnValueOnce(1001).mockReturnValueOnce(1002);
    const [d, r] = build(audio(42, ['https://cdn.example/a/1.mp3', 'https://cdn.example/v2/a/2', 'https://cdn.example/a/3.mp3']));
    const out = addJobsAndURLs(d, r);
    // The settings hold paths relative to the server root, while the job keeps the remote URL and
    // the full path on disk.
    expect(out.settings.tracks?.map((t) => t.file_url)).toEqual(['downloads/42/1000.mp3', 'downloads/42/2002', 'downloads/42/3006.mp3']);
    expect(Object.keys(out.jobs)).toEqual(['421', '422', '423']);
    expect(out.jobs['422']).toEqual({
      id: '422',
      url: 'https://cdn.example/v2/a/2',
      filePath: `${r.basePath}/2002`,
      priority: 'normal',
      status: 'pending',
      progress: 0,
      fullSize: 0,
      retries: 0,
      errors: [],
    });
    expect(out.settings.tracks?.[0].name).toBe('https://cdn.example/a/1.mp3');
  });

  it('numbers jobs by plain concatenation, never padded', () => {
    const twelve = addJobsAndURLs(
      ...build(
        audio(
          12,
          Array.from({ length: 11 }, (_, i) => `https://cdn.example/${i}.mp3`),
        ),
      ),
    );
    // A job id is the download id followed by a one-based position, so the tenth job of 12 is
    // "1210". Such integer-like keys are listed in ascending numeric order, whatever the order of
    // insertion.
    expect(Object.keys(twelve.jobs)).toEqual(['121', '122', '123', '124', '125', '126', '127', '128', '129', '1210', '1211']);
    const other = addJobsAndURLs(...build(audio(121, ['https://cdn.example/x.mp3'])));
    // This is also the id of the eleventh job of download 12, so a job id identifies a job only
    // together with its download.
    expect(Object.keys(other.jobs)).toEqual(['1211']);
  });

  it('gives an EPUB one job for its package and the unpacked folder as its URL', () => {
    const [d, r] = build({
      id: 42,
      file_type: 'epub',
      slug: 'my-book',
      packed_file_url: 'https://cdn.example/my-book.zip',
      cover: 'https://cdn.example/c.png',
    });
    const out = addJobsAndURLs(d, r);
    // The archive and the folder it unpacks to lie side by side, told apart by the "-packed"
    // suffix.
    expect(Object.values(out.jobs)).toEqual([
      expect.objectContaining({
        id: '421',
        url: 'https://cdn.example/my-book.zip',
        filePath: `${r.basePath}/my-book-packed`,
        folderPath: `${r.basePath}/my-book`,
      }),
    ]);
    expect(out.jobs['421'].filePath.endsWith('downloads/42/my-book-packed')).toBe(true);
    expect(out.settings).toMatchObject({ file_url: 'downloads/42/my-book', packed_file_url: 'https://cdn.example/my-book.zip' });
    expect(out.cover).toBe('https://cdn.example/c.png');
    expect(out.thumbnail).toBeUndefined();
    // The server URL of an unpacked EPUB ends in a slash, which the path in the settings does not
    // have.
    expect(handleLocalFilesURL(SERVER, out).settings.file_url).toBe('http://localhost:8089/downloads/42/my-book/');
  });

  it('gives PDF files their layer priorities and drops the other file references', () => {
    // Null and empty layers stand for "no file": they get no job, use up no number and keep their
    // value. Numbering runs on across pages, so the first layer of the second page is 73.
    const [d, r] = build(
      pdf(7, [
        { annotation_layer: null, thumb: 'https://cdn.example/p/p1.jpg', large: null, text_layer: 'https://cdn.example/p/t1.png' },
        {
          annotation_layer: 'https://cdn.example/p/a2.png',
          thumb: '',
          large: 'https://cdn.example/p/l2.jpg?sig=a/b',
          extra: 'https://cdn.example/x2',
        },
      ]),
      { thumbnail: 'kept.png' },
    );
    const out = addJobsAndURLs(d, r);
    // Cutting off the base path and its slash leaves the bare file name, made of the layer key, a
    // hyphen and the last URL segment. The query is dropped first: "l2.jpg?sig=a/b" gives
    // "large-l2.jpg", not a name ending in "b".
    expect(Object.values(out.jobs).map((j) => [j.id, j.filePath.slice(r.basePath.length + 1), j.priority])).toEqual([
      ['71', 'thumb-p1.jpg', 'low'],
      ['72', 'text_layer-t1.png', 'high'],
      ['73', 'annotation_layer-a2.png', 'low'],
      ['74', 'large-l2.jpg', 'high'],
      ['75', 'extra-x2', 'normal'],
    ]);
    expect(out.settings.files_urls).toEqual([
      { annotation_layer: null, thumb: 'downloads/7/thumb-p1.jpg', large: null, text_layer: 'downloads/7/text_layer-t1.png' },
      {
        annotation_layer: 'downloads/7/annotation_layer-a2.png',
        thumb: '',
        large: 'downloads/7/large-l2.jpg',
        extra: 'downloads/7/extra-x2',
      },
    ]);
    expect(out.settings).toMatchObject({ file_url: null, full_size_pages_urls: [], thumbs_urls: [] });
    expect(out.thumbnail).toBe('kept.png');
    expect(handleLocalFilesURL(SERVER, out).settings.files_urls?.[0]).toEqual({
      annotation_layer: null,
      thumb: `${SERVER}/downloads/7/thumb-p1.jpg`,
      large: null,
      text_layer: `${SERVER}/downloads/7/text_layer-t1.png`,
    });
  });

  it.each([
    ['a slug that climbs', { id: 5, file_type: 'epub', slug: '../../../evil', packed_file_url: 'https://x/p.zip' }],
    ['a page key with separators', pdf(5, [{ '../../k': 'https://x/a.png' }])],
    ['a URL whose segment hides a path', pdf(5, [{ thumb: 'https://x/a.png?x=/../../../etc/passwd' }])],
    ['an encoded segment', pdf(5, [{ thumb: 'https://x/..%2F..%2Fb.png' }])],
  ] as [string, DownloadDescriptor][])('keeps every file inside the download folder for %s', (_what, descriptor) => {
    const [d, r] = build(descriptor);
    const out = addJobsAndURLs(d, r);
    for (const j of Object.values(out.jobs)) {
      // Jobs without an archive have no `folderPath`, so the filter removes the undefined entry.
      for (const p of [j.filePath, j.folderPath].filter(Boolean) as string[]) {
        // An equal parent folder means the file lies directly in the download folder, neither
        // above it nor deeper.
        expect(dirname(p)).toBe(r.basePath);
        expect(p.slice(r.basePath.length + 1)).not.toMatch(/\.\.|[/\\]/);
      }
    }
  });

  it.each([['../x'], ['a/b'], ['1 2'], [''], ['x\u0000']])('refuses the id %j', (id) => {
    // The record is built with a valid id and only the descriptor gets the bad one, so the refusal
    // depends on the descriptor's id.
    const [d, r] = build(audio(1, ['https://x/1.mp3']));
    expect(() => addJobsAndURLs({ ...d, id }, r)).toThrow('Invalid download id');
  });

  it.each([
    ['audio', {}],
    ['pdf', {}],
    ['epub', { slug: '..' }],
  ])('fails on a %s descriptor without its files', (file_type, extra) => {
    // None of these has `tracks`, `files_urls` or `packed_file_url`. Any error will do, as no
    // message is fixed here.
    const [d, r] = build({ id: 3, file_type, ...extra });
    expect(() => addJobsAndURLs(d, r)).toThrow();
  });

  it('gives an audio download without tracks no jobs', () => {
    // An empty track list is valid, unlike a missing one, which throws.
    expect(addJobsAndURLs(...build(audio(4, []))).jobs).toEqual({});
  });
});

describe('an unknown file type', () => {
  // Written out by hand with a cast, because `addJobsAndURLs` refuses this type and so cannot
  // supply the record.
  const [d, r] = [
    { id: 9, file_type: 'video' },
    { id: 9, downloadId: 9, basePath: '/x', jobs: {}, status: 'pending', progress: 0, settings: { id: 9, file_type: 'video' } },
  ] as [DownloadDescriptor, DownloadRecord];
  it('is refused by every operation', async () => {
    expect(() => addJobsAndURLs(d, r)).toThrow('No existe el tipo de dato');
    expect(() => handleLocalFilesURL(SERVER, r)).toThrow('No existe el tipo de dato');
    await expect(checkFilesIntegrity(r)).rejects.toThrow('No existe el tipo de dato');
  });
});

it.each([
  ['annotation_layer', PRIORITIES.LOW],
  ['thumb', 'low'],
  ['large', 'high'],
  ['text_layer', 'high'],
  ['something', 'normal'],
])('the page layer %s has priority %s', (key, priority) => {
  expect(get_PDF_file_type_priority(key)).toBe(priority);
});

describe('checkFilesIntegrity', () => {
  // Takes a path relative to the server root, the same form as the settings hold, so a record's
  // `file_url` can be passed in directly.
  async function touch(rel: string) {
    await fs.mkdir(dirname(join(getPath(), rel)), { recursive: true });
    await fs.writeFile(join(getPath(), rel), 'x');
  }
  // The track names depend on the real clock here, so tests must read them from the record and
  // cannot spell them out.
  const audioRecord = () => addJobsAndURLs(...build(audio(8, ['https://x/1.mp3', 'https://x/2.mp3'])));

  it('tests every file, or only the first', async () => {
    const r = audioRecord();
    await touch(r.settings.tracks![0].file_url);
    // The second track is still missing, which fails the full check. The first-file check never
    // gets to it and passes.
    expect(await checkFilesIntegrity(r)).toBe(false);
    expect(await checkFilesIntegrity(r, true)).toBe(true);
    await touch(r.settings.tracks![1].file_url);
    expect(await checkFilesIntegrity(r)).toBe(true);
  });

  it('tests the unpacked folder of an EPUB', async () => {
    const r = addJobsAndURLs(...build({ id: 2, file_type: 'epub', slug: 'b', packed_file_url: 'https://x/b.zip' }));
    expect(await checkFilesIntegrity(r)).toBe(false);
    // Only a file inside the unpacked folder is written. The "b-packed" archive never exists, yet
    // the check passes, so the job's own file is not what counts.
    await touch('downloads/2/b/mimetype');
    expect(await checkFilesIntegrity(r)).toBe(true);
  });

  it('skips PDF layers without a file, also for the first-file test', async () => {
    // The first page starts with a null layer, so the first file to test is its text layer. The
    // second page's `large` stays missing and fails the full check.
    const r = addJobsAndURLs(...build(pdf(3, [{ large: null, text_layer: 'https://x/t1.png' }, { large: 'https://x/l2.png' }])));
    await touch('downloads/3/text_layer-t1.png');
    expect(await checkFilesIntegrity(r, true)).toBe(true);
    expect(await checkFilesIntegrity(r)).toBe(false);
  });

  it('does without the low-priority PDF layers, which a download may skip', async () => {
    // The thumbnails and the annotation layer are never written in this test, so only the two
    // `large` files can decide the results.
    const r = addJobsAndURLs(
      ...build(
        pdf(5, [
          { thumb: 'https://x/t1.png', large: 'https://x/l1.png', annotation_layer: 'https://x/a1.png' },
          { thumb: 'https://x/t2.png', large: 'https://x/l2.png' },
        ]),
      ),
    );
    expect(await checkFilesIntegrity(r)).toBe(false);
    await touch('downloads/5/large-l1.png');
    // `thumb` comes first on the page but has low priority, so the first file tested is
    // `large-l1.png`.
    expect(await checkFilesIntegrity(r, true)).toBe(true);
    expect(await checkFilesIntegrity(r)).toBe(false);
    await touch('downloads/5/large-l2.png');
    expect(await checkFilesIntegrity(r)).toBe(true);
  });

  it('yields true when there is nothing to test', async () => {
    expect(await checkFilesIntegrity(addJobsAndURLs(...build(audio(4, []))))).toBe(true);
  });

  it('never looks outside the server root for a tampered record', async () => {
    const r = audioRecord();
    // The input was frozen but the result of `addJobsAndURLs` is not, so its settings can be
    // changed in place.
    r.settings.tracks![0].file_url = '../../../../../../etc/hostname';
    expect(await checkFilesIntegrity(r, true)).toBe(false);
  });
});

describe('names taken from escaped URLs', () => {
  it('are written, checked and served under the name the reader requests', async () => {
    const { initServer, getUrl, stopServer } = await import('../reader-install/server');
    const [descriptor, record] = build(
      pdf(77, [{ large: 'https://cdn.example/pages/page%201.png?sig=x', text_layer: 'https://cdn.example/pages/p%2F..%2Fup.png' }]),
    );
    const r = addJobsAndURLs(descriptor, record);
    // The ids 771 and 772 list in ascending order, so the page comes first and the text layer
    // second.
    const [page, layer] = Object.values(r.jobs);
    // The name on disk is unescaped, "page%201.png" becoming "page 1.png", and the query is gone.
    expect(page.filePath).toBe(`${getDownloadsPath()}/77/large-page 1.png`);
    // an escaped separator never becomes a path
    expect(layer.filePath).toBe(`${getDownloadsPath()}/77/up.png`);
    // The settings keep the escaped form because it becomes part of a URL. Unescaping it gives the
    // name on disk.
    expect(r.settings.files_urls?.[0].large).toBe('downloads/77/large-page%201.png');

    // the escaped name on disk is not what the reader asks for
    await fs.mkdir(dirname(page.filePath), { recursive: true });
    await fs.writeFile(join(dirname(page.filePath), 'large-page%201.png'), 'escaped');
    // Written before the first check, so that the page file alone decides between false and true.
    await fs.writeFile(layer.filePath, 'text');
    expect(await checkFilesIntegrity(r)).toBe(false);
    await fs.writeFile(page.filePath, 'page one');
    expect(await checkFilesIntegrity(r)).toBe(true);

    await initServer();
    try {
      // Builds the URL as the reader gets it: "%20" in the request must lead to the file with a
      // space. The body "page one" tells it apart from the decoy, which holds "escaped".
      const local = handleLocalFilesURL(getUrl(), r);
      const answer = await fetch(String(local.settings.files_urls?.[0].large));
      expect([answer.status, await answer.text()]).toEqual([200, 'page one']);
    } finally {
      // Runs even when an expectation fails, so the server is not left listening for later tests.
      await stopServer();
    }
  });

  it('an EPUB slug is unescaped before it names the folder', () => {
    const [descriptor, record] = build({ id: 78, file_type: 'epub', slug: 'my%20book', packed_file_url: 'https://cdn.example/b.zip' });
    const r = addJobsAndURLs(descriptor, record);
    // The folder carries the unescaped slug, while the settings keep "my%20book" for use in a URL,
    // as with the PDF layers.
    expect(Object.values(r.jobs)[0].folderPath).toBe(`${getDownloadsPath()}/78/my book`);
    expect(r.settings.file_url).toBe('downloads/78/my%20book');
  });
});
