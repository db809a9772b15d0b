import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { bundledBuildSettings } from './buildEnv.mts';

const TOKEN = 'glpat-Zq7Xw2Lk9Pm4Rt6Yh1Vb';
const repo = fileURLToPath(new URL('..', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'build-settings-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/** Builds the web target as `npm run build` does, with these settings in the environment. */
function buildWith(name: string, env: Record<string, string>): string[] {
  const dir = join(out, name);
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('KAVRELO_')));
  const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dir, '--emptyOutDir'], {
    cwd: repo,
    env: { ...clean, ...env },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the build failed: ${run.stderr}`);
  return filesBelow(dir).filter((f) => readFileSync(f, 'latin1').includes(TOKEN));
}

describe('the package-registry token', () => {
  it.each([
    [{}, false],
    [{ KAVRELO_IS_PRODUCTION: 'true' }, false],
    [{ KAVRELO_IS_PRODUCTION: '1' }, false],
    [{ KAVRELO_IS_PRODUCTION: 'false' }, true],
    [{ KAVRELO_IS_PRODUCTION: '0' }, true],
  ])('with %j is carried: %s', (env, carried) => {
    const settings = bundledBuildSettings({ ...env, KAVRELO_GIT_PRIVATE_TOKEN: TOKEN, KAVRELO_NEWS_API_TOKEN: 'news' });
    expect(settings.GIT_PRIVATE_TOKEN).toBe(carried ? TOKEN : undefined);
    expect(settings.NEWS_API_TOKEN).toBe('news');
  });

  it('is in no file of a production build, and in a test build that fetches reader versions', () => {
    expect(buildWith('production', { KAVRELO_GIT_PRIVATE_TOKEN: TOKEN })).toEqual([]);
    expect(buildWith('testing', { KAVRELO_GIT_PRIVATE_TOKEN: TOKEN, KAVRELO_IS_PRODUCTION: 'false' }).length).toBeGreaterThan(0);
  });
});
