/*
 * Checks the AES module against crypto-js as an independent reference, each reading what the other
 * wrote. The synchronous and asynchronous forms go through the same cases, with Web Crypto present
 * and then stubbed away. The last cases damage a text or change the passphrase and expect no
 * readable result.
 */
import CryptoJS from 'crypto-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aesDecryptText, aesDecryptTextAsync, aesEncryptText, aesEncryptTextAsync } from './aes';

/**
 * Lengths sit around the 16-byte block because PKCS#7 always pads: 15 bytes gain one, 16 gain a
 * whole extra block, 17 gain 15. The test without Web Crypto picks its text by index 6, so keep
 * the order.
 */
const texts: [string, string][] = [
  ['empty', ''],
  ['one byte', 'a'],
  ['one short of a block', 'x'.repeat(15)],
  ['a whole block', 'y'.repeat(16)],
  ['one past a block', 'z'.repeat(17)],
  ['multi-byte characters', 'ñandú ✓ 😀 "quoted" \\ \n'],
  ['a slice', JSON.stringify({ downloads: { '12': { id: 12, jobs: { '121': { progress: 40 } } } } })],
  ['several blocks', 'abcdefghij'.repeat(100)],
];

describe('passphrase-based AES in the crypto-js form', () => {
  it.each(texts)('crypto-js reads what we write, and we read crypto-js: %s', async (_n, text) => {
    for (const ours of [aesEncryptText(text, 'tenant-dev1'), await aesEncryptTextAsync(text, 'tenant-dev1')]) {
      // Ten base64 digits cover 60 of the 64 bits of "Salted__"; the eleventh already mixes in
      // salt bits, so a longer prefix would vary.
      expect(ours.startsWith('U2FsdGVkX1')).toBe(true);
      expect(CryptoJS.AES.decrypt(ours, 'tenant-dev1').toString(CryptoJS.enc.Utf8)).toBe(text);
    }
    const theirs = CryptoJS.AES.encrypt(text, 'tenant-dev1').toString();
    expect(aesDecryptText(theirs, 'tenant-dev1')).toBe(text);
    expect(await aesDecryptTextAsync(theirs, 'tenant-dev1')).toBe(text);
  });

  describe('without Web Crypto', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('decrypts with the pure-JS AES, and fails under another passphrase', async () => {
      const theirs = CryptoJS.AES.encrypt(texts[6][1], 'tenant-dev1').toString();
      // Encrypting still needs random salts, and the native method must stay bound to the real
      // crypto object to work from the stub.
      const getRandomValues = globalThis.crypto.getRandomValues.bind(globalThis.crypto);
      vi.stubGlobal('crypto', { getRandomValues });
      expect(globalThis.crypto.subtle).toBeUndefined();
      expect(await aesDecryptTextAsync(theirs, 'tenant-dev1')).toBe(texts[6][1]);
      await expect(aesDecryptTextAsync(theirs, 'tenant-dev2')).rejects.toThrow();
      expect(CryptoJS.AES.decrypt(aesEncryptText('ñ', 'p'), 'p').toString(CryptoJS.enc.Utf8)).toBe('ñ');
      expect(CryptoJS.AES.decrypt(await aesEncryptTextAsync('ñ', 'p'), 'p').toString(CryptoJS.enc.Utf8)).toBe('ñ');
    });
  });

  it('salts every encryption', () => {
    expect(aesEncryptText('same', 'p')).not.toBe(aesEncryptText('same', 'p'));
  });

  it.each([
    ['another passphrase', (t: string) => t, 'tenant-dev2'],
    ['a cut text', (t: string) => t.slice(0, 40), 'tenant-dev1'],
    ['a character outside base64', (t: string) => `${t.slice(0, 30)}*${t.slice(31)}`, 'tenant-dev1'],
    ['plain JSON', () => '{"a":1}', 'tenant-dev1'],
  ])('%s gives the empty text or fails, never other text', async (_n, damage, pass) => {
    // Cutting to 40 digits leaves 30 bytes, under the 32 that the envelope check requires.
    const text = damage(aesEncryptText('{"authenticated":true,"token":"abc"}', 'tenant-dev1'));
    const sync = (() => {
      try {
        return aesDecryptText(text, pass);
      } catch {
        return '';
      }
    })();
    // A rejection is mapped to the empty text, as in the synchronous branch, so one expectation
    // covers both permitted outcomes.
    const async = await aesDecryptTextAsync(text, pass).catch(() => '');
    expect(sync).toBe('');
    expect(async).toBe('');
  });
});
