// Sizes and choices of the catalogue's grids and logos, apart from their components.
import { CAROUSEL_CARD_MIN_HEIGHT } from './cardSize';

export type LogoMode = 'name' | 'vector' | 'bitmap';
const CELL_WIDTH = 190;

/** Columns for a window: its long side when turned, its short side otherwise, per 190, halves up. */
export function columnCount(width: number, height: number, orientation?: string | null): number {
  const landscape = typeof orientation === 'string' && orientation.toLowerCase().includes('landscape');
  const side = landscape ? Math.max(width, height) : Math.min(width, height);
  return Math.max(1, Math.floor(side / CELL_WIDTH + 0.5));
}

/** Share of the window's width one tile takes: 2 a row on phones, 3 on tablets upright, 4 turned. */
export function tileShare(tablet: boolean, landscape: boolean): number {
  if (!tablet) return 0.5;
  return landscape ? 0.25 : 0.3333;
}

/** Orientation as the window shows it; tablets and phones alike report it by their window. */
export const isLandscape = (width: number, height: number): boolean => width > height;

/** What the home screen is known to show above its store grid: the continue-reading row, when it has cards. */
export const aboveStoreGrid = (reading: unknown): number => (Array.isArray(reading) && reading.length > 0 ? CAROUSEL_CARD_MIN_HEIGHT : 0);

/**
 * How many store tiles the grid's first drawing holds: the rows that fit in the window below what
 * is known to come above the grid; every tile for a window of no size yet.
 */
export function firstTileCount(width: number, height: number, tablet: boolean, above = 0): number {
  if (!(width > 0 && height > 0)) return Infinity;
  const share = tileShare(tablet, isLandscape(width, height));
  const room = Math.max(0, height - (Number.isFinite(above) && above > 0 ? above : 0));
  return Math.round(1 / share) * Math.max(1, Math.ceil(room / (width * share)));
}

/** The stores whose name holds the text, case aside; every store for an empty text. */
export function getTenantsListByName<T extends { name?: unknown }>(tenants: T[], text: string): T[] {
  const wanted = text.toLowerCase();
  if (!wanted) return tenants;
  return tenants.filter((t) => typeof t?.name === 'string' && t.name.toLowerCase().includes(wanted));
}

/** How a logo address is drawn; the platform's placeholder logo counts as none. */
export function logoMode(logo: unknown): LogoMode {
  if (typeof logo !== 'string' || logo.trim() === '' || logo.includes('brand_example')) return 'name';
  const dot = logo.lastIndexOf('.');
  return dot !== -1 && logo.slice(dot + 1).toLowerCase() === 'svg' ? 'vector' : 'bitmap';
}
