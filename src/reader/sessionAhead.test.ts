/*
 * Checks what is asked for ahead of the reader's session, and which session build may use the
 * answers. A helper builds the object under test on stubs that count their calls, and the cases
 * vary the download, the reachability and the result of the file check. Asking starts with
 * filesPresent, so the tests await it before calling take.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadRecord } from '../records/download';
import { sessionAhead } from './sessionAhead';

const LAYOUT = { package_path: 'content.opf', spine_paths: ['a.xhtml'] };
const completed = { id: 42, status: 'completed', settings: { id: 42, file_type: 'epub', file_url: 'downloads/42/b' } } as DownloadRecord;

/**
 * A missing download is passed as null, because undefined would bring back the default record.
 */
function ahead({ record = completed as DownloadRecord | null, reachable = true as unknown, present = true } = {}) {
  const calls = { files: 0, settings: 0, layout: 0 };
  const a = sessionAhead({
    issueId: 42,
    tenantId: 61,
    download: () => record ?? undefined,
    reachable: () => reachable,
    checkFiles: async () => (calls.files++, present),
    fetchSettings: async () => (calls.settings++, { issue: { id: 42 } }),
    readLayout: async () => (calls.layout++, LAYOUT),
  });
  return { a, calls };
}

describe('what the session data needs, asked for as the screen opens', () => {
  it.each([
    ['a completed download, online: its files and layout, then the settings', {}, { files: 1, settings: 1, layout: 1 }, true],
    ['files gone: the settings are never asked for', { present: false }, { files: 1, settings: 0, layout: 1 }, false],
    ['offline: no settings', { reachable: false }, { files: 1, settings: 0, layout: 1 }, true],
    ['reachability not known yet: no settings', { reachable: null }, { files: 1, settings: 0, layout: 1 }, true],
    ['no download: no file to check, no layout, the settings', { record: null }, { files: 0, settings: 1, layout: 0 }, true],
  ])('%s', async (_name, over, calls, present) => {
    const { a, calls: made } = ahead(over);
    expect(await a.filesPresent()).toBe(present);
    // The settings are asked for in a callback of the file check, so a timer turn lets a late call
    // be counted before the numbers are compared.
    await new Promise((r) => setTimeout(r));
    expect(made).toEqual(calls);
  });

  it('hands its answers to the first build of the checked record only; later builds ask anew', async () => {
    const { a } = ahead();
    await a.filesPresent();
    const first = a.take(completed, true);
    expect(await first.checkFilesIntegrity!(completed, true)).toBe(true);
    expect(await first.getIssueSettings!(61, 42)).toEqual({ issue: { id: 42 } });
    expect(await first.bookLayout!(completed)).toEqual(LAYOUT);
    expect(a.take(completed, true)).toEqual({});

    const other = ahead();
    await other.a.filesPresent();
    // The copy fails the identity test, which withholds the file check and the layout; the false
    // reachability withholds the settings.
    const changed = other.a.take({ ...completed, lastAccessDate: 'now' } as DownloadRecord, false);
    // another record is checked again by the build, and offline the settings are not used
    expect(changed).toEqual({});
    // nothing asked before the screen asked
    expect(ahead().a.take(completed, true)).toEqual({});
  });

  it('a check that fails counts as files gone for the screen, and fails the build as before', async () => {
    const broken = sessionAhead({
      issueId: 42,
      tenantId: 61,
      download: () => completed,
      reachable: () => true,
      checkFiles: () => Promise.reject(new Error('unreadable')),
      fetchSettings: async () => ({}),
    });
    // Both expectations rest on one rejected promise: filesPresent turns it into false for its own
    // caller, while take hands over the original, which still rejects.
    expect(await broken.filesPresent()).toBe(false);
    await expect(broken.take(completed, true).checkFilesIntegrity!(completed, true)).rejects.toThrow('unreadable');
  });
});
