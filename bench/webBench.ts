// The page of e2e/pages/webBench.ts in headless Chromium, for the benchmarks that take their figures
// on the web platform beside the Node ones.
import type { Page } from 'playwright-core';
import { buildHarness, launchBrowser } from '../e2e/browser';
import type { WebBench } from '../e2e/pages/webBench';
import { serveStatic } from '../scripts/staticServer';

export interface WebBenchPage {
  page: Page;
  /** The built site's folder: files put there are served beside the page. */
  dir: string;
  url: string;
  /** Runs one of the page's calls. */
  call<K extends keyof WebBench, M extends keyof WebBench[K]>(
    part: K,
    method: M,
    ...args: WebBench[K][M] extends (...a: infer A) => unknown ? A : never
  ): Promise<WebBench[K][M] extends (...a: never[]) => infer R ? Awaited<R> : never>;
  close(): Promise<void>;
}

/** `as`: the build's folder name, for a test beside a running benchmark. */
export async function openWebBench(as?: string): Promise<WebBenchPage> {
  const dir = await buildHarness('e2e/pages/web-bench.html', as);
  const site = await serveStatic(dir);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${site.url}web-bench.html`);
    await page.waitForFunction(() => document.title === 'bench ready');
    return {
      page,
      dir,
      url: site.url,
      call: (part, method, ...args) =>
        page.evaluate(
          ([p, m, a]) => {
            const target = (window as unknown as { bench: Record<string, Record<string, (...v: unknown[]) => unknown>> }).bench[p];
            return target[m](...a);
          },
          [part, method as string, args as unknown[]] as const,
        ) as never,
      close: async () => {
        await browser.close();
        await site.close();
      },
    };
  } catch (e) {
    await browser.close();
    await site.close();
    throw e;
  }
}
