import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildHarness, launchBrowser, watchErrors } from './browser';
import { serveStatic, type StaticServer } from '../scripts/staticServer';

declare const harness: {
  fileSystem: () => import('../src/platform/fileSystem').FileSystemFacility;
  unpackFile: typeof import('../src/offline/fileOperations').unpackFile;
  deleteAllDownloadsFiles: typeof import('../src/offline/fileOperations').deleteAllDownloadsFiles;
  getDownloadSize: typeof import('../src/offline/fileOperations').getDownloadSize;
  getDownloadsPath: () => string;
  getPath: () => string;
  initServer: () => Promise<string>;
  isRunning: () => Promise<boolean>;
  stopServer: () => Promise<void>;
  zip: (files: Record<string, string>) => Uint8Array;
};

describe('offline files on the web target', () => {
  let server: StaticServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    server = await serveStatic(await buildHarness('web/offline-harness.html'));
    browser = await launchBrowser();
    page = await browser.newPage();
    errors = watchErrors(page);
    await page.goto(`${server.url}offline-harness.html`);
    await page.getByText('ready').waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('serves a file written through the file facility at the local server URL', async () => {
    const result = await page.evaluate(async () => {
      const fs = harness.fileSystem();
      const dir = `${harness.getDownloadsPath()}/41`;
      await fs.mkdir(dir);
      await fs.writeFile(`${dir}/hello.txt`, 'hello from the documents folder ✓');
      await fs.writeBytes(`${dir}/track.wav`, new Uint8Array([48, 49, 50, 51, 52, 53, 54, 55, 56, 57]));
      const url = await harness.initServer();
      const whole = await fetch(`${url}/downloads/41/hello.txt`);
      const part = await fetch(`${url}/downloads/41/track.wav`, { headers: { Range: 'bytes=2-5' } });
      return {
        url,
        origin: location.origin,
        status: whole.status,
        type: whole.headers.get('Content-Type'),
        text: await whole.text(),
        partStatus: part.status,
        part: await part.text(),
        contentRange: part.headers.get('Content-Range'),
        missing: (await fetch(`${url}/downloads/41/nope.txt`)).status,
        listing: (await fetch(`${url}/downloads/41/`)).status,
        climb: (await fetch(`${url}/downloads/..%2f..%2f..%2fdocuments`)).status,
        post: (await fetch(`${url}/downloads/41/hello.txt`, { method: 'POST' })).status,
        healthy: await harness.isRunning(),
        size: await harness.getDownloadSize('41'),
      };
    });
    expect(result).toEqual({
      url: `${result.origin}/local-server`,
      origin: server.url.replace(/\/$/, ''),
      status: 200,
      type: 'text/plain; charset=utf-8',
      text: 'hello from the documents folder ✓',
      partStatus: 206,
      part: '2345',
      contentRange: 'bytes 2-5/10',
      missing: 404,
      listing: 404,
      climb: 403,
      post: 405,
      healthy: true,
      size: '0.00',
    });
  });

  it('unpacks a zip into the documents folder, reads it over the server, then empties the downloads', async () => {
    const result = await page.evaluate(async () => {
      const fs = harness.fileSystem();
      const dir = `${harness.getDownloadsPath()}/42`;
      await fs.mkdir(dir);
      await fs.writeBytes(`${dir}/book-packed`, harness.zip({ 'OEBPS/ch1.xhtml': '<p>one</p>', '../escape.txt': 'x' }));
      await harness.unpackFile(`${dir}/book-packed`, `${dir}/book`);
      const url = await harness.initServer();
      const chapter = await (await fetch(`${url}/downloads/42/book/OEBPS/ch1.xhtml`)).text();
      const escaped = await fs.exists(`${harness.getDownloadsPath()}/42/escape.txt`);
      await harness.deleteAllDownloadsFiles();
      const left = await fs.readDir(harness.getDownloadsPath());
      await harness.stopServer();
      const afterStop = await fetch(`${url}/downloads/41/hello.txt`).then(
        (r) => r.status,
        () => 'refused',
      );
      return { chapter, escaped, left: left.length, stopped: !(await harness.isRunning()), afterStop };
    });
    expect(result).toEqual({ chapter: '<p>one</p>', escaped: false, left: 0, stopped: true, afterStop: 'refused' });
    // refused and missing files log failed loads; nothing may throw in the page
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});
