// Builds everything the app serves: the web reader bundle (when present) and the web target.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { packageAssets } from './packaged';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

export function build(): void {
  if (existsSync(`${root}web-reader/build.ts`)) run('npx', ['tsx', 'web-reader/build.ts']);
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  packageAssets(`${root}web-reader/dist/www.bundle`, `${root}dist`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) build();
