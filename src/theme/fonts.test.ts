import { describe, expect, it } from 'vitest';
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

  it('lets the app start after a failure and tries again on the next call', async () => {
    installPlatform({ fonts: { register: () => Promise.reject(new Error('offline')) } });
    expect(await loadFonts()).toBe(false);
    const fonts = new NodeFonts();
    installPlatform({ fonts });
    expect(await loadFonts()).toBe(true);
    expect(fonts.registered.size).toBe(14);
    // Loaded once: later calls share the result.
    expect(loadFonts()).toBe(loadFonts());
  });
});
