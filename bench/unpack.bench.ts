// Unpacking the large sample EPUB and a book of many small files: our extraction against the
// system's unzip on the same file. Then an image-heavy package (about 30 MB of mostly stored or poorly
// compressible pictures, as real EPUBs with pictures are): wall time and CPU time against unzip, peak
// memory, and a cold unpack in a fresh process. Each archive is also unpacked in headless Chromium
// by the web platform's archive code into the private file system, against writing the same files
// there as they are (as many at once, folder handles kept). Measured with loads from 5 to over 40:
// 2.1-2.8x for the pictures, bound 4; 2.3-4.1x for the large sample, whose 31 MB are inflated on the
// page's thread (a busy machine slows that most), and 2.8-4.3x for many small files, where each
// entry's round trips to the browser's file process dominate: bound 6 for both.
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { zipSync, type Zippable } from 'fflate';
import { createSampleContent } from '../devserver/samples';
import { writeZip } from '../devserver/samples/zip';
import type * as NodePlatform from '../src/platform/node';
import type * as FileOperations from '../src/offline/engine';
import { appModules, reactNativeIsWeb } from './appModules';
import { openWebBench, type WebBenchPage } from './webBench';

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
  if (ratio > 2) process.exitCode = 1;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'unpack-bench-'));
  const web = await openWebBench();
  // the app's modules need the react-native alias: load them as the tests do
  const app = await appModules();
  try {
    const { installNodePlatform } = await app.load<typeof NodePlatform>('/src/platform/node/index.ts');
    const { unpackFile } = await app.load<typeof FileOperations>('/src/offline/engine/fileOperations.ts');
    installNodePlatform({ files: { documentsPath: work } });
    const file = await createSampleContent().serveFile('epub-large/1/sample-1.zip');
    if (!file) throw new Error('no large sample');
    const archive = join(work, 'large.zip');
    writeFileSync(archive, file.body);
    const total = Number(
      spawnSync('unzip', ['-Zt', archive])
        .stdout.toString()
        .match(/(\d+) bytes uncompressed/)?.[1] ?? 0,
    );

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

    await compare('large sample', archive, file.body.length, work, (from, to) => measured(() => unpackFile(from, to)));
    console.log(
      `peak memory of ours: ${(Math.max(...peaks) / 1048576).toFixed(1)} MiB above the process's resident size before it, for ${(total / 1048576).toFixed(1)} MiB unpacked`,
    );
    if (!(await compareOnWeb(web, file.body, 'large.zip', 6))) process.exitCode = 1;
    if (!(await imageHeavyCase(unpackFile, work))) process.exitCode = 1;
    if (!(await compareOnWeb(web, readFileSync(join(work, 'pictures.zip')), 'pictures.zip', 4))) process.exitCode = 1;
    const many = manyFileBook();
    const manyArchive = join(work, 'many.zip');
    writeFileSync(manyArchive, many);
    await compare(`many-file book (${MANY_FILES} entries)`, manyArchive, many.length, work, unpackFile);
    if (!(await compareOnWeb(web, many, 'many.zip', 6))) process.exitCode = 1;
  } finally {
    await web.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// ---- on the web platform ----

/**
 * The same archive unpacked in Chromium by the web platform's archive code into the private file
 * system, against writing the same files there as they are; true when the bound holds.
 */
async function compareOnWeb(web: WebBenchPage, bytes: Uint8Array, name: string, target: number): Promise<boolean> {
  writeFileSync(join(web.dir, name), bytes);
  const archive = await web.call('unpack', 'put', `${web.url}${name}`, name);
  const ours: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const a = await web.call('unpack', 'run', archive, false);
    const b = await web.call('unpack', 'run', archive, true);
    if (a.files !== b.files || a.bytes !== b.bytes)
      throw new Error(`unpacked ${a.files} files of ${a.bytes} bytes, written ${b.files} of ${b.bytes}`);
    if (i === 0) continue;
    ours.push(a.ms);
    raw.push(b.ms);
  }
  const [o, r] = [median(ours), median(raw)];
  const ratio = o / r;
  const ok = ratio <= target;
  console.log(
    `  web: unpacked into the private file system ${o.toFixed(0)} ms, the same files written as they are ${r.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (target at most ${target}) ${ok ? 'ok' : 'ABOVE TARGET'}`,
  );
  return ok;
}

// ---- the image-heavy package ----

const IMAGE_RUNS = 5;
const IMAGE_TARGET = 2;

