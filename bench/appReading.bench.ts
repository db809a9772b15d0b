// Reading through the whole app: signed in, a publication already downloaded, on its detail screen,
// a press on "Read" until the first page is drawn in the reader. The production build against the
// local stand-in (in a process of its own), phone viewport, on a modest phone link (10 Mbit/s, 40 ms,
// CPU slowed 4x), the measured page in front, HTTP cache off. For a book, a page set and a recording:
// - the reader: from the press (the pointer's down event) to the first animation frame after the
//   one in which the first page shows (see readerProbe.ts);
// - its anchor, in the same run and from the same local server (the app's, while the reader holds it
//   running): the chapter, the first page's picture, or a plain page with an audio element on the
//   track, framed in a bare host page in a page of its own in front, from that page's navigation
//   start to the same drawn frame, as in readerOpen.bench.ts (printed beside: from the moment the
//   host asks for its frame).
// Bounds: the reader's median at most BOUND times its anchor's (aim AIM).
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { buildApp, launchBrowser, screenshot } from '../e2e/browser';
import { serveStatic } from '../scripts/staticServer';
import { HOST_PAGE } from '../web-reader/test/harness';
import { SAMPLE_USERS } from '../devserver/server';
import { holds, median } from './bounds';
import { startServerProcess } from './devserverChild';
import { emulatePhoneLink, PHONE } from './phoneLink';
import { signInByCode } from './signInByCode';
import { DRAWN_PROBE, FRAMED_FILE_PROBE, PRESS_PROBE, TRACE_PROBE } from './readerProbe';

const RUNS = 5;
const BOUND = 3;
const AIM = 2;
// BENCH_BREAKDOWN=1 npm run bench appReading: each opening's milestones
const BREAKDOWN = process.env.BENCH_BREAKDOWN === '1';
const TIMEOUT_MS = 60000;
// the single store of this user lists a book, a page set and a recording first
const USER = SAMPLE_USERS.single;
const KINDS = [
  { kind: 'EPUB', id: 61001, label: 'EPUB: first page text' },
  { kind: 'PDF', id: 61002, label: 'PDF: first page picture' },
  { kind: 'audio', id: 61003, label: 'audio: play control ready' },
] as const;
type Kind = (typeof KINDS)[number];

const SERVED = '/local-server/';
const READER_PAGE = (url: string) => url.includes(SERVED) && new URL(url).pathname.endsWith('/index.html');

/** The drawn frames the probes report, handed to whoever waits for one of that address. */
function drawnFrames(context: BrowserContext) {
  const waiting: { match: (url: string) => boolean; done: (t: number) => void }[] = [];
  const ready = context.exposeBinding('__benchDrawn', (_source, t: number, url: string) => {
    const i = waiting.findIndex((w) => w.match(url));
    if (i >= 0) waiting.splice(i, 1)[0].done(t);
  });
  return {
    ready,
    /** Armed before the action; resolves with the drawn frame's absolute time. */
    next(match: (url: string) => boolean, what: string): Promise<number> {
      return new Promise((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`${what}: not drawn within ${TIMEOUT_MS / 1000} s`)), TIMEOUT_MS);
        waiting.push({ match, done: (t) => (clearTimeout(timer), done(t)) });
      });
    },
  };
}

/** Until the page's thread has had a few idle periods in a row: what the last step left has run. */
async function settle(page: Page): Promise<void> {
  // as text: the build helpers of this script are not in the page
  await page.evaluate(`new Promise((done) => {
    let quiet = 0;
    const started = performance.now();
    const look = (deadline) => {
      quiet = deadline.timeRemaining() >= 45 ? quiet + 1 : 0;
      if (quiet >= 3 || performance.now() - started > 10000) done();
      else requestIdleCallback(look);
    };
    requestIdleCallback(look);
  })`);
}

const byId = (page: Page, testID: string) => page.getByTestId(testID).last();

/** Presses until `shown` appears: a press while a screen still settles can go unanswered. */
async function pressUntil(page: Page, press: () => Promise<unknown>, shown: string): Promise<void> {
  for (const start = Date.now(); (await page.getByTestId(shown).count()) === 0;) {
    if (Date.now() - start > TIMEOUT_MS) {
      await screenshot(page, `bench-app-reading-no-${shown}`);
      throw new Error(`${shown} did not show`);
    }
    await press().catch((e: unknown) => console.error(String(e).split('\n')[0]));
    await page
      .getByTestId(shown)
      .first()
      .waitFor({ timeout: 3000 })
      .catch(() => undefined);
  }
}

