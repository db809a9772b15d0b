// Draws the app's raster artwork (cover placeholder, share glyph, onboarding pictures, blank
// pixel, tenant logo) and writes small PNG files. Run: npx tsx scripts/make-images.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png';

const root = fileURLToPath(new URL('..', import.meta.url));

type RGBA = [number, number, number, number];
type Inside = (x: number, y: number) => boolean;

function hex(color: string, alpha = 1): RGBA {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, Math.round(alpha * 255)];
}

/** An RGBA canvas that draws shapes with 4 × 4 supersampling for smooth edges. */
class Canvas {
  readonly data: Float64Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: RGBA = [0, 0, 0, 0],
  ) {
    this.data = new Float64Array(width * height * 4);
    for (let i = 0; i < width * height; i++)
      this.data.set(
        background.map((v, k) => (k === 3 ? v / 255 : v)),
        i * 4,
      );
  }

  fill(inside: Inside, color: RGBA, box: [number, number, number, number] = [0, 0, this.width, this.height]): void {
    const [x0, y0, x1, y1] = box.map(Math.floor);
    const alpha = color[3] / 255;
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1 + 1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1 + 1); x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (!hits) continue;
        const a = (alpha * hits) / 16;
        const i = (y * this.width + x) * 4;
        const below = this.data[i + 3];
        const out = a + below * (1 - a);
        for (let k = 0; k < 3; k++) this.data[i + k] = out ? (color[k] * a + this.data[i + k] * below * (1 - a)) / out : 0;
        this.data[i + 3] = out;
      }
    }
  }

  png(): Buffer {
    const rgba = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < rgba.length; i += 4) {
      rgba[i] = Math.round(this.data[i]);
      rgba[i + 1] = Math.round(this.data[i + 1]);
      rgba[i + 2] = Math.round(this.data[i + 2]);
      rgba[i + 3] = Math.round(this.data[i + 3] * 255);
    }
    return encodePng(this.width, this.height, rgba);
  }
}

// Shapes
const circle =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring =
  (cx: number, cy: number, r: number, w: number): Inside =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - w;
  };
const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Inside =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };
const rect = (x0: number, y0: number, x1: number, y1: number): Inside => roundRect(x0, y0, x1, y1, 0);
/** A line segment of width w with round ends. */
const line =
  (ax: number, ay: number, bx: number, by: number, w: number): Inside =>
  (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    return Math.hypot(x - (ax + t * vx), y - (ay + t * vy)) <= w / 2;
  };
const polygon =
  (pts: [number, number][]): Inside =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

const BRAND = hex('#0557a4');
const LIGHT = hex('#E5E0E0');
const MID = hex('#B7B3B3');
const DARK = hex('#625F5F');
const WHITE = hex('#FFFFFF');
const ACCENT = hex('#3FA8B4');

/** An open book seen from the front, centred at cx, cy, `w` wide. */
function openBook(c: Canvas, cx: number, cy: number, w: number, page: RGBA, edge: RGBA): void {
  const h = w * 0.62;
  const half = w / 2;
  const left = polygon([
    [cx - half, cy - h / 2 + h * 0.08],
    [cx, cy - h / 2 + h * 0.16],
    [cx, cy + h / 2],
    [cx - half, cy + h / 2 - h * 0.08],
  ]);
  const right = polygon([
    [cx + half, cy - h / 2 + h * 0.08],
    [cx, cy - h / 2 + h * 0.16],
    [cx, cy + h / 2],
    [cx + half, cy + h / 2 - h * 0.08],
  ]);
  c.fill(
    polygon([
      [cx - half - w * 0.04, cy - h / 2 + h * 0.14],
      [cx, cy - h / 2 + h * 0.24],
      [cx + half + w * 0.04, cy - h / 2 + h * 0.14],
      [cx + half + w * 0.04, cy + h / 2 + h * 0.02],
      [cx, cy + h / 2 + h * 0.12],
      [cx - half - w * 0.04, cy + h / 2 + h * 0.02],
    ]),
    edge,
  );
  c.fill(left, page);
  c.fill(right, page);
  // lines of text on both pages
  for (let i = 0; i < 4; i++) {
    const y = cy - h * 0.18 + i * h * 0.14;
    c.fill(line(cx - half * 0.8, y, cx - half * 0.2, y + h * 0.04, w * 0.025), edge);
    c.fill(line(cx + half * 0.2, y + h * 0.04, cx + half * 0.8, y, w * 0.025), edge);
  }
}

