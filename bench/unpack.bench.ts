// Unpacking the large sample EPUB, and a book of many small files: our extraction against the
// system's unzip on the same file.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { createSampleContent } from '../devserver/samples';
import { writeZip } from '../devserver/samples/zip';
import { alias, defines } from '../vite.shared.mts';
import { buildEnv } from '../config/buildEnv.mts';
import type * as NodePlatform from '../src/platform/node';
import type * as FileOperations from '../src/offline/fileOperations';

const RUNS = 5;
/** Entries of the many-file book: small chapters, pictures and styles, as tool chains split them. */
const MANY_FILES = 200;

type Unpack = (archive: string, dest: string) => Promise<void>;

/** A book of many small files: where per-entry costs (folders, opens, writes) dominate. */
function manyFileBook(): Uint8Array {
  const enc = new TextEncoder();
  const entries = [{ name: 'mimetype', data: enc.encode('application/epub+zip'), store: true }];
  for (let i = 1; entries.length < MANY_FILES; i++) {
    const text = `<html><body><h1>Section ${i}</h1>${Array.from({ length: 12 }, (_, p) => `<p>Paragraph ${p} of section ${i}, split out by the tool chain.</p>`).join('')}</body></html>`;
    // documentation tools nest their pages a folder per part
    const part = `OEBPS/part-${String(i % 20).padStart(2, '0')}`;
    entries.push({ name: `${part}/section-${String(i).padStart(3, '0')}.xhtml`, data: enc.encode(text), store: false });
    if (i % 4 === 0) entries.push({ name: `${part}/images/figure-${i}.png`, data: new Uint8Array(600).fill(i % 251), store: true });
  }
  return writeZip(entries.slice(0, MANY_FILES));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Median times of ours and of unzip on one archive, printed beside the bound. */
async function compare(label: string, archive: string, size: number, work: string, unpack: Unpack): Promise<void> {
  const ours: number[] = [];
  const system: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const a = join(work, `ours-${i}`);
    let t = performance.now();
    await unpack(archive, a);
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
  console.log(`${label}: archive ${(size / 1048576).toFixed(1)} MiB, median of ${RUNS} runs`);
  console.log(`  ours   ${o.toFixed(0)} ms`);
  console.log(`  unzip  ${s.toFixed(0)} ms`);
  console.log(`  ratio  ${ratio.toFixed(2)} (target: at most 2) ${ratio <= 2 ? 'ok' : 'SLOWER THAN TARGET'}`);
}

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
    await compare('large sample', archive, file.body.length, work, unpackFile);
    const many = manyFileBook();
    const manyArchive = join(work, 'many.zip');
    writeFileSync(manyArchive, many);
    await compare(`many-file book (${MANY_FILES} entries)`, manyArchive, many.length, work, unpackFile);
  } finally {
    await vite.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
