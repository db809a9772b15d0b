import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/registry';
import { NodeFonts } from '../platform/node/fonts';
import theme from './index';
import { loadFonts } from './fonts';

describe('font registration', () => {
  it('finds a packaged file for every font the theme names', async () => {
    const fonts = new NodeFonts();
    await fonts.register(theme.getAllFonts());
    expect([...fonts.registered].sort()).toEqual([...theme.getAllFonts()].sort());
  });

  it('refuses a font without a file', async () => {
    await expect(new NodeFonts().register(['RedHatDisplay-Thin'])).rejects.toThrow('RedHatDisplay-Thin');
  });

  it('waits for the weights the first screen draws and offers the others without loading them', async () => {
    vi.resetModules();
    const fresh = await import('./fonts');
    const registry = await import('../platform/registry');
    const asked: string[][] = [];
    const offered: string[][] = [];
    let firstIn = () => {};
    registry.installPlatform({
      fonts: {
        register: (names: string[]) => {
          asked.push(names);
          return new Promise<void>((done) => (firstIn = done));
        },
        offer: (names: string[]) => void offered.push(names),
      },
    });
    let settled = false;
    const loaded = fresh.loadFonts().finally(() => (settled = true));
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0].every((name) => fresh.FIRST_SCREEN_WEIGHTS.some((w) => name.endsWith(`-${w}`)))).toBe(true);
    expect([...asked[0], ...offered.flat()].sort()).toEqual([...theme.getAllFonts()].sort());
    await Promise.resolve();
    expect(settled).toBe(false);
    firstIn();
    expect(await loaded).toBe(true);
    expect(asked).toHaveLength(1);
  });

  it('lets the app start after a failure and tries again on the next call', async () => {
    installPlatform({ fonts: { register: () => Promise.reject(new Error('offline')), offer: () => {} } });
    expect(await loadFonts()).toBe(false);
    const fonts = new NodeFonts();
    installPlatform({ fonts });
    expect(await loadFonts()).toBe(true);
    // the weights the first screen does not draw wait for a text that uses them
    expect(fonts.registered.size).toBe(4);
    expect(fonts.offered.size).toBe(10);
    // Loaded once: later calls share the result.
    expect(loadFonts()).toBe(loadFonts());
  });
});
