// Time to the first drawn text of the app's first screen on a modest phone link (10 Mbit/s, 40 ms,
// CPU slowed 4x), beside a blank page's time under the same emulation. Uses the built dist/.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { launchBrowser, repoRoot } from '../e2e/browser';
import { serveStatic } from '../scripts/staticServer';

const RUNS = 5;
const BOUND_MS = 1000;
const MBIT = (1000 * 1000) / 8;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function emulate(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 10 * MBIT,
    uploadThroughput: 5 * MBIT,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Milliseconds from the start of navigation until #root holds visible text. */
async function firstText(url: string): Promise<number> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await emulate(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => {
        const root = document.getElementById('root');
        if (!root || !(root.innerText ?? '').trim()) return false;
        (window as { __firstText?: number }).__firstText ??= performance.now();
        return true;
      },
      undefined,
      { polling: 'raf', timeout: 60000 },
    );
    return await page.evaluate(() => (window as { __firstText?: number }).__firstText ?? NaN);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(`${repoRoot}dist/index.html`)) spawnSync('npx', ['tsx', 'scripts/build.ts'], { cwd: repoRoot, stdio: 'inherit' });
  const app = await serveStatic(`${repoRoot}dist`, { fallback: 'index.html' });
  const blankRoot = mkdtempSync(join(tmpdir(), 'blank-page-'));
  writeFileSync(join(blankRoot, 'index.html'), '<!doctype html><meta charset="utf-8"><div id="root">Hello</div>');
  const blank = await serveStatic(blankRoot);
  try {
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      blankTimes.push(await firstText(blank.url));
      appTimes.push(await firstText(app.url));
    }
    const a = median(appTimes);
    const b = median(blankTimes);
    const ok = a <= BOUND_MS;
    console.log(`first screen, first text (median of ${RUNS}, 10 Mbit/s, 40 ms, CPU /4): ${a.toFixed(0)} ms (bound ${BOUND_MS} ms) ${ok ? 'ok' : 'ABOVE BOUND'}`);
    console.log(`blank page, same emulation: ${b.toFixed(0)} ms; app / blank: ${(a / b).toFixed(2)}`);
    process.exitCode = ok ? 0 : 1;
  } finally {
    await app.close();
    await blank.close();
  }
}

void main();
