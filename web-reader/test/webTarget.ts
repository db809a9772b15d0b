// The reader on the web target: installed, with its books, into the Origin Private File System and
// served by the app's local-server service worker, on the app's own origin.
import { writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildHarness, repoRoot } from '../../e2e/browser';
import { packageAssets } from '../../scripts/packaged';
import { serveStatic, type StaticServer } from '../../scripts/staticServer';
import { buildReader } from '../build';
import { HOST_PAGE } from './harness';

declare const harness: {
  fileSystem: () => import('../../src/platform/fileSystem').FileSystemFacility;
  getDownloadsPath: () => string;
  getPath: () => string;
  initServer: () => Promise<string>;
};

export type Target = 'node' | 'web';
export type Size = readonly [string, number, number];
/** Each local server at phone and tablet size: [server, size name, target, size]. */
export const CASES = (['node', 'web'] as const).flatMap((target) =>
  (
    [
      ['phone', 390, 844],
      ['tablet', 1024, 1366],
    ] as const
  ).map((size) => [target === 'node' ? 'Node local server' : "web target's service worker", size[0], target, size] as const),
);

export interface WebTarget {
  /** Serves the host page; the reader and the books are under `serverUrl`. */
  host: StaticServer;
  context: BrowserContext;
  serverUrl: string;
  close(): Promise<void>;
}

/** Starts the web target's local server in a context of its own, with the given books as downloads. */
export async function startWebTarget(
  browser: Browser,
  books: Record<number, Map<string, Uint8Array>>,
  name = 'web-target',
): Promise<WebTarget> {
  // test files that start a web target at once each build into a folder of their own
  const out = await buildHarness('web-reader/test/pages/reader-web.html', `reader-web-${name}`);
  packageAssets(await buildReader(`${repoRoot}.tmp/web-reader-${name}`), out);
  writeFileSync(`${out}/host.html`, HOST_PAGE);
  const host = await serveStatic(out);
  const context = await browser.newContext();
  // the page that started the server stays open, so the worker keeps serving
  const keeper: Page = await context.newPage();
  await keeper.goto(`${host.url}reader-web.html`);
  await keeper.getByText('ready').waitFor();
  const encoded = Object.fromEntries(
    Object.entries(books).map(([id, files]) => [id, [...files].map(([path, body]) => [path, Buffer.from(body).toString('base64')])]),
  );
  const serverUrl = await keeper.evaluate(async (all) => {
    const fs = harness.fileSystem();
    const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
    // the reader, copied out of the packaged assets as the installer does
    const install = async (dir: string) => {
      for (const e of await fs.readDirAssets(dir)) {
        const to = `${harness.getPath()}/${e.path.slice('www.bundle/'.length)}`;
        if (e.isDirectory) await install(e.path);
        else {
          await fs.mkdir(folderOf(to));
          await fs.copyFileAssets(e.path, to);
        }
      }
    };
    await install('www.bundle');
    for (const [id, files] of Object.entries(all))
      for (const [path, b64] of files) {
        const to = `${harness.getDownloadsPath()}/${id}/book/${path}`;
        await fs.mkdir(folderOf(to));
        await fs.writeBytes(
          to,
          Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
        );
      }
    return harness.initServer();
  }, encoded);
  return {
    host,
    context,
    serverUrl,
    async close() {
      await context.close();
      await host.close();
    },
  };
}
