// The modest phone the opening benchmarks emulate: 10 Mbit/s down, 5 up, 40 ms, CPU slowed 4x; no cache
// unless the run measures a warm start.
import type { Page } from 'playwright-core';

const MBIT = (1000 * 1000) / 8;

/** The phone's screen, touch and browser, for a new browser context. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  hasTouch: true,
};

export async function emulatePhoneLink(page: Page, { cached = false }: { cached?: boolean } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cached });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 10 * MBIT,
    uploadThroughput: 5 * MBIT,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}