async function openDetail(page: Page, id: number): Promise<void> {
  await pressUntil(page, () => page.getByTestId(`card.${id}.info`).first().click({ timeout: 5000 }), 'detail.screen');
}

async function backToCatalogue(page: Page): Promise<void> {
  await byId(page, 'header.back').click();
  await page.getByTestId('detail.screen').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
}

const readerButton = (page: Page) => page.getByTestId('detail.screen').last().getByTestId('reader_btn');
const readerFrame = (page: Page): Frame | undefined => page.frames().find((f) => READER_PAGE(f.url()));

async function closeReader(page: Page): Promise<void> {
  await readerFrame(page)?.locator('[data-action="close"]').first().click({ timeout: TIMEOUT_MS });
  await page.getByTestId('reader.screen').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  await readerButton(page).waitFor({ timeout: TIMEOUT_MS });
}

/** The address of what the anchor shows, read from the reader as it shows the first page. */
async function anchorTarget(page: Page, kind: Kind, siteUrl: string, dir: string): Promise<string> {
  const frame = readerFrame(page);
  if (!frame) throw new Error('no reader frame');
  const served = (await frame.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))).filter((u) =>
    u.includes('/local-server/'),
  );
  if (kind.kind === 'EPUB') {
    // the first chapter, which the reader read (with the package, or after the container)
    const chapter = served.find((u) => u.endsWith('/OEBPS/text/chapter-001.xhtml'));
    if (!chapter) throw new Error('the reader read no first chapter');
    return chapter;
  }
  if (kind.kind === 'PDF') {
    const src = await frame.locator('.pdf-page').first().getAttribute('src');
    if (!src) throw new Error('the reader shows no page picture');
    return new URL(src, frame.url()).href;
  }
  const track = served.find((u) => /\.(wav|mp3|m4a|ogg)$/.test(u));
  if (!track) throw new Error('the reader asked for no track');
  writeFileSync(
    `${dir}/anchor-audio.html`,
    `<!doctype html><html><body><audio controls preload="metadata" src="${track}"></audio></body></html>`,
  );
  return `${siteUrl}anchor-audio.html`;
}

/** One measured press on "Read"; milliseconds from the press to the drawn first page. */
async function openByPress(page: Page, drawn: ReturnType<typeof drawnFrames>, label: string): Promise<number> {
  await settle(page);
  await page.evaluate(() => delete (window as { __benchPressed?: number }).__benchPressed);
  const at = drawn.next(READER_PAGE, label);
  await readerButton(page).click({ timeout: TIMEOUT_MS });
  const end = await at;
  const pressed = await page.evaluate(() => (window as { __benchPressed?: number }).__benchPressed);
  if (pressed === undefined) throw new Error('the press was not seen');
  if (BREAKDOWN) await printBreakdown(page, pressed, end);
  return end - pressed;
}

type Mark = { what: string; t: number };

