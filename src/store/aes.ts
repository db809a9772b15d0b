// Passphrase-based AES of a text, in the OpenSSL form that crypto-js writes and reads
// ("Salted__", 8 salt bytes, AES-256-CBC with PKCS#7 padding, key and IV from EVP_BytesToKey/MD5,
// all base64), so that state saved by earlier builds still reads. The block work is the platform's
// Web Crypto where there is one (asynchronous, off the script thread), and the audited pure-JS AES
// otherwise and for the synchronous forms.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// 255 marks a character outside the alphabet (bit 6 is never set by a real digit).
const B64_CODES = new Uint8Array(65536).fill(255);
let ascii: TextDecoder | undefined;
for (let i = 0; i < 64; i++) B64_CODES[B64.charCodeAt(i)] = i;

// Two digits per 12 bits, as the two bytes of a 16-bit word in this machine's byte order.
let pairs: Uint16Array | undefined;
function digitPairs(): Uint16Array {
  if (pairs) return pairs;
  const little = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  pairs = new Uint16Array(4096);
  for (let x = 0; x < 4096; x++) {
    const [hi, lo] = [B64.charCodeAt(x >> 6), B64.charCodeAt(x & 63)];
    pairs[x] = little ? hi | (lo << 8) : (hi << 8) | lo;
  }
  return pairs;
}

/** The base64 of `head` followed by `body`, without joining them first (the body may be megabytes). */
function toBase64(head: Uint8Array, body: Uint8Array = new Uint8Array(0)): string {
  const total = head.length + body.length;
  // Native where the engine has it.
  if ((Uint8Array.prototype as unknown as { toBase64?: unknown }).toBase64) {
    const all = new Uint8Array(total);
    all.set(head);
    all.set(body, head.length);
    return (all as unknown as { toBase64: () => string }).toBase64();
  }
  // A head that is a whole number of 3-byte groups, borrowing the body's first bytes.
  const borrow = Math.min(body.length, (3 - (head.length % 3)) % 3);
  const first = new Uint8Array(head.length + borrow);
  first.set(head);
  first.set(body.subarray(0, borrow), head.length);
  const rest = body.subarray(borrow);
  // ASCII digits into bytes, then one native decode into text: far quicker than building strings.
  const out = new Uint8Array(Math.ceil(total / 3) * 4);
  let at = encodeGroups(first, out, 0);
  if (rest.length) at = encodeGroups(rest, out, at);
  return (ascii ??= new TextDecoder('utf-8')).decode(out.subarray(0, at));
}

/** Writes the base64 digits of `bytes` at `at` (a multiple of 4) of `out`; returns the end. */
function encodeGroups(bytes: Uint8Array, out: Uint8Array, at: number): number {
  const n = bytes.length;
  const whole = n - (n % 3);
  const P = digitPairs();
  const words = new Uint16Array(out.buffer, out.byteOffset + at, (whole / 3) * 2);
  let w = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    words[w++] = P[v >>> 12];
    words[w++] = P[v & 4095];
  }
  let j = at + (whole / 3) * 4;
  if (whole < n) {
    const v = (bytes[whole] << 16) | (whole + 1 < n ? bytes[whole + 1] << 8 : 0);
    out[j++] = B64.charCodeAt(v >>> 18);
    out[j++] = B64.charCodeAt((v >>> 12) & 63);
    out[j++] = whole + 1 < n ? B64.charCodeAt((v >>> 6) & 63) : 61;
    out[j++] = 61;
  }
  return j;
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
    const a = T[text.charCodeAt(i)],
      b = T[text.charCodeAt(i + 1)],
      c = T[text.charCodeAt(i + 2)],
      d = T[text.charCodeAt(i + 3)];
    bad |= a | b | c | d;
    out[j] = (a << 2) | (b >> 4);
    out[j + 1] = (b << 4) | (c >> 2);
    out[j + 2] = (c << 6) | d;
  }
  if (rest) {
    const a = T[text.charCodeAt(whole)],
      b = T[text.charCodeAt(whole + 1)],
      c = rest === 3 ? T[text.charCodeAt(whole + 2)] : 0;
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

function newSalt(): Uint8Array<ArrayBuffer> {
  const salt = new Uint8Array(8);
  globalThis.crypto.getRandomValues(salt);
  return salt;
}

function sealEnvelope(salt: Uint8Array, cipher: Uint8Array): string {
  const head = new Uint8Array(16);
  head.set(SALTED);
  head.set(salt, 8);
  return toBase64(head, cipher);
}

/** Encrypts a text under a passphrase; the result is printable (base64). */
export function aesEncryptText(text: string, passphrase: string): string {
  const salt = newSalt();
  const { key, iv } = deriveKey(passphrase, salt);
  return sealEnvelope(salt, cbc(key, iv).encrypt(utf8Bytes(text)));
}

/**
 * The same as `aesEncryptText`, with the block work done by the platform's Web Crypto where it has
 * it, off the script thread (saving a large state waits on this).
 */
export async function aesEncryptTextAsync(text: string, passphrase: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return aesEncryptText(text, passphrase);
  const salt = newSalt();
  const { key, iv } = deriveKey(passphrase, salt);
  const cryptoKey = await subtle.importKey('raw', key, 'AES-CBC', false, ['encrypt']);
  // Web Crypto pads with PKCS#7 as OpenSSL does.
  const cipher = new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv }, cryptoKey, utf8Bytes(text)));
  return sealEnvelope(salt, cipher);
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
