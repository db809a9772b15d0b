import { describe, expect, it } from 'vitest';
import { HOW_TO_INSTALL, chromiumPlan, runsBrowserTests, type ChromiumFacts } from './chromium';

const none: ChromiumFacts = { found: undefined, exists: false, fromEnv: false, isRoot: false, hasAptGet: true };

describe('finding chromium for the browser tests', () => {
  it.each<[string, Partial<ChromiumFacts>, ReturnType<typeof chromiumPlan>]>([
    ['on PATH', { found: '/usr/bin/chromium', exists: true }, { action: 'use', path: '/usr/bin/chromium' }],
    ['named by CHROMIUM_PATH', { found: '/opt/c/chrome', exists: true, fromEnv: true }, { action: 'use', path: '/opt/c/chrome' }],
    ['missing, as root with apt-get', { isRoot: true }, { action: 'install' }],
    ['missing, not root', {}, { action: 'stop', line: HOW_TO_INSTALL }],
    ['missing, root without apt-get', { isRoot: true, hasAptGet: false }, { action: 'stop', line: HOW_TO_INSTALL }],
    [
      'CHROMIUM_PATH naming no file, even as root',
      { found: '/nowhere/chrome', fromEnv: true, isRoot: true },
      { action: 'stop', line: expect.stringContaining('CHROMIUM_PATH names no file (/nowhere/chrome)') },
    ],
  ])('%s', (_name, facts, plan) => {
    expect(chromiumPlan({ ...none, ...facts })).toEqual(plan);
  });

  it('says how in one line', () => {
    expect(HOW_TO_INSTALL).not.toContain('\n');
    expect(HOW_TO_INSTALL).toMatch(/apt-get install -y chromium/);
  });

  it.each([
    [[], true],
    [['--project', 'logic'], false],
    [['--project=components'], false],
    [['--project', 'logic', '--project', 'browser'], true],
    [['e2e/persistence.e2e.test.ts'], true],
  ])('vitest arguments %j run the browser tests: %s', (args, expected) => {
    expect(runsBrowserTests(args)).toBe(expected);
  });
});
