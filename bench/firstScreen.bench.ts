// Time from navigation to the app's first drawn screen on a modest phone link (10 Mbit/s, 40 ms, CPU
// slowed 4x), in a phone viewport of headless Chromium, the measured page in front, against the local
// stand-in (in a process of its own) and a production build pointed at it:
// - signed out, no cache: the new user's onboarding screen;
// - signed in, cold (no service worker, no cache): the home tab's store grid with its logos;
// - signed in, warm: the same with the app-shell worker installed and the HTTP cache on.
// Beside each, its anchor in the same run: a static page with the same text, pictures and font,
// loaded the same way (cold, or cached for the warm row). Bounds: each row's median at most 5x its
// anchor's (3x warm), and its largest contentful paint at most 2.5 s.
//
// "Drawn" is the start of the first animation frame after the one in which all of these held (so the
// frame showing the screen has been produced): the splash element is gone; the screen's element is
// laid out, with the same box as in the frame before (no transition under way); it holds text, and
// every text in it is set in a font face that the document has loaded; the pictures it holds are
// loaded (or failed); on the home tab, at least one store tile is laid out and every store logo in
// view is a loaded picture (or an inline drawing). Times are performance.now() in the page, from the start of navigation.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Browser, BrowserContext } from 'playwright-core';
import { buildApp, launchBrowser, screenshot } from '../e2e/browser';
import { serveStatic } from '../scripts/staticServer';
import { SAMPLE_USERS } from '../devserver/server';
import { startServerProcess } from './devserverChild';
import { signInForGood } from './signInByCode';
import { median } from './bounds';
import { emulatePhoneLink, PHONE } from './phoneLink';

const RUNS = 5;
const COLD_BOUND = 5;
const WARM_BOUND = 3;
const LCP_BOUND_MS = 2500;
const TIMEOUT_MS = 60000;

interface Target {
  screen: string;
  /** A part that must be laid out too. */
  part?: string;
  /** Pictures that must be loaded where they are in view. */
  pictures?: string;
}
const ONBOARDING: Target = { screen: '[data-testid="onboarding.screen"]' };
const HOME: Target = {
  screen: '[data-testid="tenants.screen"]',
  part: '[data-testid^="tenants.tile."]',
  pictures: '[data-testid="tenants.logo.vector"], [data-testid="tenants.logo.bitmap"]',
};
const ANCHOR: Target = { screen: '#anchor' };

interface Marks {
  fcp?: number;
  lcp?: number;
  drawn?: number;
}

