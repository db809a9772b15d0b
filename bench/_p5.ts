import { performance } from 'node:perf_hooks';
import { inflateSync } from 'fflate';
import { createSampleContent } from '../devserver/samples';
import { parseZip } from '../src/platform/archiveFormats';
import { createInflatePool } from '../src/platform/node/inflatePool';
void (async () => {
  const f = (await createSampleContent().serveFile('epub-large/1/sample-1.zip'))!;
  const entries = parseZip(f.body);
  const pool = createInflatePool(async (raw, size) => inflateSync(raw, { out: new Uint8Array(size) }));
  for (let r = 0; r < 4; r++) {
    const t = performance.now();
    await Promise.all(entries.map((e) => e.readWith(pool)));
    console.log('pool all', (performance.now() - t).toFixed(0));
  }
})();
