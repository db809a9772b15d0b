// A small ustar writer: the tar sample packages and test fixtures.

export interface TarInput {
  name: string;
  data?: Uint8Array | string;
  /** "0" file (default), "5" folder, "1" hard link, "2" symbolic link. */
  type?: '0' | '5' | '1' | '2';
  linkName?: string;
}

const enc = new TextEncoder();

function put(header: Uint8Array, text: string, offset: number, length: number): void {
  const b = enc.encode(text);
  if (b.length > length) throw new Error(`tar field too long: ${text}`);
  header.set(b, offset);
}

const octal = (n: number, length: number): string => n.toString(8).padStart(length - 1, '0') + '\0';

export function writeTar(entries: TarInput[]): Uint8Array {
  const blocks: Uint8Array[] = [];
  let total = 0;
  for (const e of entries) {
    const data = typeof e.data === 'string' ? enc.encode(e.data) : (e.data ?? new Uint8Array(0));
    const header = new Uint8Array(512);
    let name = e.name;
    let prefix = '';
    if (enc.encode(name).length > 100) {
      const cut = name.lastIndexOf('/', 155);
      prefix = name.slice(0, cut);
      name = name.slice(cut + 1);
    }
    put(header, name, 0, 100);
    put(header, octal(e.type === '5' ? 0o755 : 0o644, 8), 100, 8);
    put(header, octal(0, 8), 108, 8);
    put(header, octal(0, 8), 116, 8);
    put(header, octal(data.length, 12), 124, 12);
    put(header, octal(0, 12), 136, 12);
    header.fill(32, 148, 156);
    put(header, e.type ?? '0', 156, 1);
    if (e.linkName) put(header, e.linkName, 157, 100);
    put(header, 'ustar\u000000', 257, 8);
    put(header, prefix, 345, 155);
    let sum = 0;
    for (const x of header) sum += x;
    put(header, sum.toString(8).padStart(6, '0') + '\0 ', 148, 8);
    blocks.push(header, data);
    const pad = (512 - (data.length % 512)) % 512;
    if (pad) blocks.push(new Uint8Array(pad));
    total += 512 + data.length + pad;
  }
  blocks.push(new Uint8Array(1024));
  total += 1024;
  const out = new Uint8Array(total);
  let p = 0;
  for (const b of blocks) {
    out.set(b, p);
    p += b.length;
  }
  return out;
}
