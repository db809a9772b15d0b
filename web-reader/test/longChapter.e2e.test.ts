// A book of long chapters, whose opening is drawn before the rest: the whole chapter still reads, its
// pages counted as laid out, and a position deep in it reopens where it was.
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from '../../e2e/browser';
import { epubFiles } from '../../devserver/samples/epub';
import { coverPng } from '../../devserver/samples/media';
import { makeBook } from '../../devserver/samples/prose';
import { writeFiles } from './fixtures';
import { type Harness, offlineSession, opened, openReader, type ReaderPage, startHarness } from './harness';
import { bookFrame, pageCount, visibleText } from './bookPage';

/**
 * Serves as the folder name, the publication's id and the number handed to the sample makers, so
 * these stay in step.
 */
const ID = 21;
let h: Harness;
const open: ReaderPage[] = [];

beforeAll(async () => {
  h = await startHarness('web-reader-long');
  writeFiles(join(h.files, `downloads/${ID}/book`), epubFiles(makeBook(ID, 2, 300), `long/${ID}`, coverPng(ID)));
});
afterAll(async () => {
  await h?.close();
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it is read, so the next test starts with none.
  for (const r of open.splice(0)) await r.close();
});

/**
 * The heading can be on screen while the reader is still opening, so both are awaited before a
 * test acts.
 */
async function begin(size: readonly [number, number], location?: unknown): Promise<ReaderPage> {
  const d = { id: ID, file_type: 'epub', slug: 'book', file_url: `${h.content.url}downloads/${ID}/book/` };
  const r = await openReader(h, offlineSession(h, d, { name: 'Long', location }), { width: size[0], height: size[1] });
  open.push(r);
  await bookFrame(r).locator('h1').first().waitFor();
  await opened(r);
  return r;
}

const pageOf = async (r: ReaderPage) => {
  // A status ending in "3 / 40" gives page 3 of 40. A status without such a pair counts as page 1
  // of 1, so callers poll until the real numbers show.
  const m = /(\d+) \/ (\d+)/.exec((await r.reader.locator('.status').textContent()) ?? '');
  return m ? { page: Number(m[1]), total: Number(m[2]) } : { page: 1, total: 1 };
};
const paragraphs = (r: ReaderPage) => bookFrame(r).locator('p').count();

describe.each([
  ['phone', [390, 844]],
  ['tablet', [1024, 1366]],
] as const)('a long chapter on a %s', (name, size) => {
  it('shows its first page, then holds the whole chapter with every page counted', async () => {
    const r = await begin(size);
    expect(await visibleText(r)).toMatch(/\S/);
    // The rest of the chapter arrives after its opening, so this wait must precede the count
    // below: `pageCount` is read once, before that polling starts.
    await expect.poll(() => paragraphs(r), { timeout: 30000 }).toBeGreaterThanOrEqual(300);
    await expect.poll(async () => (await pageOf(r)).total, { timeout: 30000 }).toBe(await pageCount(r));
    expect((await pageOf(r)).total).toBeGreaterThan(20);
    await screenshot(r.page, `web-reader-long-chapter-${name}`);
  });

  it('reopens a position far into the chapter on the same text', async () => {
    const r = await begin(size);
    const first = await visibleText(r);
    // A turn before the rest is in must still go on inside the chapter.
    for (let i = 0; i < 12; i++) {
      // The count is taken before the click, so each turn is seen to be reported before the next
      // one is made.
      const sent = await r.count('locationChanged');
      await r.reader.locator('[data-action="next"]').click();
      await expect.poll(() => r.count('locationChanged')).toBeGreaterThan(sent);
    }
    // Twelve turns from page 1 lead to page 13 at least.
    await expect.poll(async () => (await pageOf(r)).page).toBeGreaterThan(12);
    const { location } = (await r.waitFor('locationChanged')).payload as { location: { cfi: string } };
    const text = await visibleText(r);
    expect(text).not.toBe(first);
    await r.close();
    const again = await begin(size, location);
    await expect.poll(() => visibleText(again)).toBe(text);
    await expect.poll(() => paragraphs(again), { timeout: 30000 }).toBeGreaterThanOrEqual(300);
    // Compared a second time once the whole chapter is in, because text added late could shift the
    // page that was matched above.
    expect(await visibleText(again)).toBe(text);
  });
});
