import React from 'react';
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import assets from './index';
import { iconRequires } from './requires';

// Canvas and paint of every icon: "current" icons follow the caller's colour, "fixed" ones keep theirs.
const ICONS: [string, number, number, 'current' | 'fixed'][] = [
  ['appleicon', 24, 24, 'current'],
  ['approvedcloud', 14, 14, 'fixed'],
  ['backarrow', 24, 24, 'current'],
  ['backarrowlinear', 24, 24, 'current'],
  ['burguer', 23, 18, 'current'],
  ['close', 14, 15, 'fixed'],
  ['user', 24, 24, 'fixed'],
  ['clock', 12, 12, 'fixed'],
  ['deletefile', 23, 26, 'fixed'],
  ['detailspublication', 24, 24, 'current'],
  ['downarrow', 19, 19, 'current'],
  ['download', 24, 24, 'current'],
  ['news', 20, 18, 'current'],
  ['downloadedfile', 35, 35, 'fixed'],
  ['downloadwhite', 24, 24, 'fixed'],
  ['facebookicon', 24, 24, 'current'],
  ['googleicon', 24, 24, 'current'],
  ['home', 24, 24, 'current'],
  ['lens', 20, 21, 'current'],
  ['lettericon', 18, 18, 'fixed'],
  ['resumedownload', 20, 20, 'fixed'],
  ['pausedownload', 22, 22, 'fixed'],
  ['reloaddownload', 17, 17, 'fixed'],
  ['rightarrow', 19, 19, 'fixed'],
  ['quote_mark_1', 43, 43, 'fixed'],
  ['quote_mark_2', 43, 43, 'fixed'],
  ['homeOption', 24, 25, 'fixed'],
  ['bell', 24, 25, 'fixed'],
  ['homeSelector', 24, 24, 'fixed'],
  ['info', 24, 25, 'fixed'],
  ['phone', 24, 25, 'fixed'],
  ['trash', 24, 25, 'current'],
  ['wifi', 24, 25, 'fixed'],
  ['config', 24, 24, 'fixed'],
  ['help_dialog', 24, 24, 'current'],
  ['help', 24, 24, 'fixed'],
  ['legals', 24, 24, 'fixed'],
  ['logout', 24, 24, 'fixed'],
];

const painted = (svg: Element) =>
  Array.from(svg.querySelectorAll('path, circle')).flatMap((el) => [el.getAttribute('fill'), el.getAttribute('stroke')]);

describe('icon set', () => {
  it('has one drawing per svg key of the registry, 14 in the current colour', () => {
    const svgKeys = Object.keys(assets).filter((k) => assets[k]?.type === 'svg');
    expect(svgKeys.sort()).toEqual(ICONS.map(([k]) => k).sort());
    expect(Object.keys(iconRequires).sort()).toEqual(svgKeys);
    expect(ICONS.filter(([, , , c]) => c === 'current')).toHaveLength(14);
  });

  it.each(ICONS)('%s draws on a %d × %d canvas in the %s colour', (key, width, height, colour) => {
    const Drawing = iconRequires[key];
    const { container } = render(<Drawing />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([String(width), String(height)]);
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${width} ${height}`);
    expect(svg.getAttribute('fill')).toBe('none');
    const paints = painted(svg);
    expect(paints.some((p) => p !== null && p !== 'none')).toBe(true);
    expect(paints.includes('currentColor')).toBe(colour === 'current');
  });

  it.each(ICONS)('%s takes the caller size and view box through the registry', (key) => {
    const { container } = render(assets[key]!.component!({ size: 32, viewBox: '0 0 23 26', color: 'red' }));
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['28', '28']);
    expect(svg.getAttribute('viewBox')).toBe('0 0 23 26');
  });
});
