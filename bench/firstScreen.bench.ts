// Time from navigation to the app's first drawn screen on a modest phone link (10 Mbit/s, 40 ms, CPU
// slowed 4x), in a phone viewport of headless Chromium, against the local stand-in (in a process of
// its own) and a production build pointed at it:
// - signed out: the new user's onboarding screen;
// - signed in: a cold load, after one sign-in in the same browser profile, to the home tab's store grid.
// Beside them, the anchor: the same built page with its module scripts left out (the splash and the
// styles stay), to its first contentful paint. Every load runs with the HTTP cache off and service
// workers blocked, so that each one fetches every file. Bound: each median within BOUND_RATIO times
// the anchor's.
//
// "Drawn" is the start of the first animation frame after the one in which all of these held (so the
// frame showing the screen has been produced): the splash element is gone; the screen's element is
// laid out, with the same box as in the frame before (no transition under way); it holds text, and
// every text in it is set in a font face that the document has loaded; the pictures it holds are
// loaded (or failed); on the home tab, at least one store tile is laid out. Store logos and covers,
// which come from the platform through the image cache, are not waited for. Times are
// performance.now() in the page, from the start of navigation.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp, launchBrowser, screenshot } from '../e2e/browser';
import { serveStatic } from '../scripts/staticServer';
import { SAMPLE_USERS } from '../devserver/server';
import { startServerProcess, type DevServerChild } from './devserverChild';
import { emulatePhoneLink } from './phoneLink';

const RUNS = 7;
// Measured here: about 12x signed out and 15x signed in (runs up to 17.5x); the bound leaves a margin.
const BOUND_RATIO = 20;
const TIMEOUT_MS = 60000;
const PHONE = {
  viewport: { width: 390, height: 844 },
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  hasTouch: true,
  serviceWorkers: 'block' as const,
};

interface Target {
  screen: string;
  /** A part that must be laid out too. */
  part?: string;
}
const ONBOARDING: Target = { screen: '[data-testid="onboarding.screen"]' };
const HOME: Target = { screen: '[data-testid="tenants.screen"]', part: '[data-testid^="tenants.tile."]' };

interface Marks {
  fcp?: number;
  drawn?: number;
}

