// Unpacking the large sample EPUB: our extraction against the system's unzip on the same file.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { createSampleContent } from '../devserver/samples';
import { alias, defines } from '../vite.shared.mts';
import { buildEnv } from '../config/buildEnv.mts';
import type * as NodePlatform from '../src/platform/node';
import type * as FileOperations from '../src/offline/fileOperations';

const RUNS = 5;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'unpack-bench-'));
  // the app's modules need the react-native alias: load them as the tests do
  const vite = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'error',
    resolve: { alias },
    define: { ...defines('production'), ...buildEnv() },
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    // nothing here runs in a browser: no dependency pre-bundling (it would trip over react-native's sources)
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { installNodePlatform } = (await vite.ssrLoadModule('/src/platform/node/index.ts')) as typeof NodePlatform;
    const { unpackFile } = (await vite.ssrLoadModule('/src/offline/fileOperations.ts')) as typeof FileOperations;
    installNodePlatform({ files: { documentsPath: work } });
    const file = await createSampleContent().serveFile('epub-large/1/sample-1.zip');
    if (!file) throw new Error('no large sample');
    const archive = join(work, 'large.zip');
    writeFileSync(archive, file.body);
    const total = Number(spawnSync('unzip', ['-Zt', archive]).stdout.toString().match(/(\d+) bytes uncompressed/)?.[1] ?? 0);
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

    // peak memory of our extraction: the process's resident size sampled while it runs, above its level before
    const peaks: number[] = [];
    const measured = async <T>(run: () => Promise<T>): Promise<T> => {
      (globalThis as { gc?: () => void }).gc?.();
      const base = process.memoryUsage().rss;
      let peak = base;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
      try {
        return await run();
      } finally {
        clearInterval(sampler);
        peaks.push(Math.max(peak, process.memoryUsage().rss) - base);
      }
    };

    const ours: number[] = [];
    const system: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const a = join(work, `ours-${i}`);
      let t = performance.now();
      await measured(() => unpackFile(archive, a));
      ours.push(performance.now() - t);
      const b = join(work, `unzip-${i}`);
      t = performance.now();
      const r = spawnSync('unzip', ['-q', '-o', archive, '-d', b]);
      if (r.status !== 0) throw new Error(`unzip failed: ${r.stderr}`);
      system.push(performance.now() - t);
      rmSync(a, { recursive: true });
      rmSync(b, { recursive: true });
    }
    const [o, s] = [median(ours), median(system)];
    const ratio = o / s;
    console.log(`archive ${(file.body.length / 1048576).toFixed(1)} MiB, median of ${RUNS} runs`);
    console.log(`ours   ${o.toFixed(0)} ms`);
    console.log(`unzip  ${s.toFixed(0)} ms`);
    console.log(`ratio  ${ratio.toFixed(2)} (target: at most 2) ${ratio <= 2 ? 'ok' : 'SLOWER THAN TARGET'}`);
    console.log(`peak memory of ours: ${(Math.max(...peaks) / 1048576).toFixed(1)} MiB above the process's resident size before it, for ${(total / 1048576).toFixed(1)} MiB unpacked`);
  } finally {
    await vite.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
