// The service workers as the build emits them: at the addresses the app registers, as classic
// scripts, and built from the one set of serving rules the app has.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_WORKERS } from '../vite.workers.mts';

const repo = fileURLToPath(new URL('..', import.meta.url));
const NAMES = Object.keys(SERVICE_WORKERS);

describe('the built service workers', () => {
  let out: string;
  beforeAll(async () => {
    // Loaded inside the hook, so vite is only brought in when these tests run.
    const { build } = await import('vite');
    mkdirSync(`${repo}.tmp`, { recursive: true });
    // A new folder for each run, so runs cannot mix their output; mkdtempSync needs the parent
    // made above.
    const page = mkdtempSync(`${repo}.tmp/sw-page-`);
    writeFileSync(join(page, 'index.html'), '<!doctype html><script type="module" src="./main.ts"></script>');
    writeFileSync(join(page, 'main.ts'), 'document.title = "page";\n');
    out = join(page, 'dist');
    // The root is the small page, so the settings have to be named by path; the workers come from
    // those settings, not from the page.
    await build({
      configFile: `${repo}vite.config.mts`,
      root: page,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true },
    });
  });

  it('lies beside the page under the names the app registers, outside the list of kept app files', () => {
    // sort() reorders NAMES itself, so the comparison does not depend on the key order of
    // SERVICE_WORKERS.
    expect(NAMES.sort()).toEqual(['app-shell-sw.js', 'local-server-sw.js', 'notifications-sw.js']);
    const list = JSON.parse(readFileSync(join(out, 'app-files.json'), 'utf8')) as { files: string[] };
    for (const name of NAMES) {
      expect(readFileSync(join(out, name), 'utf8').length).toBeGreaterThan(0);
      expect(list.files).not.toContain(name);
    }
  });

  it.each(NAMES)('%s is one classic script (importScripts loads no modules)', (name) => {
    const code = readFileSync(join(out, name), 'utf8');
    // new Function parses the code without running it, and a top-level import or export is a
    // syntax error there. A dynamic import() would parse, so the next check looks for it.
    expect(() => new Function(code)).not.toThrow();
    expect(code).not.toMatch(/\bimport\s*\(/);
  });

  it('the local server loads the app shell first and the notifications after its own settings', () => {
    const code = readFileSync(join(out, 'local-server-sw.js'), 'utf8');
    const calls = [...code.matchAll(/importScripts\(\s*["']([^"']+)["']\s*\)/g)].map((m) => m[1]);
    // matchAll keeps source order, so this checks the order as well as the names.
    expect(calls).toEqual(['app-shell-sw.js', 'notifications-sw.js']);
    // the serving rules came in from the app's module, not as a copy of its own
    expect(code).toContain('application/oebps-package+xml');
    expect(code).toContain('sandbox');
  });
});

describe('the serving rules', () => {
  // Tracked files plus new ones that are not ignored; git itself expands the patterns, as no shell
  // is involved. Tests are dropped because this one holds the searched texts.
  const sources = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '*.ts', '*.tsx', '*.mts', '*.js', '*.mjs'],
    { cwd: repo, encoding: 'utf8' },
  )
    .split('\n')
    .filter((f) => f && !/\.test\.tsx?$/.test(f));
  const holding = (pattern: RegExp) => sources.filter((f) => pattern.test(readFileSync(join(repo, f), 'utf8')));

  it.each([
    ['a range parser', /\/\^bytes=/],
    ['a table of file types', /['"]?\.?mp3['"]?\s*:\s*['"]audio\/mpeg/],
    ['a policy for publications', /script-src 'none'; object-src 'none'/],
  ])('%s lives in one module only', (_what, pattern) => {
    // An exact list: a second copy elsewhere fails, and so does moving the rule.
    expect(holding(pattern)).toEqual(['src/platform/serving.ts']);
  });
});
