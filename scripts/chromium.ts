// The browser tests drive Debian's chromium. On a fresh machine the test command installs it where it
// can (as root, through apt-get), and otherwise stops at once with one line that says how.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from '../e2e/browser';

export type ChromiumPlan = { action: 'use'; path: string } | { action: 'install' } | { action: 'stop'; line: string };

export interface ChromiumFacts {
  /** The binary that CHROMIUM_PATH or PATH names, if any. */
  found: string | undefined;
  /** Whether that binary exists (CHROMIUM_PATH may name nothing). */
  exists: boolean;
  /** True when CHROMIUM_PATH was set (then nothing is installed over it). */
  fromEnv: boolean;
  isRoot: boolean;
  hasAptGet: boolean;
}

export const HOW_TO_INSTALL =
  'No Chromium for the browser tests: run "sudo apt-get install -y chromium" (or set CHROMIUM_PATH to a Chromium binary), then npm test again.';

export function chromiumPlan(f: ChromiumFacts): ChromiumPlan {
  if (f.found && f.exists) return { action: 'use', path: f.found };
  if (f.fromEnv) return { action: 'stop', line: `CHROMIUM_PATH names no file (${f.found}): point it at a Chromium binary, or unset it.` };
  if (f.isRoot && f.hasAptGet) return { action: 'install' };
  return { action: 'stop', line: HOW_TO_INSTALL };
}

/** Whether the vitest arguments leave the browser project in the run. */
export function runsBrowserTests(args: string[]): boolean {
  const projects: string[] = [];
  args.forEach((a, i) => {
    if (a === '--project' && args[i + 1]) projects.push(args[i + 1]);
    else if (a.startsWith('--project=')) projects.push(a.slice('--project='.length));
  });
  return projects.length === 0 || projects.includes('browser');
}

function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function facts(): ChromiumFacts {
  let found: string | undefined;
  try {
    found = chromiumPath();
  } catch {
    found = undefined;
  }
  return {
    found,
    exists: !!found && existsSync(found),
    fromEnv: !!process.env.CHROMIUM_PATH,
    isRoot: process.getuid?.() === 0,
    hasAptGet: onPath('apt-get'),
  };
}

function aptGet(args: string[]): boolean {
  const r = spawnSync('apt-get', args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return r.status === 0;
}

/** The chromium to use, installed first when it is missing and can be; otherwise the line to stop with. */
export function ensureChromium(): { path: string } | { stop: string } {
  const plan = chromiumPlan(facts());
  if (plan.action === 'use') return { path: plan.path };
  if (plan.action === 'stop') return { stop: plan.line };
  console.log('=== installing chromium for the browser tests (apt-get)');
  if (!aptGet(['update', '-qq']) || !aptGet(['install', '-y', '-qq', 'chromium'])) {
    return { stop: 'apt-get could not install chromium: see its message above, or set CHROMIUM_PATH to a Chromium binary.' };
  }
  const after = chromiumPlan({ ...facts(), isRoot: false });
  return after.action === 'use' ? { path: after.path } : { stop: HOW_TO_INSTALL };
}