/** The opening's milestones, in ms from the press: messages, the reader's page and what it read. */
async function printBreakdown(page: Page, pressed: number, end: number): Promise<void> {
  const marks: Mark[] = await page.evaluate(() => (window as unknown as { __benchTrace: Mark[] }).__benchTrace.splice(0));
  marks.push(
    ...((await page.evaluate(
      `performance.getEntriesByType('mark').filter((m) => m.name.startsWith('bench ')).map((m) => ({ what: m.name, t: performance.timeOrigin + m.startTime }))`,
    )) as Mark[]),
  );
  await page.evaluate('performance.clearMarks()');
  // the app's own calls (the platform's reader settings among them)
  marks.push(
    ...((await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => !e.name.includes('/local-server/')).flatMap((e) => {
        const name = new URL(e.name).pathname;
        return [{ what: 'app asked ' + name, t: performance.timeOrigin + e.startTime }, { what: 'app read ' + name, t: performance.timeOrigin + e.responseEnd }];
      })`,
    )) as Mark[]),
  );
  const frame = readerFrame(page);
  if (frame) {
    marks.push(...(await frame.evaluate(() => (window as unknown as { __benchTrace: Mark[] }).__benchTrace)));
    const read: Mark[] = await frame.evaluate(
      `performance.getEntriesByType('resource').flatMap((e) => {
        const name = e.name.replace(/^.*\\/local-server\\//, '');
        return [{ what: 'asked ' + name, t: performance.timeOrigin + e.startTime }, { what: 'read ' + name, t: performance.timeOrigin + e.responseEnd }];
      })`,
    );
    marks.push(...read);
  }
  marks.push({ what: 'drawn', t: end });
  const lines = marks
    .filter((m) => m.t >= pressed)
    .sort((a, b) => a.t - b.t)
    .map((m) => `${(m.t - pressed).toFixed(0).padStart(6)}  ${m.what}`);
  console.log(`    breakdown (ms from the press):\n${lines.map((l) => `      ${l}`).join('\n')}`);
}

/** The anchor in a page of its own in front: from its navigation start to the drawn frame. */
async function openAnchor(
  context: BrowserContext,
  drawn: ReturnType<typeof drawnFrames>,
  hostUrl: string,
  target: string,
): Promise<{ fromNavigation: number; fromFrame: number }> {
  const page = await context.newPage();
  try {
    await page.bringToFront();
    await emulatePhoneLink(page);
    const at = drawn.next((url) => url === target, target);
    await page.goto(`${hostUrl}host.html?reader=${encodeURIComponent(target)}`, { waitUntil: 'commit' });
    const end = await at.catch(async (e: unknown) => {
      await screenshot(page, 'bench-app-reading-anchor-failed');
      throw e;
    });
    // as in readerOpen.bench.ts, from the host page's navigation start; beside it, from the moment
    // the host asks for its frame
    const { origin, asked } = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return { origin: performance.timeOrigin, asked: performance.timeOrigin + (nav?.domContentLoadedEventStart ?? 0) };
    });
    return { fromNavigation: end - origin, fromFrame: end - asked };
  } finally {
    await page.close();
  }
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const loadAverage = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

async function main(): Promise<void> {
  const server = await startServerProcess();
  const dir = await buildApp('bench-app-reading', server.url);
  writeFileSync(`${dir}/host.html`, HOST_PAGE);
  const site = await serveStatic(dir, { fallback: 'index.html' });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    const drawn = drawnFrames(context);
    await drawn.ready;
    await context.addInitScript({ content: `${PRESS_PROBE}\n${DRAWN_PROBE}\n${FRAMED_FILE_PROBE}${BREAKDOWN ? `\n${TRACE_PROBE}` : ''}` });
    const page = await context.newPage();
    await page.goto(site.url);
    await signInByCode(page, server, USER, TIMEOUT_MS, 'tab_bar');
    // set-up, not timed: each publication downloaded, and opened once to learn its anchor's address
    const targets = new Map<Kind, string>();
    for (const kind of KINDS) {
      await openDetail(page, kind.id);
      await byId(page, `download_button.${kind.id}`).click();
      await byId(page, 'download_completed').waitFor({ timeout: 120000 });
      const at = drawn.next(READER_PAGE, kind.label);
      await pressUntil(page, () => readerButton(page).click({ timeout: 5000 }), 'reader.screen');
      await at.catch(async (e: unknown) => {
        await screenshot(page, `bench-app-reading-failed-${kind.kind}`);
        throw e;
      });
      targets.set(kind, await anchorTarget(page, kind, site.url, dir));
      await closeReader(page);
      await backToCatalogue(page);
    }

    await emulatePhoneLink(page);
    console.log(
      `press "Read" on a downloaded publication -> first page drawn; phone 390x844, 10 Mbit/s, 40 ms, CPU 4x, the page in front; ${RUNS} runs; load average ${loadAverage()}`,
    );
    for (const kind of KINDS) {
      await openDetail(page, kind.id);
      const reader: number[] = [];
      const anchor: number[] = [];
      const frameOnly: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await page.bringToFront();
        reader.push(await openByPress(page, drawn, kind.label));
        if (i === RUNS - 1) await screenshot(page, `bench-app-reading-${kind.kind.toLowerCase()}`);
        // the reader keeps the local server running for the anchor
        const plain = await openAnchor(context, drawn, site.url, targets.get(kind)!);
        anchor.push(plain.fromNavigation);
        frameOnly.push(plain.fromFrame);
        await page.bringToFront();
        await closeReader(page);
      }
      await backToCatalogue(page);
      const ratio = median(reader) / median(anchor);
      console.log(
        `  ${kind.label}: ${ms(Math.min(...reader))} / ${ms(median(reader))} (min / median); anchor ${ms(Math.min(...anchor))} / ${ms(median(anchor))}` +
          `\n    raw: ${reader.map((t) => t.toFixed(0)).join(' ')}; anchor raw: ${anchor.map((t) => t.toFixed(0)).join(' ')}` +
          `\n    the anchor's frame alone (from the host asking for it): ${ms(Math.min(...frameOnly))} / ${ms(median(frameOnly))}`,
      );
      holds(`  ${kind.kind} vs. its plain page (aim ${AIM}x)`, ratio, BOUND);
    }
    console.log(`  load average after: ${loadAverage()}`);
    await context.close();
  } finally {
    await browser.close();
    await site.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
