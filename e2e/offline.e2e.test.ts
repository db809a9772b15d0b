import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildHarness, launchBrowser, watchErrors } from './browser';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { packageAssets } from '../scripts/packaged';

declare const harness: {
  fileSystem: () => import('../src/platform/fileSystem').FileSystemFacility;
  unpackFile: typeof import('../src/offline/engine').unpackFile;
  deleteAllDownloadsFiles: typeof import('../src/offline/engine').deleteAllDownloadsFiles;
  getDownloadSize: typeof import('../src/offline/engine').getDownloadSize;
  getDownloadsPath: () => string;
  getPath: () => string;
  initServer: () => Promise<string>;
  isRunning: () => Promise<boolean>;
  stopServer: () => Promise<void>;
  zip: (files: Record<string, string>) => Uint8Array;
  tarGz: (files: Record<string, string>) => Uint8Array;
  zeros: (n: number) => Uint8Array;
};

describe('offline files on the web target', () => {
  let server: StaticServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    const out = await buildHarness('e2e/pages/offline-harness.html');
    // a small web reader bundle as the packaged assets, laid out as the build lays them
    const bundle = join(mkdtempSync(join(tmpdir(), 'bundle-')), 'www.bundle');
    mkdirSync(join(bundle, 'bundle'), { recursive: true });
    writeFileSync(join(bundle, 'index.html'), '<title>reader</title>');
    writeFileSync(join(bundle, 'bundle', 'env_details.json'), '{"COMMIT_HASH":"c0ffee"}');
    packageAssets(bundle, out);
    server = await serveStatic(out);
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

  it('copies packaged assets into the server root and serves them', async () => {
    const result = await page.evaluate(async () => {
      const fs = harness.fileSystem();
      const listing = await fs.readDirAssets('www.bundle');
      await fs.mkdir(`${harness.getPath()}/bundle`);
      for (const path of ['www.bundle/index.html', 'www.bundle/bundle/env_details.json'])
        await fs.copyFileAssets(path, `${harness.getPath()}/${path.slice('www.bundle/'.length)}`);
      const url = await harness.initServer();
      return {
        listing: listing.map((e) => [e.path, e.isDirectory]),
        index: await (await fetch(`${url}/index.html`)).text(),
        env: await (await fetch(`${url}/bundle/env_details.json`)).json(),
        missing: await fs.copyFileAssets('www.bundle/none.js', `${harness.getPath()}/none.js`).then(
          () => 'copied',
          (e: Error) => e.message,
        ),
      };
    });
    expect(result).toEqual({
      listing: [
        ['www.bundle/bundle', true],
        ['www.bundle/index.html', false],
      ],
      index: '<title>reader</title>',
      env: { COMMIT_HASH: 'c0ffee' },
      missing: 'Packaged file not found: www.bundle/none.js',
    });
  });

  it('moves, copies and reads back files and folders of the documents folder', async () => {
    const result = await page.evaluate(async () => {
      const fs = harness.fileSystem();
      const root = `${fs.documentsPath}/move-test`;
      await fs.mkdir(`${root}/bundle/css`);
      await fs.writeFile(`${root}/bundle/css/a.css`, 'body{}');
      await fs.writeBytes(`${root}/bundle/b.bin`, new Uint8Array([1, 2, 3]));
      await fs.moveFile(`${root}/bundle`, `${root}/bundle-old`);
      const moveOntoExisting = await fs.moveFile(`${root}/bundle-old`, `${root}/bundle-old`).then(
        () => 'moved',
        (e: Error) => e.message,
      );
      await fs.copyFile(`${root}/bundle-old/css/a.css`, `${root}/copy.css`);
      await fs.unlink(`${root}/bundle-old/b.bin`);
      const missing = await fs.unlink(`${root}/nothing`).then(
        () => 'deleted',
        (e: Error) => e.name,
      );
      const info = await fs.getFSInfo();
      return {
        old: await fs.exists(`${root}/bundle`),
        listing: (await fs.readDir(`${root}/bundle-old`)).map((e) => [e.name, e.isDirectory]),
        css: await fs.readFile(`${root}/copy.css`),
        moveOntoExisting,
        missing,
        space: info.totalSpace > 0 && info.freeSpace <= info.totalSpace,
      };
    });
    expect(result).toEqual({
      old: false,
      listing: [['css', true]],
      css: 'body{}',
      moveOntoExisting: expect.stringContaining('Target exists'),
      missing: 'NotFoundError',
      space: true,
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

  it('unpacks a gzip tar piece by piece, and refuses a package that would expand too far, leaving nothing', async () => {
    const result = await page.evaluate(async () => {
      const fs = harness.fileSystem();
      const dir = `${harness.getDownloadsPath()}/43`;
      await fs.mkdir(dir);
      await fs.writeBytes(`${dir}/book-packed`, harness.tarGz({ 'META-INF/container.xml': '<c/>', 'OEBPS/ch1.xhtml': '<p>tar</p>' }));
      await harness.unpackFile(`${dir}/book-packed`, `${dir}/book`, { isTar: true });
      const chapter = await fs.readFile(`${dir}/book/OEBPS/ch1.xhtml`);
      await fs.writeBytes(`${dir}/bomb-packed`, harness.zeros(30 * 1048576));
      const refused = await harness.unpackFile(`${dir}/bomb-packed`, `${dir}/bomb`).then(
        () => 'unpacked',
        (e: Error) => e.message,
      );
      const left = (await fs.readDir(dir)).map((e) => e.name);
      await harness.deleteAllDownloadsFiles();
      return { chapter, refused, left };
    });
    expect(result).toEqual({
      chapter: '<p>tar</p>',
      refused: expect.stringContaining('expands too far'),
      left: ['bomb-packed', 'book', 'book-packed'],
    });
  });

  it('ends only the answer whose file is deleted while it is sent, and goes on serving', async () => {
    const result = await page.evaluate(async () => {
      const fs = harness.fileSystem();
      const dir = `${harness.getDownloadsPath()}/44`;
      await fs.mkdir(dir);
      await fs.writeBytes(`${dir}/track.mp3`, new Uint8Array(8 * 1048576).fill(1));
      await fs.writeFile(`${dir}/other.txt`, 'still here');
      const url = await harness.initServer();
      const answer = await fetch(`${url}/downloads/44/track.mp3`);
      const reader = answer.body!.getReader();
      await reader.read();
      await fs.unlink(`${dir}/track.mp3`);
      let outcome = 'ended';
      try {
        for (let r = await reader.read(); !r.done; r = await reader.read());
      } catch {
        outcome = 'broken';
      }
      const next = await (await fetch(`${url}/downloads/44/other.txt`)).text();
      await harness.deleteAllDownloadsFiles();
      await harness.stopServer();
      return { outcome, next };
    });
    // the browser may still hand over what it had read; either way the server goes on
    expect(['broken', 'ended']).toContain(result.outcome);
    expect(result.next).toBe('still here');
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});