// Runs in the page before any of its own scripts, as plain text so that no build helper leaks into it.
const PROBE = `(() => {
  const target = window.__benchTarget;
  const marks = (window.__benchMarks = {});
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  if (!target) return;
  const unquote = (family) => family.split(',')[0].trim().replace(/^["']|["']$/g, '');
  const loaded = () => {
    const families = new Set();
    document.fonts.forEach((f) => { if (f.status === 'loaded') families.add(unquote(f.family)); });
    return families;
  };
  const laidOut = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  let lastBox = '';
  const holds = () => {
    if (document.getElementById('splash')) return false;
    const screen = document.querySelector(target.screen);
    if (!screen || !laidOut(screen) || getComputedStyle(screen).visibility === 'hidden') return false;
    const r = screen.getBoundingClientRect();
    const box = [r.x, r.y, r.width, r.height].join();
    const still = box === lastBox;
    lastBox = box;
    if (!still) return false;
    if (target.part && ![...screen.querySelectorAll(target.part)].some(laidOut)) return false;
    const faces = loaded();
    let texts = 0;
    for (const el of screen.querySelectorAll('*')) {
      if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) continue;
      if (!laidOut(el)) continue;
      texts++;
      if (!faces.has(unquote(getComputedStyle(el).fontFamily))) return false;
    }
    if (texts === 0) return false;
    if (target.pictures) {
      for (const el of screen.querySelectorAll(target.pictures)) {
        const r = el.getBoundingClientRect();
        if (r.bottom < 0 || r.top > innerHeight) continue;
        // a picture, or a vector drawing inline
        const img = el.querySelector('img');
        const svg = el.querySelector('svg');
        if (img ? !img.complete || img.naturalWidth === 0 : !svg || svg.childElementCount === 0) return false;
      }
    }
    return [...screen.querySelectorAll('img')].every((img) => img.complete);
  };
  let held = false;
  const frame = () => {
    if (held) { marks.drawn = performance.now(); window.__benchDrawn?.(); return; }
    held = holds();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function newContext(browser: Browser, target: Target | null, serviceWorkers: 'allow' | 'block' = 'block'): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers });
  await context.addInitScript({ content: `window.__benchTarget = ${JSON.stringify(target)};\n${PROBE}` });
  return context;
}

interface Loaded extends Marks {
  /** What the drawn screen shows, for its static anchor. */
  content: Content;
}
interface Content {
  texts: string[];
  pictures: string[];
}

/**
 * One emulated load of `url` in a new page of `context`, until its screen is drawn. With `settle`,
 * the content is read once the page's network has gone quiet, so that an anchor copies every logo the
 * screen shows, not only those that a faster or slower start happened to have by its drawn frame.
 */
async function load(
  context: BrowserContext,
  url: string,
  { shot, cached = false, settle = false }: { shot?: string; cached?: boolean; settle?: boolean } = {},
): Promise<Loaded> {
  const page = await context.newPage();
  try {
    await page.bringToFront();
    await emulatePhoneLink(page, { cached });
    // The page says when it is drawn: waiting on it from here would have the driver evaluate its own
    // script in the page while it loads, which a phone's browser never runs.
    let reported: () => void = () => {};
    const drawn = new Promise<void>((resolve) => (reported = resolve));
    await page.exposeBinding('__benchDrawn', () => reported());
    await page.goto(url, { waitUntil: 'commit' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([drawn, new Promise((_, fail) => (timer = setTimeout(fail, TIMEOUT_MS)))])
      .catch(() => {
        throw new Error(`${url}: no drawn screen within ${TIMEOUT_MS / 1000} s`);
      })
      .finally(() => clearTimeout(timer));
    // The paint of the drawn frame reports its largest contentful paint a moment later.
    await page
      .waitForFunction(() => (window as { __benchMarks?: Marks }).__benchMarks?.lcp !== undefined, null, { timeout: TIMEOUT_MS })
      .catch(() => undefined);
    const marks = await page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks);
    if (settle) await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS });
    const content = await page.evaluate(
      async (screen) => {
        const el = document.querySelector(screen);
        const texts = ((el as HTMLElement | null)?.innerText ?? '')
          .split('\n')
          .map((t) => t.trim())
          .filter(Boolean);
        const shown = [...(el?.querySelectorAll('img') ?? [])].filter((img) => img.naturalWidth > 0).map((img) => img.src);
        // Store logos are drawn from the app's image cache as object URLs: their addresses are its keys.
        const kept = typeof caches === 'undefined' ? [] : (await (await caches.open('image-cache-v1')).keys()).map((r) => r.url);
        const fetched = performance.getEntriesByType('resource').map((e) => e.name);
        const logos = [...kept, ...fetched].filter((url) => /\/images\/logos\//.test(url));
        return { texts, pictures: [...new Set([...shown, ...logos])].filter((src) => !src.startsWith('blob:')) };
      },
      (await page.evaluate(() => (window as { __benchTarget?: Target }).__benchTarget?.screen)) ?? 'body',
    );
    if (shot) await screenshot(page, shot);
    return { ...marks, content };
  } finally {
    await page.close();
  }
}

const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A page without script showing the same texts and pictures in the app's font. */
function anchorPage(content: Content, font: string): string {
  if (content.texts.length === 0) throw new Error('the drawn screen showed no text to copy into its anchor');
  return `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>@font-face{font-family:"Anchor";src:url("./assets/${font}") format("woff2")}body{margin:0;font:16px "Anchor"}img{width:160px;height:80px;object-fit:contain}</style>
