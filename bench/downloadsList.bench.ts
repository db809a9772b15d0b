// The downloads tab with 300 downloads: the time to mount the list and the time of one progress tick,
// beside the same list of plain rows, as ratios. Runs in Chromium; each render is committed at once
// and timed around it.
import { buildHarness, launchBrowser } from '../e2e/browser';
import { serveStatic } from '../scripts/staticServer';
import { holds } from './bounds';

const RUNS = 7;
// Measured here: the list mounts in about 7x the plain rows' time; a tick costs about what theirs does.
const MOUNT_BOUND = 12;
const TICK_BOUND = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const site = await serveStatic(await buildHarness('e2e/pages/readerListBench.html'));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${site.url}readerListBench.html`);
    await page.waitForFunction(() => document.title === 'bench ready');
    const results: Record<'downloads' | 'plain', { mount: number[]; tick: number[] }> = {
      downloads: { mount: [], tick: [] },
      plain: { mount: [], tick: [] },
    };
    for (let run = 0; run < RUNS; run++) {
      for (const kind of ['downloads', 'plain'] as const) {
        const t = await page.evaluate(
          (k) => (window as unknown as { bench: { measure(k: string): Promise<{ mount: number; tick: number }> } }).bench.measure(k),
          kind,
        );
        results[kind].mount.push(t.mount);
        results[kind].tick.push(t.tick);
      }
    }
    const m = (k: 'downloads' | 'plain', f: 'mount' | 'tick') => median(results[k][f]);
    console.log(
      `downloads tab, 300 downloads: mount ${m('downloads', 'mount').toFixed(1)} ms, one progress tick ${m('downloads', 'tick').toFixed(2)} ms`,
    );
    console.log(
      `plain rows, 300 items:        mount ${m('plain', 'mount').toFixed(1)} ms, one progress tick ${m('plain', 'tick').toFixed(2)} ms`,
    );
    holds('mount ratio (downloads / plain)', m('downloads', 'mount') / m('plain', 'mount'), MOUNT_BOUND);
    holds('tick ratio (downloads / plain)', m('downloads', 'tick') / Math.max(m('plain', 'tick'), 0.01), TICK_BOUND);
    console.log(`(median of ${RUNS} runs, render and commit time)`);
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
