import { describe, expect, it } from 'vitest';
import { columnCount, firstTileCount, getTenantsListByName, logoMode, tileShare } from './layout';

describe('section grid columns', () => {
  it.each([
    [360, 640, 'PORTRAIT', 2],
    [600, 960, 'PORTRAIT', 3],
    [768, 1024, 'PORTRAIT', 4],
    [285, 500, undefined, 2],
    [540, 960, 'LANDSCAPE-LEFT', 5],
    [720, 1280, 'landscape', 7],
    // a phone held sideways while its interface stays upright counts its long side
    [390, 844, 'LANDSCAPE', 4],
    [390, 844, 'PORTRAIT', 2],
    [1366, 1024, 'LANDSCAPE', 7],
  ])('%i x %i in %s gives %i columns', (w, h, orientation, columns) => {
    expect(columnCount(w, h, orientation)).toBe(columns);
  });
});

describe('store tiles of the first drawing', () => {
  it.each([
    ['a phone', 390, 844, false, 0, 10],
    ['a phone, below a carousel', 390, 844, false, 304, 6],
    ['a phone, below more than it holds', 390, 844, false, 2000, 2],
    ['a tablet upright', 1024, 1366, true, 0, 15],
    ['a tablet turned', 1366, 1024, true, 0, 12],
    ['a window of no size yet', 0, 0, false, 0, Infinity],
  ])('%s: %i x %i, tablet %s, %i above: %d tiles', (_name, width, height, tablet, above, tiles) => {
    expect(firstTileCount(width, height, tablet, above)).toBe(tiles);
  });
});

describe('store tiles a row', () => {
  it.each([
    [false, false, 2],
    [false, true, 2],
    [true, false, 3],
    [true, true, 4],
  ])('tablet %s, landscape %s: %i a row', (tablet, landscape, perRow) => {
    expect(Math.floor(1 / tileShare(tablet, landscape))).toBe(perRow);
  });
});

it('the store filter matches names case aside', () => {
  const stores = [{ name: 'Lab Books' }, { name: 'Books' }, { name: 'CASA ABIERTA' }];
  expect(getTenantsListByName(stores, 'ab').map((s) => s.name)).toEqual(['Lab Books', 'CASA ABIERTA']);
  expect(getTenantsListByName(stores, '')).toBe(stores);
});

it.each([
  ['https://x.test/logo.svg', 'vector'],
  ['https://x.test/logo.SVG', 'vector'],
  ['https://x.test/logo.svg?v=2', 'bitmap'],
  ['https://x.test/logo.png', 'bitmap'],
  ['https://x.test/brand_example.png', 'name'],
  ['', 'name'],
  [undefined, 'name'],
])('logo %j draws as %s', (logo, mode) => {
  expect(logoMode(logo)).toBe(mode);
});
