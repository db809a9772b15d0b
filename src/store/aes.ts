// Passphrase-based AES of a text, in the OpenSSL form that crypto-js writes and reads
// ("Salted__", 8 salt bytes, AES-256-CBC with PKCS#7 padding, key and IV from EVP_BytesToKey/MD5,
// all base64), so that state saved by earlier builds still reads. The block work is the platform's
// Web Crypto where there is one (asynchronous), and the audited pure-JS AES otherwise and wherever
// the caller cannot wait (the persistence layer saves synchronously).
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// 255 marks a character outside the alphabet (bit 6 is never set by a real digit).
const B64_CODES = new Uint8Array(65536).fill(255);
for (let i = 0; i < 64; i++) B64_CODES[B64.charCodeAt(i)] = i;

function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  const CHUNK = 3 * 8192;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, bytes.length);
    const codes = new Uint16Array(Math.ceil((end - start) / 3) * 4);
    let j = 0;
    for (let i = start; i < end; i += 3) {
      const n = (bytes[i] << 16) | ((i + 1 < end ? bytes[i + 1] : 0) << 8) | (i + 2 < end ? bytes[i + 2] : 0);
      codes[j++] = B64.charCodeAt(n >>> 18);
      codes[j++] = B64.charCodeAt((n >>> 12) & 63);
      codes[j++] = i + 1 < end ? B64.charCodeAt((n >>> 6) & 63) : 61;
      codes[j++] = i + 2 < end ? B64.charCodeAt(n & 63) : 61;
    }
    parts.push(String.fromCharCode.apply(null, codes as unknown as number[]));
  }
  return parts.join('');
}

/** Throws on a character outside the alphabet, so damaged text fails instead of decoding to noise. */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // Native where the engine has it (it throws on bad text too).
  const native = (Uint8Array as unknown as { fromBase64?: (t: string) => Uint8Array<ArrayBuffer> }).fromBase64;
  if (native) return native(text);
  let n = text.length;
  while (n > 0 && text.charCodeAt(n - 1) === 61) n--;
  const rest = n % 4;
  if (rest === 1) throw new Error('Malformed base64 text');
  const out = new Uint8Array((n * 3) >> 2);
  const T = B64_CODES;
  const whole = n - rest;
  let bad = 0;
  let j = 0;
  for (let i = 0; i < whole; i += 4, j += 3) {
    const a = T[text.charCodeAt(i)], b = T[text.charCodeAt(i + 1)], c = T[text.charCodeAt(i + 2)], d = T[text.charCodeAt(i + 3)];
    bad |= a | b | c | d;
    out[j] = (a << 2) | (b >> 4);
    out[j + 1] = (b << 4) | (c >> 2);
    out[j + 2] = (c << 6) | d;
  }
  if (rest) {
    const a = T[text.charCodeAt(whole)], b = T[text.charCodeAt(whole + 1)], c = rest === 3 ? T[text.charCodeAt(whole + 2)] : 0;
    bad |= a | b | c;
    out[j] = (a << 2) | (b >> 4);
    if (rest === 3) out[j + 1] = (b << 4) | (c >> 2);
  }
  if (bad & 64) throw new Error('Malformed base64 text');
  return out;
}

const SALTED = [0x53, 0x61, 0x6c, 0x74, 0x65, 0x64, 0x5f, 0x5f]; // "Salted__"

let encoder: TextEncoder | undefined;
let decoder: TextDecoder | undefined;
const utf8Bytes = (text: string): Uint8Array<ArrayBuffer> => (encoder ??= new TextEncoder()).encode(text);

function utf8(bytes: Uint8Array): string {
  return (decoder ??= new TextDecoder('utf-8', { fatal: true })).decode(bytes);
}

/** OpenSSL's EVP_BytesToKey with MD5 and one round: a 32-byte key and a 16-byte IV. */
function deriveKey(passphrase: string, salt: Uint8Array): { key: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer> } {
  const pass = utf8Bytes(passphrase);
  const derived = new Uint8Array(48);
  let block = new Uint8Array(0);
  for (let filled = 0; filled < derived.length; filled += block.length) {
    const input = new Uint8Array(block.length + pass.length + salt.length);
    input.set(block);
    input.set(pass, block.length);
    input.set(salt, block.length + pass.length);
    block = md5(input);
    derived.set(block.subarray(0, derived.length - filled), filled);
  }
  return { key: derived.slice(0, 32), iv: derived.slice(32, 48) };
}

/** Encrypts a text under a passphrase; the result is printable (base64). */
export function aesEncryptText(text: string, passphrase: string): string {
  const salt = new Uint8Array(8);
  globalThis.crypto.getRandomValues(salt);
  const { key, iv } = deriveKey(passphrase, salt);
  const cipher = cbc(key, iv).encrypt(utf8Bytes(text));
  const out = new Uint8Array(16 + cipher.length);
  out.set(SALTED);
  out.set(salt, 8);
  out.set(cipher, 16);
  return toBase64(out);
}

function openEnvelope(text: string): { body: Uint8Array<ArrayBuffer>; salt: Uint8Array<ArrayBuffer> } {
  const raw = fromBase64(text);
  if (raw.length < 32 || (raw.length - 16) % 16 !== 0 || SALTED.some((b, i) => raw[i] !== b)) {
    throw new Error('Not an encrypted text');
  }
  return { body: raw.subarray(16), salt: raw.subarray(8, 16) };
}

/**
 * Decrypts a text made by `aesEncryptText` or crypto-js. Under another passphrase, or when the
 * text is damaged, it fails (bad padding, not UTF-8, not the envelope).
 */
export function aesDecryptText(text: string, passphrase: string): string {
  const { body, salt } = openEnvelope(text);
  const { key, iv } = deriveKey(passphrase, salt);
  return utf8(cbc(key, iv).decrypt(body));
}

/**
 * The same as `aesDecryptText`, with the block work done by the platform's Web Crypto where it has
 * it (restoring a large state waits on this).
 */
export async function aesDecryptTextAsync(text: string, passphrase: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return aesDecryptText(text, passphrase);
  const { body, salt } = openEnvelope(text);
  const { key, iv } = deriveKey(passphrase, salt);
  const cryptoKey = await subtle.importKey('raw', key, 'AES-CBC', false, ['decrypt']);
  return utf8(new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv }, cryptoKey, body)));
}