function coverPlaceholder(): Canvas {
  const c = new Canvas(300, 450, LIGHT);
  c.fill(rect(0, 0, 22, 450), hex('#D6D0D0'));
  openBook(c, 161, 210, 150, WHITE, MID);
  c.fill(roundRect(86, 320, 236, 330, 5), MID);
  c.fill(roundRect(111, 344, 211, 352, 4), MID);
  return c;
}

function shareGlyph(): Canvas {
  const c = new Canvas(64, 64);
  const nodes: [number, number][] = [
    [46, 14],
    [18, 32],
    [46, 50],
  ];
  c.fill(line(18, 32, 46, 14, 4.5), WHITE);
  c.fill(line(18, 32, 46, 50, 4.5), WHITE);
  for (const [x, y] of nodes) c.fill(circle(x, y, 8), WHITE);
  return c;
}

/** First slide: a shelf of books from the stores. */
function onboardingShelf(): Canvas {
  const c = new Canvas(400, 300);
  c.fill(circle(200, 150, 130), hex('#EAF1F8'));
  const books: [number, number, RGBA][] = [
    [120, 70, BRAND],
    [150, 90, ACCENT],
    [178, 60, hex('#F2198F')],
    [210, 80, DARK],
    [240, 95, BRAND],
    [268, 65, ACCENT],
  ];
  for (const [x, top, col] of books) {
    c.fill(roundRect(x, top + 40, x + 26, 210, 3), col);
    c.fill(rect(x + 5, top + 60, x + 21, top + 64), WHITE);
  }
  c.fill(roundRect(100, 210, 300, 222, 4), DARK);
  return c;
}

/** Second slide: a publication going down onto the phone. */
function onboardingDownload(): Canvas {
  const c = new Canvas(400, 300);
  c.fill(circle(200, 150, 130), hex('#EAF1F8'));
  c.fill(roundRect(150, 40, 250, 260, 16), DARK);
  c.fill(roundRect(158, 56, 242, 240, 6), WHITE);
  c.fill(roundRect(190, 246, 210, 252, 3), MID);
  c.fill(rect(192, 80, 208, 160), BRAND);
  c.fill(
    polygon([
      [172, 150],
      [228, 150],
      [200, 185],
    ]),
    BRAND,
  );
  c.fill(roundRect(176, 196, 224, 204, 4), BRAND);
  c.fill(circle(290, 90, 24), ACCENT);
  c.fill(line(279, 90, 287, 99, 6), WHITE);
  c.fill(line(287, 99, 302, 82, 6), WHITE);
  return c;
}

/** Third slide: reading anywhere, offline. */
function onboardingRead(): Canvas {
  const c = new Canvas(400, 300);
  c.fill(circle(200, 150, 130), hex('#EAF1F8'));
  openBook(c, 200, 165, 220, WHITE, BRAND);
  c.fill(circle(290, 70, 20), hex('#F2C94C'));
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    c.fill(line(290 + Math.cos(a) * 27, 70 + Math.sin(a) * 27, 290 + Math.cos(a) * 35, 70 + Math.sin(a) * 35, 4), hex('#F2C94C'));
  }
  return c;
}

/** The tenant's mark: a book on the brand colour. */
function tenantLogo(): Canvas {
  const c = new Canvas(256, 256);
  c.fill(roundRect(8, 8, 248, 248, 48), BRAND);
  c.fill(ring(128, 128, 104, 6), hex('#FFFFFF', 0.35));
  openBook(c, 128, 132, 150, WHITE, hex('#9DC3E8'));
  return c;
}

const outputs: [string, () => Canvas][] = [
  ['src/assets/cover-image.png', coverPlaceholder],
  ['src/assets/shareicon.png', shareGlyph],
  ['src/assets/onboarding_1_generic.png', onboardingShelf],
  ['src/assets/onboarding_2_generic.png', onboardingDownload],
  ['src/assets/onboarding_3_generic.png', onboardingRead],
  ['src/assets/blank.png', () => new Canvas(1, 1)],
  ['tenant/assets/logo.png', tenantLogo],
];

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [file, draw] of outputs) {
    const png = draw().png();
    writeFileSync(`${root}${file}`, png);
    console.log(`${file}: ${png.length} bytes`);
  }
}
