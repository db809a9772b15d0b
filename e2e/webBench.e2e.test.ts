import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { openWebBench, type WebBenchPage } from '../bench/webBench';
import { startDevServer, type DevServer } from '../devserver/server';

// The page the storage and transfer benchmarks measure in Chromium: each of its calls does the work
// it times, with small inputs.
describe('the web benchmarks page', () => {
  let web: WebBenchPage;
  let server: DevServer;
  beforeAll(async () => {
    [web, server] = await Promise.all([openWebBench('web-bench-test'), startDevServer({ log: () => {} })]);
  });
  afterAll(async () => {
    await web?.close();
    await server?.close();
  });

  it('restores the state it saved to IndexedDB, and reads the same record raw', async () => {
    const { savedBytes } = await web.call('restore', 'prepare', 30);
    expect(savedBytes).toBeGreaterThan(30 * 1000);
    // a restore that brings back another number of downloads throws
    const run = await web.call('restore', 'run');
    expect(run.restore).toBeGreaterThan(0);
    expect(run.read).toBeGreaterThan(0);
  });

  it('unpacks an archive into the private file system as the same files its anchor writes', async () => {
    const enc = new TextEncoder();
    const zip = zipSync({
      mimetype: enc.encode('application/epub+zip'),
      'OEBPS/a/one.xhtml': enc.encode('<p>one</p>'),
      'OEBPS/b/two.css': enc.encode('p{}'),
    });
    writeFileSync(`${web.dir}/small.zip`, zip);
    const archive = await web.call('unpack', 'put', `${web.url}small.zip`, 'small.zip');
    const [ours, raw] = [await web.call('unpack', 'run', archive, false), await web.call('unpack', 'run', archive, true)];
    expect(ours).toMatchObject({ files: 3, bytes: 20 + 10 + 3 });
    expect(raw).toMatchObject({ files: ours.files, bytes: ours.bytes });
  });

  it('downloads through the facility with the page under the service worker', async () => {
    await web.call('download', 'control');
    expect(await web.call('download', 'controlled')).toBe(true);
    const url = `${server.url}/images/covers/61001.png`;
    const size = (await (await fetch(url)).arrayBuffer()).byteLength;
    expect(await web.call('download', 'run', [url, url], 2)).toMatchObject({ bytes: 2 * size });
  });
});
