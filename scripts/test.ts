// Runs every test: type check, build, then the logic, component and browser tests.
// Prints a last line "N passed, N failed" and exits non-zero on any failure.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureChromium, runsBrowserTests } from './chromium';

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));

  function run(label: string, cmd: string, args: string[]): Promise<number> {
    console.log(`\n=== ${label}`);
    return new Promise((ok) => {
      const child = spawn(cmd, args, { cwd: root, stdio: 'inherit' });
      child.on('close', (code) => ok(code ?? 1));
      child.on('error', () => ok(1));
    });
  }

  const extra = process.argv.slice(2);
  if (runsBrowserTests(extra)) {
    const chromium = ensureChromium();
    if ('stop' in chromium) {
      console.error(chromium.stop);
      process.exit(1);
    }
  }

  let passed = 0;
  let failed = 0;

  // the lint first: it is quick and names the layer an import breaks
  const count = (code: number) => {
    if (code === 0) passed++;
    else failed++;
  };
  count(await run('lint', 'npx', ['eslint', '--max-warnings=0', '.']));
  count(await run('format', 'npx', ['prettier', '--check', '--log-level=warn', '.']));
  count(await run('unused files, exports and dependencies', 'npx', ['knip', '--no-progress']));

  const [typecheck, appCheck, workerCheck, buildCode] = await Promise.all([
    run('type check', 'npx', ['tsc', '--noEmit', '-p', '.']),
    run('type check of the app, without Node', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.app.json']),
    run('type check of the service workers', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.worker.json']),
    run('build', 'npx', ['tsx', 'scripts/build.ts']),
  ]);
  for (const code of [typecheck, appCheck, workerCheck, buildCode]) count(code);

  mkdirSync(`${root}.tmp`, { recursive: true });
  const report = `${root}.tmp/vitest-report.json`;
  rmSync(report, { force: true });
  const vitestCode = await run('tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
    ...extra,
  ]);
  try {
    const r = JSON.parse(readFileSync(report, 'utf8')) as { numPassedTests: number; numFailedTests: number; numFailedTestSuites?: number };
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A file that fails to load has no failed test of its own: count it.
    if (r.numFailedTests === 0 && vitestCode !== 0) failed += Math.max(1, r.numFailedTestSuites ?? 0);
  } catch {
    failed++;
  }

  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

void main();
