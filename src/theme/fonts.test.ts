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

  it('asks for the weights the first screen does not draw only once those it draws have loaded', async () => {
    vi.resetModules();
    const fresh = await import('./fonts');
    const registry = await import('../platform/registry');
    const asked: string[][] = [];
    let firstIn = () => {};
    registry.installPlatform({
      fonts: {
        register: (names: string[]) => {
          asked.push(names);
          return asked.length === 1 ? new Promise<void>((done) => (firstIn = done)) : Promise.resolve();
        },
      },
    });
    const loaded = fresh.loadFonts();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0].every((name) => fresh.FIRST_SCREEN_WEIGHTS.some((w) => name.endsWith(`-${w}`)))).toBe(true);
    await Promise.resolve();
    expect(asked).toHaveLength(1);
    firstIn();
    expect(await loaded).toBe(true);
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    expect(asked.flat().sort()).toEqual([...theme.getAllFonts()].sort());
  });

  it('lets the app start after a failure and tries again on the next call', async () => {
    installPlatform({ fonts: { register: () => Promise.reject(new Error('offline')) } });
    expect(await loadFonts()).toBe(false);
    const fonts = new NodeFonts();
    installPlatform({ fonts });
    expect(await loadFonts()).toBe(true);
    // the weights the first screen does not draw follow
    await vi.waitFor(() => expect(fonts.registered.size).toBe(14));
    // Loaded once: later calls share the result.
    expect(loadFonts()).toBe(loadFonts());
  });
});
