import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeKeyValueStore } from '../platform/node/keyValue';

// Each case starts with the cipher not fetched yet, as a fresh start does.
async function fresh() {
  vi.resetModules();
  (await import('../platform/node')).installNodePlatform();
  return import('./cipher');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the saved state cipher', () => {
  it.each([
    ['a saved record', '{"uiState":"{}"}', true],
    ['nothing saved', null, false],
  ])('is fetched ahead of the store for %s', async (_name, saved, fetched) => {
    const cipher = await fresh();
    const storage = new NodeKeyValueStore();
    if (saved) await storage.setItem(cipher.SAVED_RECORD_KEY, saved);
    await cipher.fetchCipherIfSaved(storage);
    expect(cipher.cipherLoaded()).toBe(fetched);
  });

  it('refuses the synchronous forms, with a clear error, until it is in', async () => {
    const cipher = await fresh();
    expect(() => cipher.loadedCipher()).toThrow('The saved state cipher is not loaded yet');
    await cipher.cipher();
    expect(cipher.loadedCipher().aesEncryptText('a', 'p')).toMatch(/^U2FsdGVkX1/);
  });

  it('waits, on a start with nothing saved, for the first screen to be drawn before the first write fetches it', async () => {
    // a page that draws
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const cipher = await fresh();
    const { firstScreenDrawn } = await import('../services/firstScreen');
    const { createAppStore } = await import('./createStore');
    const storage = new NodeKeyValueStore();
    const app = createAppStore({ storage, passphrase: 'p' });
    await vi.waitFor(() => expect(app.persistor.getState().bootstrapped).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cipher.cipherLoaded()).toBe(false);
    expect(await storage.getItem(cipher.SAVED_RECORD_KEY)).toBeNull();
    firstScreenDrawn();
    await vi.waitFor(async () => expect(await storage.getItem(cipher.SAVED_RECORD_KEY)).not.toBeNull());
    expect(cipher.cipherLoaded()).toBe(true);
  });
});
