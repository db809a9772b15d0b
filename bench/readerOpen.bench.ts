// Opening a book in the web reader against opening its first chapter as a plain page, on a modest
// phone link (10 Mbit/s, 40 ms, CPU slowed 4x) in a phone viewport of headless Chromium, with the HTTP
// cache off. Both load inside the app's host page (its own origin, as the app is) from the same local
// server: the reader's "index.html" with the book's session, or the chapter's own address. The time
// is from the host page's navigation start to the first animation frame after the one in which the
// chapter's text is on screen (the reader's loading overlay gone) with its fonts loaded. Books: the
// test fixtures and the large sample. Bound: each book's median within BOUND_RATIO times its plain
// page's median, measured in the same run.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, repoRoot } from '../e2e/browser';
import { serveStatic } from '../scripts/staticServer';
import { buildReader } from '../web-reader/build';
import { HOST_PAGE, offlineSession } from '../web-reader/test/harness';
import { bookLayout, writeEpub, writeFiles } from '../web-reader/test/fixtures';
import { rtlBook, spinesBook, standardBook } from '../web-reader/test/standardBooks';
import { wildEpubFiles } from '../devserver/samples/wild';
import { epubFiles } from '../devserver/samples/epub';
import { makeBook } from '../devserver/samples/prose';
import { coverPng } from '../devserver/samples/media';
import { emulatePhoneLink } from './phoneLink';
import { median } from './bounds';
import { DRAWN_PROBE } from './readerProbe';

const RUNS = 5;
const BOUND_RATIO = 2;
const TIMEOUT_MS = 60000;
const LARGE = { chapters: 160, paragraphs: 380 };

interface Book {
  name: string;
  id: number;
  /** The first chapter, from the book's folder. */
  chapter: string;
}

/** One emulated load of the host page showing `frameUrl`; milliseconds from its start to the drawn page. */
async function load(browser: Browser, hostUrl: string, frameUrl: string, session: unknown): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block' });
  try {
    let drawn: (t: number) => void = () => {};
    const at = new Promise<number>((done) => (drawn = done));
    await context.exposeBinding('__benchDrawn', (_source, t: number) => drawn(t));
    await context.addInitScript((s) => {
      if (window === window.top) (window as unknown as { session: unknown }).session = s;
    }, session);
    await context.addInitScript({ content: DRAWN_PROBE });
    const page = await context.newPage();
    await emulatePhoneLink(page);
    await page.goto(`${hostUrl}host.html?reader=${encodeURIComponent(frameUrl)}`, { waitUntil: 'commit' });
    const end = await Promise.race([
      at,
      new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error(`${frameUrl}: not drawn within ${TIMEOUT_MS / 1000} s`)), TIMEOUT_MS),
      ),
    ]);
    const start = await page.evaluate(() => performance.timeOrigin);
    return end - start;
  } finally {
    await context.close();
  }
}

async function main() {
  const files = mkdtempSync(join(tmpdir(), 'reader-open-'));
  const browser = await launchBrowser();
  try {
    const bundle = await buildReader(`${repoRoot}.tmp/bench-reader-open`);
    const root = join(files, 'content');
    cpSync(bundle, root, { recursive: true });
    const hostRoot = join(files, 'host');
    mkdirSync(hostRoot, { recursive: true });
    writeFileSync(join(hostRoot, 'host.html'), HOST_PAGE);
    const books: Book[] = [
      { name: 'fixture book', id: 1, chapter: 'OEBPS/ch1.xhtml' },
      { name: 'other tool chain', id: 4, chapter: 'OPS/text/part1.xhtml' },
      { name: 'spine repeats', id: 6, chapter: 'OPS/a.xhtml' },
      { name: 'standard features', id: 7, chapter: 'OPS/text/intro.xhtml' },
      { name: 'right to left', id: 8, chapter: 'OPS/r1.xhtml' },
      { name: 'large sample', id: 9, chapter: 'OEBPS/text/chapter-001.xhtml' },
    ];
    writeEpub(join(root, 'downloads/1/book'));
    writeFiles(join(root, 'downloads/4/book'), wildEpubFiles('ncx'));
    writeFiles(join(root, 'downloads/6/book'), spinesBook());
    writeFiles(join(root, 'downloads/7/book'), standardBook());
    writeFiles(join(root, 'downloads/8/book'), rtlBook());
    const large = epubFiles(makeBook(9, LARGE.chapters, LARGE.paragraphs), 'epub-large/9', coverPng(9));
    writeFiles(join(root, 'downloads/9/book'), large);
    const content = await serveStatic(root);
    const host = await serveStatic(hostRoot);
    let failed = false;
    try {
      console.log(`reader open vs. the same chapter as a plain page, median of ${RUNS}, phone 10 Mbit/s, 40 ms, CPU 4x`);
      for (const book of books) {
        const folder = `${content.url}downloads/${book.id}/book/`;
        // what the app hands over beside the folder: the package and each spine entry by path
        const layout = bookLayout(join(root, `downloads/${book.id}/book`));
        const session = offlineSession({ content }, { id: book.id, file_type: 'epub', slug: 'book', file_url: folder, ...layout });
        const reader: number[] = [];
        const plain: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          reader.push(await load(browser, host.url, `${content.url}index.html`, session));
          plain.push(await load(browser, host.url, `${folder}${book.chapter}`, null));
        }
        const ratio = median(reader) / median(plain);
        const ok = ratio <= BOUND_RATIO;
        if (!ok) failed = true;
        console.log(
          `  ${book.name.padEnd(20)} reader ${median(reader).toFixed(0).padStart(5)} ms   plain page ${median(plain).toFixed(0).padStart(5)} ms   ratio ${ratio.toFixed(2)} (bound ${BOUND_RATIO}) ${ok ? 'ok' : 'ABOVE BOUND'}`,
        );
      }
    } finally {
      await content.close();
      await host.close();
    }
    if (failed) process.exitCode = 1;
  } finally {
    await browser.close();
    rmSync(files, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
