// Passphrase-based AES of a text, in the OpenSSL form that crypto-js writes and reads
// ("Salted__", 8 salt bytes, AES-256-CBC with PKCS#7 padding, key and IV from EVP_BytesToKey/MD5,
// all base64). crypto-js derives the key; the block work is done here on typed arrays because
// crypto-js is about twenty times slower than parsing the same state, and restoring waits on it.
import CryptoJS from 'crypto-js';

const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);
const TE = [new Int32Array(256), new Int32Array(256), new Int32Array(256), new Int32Array(256)];
const TD = [new Int32Array(256), new Int32Array(256), new Int32Array(256), new Int32Array(256)];

function gmul(a: number, b: number): number {
  let p = 0;
  while (b) {
    if (b & 1) p ^= a;
    a = ((a << 1) ^ (a & 0x80 ? 0x11b : 0)) & 0xff;
    b >>= 1;
  }
  return p;
}

(function buildTables() {
  const inverse = new Uint8Array(256);
  for (let a = 1; a < 256; a++) {
    for (let b = 1; b < 256; b++) {
      if (gmul(a, b) === 1) {
        inverse[a] = b;
        break;
      }
    }
  }
  for (let x = 0; x < 256; x++) {
    const b = inverse[x];
    const rot = (v: number, n: number) => ((v << n) | (v >> (8 - n))) & 0xff;
    const s = b ^ rot(b, 1) ^ rot(b, 2) ^ rot(b, 3) ^ rot(b, 4) ^ 0x63;
    SBOX[x] = s;
    INV_SBOX[s] = x;
  }
  for (let x = 0; x < 256; x++) {
    const s = SBOX[x];
    const e = ((gmul(s, 2) << 24) | (s << 16) | (s << 8) | gmul(s, 3)) >>> 0;
    const i = INV_SBOX[x];
    const d = ((gmul(i, 14) << 24) | (gmul(i, 9) << 16) | (gmul(i, 13) << 8) | gmul(i, 11)) >>> 0;
    for (let t = 0; t < 4; t++) {
      TE[t][x] = ((e >>> (8 * t)) | (e << (32 - 8 * t))) >>> 0;
      TD[t][x] = ((d >>> (8 * t)) | (d << (32 - 8 * t))) >>> 0;
    }
  }
})();

const ROUNDS = 14;

function expandKey(key: Int32Array): { enc: Int32Array; dec: Int32Array } {
  const w = new Int32Array(4 * (ROUNDS + 1));
  w.set(key);
  let rcon = 1;
  for (let i = 8; i < w.length; i++) {
    let t = w[i - 1];
    if (i % 8 === 0) {
      t = (t << 8) | (t >>> 24);
      t = (SBOX[t >>> 24] << 24) | (SBOX[(t >>> 16) & 255] << 16) | (SBOX[(t >>> 8) & 255] << 8) | SBOX[t & 255];
      t ^= rcon << 24;
      rcon = gmul(rcon, 2);
    } else if (i % 8 === 4) {
      t = (SBOX[t >>> 24] << 24) | (SBOX[(t >>> 16) & 255] << 16) | (SBOX[(t >>> 8) & 255] << 8) | SBOX[t & 255];
    }
    w[i] = w[i - 8] ^ t;
  }
  // Round keys of the equivalent inverse cipher: reversed, inner rounds through InvMixColumns.
  const dec = new Int32Array(w.length);
  for (let r = 0; r <= ROUNDS; r++) {
    for (let j = 0; j < 4; j++) {
      const v = w[4 * (ROUNDS - r) + j];
      dec[4 * r + j] =
        r === 0 || r === ROUNDS
          ? v
          : TD[0][SBOX[v >>> 24]] ^ TD[1][SBOX[(v >>> 16) & 255]] ^ TD[2][SBOX[(v >>> 8) & 255]] ^ TD[3][SBOX[v & 255]];
    }
  }
  return { enc: w, dec };
}

function readWord(b: Uint8Array, i: number): number {
  return (b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3];
}

function writeWord(b: Uint8Array, i: number, v: number): void {
  b[i] = v >>> 24;
  b[i + 1] = (v >>> 16) & 255;
  b[i + 2] = (v >>> 8) & 255;
  b[i + 3] = v & 255;
}

