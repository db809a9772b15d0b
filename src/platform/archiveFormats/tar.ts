// Tar: a stream of 512-byte headers, each followed by its entry's bytes.
import type { TarEntry, TarEntryCallback } from '../archive';
import { MAX_META } from './limits';

const truncatedTar = (at: number) => new Error(`Truncated tar archive at byte ${at}`);

/** Bytes of a stream, taken in exact amounts. */
class ByteReader {
  private buf: Uint8Array = new Uint8Array(0);
  private pos = 0;
  private ended = false;
  /** Bytes handed out so far. */
  offset = 0;

  constructor(private readonly source: AsyncIterator<Uint8Array>) {}

  private get available(): number {
    return this.buf.length - this.pos;
  }

  private async fill(): Promise<boolean> {
    if (this.ended) return false;
    const r = await this.source.next();
    if (r.done) {
      this.ended = true;
      return false;
    }
    if (this.available > 0) {
      const joined = new Uint8Array(this.available + r.value.length);
      joined.set(this.buf.subarray(this.pos));
      joined.set(r.value, this.available);
      this.buf = joined;
    } else this.buf = r.value;
    this.pos = 0;
    return true;
  }

  /** `n` bytes (n small), fewer only where the stream ends. */
  async take(n: number): Promise<Uint8Array> {
    while (this.available < n && (await this.fill()));
    const out = this.buf.subarray(this.pos, this.pos + Math.min(n, this.available));
    this.pos += out.length;
    this.offset += out.length;
    return out;
  }

  /** `n` bytes in pieces; the stream ending first is an error. */
  async *pieces(n: number): AsyncGenerator<Uint8Array> {
    let left = n;
    while (left > 0) {
      if (this.available === 0 && !(await this.fill())) throw truncatedTar(this.offset);
      const k = Math.min(left, this.available);
      const piece = this.buf.subarray(this.pos, this.pos + k);
      this.pos += k;
      this.offset += k;
      left -= k;
      yield piece;
    }
  }

  async skip(n: number): Promise<void> {
    for await (const _ of this.pieces(n));
  }

  async bytes(n: number): Promise<Uint8Array> {
    const out = new Uint8Array(n);
    let at = 0;
    for await (const p of this.pieces(n)) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}

function readText(b: Uint8Array, start: number, length: number): string {
  const field = b.subarray(start, start + length);
  const end = field.indexOf(0);
  return new TextDecoder('utf-8').decode(end < 0 ? field : field.subarray(0, end));
}

/** A numeric header field; anything but octal digits (or the base-256 form) is a broken header. */
function readOctal(b: Uint8Array, start: number, length: number, at: number, what: string): number {
  if (b[start] & 0x80) {
    let v = 0;
    for (let i = start + 1; i < start + length; i++) v = v * 256 + b[i];
    if (!Number.isSafeInteger(v)) throw new Error(`Invalid tar header at byte ${at}: ${what} too large`);
    return v;
  }
  const t = readText(b, start, length).trim();
  if (!/^[0-7]*$/.test(t)) throw new Error(`Invalid tar header at byte ${at}: ${what} is not a number`);
  return t === '' ? 0 : parseInt(t, 8);
}

function parsePax(data: Uint8Array): Record<string, string> {
  const out: Record<string, string> = {};
  const text = new TextDecoder('utf-8').decode(data);
  let i = 0;
  while (i < text.length) {
    const space = text.indexOf(' ', i);
    const len = parseInt(text.slice(i, space), 10);
    if (!(len > 0) || space < 0) break;
    const record = text.slice(space + 1, i + len - 1);
    const eq = record.indexOf('=');
    if (eq > 0) out[record.slice(0, eq)] = record.slice(eq + 1);
    i += len;
  }
  return out;
}

/**
 * Walks a tar stream (ustar, GNU long names, pax paths), awaiting the callback for each entry. An
 * entry's bytes can be read only during its callback. A broken header or a stream that ends before
 * its end-of-archive block is an error, never a shorter archive.
 */
export async function walkTar(chunks: AsyncIterable<Uint8Array>, onEntry: TarEntryCallback): Promise<void> {
  const r = new ByteReader(chunks[Symbol.asyncIterator]());
  let longName: string | null = null;
  let paxPath: string | null = null;
  for (;;) {
    const at = r.offset;
    const header = await r.take(512);
    if (header.length === 0) throw new Error(`Truncated tar archive: no end-of-archive block after byte ${at}`);
    if (header.length < 512) throw truncatedTar(at);
    if (header.every((x) => x === 0)) return;
    let sum = 0;
    for (let i = 0; i < 512; i++) sum += i >= 148 && i < 156 ? 32 : header[i];
    if (readOctal(header, 148, 8, at, 'checksum') !== sum) throw new Error(`Invalid tar header at byte ${at}`);
    const size = readOctal(header, 124, 12, at, 'size');
    const padding = Math.ceil(size / 512) * 512 - size;
    const flag = String.fromCharCode(header[156] || 48);
    if (flag === 'L' || flag === 'x' || flag === 'g' || flag === 'K') {
      if (size > MAX_META) throw new Error(`Invalid tar header at byte ${at}: ${size}-byte metadata`);
      const data = await r.bytes(size);
      await r.skip(padding);
      if (flag === 'L') longName = readText(data, 0, data.length);
      if (flag === 'x') paxPath = parsePax(data).path ?? null;
      continue;
    }
    let name = readText(header, 0, 100);
    if (readText(header, 257, 5) === 'ustar') {
      const prefix = readText(header, 345, 155);
      if (prefix) name = `${prefix}/${name}`;
    }
    name = paxPath ?? longName ?? name;
    paxPath = longName = null;
    // older writers mark a folder only by the "/" that ends its name
    const type: TarEntry['type'] =
      flag === '5' || (flag === '0' && name.endsWith('/'))
        ? 'directory'
        : flag === '0' || flag === '7'
          ? 'file'
          : flag === '1' || flag === '2'
            ? 'link'
            : 'other';
    if (type === 'directory' && !name.endsWith('/')) name += '/';
    let left = size;
    let open = true;
    async function* stream(): AsyncGenerator<Uint8Array> {
      if (!open || left !== size) throw new Error(`The bytes of ${name} were read already`);
      for await (const p of r.pieces(size)) {
        left -= p.length;
        yield p;
      }
    }
    const entry: TarEntry = {
      name,
      type,
      size,
      stream,
      async read() {
        const out = new Uint8Array(size);
        let o = 0;
        for await (const p of stream()) {
          out.set(p, o);
          o += p.length;
        }
        return out;
      },
    };
    const answer = await onEntry(entry);
    open = false;
    await r.skip(left + padding);
    if (answer === false) return;
  }
}

/** Whether a first block reads as a tar header: a ustar mark, or a checksum that holds. */
export function isTarHeader(head: Uint8Array): boolean {
  if (head.length < 512) return false;
  if (readText(head, 257, 5) === 'ustar') return true;
  let sum = 0;
  for (let i = 0; i < 512; i++) sum += i >= 148 && i < 156 ? 32 : head[i];
  try {
    return sum !== 256 && readOctal(head, 148, 8, 0, 'checksum') === sum;
  } catch {
    return false;
  }
}