</head><body><div id="anchor">${content.texts.map((t) => `<p>${escape(t)}</p>`).join('')}${content.pictures.map((src) => `<img src="${escape(src)}" alt="">`).join('')}</div></body></html>`;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

interface Row {
  label: string;
  times: number[];
  lcp: number[];
}
const row = (label: string): Row => ({ label, times: [], lcp: [] });

function report(measured: Row, anchor: Row, bound: number): boolean {
  const m = median(measured.times);
  const a = median(anchor.times);
  const ratio = m / a;
  const lcp = median(measured.lcp);
  const ok = ratio <= bound && lcp <= LCP_BOUND_MS;
  console.log(
    `  ${measured.label}: ${ms(Math.min(...measured.times))} / ${ms(m)} (min / median)` +
      `\n    anchor, ${anchor.label}: ${ms(Math.min(...anchor.times))} / ${ms(a)}` +
      `\n    ${ratio.toFixed(1)}x the anchor (bound ${bound}x); LCP ${ms(lcp)} (bound ${ms(LCP_BOUND_MS)}) ${ok ? 'ok' : 'ABOVE BOUND'}` +
      `\n    raw: ${measured.times.map((t) => t.toFixed(0)).join(' ')}; anchor raw: ${anchor.times.map((t) => t.toFixed(0)).join(' ')}`,
  );
  return ok;
}

function push(r: Row, loaded: Loaded, key: 'drawn' | 'fcp' = 'drawn'): void {
  r.times.push(loaded[key]!);
  r.lcp.push(loaded.lcp ?? NaN);
}

/** Loads the signed-in page until its app-shell worker controls it, so that the next start is warm. */
async function warmUp(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: TIMEOUT_MS });
    await page.getByTestId('tenants.screen').first().waitFor({ timeout: TIMEOUT_MS });
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const server = await startServerProcess();
  const dir = await buildApp('bench-first-screen', server.url);
  const font = readdirSync(`${dir}/assets`).find((f) => /red-hat-display-latin-400-normal-[\w-]+\.woff2$/.test(f));
  if (!font) throw new Error('the build holds no regular font face for the anchors');
  const site = await serveStatic(dir, { fallback: 'index.html' });
  const browser = await launchBrowser();
  try {
    const signedIn = await newContext(browser, HOME);
    const warm = await newContext(browser, HOME, 'allow');
    let lost = await signInForGood(signedIn, site.url, server, SAMPLE_USERS.multi, TIMEOUT_MS);
    lost += await signInForGood(warm, site.url, server, SAMPLE_USERS.multi, TIMEOUT_MS);
    await warmUp(warm, site.url);

    // One load of each screen, unmeasured, gives the content of its anchor.
    const outContext = await newContext(browser, ONBOARDING);
    writeFileSync(`${dir}/anchor-out.html`, anchorPage((await load(outContext, site.url, { settle: true })).content, font));
    await outContext.close();
    writeFileSync(`${dir}/anchor-in.html`, anchorPage((await load(signedIn, site.url, { settle: true })).content, font));
    console.log(`  the signed-in anchor holds ${(readFileSync(`${dir}/anchor-in.html`, 'utf8').match(/<img /g) ?? []).length} pictures`);
    const anchors = await newContext(browser, ANCHOR);
    await load(anchors, `${site.url}anchor-in.html`, { cached: true });

    const rows = {
      out: row('signed out, no cache: onboarding drawn'),
      outAnchor: row('static page with its text'),
      in: row('signed in, cold: store grid with its logos drawn'),
      inAnchor: row('static page with its text and logos'),
      warm: row('signed in, warm: store grid with its logos drawn'),
      warmAnchor: row('the same static page, cached'),
    };
    // Interleaved, so that the shared machine's load weighs on every row alike.
    for (let i = 0; i < RUNS; i++) {
      // the last run's screens, to look at
      const shot = (name: string) => (i === RUNS - 1 ? `bench-first-screen-${name}` : undefined);
      const cold = await newContext(browser, ANCHOR);
      push(rows.outAnchor, await load(cold, `${site.url}anchor-out.html`, { shot: shot('anchor-out') }));
      push(rows.inAnchor, await load(cold, `${site.url}anchor-in.html`, { shot: shot('anchor-in') }));
      await cold.close();
      push(rows.warmAnchor, await load(anchors, `${site.url}anchor-in.html`, { cached: true }));

      const out = await newContext(browser, ONBOARDING);
      push(rows.out, await load(out, site.url, { shot: shot('signed-out') }));
      await out.close();
      push(rows.in, await load(signedIn, site.url, { shot: shot('signed-in') }));
      push(rows.warm, await load(warm, site.url, { cached: true, shot: shot('warm') }));
    }
    await Promise.all([signedIn.close(), warm.close(), anchors.close()]);

    console.log(`first drawn screen, phone 390x844, 10 Mbit/s, 40 ms, CPU /4, the page in front; ${RUNS} runs`);
    const ok = [
      report(rows.out, rows.outAnchor, COLD_BOUND),
      report(rows.in, rows.inAnchor, COLD_BOUND),
      report(rows.warm, rows.warmAnchor, WARM_BOUND),
    ];
    if (lost) console.log(`  note: ${lost} reload(s) right after signing in came back signed out: the session was not saved in time`);
    process.exitCode = ok.every(Boolean) ? 0 : 1;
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