function cbcEncrypt(data: Uint8Array, rk: Int32Array, iv: Int32Array): Uint8Array {
  const out = new Uint8Array(data.length);
  const [T0, T1, T2, T3] = TE;
  let p0 = iv[0], p1 = iv[1], p2 = iv[2], p3 = iv[3];
  for (let off = 0; off < data.length; off += 16) {
    let s0 = readWord(data, off) ^ p0 ^ rk[0];
    let s1 = readWord(data, off + 4) ^ p1 ^ rk[1];
    let s2 = readWord(data, off + 8) ^ p2 ^ rk[2];
    let s3 = readWord(data, off + 12) ^ p3 ^ rk[3];
    let k = 4;
    for (let r = 1; r < ROUNDS; r++, k += 4) {
      const t0 = T0[s0 >>> 24] ^ T1[(s1 >>> 16) & 255] ^ T2[(s2 >>> 8) & 255] ^ T3[s3 & 255] ^ rk[k];
      const t1 = T0[s1 >>> 24] ^ T1[(s2 >>> 16) & 255] ^ T2[(s3 >>> 8) & 255] ^ T3[s0 & 255] ^ rk[k + 1];
      const t2 = T0[s2 >>> 24] ^ T1[(s3 >>> 16) & 255] ^ T2[(s0 >>> 8) & 255] ^ T3[s1 & 255] ^ rk[k + 2];
      const t3 = T0[s3 >>> 24] ^ T1[(s0 >>> 16) & 255] ^ T2[(s1 >>> 8) & 255] ^ T3[s2 & 255] ^ rk[k + 3];
      s0 = t0; s1 = t1; s2 = t2; s3 = t3;
    }
    p0 = ((SBOX[s0 >>> 24] << 24) | (SBOX[(s1 >>> 16) & 255] << 16) | (SBOX[(s2 >>> 8) & 255] << 8) | SBOX[s3 & 255]) ^ rk[k];
    p1 = ((SBOX[s1 >>> 24] << 24) | (SBOX[(s2 >>> 16) & 255] << 16) | (SBOX[(s3 >>> 8) & 255] << 8) | SBOX[s0 & 255]) ^ rk[k + 1];
    p2 = ((SBOX[s2 >>> 24] << 24) | (SBOX[(s3 >>> 16) & 255] << 16) | (SBOX[(s0 >>> 8) & 255] << 8) | SBOX[s1 & 255]) ^ rk[k + 2];
    p3 = ((SBOX[s3 >>> 24] << 24) | (SBOX[(s0 >>> 16) & 255] << 16) | (SBOX[(s1 >>> 8) & 255] << 8) | SBOX[s2 & 255]) ^ rk[k + 3];
    writeWord(out, off, p0);
    writeWord(out, off + 4, p1);
    writeWord(out, off + 8, p2);
    writeWord(out, off + 12, p3);
  }
  return out;
}

function cbcDecrypt(data: Uint8Array, rk: Int32Array, iv: Int32Array): Uint8Array {
  const out = new Uint8Array(data.length);
  const [T0, T1, T2, T3] = TD;
  const S = INV_SBOX;
  let p0 = iv[0], p1 = iv[1], p2 = iv[2], p3 = iv[3];
  for (let off = 0; off < data.length; off += 16) {
    const c0 = readWord(data, off), c1 = readWord(data, off + 4), c2 = readWord(data, off + 8), c3 = readWord(data, off + 12);
    let s0 = c0 ^ rk[0], s1 = c1 ^ rk[1], s2 = c2 ^ rk[2], s3 = c3 ^ rk[3];
    let k = 4;
    for (let r = 1; r < ROUNDS; r++, k += 4) {
      const t0 = T0[s0 >>> 24] ^ T1[(s3 >>> 16) & 255] ^ T2[(s2 >>> 8) & 255] ^ T3[s1 & 255] ^ rk[k];
      const t1 = T0[s1 >>> 24] ^ T1[(s0 >>> 16) & 255] ^ T2[(s3 >>> 8) & 255] ^ T3[s2 & 255] ^ rk[k + 1];
      const t2 = T0[s2 >>> 24] ^ T1[(s1 >>> 16) & 255] ^ T2[(s0 >>> 8) & 255] ^ T3[s3 & 255] ^ rk[k + 2];
      const t3 = T0[s3 >>> 24] ^ T1[(s2 >>> 16) & 255] ^ T2[(s1 >>> 8) & 255] ^ T3[s0 & 255] ^ rk[k + 3];
      s0 = t0; s1 = t1; s2 = t2; s3 = t3;
    }
    writeWord(out, off, ((S[s0 >>> 24] << 24) | (S[(s3 >>> 16) & 255] << 16) | (S[(s2 >>> 8) & 255] << 8) | S[s1 & 255]) ^ rk[k] ^ p0);
    writeWord(out, off + 4, ((S[s1 >>> 24] << 24) | (S[(s0 >>> 16) & 255] << 16) | (S[(s3 >>> 8) & 255] << 8) | S[s2 & 255]) ^ rk[k + 1] ^ p1);
    writeWord(out, off + 8, ((S[s2 >>> 24] << 24) | (S[(s1 >>> 16) & 255] << 16) | (S[(s0 >>> 8) & 255] << 8) | S[s3 & 255]) ^ rk[k + 2] ^ p2);
    writeWord(out, off + 12, ((S[s3 >>> 24] << 24) | (S[(s2 >>> 16) & 255] << 16) | (S[(s1 >>> 8) & 255] << 8) | S[s0 & 255]) ^ rk[k + 3] ^ p3);
    p0 = c0; p1 = c1; p2 = c2; p3 = c3;
  }
  return out;
}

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

