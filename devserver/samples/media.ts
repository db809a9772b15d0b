// Images and sounds of the sample publications, drawn in code.
import { encodePng } from '../../scripts/png';
import { rng } from './prose';

/** RGBA pixels, row by row. */
export interface Raster {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * The fill goes through a 32-bit view of the same buffer, one write per pixel; the red byte of
 * pixel (x, y) ends up at (y * width + x) * 4.
 */
export function raster(width: number, height: number, fill: [number, number, number, number] = [255, 255, 255, 255]): Raster {
  const data = new Uint8Array(width * height * 4);
  new Uint32Array(data.buffer).fill(packed(fill));
  return { width, height, data };
}

/**
 * Lays the four bytes out in memory and reads them back as one host-order word, so storing that
 * word through another Uint32Array gives r, g, b, a on either byte order.
 */
const packed = ([r, g, b, a]: [number, number, number, number]): number => new Uint32Array(new Uint8Array([r, g, b, a]).buffer)[0];

/**
 * Overwrites pixels, alpha included, without blending. Coordinates end up as array indexes, so
 * callers round them first.
 */
export function rect(r: Raster, x: number, y: number, w: number, h: number, c: [number, number, number, number]): void {
  const px = new Uint32Array(r.data.buffer, r.data.byteOffset, r.width * r.height);
  const value = packed(c);
  const x0 = Math.max(0, x);
  // Stops at the right edge, or a row would run on into the next one: x 90 and w 30 on a 100-pixel
  // raster fill columns 90 to 99.
  const x1 = Math.min(r.width, x + w);
  for (let yy = Math.max(0, y); yy < Math.min(r.height, y + h); yy++) px.fill(value, yy * r.width + x0, yy * r.width + x1);
}

export function rasterPng(r: Raster, level: 1 | 6 = 6): Uint8Array {
  return encodePng(r.width, r.height, r.data, level);
}

/**
 * Each palette is read by position in coverPng: top of the sky and hills, bottom of the sky, then
 * sun and title bar.
 */
const PALETTES: [number, number, number][][] = [
  [
    [18, 52, 86],
    [64, 132, 170],
    [240, 196, 110],
  ],
  [
    [92, 38, 52],
    [196, 96, 88],
    [250, 226, 180],
  ],
  [
    [30, 70, 48],
    [110, 160, 96],
    [236, 232, 196],
  ],
  [
    [52, 40, 92],
    [130, 110, 190],
    [246, 214, 226],
  ],
];

/** A cover: a vertical gradient with a low sun and rolling hills, varied by seed. */
export function coverPng(seed: number, width = 480, height = 720): Uint8Array {
  const [top, mid, light] = PALETTES[seed % PALETTES.length];
  const r = raster(width, height);
  // The draws are taken in a fixed order, sun first and then each wave's a, f and p. Adding or
  // moving one changes the covers of all seeds.
  const rand = rng(seed + 101);
  const sunX = width * (0.25 + rand() * 0.5);
  const sunY = height * (0.3 + rand() * 0.15);
  const sunR = width * 0.14;
  const waves = [0.62, 0.72, 0.84].map((h, i) => ({
    h: height * h,
    a: 12 + rand() * 26,
    f: 0.008 + rand() * 0.01,
    p: rand() * 6,
    shade: 0.35 + i * 0.25,
  }));
  for (let y = 0; y < height; y++) {
    const t = y / height;
    const sky = top.map((c, i) => Math.round(c + (mid[i] - c) * t));
    for (let x = 0; x < width; x++) {
      let c = sky;
      const d = Math.hypot(x - sunX, y - sunY);
      if (d < sunR) c = light;
      else if (d < sunR * 1.5) c = sky.map((s, i) => Math.round(s + (light[i] - s) * 0.25 * (1 - (d - sunR) / (sunR * 0.5))));
      // There is no break, so the last matching wave wins and the lower, lighter hills cover those
      // behind them, and the sun too.
      for (const w of waves) if (y > w.h + Math.sin(x * w.f + w.p) * w.a) c = top.map((k) => Math.round(k * w.shade));
      r.data.set([c[0], c[1], c[2], 255], (y * width + x) * 4);
    }
  }
  rect(r, Math.round(width * 0.1), Math.round(height * 0.08), Math.round(width * 0.8), 6, [light[0], light[1], light[2], 255]);
  return rasterPng(r);
}

export type PageLayer = 'large' | 'thumb' | 'text_layer' | 'annotation_layer';

/** One page of the sample page set: lines of "text" in grey, a title bar, the page number as ticks. */
export function pagePng(page: number, layer: PageLayer): Uint8Array {
  const [w, h] = layer === 'thumb' ? [150, 200] : [750, 1000];
  const s = w / 750;
  const transparent = layer === 'text_layer' || layer === 'annotation_layer';
  const r = raster(w, h, transparent ? [0, 0, 0, 0] : [252, 250, 244, 255]);
  // Seeded by page alone, so 'large', 'thumb' and 'text_layer' draw the same line lengths and
  // their strokes coincide.
  const rand = rng(page * 31);
  const ink: [number, number, number, number] = layer === 'text_layer' ? [20, 20, 20, 255] : [90, 90, 96, 255];
  if (layer === 'annotation_layer') {
    for (let i = 0; i < 3; i++)
      rect(
        r,
        Math.round(80 * s),
        Math.round((260 + i * 180 + rand() * 40) * s),
        Math.round(460 * s),
        Math.round(26 * s),
        [255, 214, 0, 110],
      );
    return rasterPng(r, 1);
  }
  if (layer !== 'text_layer') rect(r, Math.round(80 * s), Math.round(80 * s), Math.round(420 * s), Math.round(34 * s), [40, 60, 110, 255]);
  for (let y = 170; y < 900; y += 30) {
    // Every eighth line is short: y = 170, 410, 650 and 890 give 300, the others 520 to just under
    // 590.
    const len = y % 240 === 170 ? 300 : 520 + rand() * 70;
    rect(r, Math.round(80 * s), Math.round(y * s), Math.round(len * s), Math.max(1, Math.round(10 * s)), ink);
  }
  for (let i = 0; i < page; i++)
    rect(r, Math.round((360 + i * 14) * s), Math.round(940 * s), Math.max(1, Math.round(6 * s)), Math.max(2, Math.round(18 * s)), ink);
  return rasterPng(r, 1);
}

/** A short calm melody as 16-bit mono WAV. */
export function trackWav(track: number, seconds = 6, rate = 22050): Uint8Array {
  const scale = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25];
  const rand = rng(track * 13);
  const n = seconds * rate;
  const out = new Uint8Array(44 + n * 2);
  const v = new DataView(out.buffer);
  const text = (o: number, t: string) => [...t].forEach((ch, i) => (out[o + i] = ch.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + n * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, n * 2, true);
  const noteLen = Math.floor(rate * 0.5);
  const samples = new Int16Array(out.buffer, 44, n);
  // Per-sample factor: after the 11025 samples of a half-second note at the default rate, env has
  // fallen to e^-3, about 0.05.
  const decay = Math.exp(-3 / noteLen);
  let freq = scale[track % scale.length];
  let env = 1;
  let phase = 0;
  let step = 0;
  for (let i = 0; i < n; i++) {
    const k = i % noteLen;
    if (k === 0) {
      freq = scale[Math.floor(rand() * scale.length)] * (track % 2 ? 1 : 0.5);
      step = (2 * Math.PI * freq) / rate;
      env = 1;
    }
    // The 400-sample ramp starts each note from silence, which softens the jump when env returns
    // to 1. The two sines stay within 0.8, so after halving a sample stays within about 13107 and
    // cannot overflow 16 bits.
    const s = Math.min(1, k / 400) * env * (0.6 * Math.sin(phase) + 0.2 * Math.sin(2 * phase));
    // little-endian hosts only matter here: WAV samples are little-endian
    samples[i] = Math.round(s * 0.5 * 32767);
    env *= decay;
    phase += step;
    // Keeps phase small over long tracks. One subtraction is enough at the default rate, where the
    // largest step is about 0.15.
    if (phase > 2 * Math.PI) phase -= 2 * Math.PI;
  }
  return out;
}
