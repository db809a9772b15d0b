// How fast the app answers a tap on a modest phone (10 Mbit/s, 40 ms, CPU slowed 4x), in a phone
// viewport of headless Chromium, the measured page in front, against the local stand-in (in a process
// of its own) and a production build pointed at it. Each run loads the signed-in app afresh and goes:
// a store tile, "See More" on the store's first section, back, a cover, back to the stores, the
// Downloads tab, then a key in search. Input is real (touch taps and key presses on the element's
// box). For each, measured in the page:
// - next frame: from the input's event time to the next frame after its handlers, over every event of
//   the input: the larger of the clock when that frame's animation callbacks run and the Event Timing
//   API's duration of the interaction (as INP takes it);
// - first content: from the first event of the input to the frame after the one in which the next
//   screen's first content is laid out in view. Search settles its text a fixed 1500 ms after the
//   last key before it asks: its figure is the time beyond that settle.
// Bounds: each median at most 200 ms to the next frame, at most 1 s to the first content.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { buildApp, launchBrowser, screenshot } from '../e2e/browser';
import { serveStatic } from '../scripts/staticServer';
import { SAMPLE_USERS } from '../devserver/server';
import { startServerProcess } from './devserverChild';
import { signInForGood } from './signInByCode';
import { emulatePhoneLink, PHONE } from './phoneLink';
import { holds, median } from './bounds';

const RUNS = 5;
const FRAME_BOUND_MS = 200;
const CONTENT_BOUND_MS = 1000;
const TIMEOUT_MS = 60000;
const STORE = 101;
const WORD = 'jardin';
// the search screen asks this long after the last key
const SETTLE_MS = 1500;

/** What the next screen's first content is: any element of `selector` in view holding text (`text` if given). */
interface Target {
  selector: string;
  text?: string;
}
interface Taken {
  /** ms from the input to the next frame */
  frame: number;
  /** ms from the input to the frame after the first content */
  content: number;
}

// Runs in the page before any of its own scripts, as plain text so that no build helper leaks into it.
const PROBE = `(() => {
  const INPUTS = ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'keydown', 'keypress', 'input', 'keyup'];
  let armed = null;
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
  };
  const shown = (el) => inView(el) && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const holds = (target) => {
    for (const el of document.querySelectorAll(target.selector)) {
      if (!shown(el)) continue;
      const text = el.innerText || '';
      if (target.text ? text.includes(target.text) : text.trim()) return true;
    }
    return false;
  };
  const watch = (a) => {
    let held = false;
    const tick = () => {
      if (armed !== a) return;
      if (held) { a.content = performance.now() - a.start; return; }
      held = holds(a.target);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  for (const type of INPUTS)
    addEventListener(type, (e) => {
      const a = armed;
      if (!a || !e.isTrusted) return;
      if (a.start === undefined) { a.start = e.timeStamp; watch(a); }
      // the callback's own time: a frame's time stamp is when it was due, which a busy thread delays
      requestAnimationFrame(() => { a.frame = Math.max(a.frame ?? 0, performance.now() - e.timeStamp); });
    }, { capture: true });
  new PerformanceObserver((list) => {
    const a = armed;
    if (!a || a.start === undefined) return;
    for (const e of list.getEntries())
      if (e.interactionId && e.startTime >= a.start - 1) a.timed = Math.max(a.timed ?? 0, e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  // still for a frame, and what a tap on its middle hits
  window.__tapSteady = (el) => new Promise((answer) => {
    const before = JSON.stringify(el.getBoundingClientRect());
    requestAnimationFrame(() => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      answer(JSON.stringify(r) === before && r.width > 0 && !!hit && (el === hit || el.contains(hit)));
    });
  });
  window.__tapArm = (target) => { armed = { target }; };
  window.__tapTaken = () => {
    const a = armed;
    if (!a || a.content === undefined || a.frame === undefined) return null;
    return { frame: Math.max(a.frame, a.timed ?? 0), content: a.content };
  };
})();`;

type ProbeWindow = { __tapArm(t: Target): void; __tapTaken(): Taken | null; __tapSteady(el: Element): Promise<boolean> };