// Runs in the page before any of its own scripts, as plain text so that no build helper leaks into it.
const PROBE = `(() => {
  const target = window.__benchTarget;
  const marks = (window.__benchMarks = {});
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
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
    return [...screen.querySelectorAll('img')].every((img) => img.complete);
  };
  let held = false;
  const frame = () => {
    if (held) { marks.drawn = performance.now(); return; }
    held = holds();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;


async function newContext(browser: Browser, target: Target | null): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: `window.__benchTarget = ${JSON.stringify(target)};\n${PROBE}` });
  return context;
}

/** One emulated load of `url` in a new page of `context`, until `done` holds of its marks. */
async function load(context: BrowserContext, url: string, done: 'fcp' | 'drawn', shot?: string): Promise<Marks> {
  const page = await context.newPage();
  try {
    await emulatePhoneLink(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .waitForFunction((key) => (window as { __benchMarks?: Marks }).__benchMarks?.[key] !== undefined, done, { timeout: TIMEOUT_MS })
      .catch(() => {
        throw new Error(`${url}: no ${done === 'fcp' ? 'first contentful paint' : 'drawn screen'} within ${TIMEOUT_MS / 1000} s`);
      });
    const marks = await page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks);
    if (shot) await screenshot(page, shot);
    return marks;
  } finally {
    await page.close();
  }
}

/** A new user signs in by e-mailed code, without emulation, on the onboarding's sign-in page. */
async function signIn(page: Page, server: DevServerChild, email: string): Promise<void> {
  await page.getByTestId('onboarding.sign_in_button').first().click({ timeout: TIMEOUT_MS });
  const frame = page.frameLocator('[data-testid="login.custom_sign_in.frame"]');
  await frame.locator('#email').fill(email, { timeout: TIMEOUT_MS });
  await frame.locator('#send').click();
  await frame.locator('#code').waitFor();
  let code: string | undefined;
  for (const start = Date.now(); !code && Date.now() - start < TIMEOUT_MS; ) {
    code = await server.lastCode(email);
    if (!code) await page.waitForTimeout(100);
  }
  if (!code) throw new Error(`no sign-in code was sent to ${email}`);
  await frame.locator('#code').fill(code);
  await frame.locator('#validate').click();
  await page.getByTestId('tenants.screen').first().waitFor({ timeout: TIMEOUT_MS });
}

/**
 * Signs in until a reload lands on the home tab again, so that the profile holds the session.
 * Returns how many reloads came back signed out.
 */
async function signInForGood(context: BrowserContext, url: string, server: DevServerChild, email: string): Promise<number> {
  const page = await context.newPage();
  let lost = 0;
  try {
    await page.goto(url);
    for (;;) {
      await signIn(page, server, email);
      await page.reload();
      const home = page.getByTestId('tenants.screen').first();
      const onboarding = page.getByTestId('onboarding.sign_in_button').first();
      await home.or(onboarding).waitFor({ timeout: TIMEOUT_MS });
      if (await home.isVisible()) return lost;
      if (++lost === 3) throw new Error('a reload after signing in came back signed out 3 times');
    }
  } finally {
    await page.close();
  }
}

/** The built page without its module scripts and their preloads. */
function withoutScripts(html: string): string {
  const out = html.replace(/<script\b[^>]*\btype="module"[^>]*>[\s\S]*?<\/script>\s*/g, '').replace(/<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g, '');
  if (/<script\b/.test(out)) throw new Error('the built page still holds a script');
  return out;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const spread = (values: number[]) => `${ms(Math.min(...values))}-${ms(Math.max(...values))}`;

async function main(): Promise<void> {
  const server = await startServerProcess();
  const dir = await buildApp('bench-first-screen', server.url);
  writeFileSync(`${dir}/no-script.html`, withoutScripts(readFileSync(`${dir}/index.html`, 'utf8')));
  const site = await serveStatic(dir, { fallback: 'index.html' });
  const browser = await launchBrowser();
  try {
    const signedIn = await newContext(browser, HOME);
    const lost = await signInForGood(signedIn, site.url, server, SAMPLE_USERS.multi);

    const rows = {
      anchor: { label: 'no app script, first contentful paint', times: [] as number[] },
      out: { label: 'signed out, onboarding drawn', times: [] as number[], fcp: [] as number[] },
      in: { label: 'signed in, home tab drawn', times: [] as number[], fcp: [] as number[] },
    };
    // Interleaved, so that the shared machine's load weighs on every row alike.
    for (let i = 0; i < RUNS; i++) {
      // the last run's screens, to look at
      const shot = (name: string) => (i === RUNS - 1 ? `bench-first-screen-${name}` : undefined);
      const anchorContext = await newContext(browser, null);
      rows.anchor.times.push((await load(anchorContext, `${site.url}no-script.html`, 'fcp', shot('no-script'))).fcp!);
      await anchorContext.close();

      const outContext = await newContext(browser, ONBOARDING);
      const out = await load(outContext, site.url, 'drawn', shot('signed-out'));
      await outContext.close();
      rows.out.times.push(out.drawn!);
      rows.out.fcp.push(out.fcp ?? NaN);

      const home = await load(signedIn, site.url, 'drawn', shot('signed-in'));
      rows.in.times.push(home.drawn!);
      rows.in.fcp.push(home.fcp ?? NaN);
    }
    await signedIn.close();

    const anchor = median(rows.anchor.times);
    console.log(`first drawn screen, phone 390x844, 10 Mbit/s, 40 ms, CPU /4, no cache; median of ${RUNS} (min-max)`);
    console.log(`  ${rows.anchor.label}: ${ms(anchor)} (${spread(rows.anchor.times)})  raw: ${rows.anchor.times.map((t) => t.toFixed(0)).join(' ')}`);
    let ok = true;
    for (const row of [rows.out, rows.in]) {
      const m = median(row.times);
      const ratio = m / anchor;
      ok &&= ratio <= BOUND_RATIO;
      console.log(
        `  ${row.label}: ${ms(m)} (${spread(row.times)}), ${ratio.toFixed(1)}x the anchor (bound ${BOUND_RATIO}x) ${ratio <= BOUND_RATIO ? 'ok' : 'ABOVE BOUND'}` +
          `\n    raw: ${row.times.map((t) => t.toFixed(0)).join(' ')}; ratios: ${row.times.map((t) => (t / anchor).toFixed(1)).join(' ')}` +
          `\n    its splash's first contentful paint: ${ms(median(row.fcp))}`,
      );
    }
    if (lost) console.log(`  note: ${lost} reload(s) right after signing in came back signed out: the session was not saved in time`);
    process.exitCode = ok ? 0 : 1;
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
