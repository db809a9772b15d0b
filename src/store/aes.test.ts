/*
 * Holds the AES text functions to references outside the module: a decoder built on Node's crypto
 * and a set of fixed stored texts. A mistake shared by our encryption and decryption would pass a
 * plain round trip, but not these. The remaining cases cover the path without Web Crypto, the
 * salting, and damaged or wrongly keyed input.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aesDecryptText, aesDecryptTextAsync, aesEncryptText, aesEncryptTextAsync } from './aes';

/**
 * The lengths 15, 16 and 17 sit around the 16-byte block, where the padding is 1, 16 and 15 bytes.
 * The order matters: the vectors below take rows 5 and 6 by index.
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

// Written once by crypto-js 4 (AES.encrypt(text, 'tenant-dev1')): the form stored states hold.
const storedVectors: [string, string, string][] = [
  ['empty', '', 'U2FsdGVkX18bY3RobhdwalggYxXEIVJEQ4TSIYspBy8='],
  ['one short of a block', 'x'.repeat(15), 'U2FsdGVkX1/a8z6shpKOe7fT+Z8qqSFCEbSKgNBiZyE='],
  ['a whole block', 'y'.repeat(16), 'U2FsdGVkX1/e0r4Imm56tD3v64Is8nQXIMzL+lZ8FNvAFw6Jbx+EOoYc1toAKCjD'],
  ['multi-byte characters', texts[5][1], 'U2FsdGVkX18Uxv8w3CE78wnn5WVwF3kC5VqHSdN82/XPezWkENuJ5paOtoz9IjWX'],
  ['a slice', texts[6][1], 'U2FsdGVkX19FCMwJee6CcKk5Rpp4Nso7bre7hMGVc2Q7dbjcpVXwjxD2zW+M3Nb3vGoPFhCkLBGijCHfs95Q5GWiWXA4/w7zxoU+Rc26rGs='],
];

/** An independent reader of the OpenSSL "Salted__" form: MD5 key derivation, AES-256-CBC. */
function opensslDecrypt(text: string, passphrase: string): string {
  const raw = Buffer.from(text, 'base64');
  expect(raw.subarray(0, 8).toString('latin1')).toBe('Salted__');
  const salt = raw.subarray(8, 16);
  let derived = Buffer.alloc(0);
  // Each MD5 round hashes the previous digest, the passphrase and the salt; the first starts from
  // an empty block. Three rounds of 16 bytes fill the 48 needed: 32 of key, then 16 of IV.
  for (let block = Buffer.alloc(0); derived.length < 48; derived = Buffer.concat([derived, block])) {
    block = createHash('md5')
      .update(Buffer.concat([block, Buffer.from(passphrase, 'utf8'), salt]))
      .digest();
  }
  const decipher = createDecipheriv('aes-256-cbc', derived.subarray(0, 32), derived.subarray(32, 48));
  return Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]).toString('utf8');
}

describe('passphrase-based AES in the OpenSSL form', () => {
  it.each(texts)('an OpenSSL reader reads what we write: %s', async (_n, text) => {
    for (const ours of [aesEncryptText(text, 'tenant-dev1'), await aesEncryptTextAsync(text, 'tenant-dev1')]) {
      // Ten base64 digits hold 60 of the marker's 64 bits. The eleventh already mixes in salt
      // bits, so the fixed prefix ends here.
      expect(ours.startsWith('U2FsdGVkX1')).toBe(true);
      expect(opensslDecrypt(ours, 'tenant-dev1')).toBe(text);
      expect(aesDecryptText(ours, 'tenant-dev1')).toBe(text);
    }
  });

  it.each(storedVectors)('reads a stored text: %s', async (_n, text, stored) => {
    // Reading the vector with the independent decoder first shows that the fixture itself is
    // sound, so a failure below points at the module.
    expect(opensslDecrypt(stored, 'tenant-dev1')).toBe(text);
    expect(aesDecryptText(stored, 'tenant-dev1')).toBe(text);
    expect(await aesDecryptTextAsync(stored, 'tenant-dev1')).toBe(text);
  });

  describe('without Web Crypto', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('decrypts with the pure-JS AES, and fails under another passphrase', async () => {
      const stored = storedVectors[4][2];
      // Taken before the stub replaces `crypto`, and bound because the native method needs its own
      // object as `this`. The encryptions below still draw their salt from it.
      const getRandomValues = globalThis.crypto.getRandomValues.bind(globalThis.crypto);
      vi.stubGlobal('crypto', { getRandomValues });
      expect(globalThis.crypto.subtle).toBeUndefined();
      expect(await aesDecryptTextAsync(stored, 'tenant-dev1')).toBe(texts[6][1]);
      // The vector's salt is fixed, so the outcome under the wrong passphrase is the same on every
      // run.
      await expect(aesDecryptTextAsync(stored, 'tenant-dev2')).rejects.toThrow();
      expect(opensslDecrypt(aesEncryptText('ñ', 'p'), 'p')).toBe('ñ');
      expect(opensslDecrypt(await aesEncryptTextAsync('ñ', 'p'), 'p')).toBe('ñ');
    });
  });

  it('salts every encryption', () => {
    expect(aesEncryptText('same', 'p')).not.toBe(aesEncryptText('same', 'p'));
  });

  // The cut leaves 40 digits, which are valid base64 but only 30 bytes, under the 32 that the
  // envelope needs. The `*` and the JSON's brace fail earlier, in the base64 step.
  it.each([
    ['another passphrase', (t: string) => t, 'tenant-dev2'],
    ['a cut text', (t: string) => t.slice(0, 40), 'tenant-dev1'],
    ['a character outside base64', (t: string) => `${t.slice(0, 30)}*${t.slice(31)}`, 'tenant-dev1'],
    ['plain JSON', () => '{"a":1}', 'tenant-dev1'],
  ])('%s gives the empty text or fails, never other text', async (_n, damage, pass) => {
    const text = damage(aesEncryptText('{"authenticated":true,"token":"abc"}', 'tenant-dev1'));
    // A throw and an empty result both count as '', for the sync and the async form alike. The
    // source text is not empty, so any decrypted content would fail the test.
    const sync = (() => {
      try {
        return aesDecryptText(text, pass);
      } catch {
        return '';
      }
    })();
    const async = await aesDecryptTextAsync(text, pass).catch(() => '');
    expect(sync).toBe('');
    expect(async).toBe('');
  });
});