/** Waits until the control is laid out in view, holds still for a frame and is what a tap on its middle hits. */
async function steady(control: Locator): Promise<{ x: number; y: number }> {
  await control.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  await control.scrollIntoViewIfNeeded({ timeout: TIMEOUT_MS });
  const handle = await control.elementHandle({ timeout: TIMEOUT_MS });
  if (!handle) throw new Error(`${control.toString()} is gone`);
  const page = control.page();
  await page.waitForFunction((el) => (window as unknown as ProbeWindow).__tapSteady(el), handle, { timeout: TIMEOUT_MS, polling: 'raf' });
  const r = await handle.boundingBox();
  await handle.dispose();
  if (!r) throw new Error(`${control.toString()} has no box`);
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

async function tap(control: Locator): Promise<void> {
  const { x, y } = await steady(control);
  await control.page().touchscreen.tap(x, y);
}

/** Arms the probe, gives the input, and waits for the next screen's first content. */
async function measure(page: Page, what: string, input: () => Promise<void>, target: Target): Promise<Taken> {
  await page.evaluate((t) => (window as unknown as ProbeWindow).__tapArm(t), target);
  await input();
  const taken = await page
    .waitForFunction(() => (window as unknown as ProbeWindow).__tapTaken(), null, { timeout: TIMEOUT_MS })
    .catch(() => {
      throw new Error(`${what}: no first content (${target.selector}) within ${TIMEOUT_MS / 1000} s`);
    });
  return (await taken.jsonValue()) as Taken;
}

const byId = (page: Page, id: string) => page.getByTestId(id).first();
const shownById = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

const STEPS = ['store tile', 'See More', 'cover', 'Downloads tab', 'key in search'] as const;
type Step = (typeof STEPS)[number];

/** One run: a fresh load of the signed-in app, then each tap in turn. */
async function run(context: BrowserContext, url: string, index: number, shots: boolean): Promise<Record<Step, Taken>> {
  const page = await context.newPage();
  try {
    await page.bringToFront();
    await emulatePhoneLink(page);
    await page.goto(url, { waitUntil: 'commit' });
    const out = {} as Record<Step, Taken>;
    const shot = async (name: string) => void (shots && (await screenshot(page, `bench-taps-${name}`)));

    out['store tile'] = await measure(page, 'store tile', () => tap(byId(page, `tenants.tile.${STORE}`)), {
      selector: '[data-testid="carousel_0"]',
    });
    await shot('catalogue');
    out['See More'] = await measure(page, 'See More', () => tap(shownById(page, 'catalogue.see_more.0')), {
      selector: '[data-testid="grid.title"], [data-testid="grid.cell.0"]',
    });
    await shot('grid');
    await tap(shownById(page, 'header.back'));
    // a cover opens the detail on its first tap only (later ones open the reader): a new one each run
    const cover = page.locator('[data-testid="carousel_0"]:visible [data-testid^="card."][data-testid$=".cover"]').nth(index);
    out.cover = await measure(page, 'cover', () => tap(cover), { selector: '[data-testid="detail.name"]' });
    await shot('detail');
    // the tab bar shows on the stores screen only
    await tap(shownById(page, 'header.back'));
    await tap(shownById(page, 'header.back'));
    out['Downloads tab'] = await measure(page, 'Downloads tab', () => tap(shownById(page, 'tab_bar.downloads_tab')), {
      selector: '[data-testid="downloads_page"]',
    });
    await shot('downloads');

    await tap(shownById(page, 'tab_bar.search_tab'));
    const input = shownById(page, 'search.input');
    await tap(input);
    await page.keyboard.type(WORD.slice(0, -1));
    const line = shownById(page, 'search.result_line');
    await line.waitFor({ timeout: TIMEOUT_MS });
    const searched = await measure(page, 'key in search', () => page.keyboard.press(WORD.slice(-1)), {
      selector: '[data-testid="search.result_line"]',
      text: WORD,
    });
    out['key in search'] = { frame: searched.frame, content: searched.content - SETTLE_MS };
    await shot('search');
    return out;
  } catch (e) {
    await screenshot(page, 'bench-taps-failed').catch(() => undefined);
    throw e;
  } finally {
    await page.close();
  }
}

const raw = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');

async function main(): Promise<void> {
  const server = await startServerProcess();
  let browser: Browser | undefined;
  let site: Awaited<ReturnType<typeof serveStatic>> | undefined;
  try {
    const dir = await buildApp('bench-taps', server.url);
    site = await serveStatic(dir, { fallback: 'index.html' });
    browser = await launchBrowser();
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await context.addInitScript({ content: PROBE });
    await signInForGood(context, site.url, server, SAMPLE_USERS.multi, TIMEOUT_MS);
    const taken: Record<Step, Taken[]> = Object.fromEntries(STEPS.map((s) => [s, []])) as never;
    for (let i = 0; i < RUNS; i++) {
      const one = await run(context, site.url, i, i === RUNS - 1);
      for (const s of STEPS) taken[s].push(one[s]);
    }
    console.log(`taps, phone 390x844, 10 Mbit/s, 40 ms, CPU /4, the page in front; min / median of ${RUNS}`);
    for (const s of STEPS) {
      const frames = taken[s].map((t) => t.frame);
      const contents = taken[s].map((t) => t.content);
      const content = s === 'key in search' ? `first content (beyond the ${SETTLE_MS} ms settle)` : 'first content';
      holds(`${s}: next frame`, median(frames), FRAME_BOUND_MS, ' ms');
      holds(`${s}: ${content}`, median(contents), CONTENT_BOUND_MS, ' ms');
      console.log(
        `    min ${Math.min(...frames).toFixed(0)} / ${Math.min(...contents).toFixed(0)} ms; raw ${raw(frames)}; ${raw(contents)}`,
      );
    }
    await context.close();
  } finally {
    await browser?.close();
    await site?.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