/** An EPUB of about 30 MB: pictures of random bytes, half stored and half deflated, and a few chapters. */
function imageHeavyArchive(): Uint8Array {
  const files: Zippable = {
    mimetype: [new TextEncoder().encode('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': new TextEncoder().encode(
      '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    ),
    'OEBPS/content.opf': new TextEncoder().encode(
      '<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0"><manifest/><spine/></package>',
    ),
  };
  for (let n = 1; n <= 48; n++) {
    // pictures do not compress: stored as most packagers do, or deflated for nothing
    files[`OEBPS/images/picture-${n}.jpg`] = [new Uint8Array(randomBytes(600_000 + n * 1000)), { level: n % 2 ? 0 : 6 }];
  }
  for (let n = 1; n <= 20; n++) {
    files[`OEBPS/text/chapter-${n}.xhtml`] = new TextEncoder().encode(
      `<html><body>${`<p>Chapter ${n}: a paragraph of plain text. </p>`.repeat(400)}</body></html>`,
    );
  }
  return zipSync(files);
}

/** CPU milliseconds (user and system) of a command, measured by the shell around it. */
function timedCommand(command: string): { wall: number; cpu: number } {
  const t = performance.now();
  const r = spawnSync('bash', ['-c', `TIMEFORMAT='%3U %3S'; time ( ${command} )`], { encoding: 'utf8' });
  const wall = performance.now() - t;
  if (r.status !== 0) throw new Error(`${command} failed: ${r.stderr}`);
  const [user, sys] = r.stderr.trim().split(/\s+/).slice(-2).map(Number);
  return { wall, cpu: (user + sys) * 1000 };
}

/** Our unpacking against unzip on the image-heavy package; true when every bound holds. */
async function imageHeavyCase(unpackFile: typeof FileOperations.unpackFile, work: string): Promise<boolean> {
  const archive = join(work, 'pictures.zip');
  writeFileSync(archive, imageHeavyArchive());
  const size = readFileSync(archive).length;
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ours = { wall: [] as number[], cpu: [] as number[], peak: [] as number[] };
  const theirs = { wall: [] as number[], cpu: [] as number[] };
  for (let i = 0; i < IMAGE_RUNS + 1; i++) {
    const a = join(work, `pictures-ours-${i}`);
    const base = process.memoryUsage().rss;
    let peak = base;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    // the process's CPU time counts every thread: the main one, the inflating workers and the I/O pool
    const cpu = process.cpuUsage();
    const t = performance.now();
    await unpackFile(archive, a);
    const wall = performance.now() - t;
    const used = process.cpuUsage(cpu);
    clearInterval(sampler);
    const b = join(work, `pictures-unzip-${i}`);
    const u = timedCommand(`unzip -q -o '${archive}' -d '${b}'`);
    if (i > 0) {
      ours.wall.push(wall);
      ours.cpu.push((used.user + used.system) / 1000);
      ours.peak.push(Math.max(peak, process.memoryUsage().rss) - base);
      theirs.wall.push(u.wall);
      theirs.cpu.push(u.cpu);
    }
    rmSync(a, { recursive: true });
    rmSync(b, { recursive: true });
  }
  const cold = coldUnpack(archive, join(work, 'pictures-cold'));
  const coldUnzip = timedCommand(`unzip -q -o '${archive}' -d '${join(work, 'pictures-cold-unzip')}'`);
  // The cold CPU time has no bound: it counts the start of the inflating workers, which under the
  // tsx loader that every worker inherits costs about 150 ms of CPU each.
  const rows: [string, number, number, boolean][] = [
    ['wall time', median(ours.wall), median(theirs.wall), true],
    ['CPU time', median(ours.cpu), median(theirs.cpu), true],
    ['cold wall time', cold.wall, coldUnzip.wall, true],
    ['cold CPU time', cold.cpu, coldUnzip.cpu, false],
  ];
  console.log(
    `\nimage-heavy package ${(size / 1048576).toFixed(1)} MiB (48 pictures, half stored, and 20 chapters), median of ${IMAGE_RUNS} runs; cold: one run in a fresh process`,
  );
  let ok = true;
  for (const [name, o, u, bounded] of rows) {
    const ratio = o / u;
    if (bounded) ok &&= ratio <= IMAGE_TARGET;
    const verdict = bounded
      ? `(target at most ${IMAGE_TARGET}) ${ratio <= IMAGE_TARGET ? 'ok' : 'ABOVE TARGET'}`
      : '(no bound: includes starting the inflating workers under the tsx loader)';
    console.log(
      `  ${name.padEnd(15)} ours ${o.toFixed(0).padStart(5)} ms   unzip ${u.toFixed(0).padStart(5)} ms   ratio ${ratio.toFixed(2)} ${verdict}`,
    );
  }
  console.log(
    `  peak memory of ours: ${(Math.max(...ours.peak) / 1048576).toFixed(1)} MiB above the resident size before it, for ${(size / 1048576).toFixed(1)} MiB unpacked`,
  );
  return ok;
}

/**
 * One unpack in a new Node process that has just loaded the app's modules: the time and CPU of
 * the unpack itself (not of starting Node), as the first download after a launch sees it.
 */
function coldUnpack(archive: string, destination: string): { wall: number; cpu: number } {
  const r = spawnSync('npx', ['tsx', fileURLToPath(import.meta.url), '--cold', archive, destination], { encoding: 'utf8' });
  const line = r.stdout.split('\n').find((l) => l.startsWith('{'));
  if (r.status !== 0 || !line) throw new Error(`cold unpack failed: ${r.stderr}`);
  return JSON.parse(line);
}

async function coldChild(archive: string, destination: string): Promise<void> {
  reactNativeIsWeb();
  const { installNodePlatform } = await import('../src/platform/node');
  const { unpackFile } = await import('../src/offline/engine');
  installNodePlatform({ files: { documentsPath: dirname(destination) } });
  const cpu = process.cpuUsage();
  const t = performance.now();
  await unpackFile(archive, destination);
  const wall = performance.now() - t;
  const used = process.cpuUsage(cpu);
  console.log(JSON.stringify({ wall, cpu: (used.user + used.system) / 1000 }));
  process.exit(0);
}

if (process.argv[2] === '--cold') {
  void coldChild(process.argv[3], process.argv[4]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else
  void main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
