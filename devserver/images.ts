// Images of the sample content (covers, store logos, news pictures), drawn in code so that no binary
// file is committed.
import { encodePng } from '../scripts/png';

type Rgb = [number, number, number];

function hexToRgb(hex: string): Rgb {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** An opaque PNG; `pixel` gives the colour of each point. */
function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      rgba[o++] = r;
      rgba[o++] = g;
      rgba[o++] = b;
      rgba[o++] = 255;
    }
  }
  return encodePng(width, height, rgba, 6);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

/** A cover: a vertical gradient of the colour with a light band where a title would sit. */
export function coverPng(colour: string, width = 240, height = 360): Buffer {
  const base = hexToRgb(colour);
  const dark = mix(base, [0, 0, 0], 0.55);
  const band: Rgb = [245, 242, 235];
  return png(width, height, (x, y) => {
    if (y > height * 0.62 && y < height * 0.78 && x > width * 0.1 && x < width * 0.9) return band;
    return mix(base, dark, y / height);
  });
}

/** A square bitmap logo: a light ring on the store colour. */
export function logoPng(colour: string, size = 200): Buffer {
  const base = hexToRgb(colour);
  const c = size / 2;
  return png(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    return d > size * 0.28 && d < size * 0.38 ? [255, 255, 255] : base;
  });
}

const xmlEscape = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A vector logo holding the store's initials. */
export function logoSvg(name: string, colour: string): string {
  const initials = name
    .split(/\s+/)
    .filter((w) => /^[A-ZÁÉÍÓÚÑ]/.test(w))
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">` +
    `<circle cx="100" cy="100" r="90" fill="#ffffff"/>` +
    `<circle cx="100" cy="100" r="78" fill="${xmlEscape(colour)}"/>` +
    `<text x="100" y="122" font-family="sans-serif" font-size="64" font-weight="bold" text-anchor="middle" fill="#ffffff">${xmlEscape(initials)}</text>` +
    `</svg>`
  );
}
