// Drawing the catalogue with 8 sections of 14 publications, and scrolling a 200-card section grid to
// its end, in headless Chromium, against the same lists drawing plain boxes in place of cards.
import { buildHarness, launchBrowser } from '../e2e/browser';
import { serveStatic } from '../scripts/staticServer';
import { holds } from './bounds';

const RUNS = 7;
// Measured here: cards mount in about 5.6x and scroll in about 1.8x the plain boxes' time.
const MOUNT_BOUND = 8;
const SCROLL_BOUND = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const site = await serveStatic(await buildHarness('e2e/pages/catalogue-bench.html'));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${site.url}catalogue-bench.html`);
    await page.waitForFunction(() => document.title === 'bench ready');
    type Bench = { mount(kind: string): Promise<number>; scroll(): Promise<number> };
    const run = (kind: string, scroll: boolean) =>
      page.evaluate(
        async ([k, s]) => {
          const b = (window as unknown as { bench: Bench }).bench;
          const mounted = await b.mount(k as string);
          return s ? b.scroll() : mounted;
        },
        [kind, scroll] as const,
      );
    const times: Record<string, number[]> = {};
    const cases: [string, string, boolean][] = [
      ['mount catalogue', 'sections', false],
      ['mount catalogue, plain boxes', 'plain-sections', false],
      ['scroll grid', 'grid', true],
      ['scroll grid, plain boxes', 'plain-grid', true],
    ];
    // One warm-up round, then alternating rounds so that the machine's load falls on every case alike.
    for (const [, kind, scroll] of cases) await run(kind, scroll);
    for (let i = 0; i < RUNS; i++) for (const [name, kind, scroll] of cases) (times[name] ??= []).push(await run(kind, scroll));
    const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
    for (const [name] of cases) console.log(`${name.padEnd(32)} ${m[name].toFixed(1)} ms (median of ${RUNS})`);
    holds('mount ratio (cards / boxes)', m['mount catalogue'] / m['mount catalogue, plain boxes'], MOUNT_BOUND);
    holds('scroll ratio (cards / boxes)', m['scroll grid'] / m['scroll grid, plain boxes'], SCROLL_BOUND);
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