function deriveKey(passphrase: string, salt: Uint8Array): { key: Int32Array; iv: Int32Array } {
  const saltWords = CryptoJS.lib.WordArray.create([readWord(salt, 0), readWord(salt, 4)], 8);
  const derived = CryptoJS.kdf.OpenSSL.execute(passphrase, 8, 4, saltWords);
  return { key: Int32Array.from(derived.key.words.slice(0, 8)), iv: Int32Array.from(derived.iv.words.slice(0, 4)) };
}

let encoder: TextEncoder | undefined;
let decoder: TextDecoder | undefined;

/** Encrypts a text under a passphrase; the result is printable (base64). */
export function aesEncryptText(text: string, passphrase: string): string {
  const plain = (encoder ??= new TextEncoder()).encode(text);
  const pad = 16 - (plain.length % 16);
  const padded = new Uint8Array(plain.length + pad);
  padded.set(plain);
  padded.fill(pad, plain.length);
  const salt = new Uint8Array(8);
  globalThis.crypto.getRandomValues(salt);
  const { key, iv } = deriveKey(passphrase, salt);
  const cipher = cbcEncrypt(padded, expandKey(key).enc, iv);
  const out = new Uint8Array(16 + cipher.length);
  out.set(SALTED);
  out.set(salt, 8);
  out.set(cipher, 16);
  return toBase64(out);
}

function openEnvelope(text: string): { raw: Uint8Array<ArrayBuffer>; salt: Uint8Array<ArrayBuffer> } {
  const raw = fromBase64(text);
  if (raw.length < 32 || (raw.length - 16) % 16 !== 0 || SALTED.some((b, i) => raw[i] !== b)) {
    throw new Error('Not an encrypted text');
  }
  return { raw, salt: raw.subarray(8, 16) };
}

function utf8(bytes: Uint8Array): string {
  return (decoder ??= new TextDecoder('utf-8', { fatal: true })).decode(bytes);
}

function wordsToBytes(words: Int32Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(words.length * 4);
  for (let i = 0; i < words.length; i++) writeWord(out, i * 4, words[i]);
  return out;
}

/**
 * Decrypts a text made by `aesEncryptText` or crypto-js. Under another passphrase the result is
 * the empty text (bad padding) or a failure (not UTF-8); damaged text fails.
 */
export function aesDecryptText(text: string, passphrase: string): string {
  const { raw, salt } = openEnvelope(text);
  const { key, iv } = deriveKey(passphrase, salt);
  const plain = cbcDecrypt(raw.subarray(16), expandKey(key).dec, iv);
  const pad = plain[plain.length - 1];
  if (pad < 1 || pad > 16) return '';
  for (let i = plain.length - pad; i < plain.length; i++) if (plain[i] !== pad) return '';
  return utf8(plain.subarray(0, plain.length - pad));
}

/**
 * The same as `aesDecryptText`, with the block work done by the platform's native AES where it has
 * one (restoring a large state waits on this); bad padding there counts as a failure.
 */
export async function aesDecryptTextAsync(text: string, passphrase: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return aesDecryptText(text, passphrase);
  const { raw, salt } = openEnvelope(text);
  const { key, iv } = deriveKey(passphrase, salt);
  const cryptoKey = await subtle.importKey('raw', wordsToBytes(key), 'AES-CBC', false, ['decrypt']);
  const plain = await subtle.decrypt({ name: 'AES-CBC', iv: wordsToBytes(iv) }, cryptoKey, raw.subarray(16));
  return utf8(new Uint8Array(plain));
}
