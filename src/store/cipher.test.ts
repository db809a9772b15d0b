/*
 * Checks when the lazily fetched cipher becomes usable: its synchronous access throws before the
 * fetch, and a store reports itself restored only once the cipher is in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeKeyValueStore } from '../platform/node/keyValue';

// Each case starts with the cipher not fetched yet, as a fresh start does.
async function fresh() {
  // Must precede the imports below: the cipher is kept in module variables, so only a newly
  // evaluated module starts without it.
  vi.resetModules();
  (await import('../platform/node')).installNodePlatform();
  return import('./cipher');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the saved state cipher', () => {
  it('refuses the synchronous forms, with a clear error, until it is in', async () => {
    const cipher = await fresh();
    expect(() => cipher.loadedCipher()).toThrow('The saved state cipher is not loaded yet');
    await cipher.cipher();
    expect(cipher.loadedCipher().aesEncryptText('a', 'p')).toMatch(/^U2FsdGVkX1/);
  });

  it.each([
    ['nothing saved', null],
    ['a saved record', '{"uiState":"{}"}'],
  ])('is in before the store is restored, with %s, so a change at once can be sealed as the page goes', async (_name, saved) => {
    const cipher = await fresh();
    // Imported after the reset, so the store shares the cipher module instance that this case
    // inspects.
    const { createAppStore } = await import('./createStore');
    const storage = new NodeKeyValueStore();
    if (saved) await storage.setItem(cipher.SAVED_RECORD_KEY, saved);
    const app = createAppStore({ storage, passphrase: 'p' });
    // Checked with no await since the store was made, so the fetch cannot have finished yet.
    expect(cipher.cipherLoaded()).toBe(false);
    await vi.waitFor(() => expect(app.persistor.getState().bootstrapped).toBe(true));
    expect(cipher.cipherLoaded()).toBe(true);
  });
});
