import React from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import assets, { get_uri, process_assets } from './index';
import { generic_assets } from './catalogue';
import { iconRequires, imageRequires } from './requires';
import IMG from './IMG';
import SVG from './SVG';
import download from './icons/download';
import close from './icons/close';

describe('registry', () => {
  it('keeps every generic key in order and is reachable globally', () => {
    expect(Object.keys(assets)).toEqual(Object.keys(generic_assets));
    expect(Object.keys(assets)).toHaveLength(48);
    expect(globalThis.assets).toBe(assets);
  });

  it.each(['logo', 'loguedheader', 'toplogo'])('the tenant replaces %s with its own logo image', (key) => {
    expect(assets[key]!.type).toBe('img');
    expect(assets[key]!.path).toBe(imageRequires.logo);
    expect(String(assets[key]!.path)).toContain('tenant/assets/logo.png');
  });

  it('ties keys to resources whatever their file names', () => {
    expect(assets.resumedownload.path).toBe(iconRequires.resumedownload);
    expect(assets.homeOption.path).toBe(iconRequires.homeOption);
    expect(assets.onboard_background.path).toBe(assets.blank.path);
    expect(String(assets.cover_image.path)).toContain('cover-image.png');
  });

  it.each([
    ['logo.png', 'logo'],
    ['a.b.c.png', 'a.b.c'],
    ['blank', ''],
    ['', ''],
  ])('get_uri(%j) is %j', (name, uri) => {
    expect(get_uri(name)).toEqual({ uri });
  });

  it('builds entries by storage and type and passes them through the finishing function', () => {
    const registry = process_assets(
      {
        splash: { name: 'splash.screen.png', type: 'img', stored: 'native', params: {} },
        odd: { name: 'odd.bin', type: 'bin', stored: 'path', params: {} },
        lost: { name: 'lost.png', type: 'img', stored: 'elsewhere', params: {} },
      },
      (r) => ({ wrapped: r }),
    );
    expect(registry.wrapped.splash).toMatchObject({ path: { uri: 'splash.screen' }, type: 'img' });
    expect(registry.wrapped.splash!.component).toBeTypeOf('function');
    expect(registry.wrapped.odd!.component).toBeUndefined();
    expect(registry.wrapped.lost!.path).toBeUndefined();
  });
});

const imageOf = (id: string) => screen.getByTestId(id);

describe('IMG', () => {
  it('lets the caller source win and always keeps the whole picture visible', () => {
    render(assets.cover_image.component!({ testID: 'img', source: { uri: 'http://127.0.0.1:1/x.png' }, resizeMode: 'cover' }));
    expect(imageOf('img').dataset.source).toBe('http://127.0.0.1:1/x.png');
    expect(imageOf('img').dataset.resizeMode).toBe('contain');
  });

  it('draws the registry source and the entry params under the caller props', () => {
    const registry = process_assets({
      cover_image: { name: 'c.png', type: 'img', stored: 'path', params: { testID: 'from-params', size: 5 } },
    });
    render(registry.cover_image.component!({ size: 9 }));
    expect(imageOf('from-params').dataset.source).toBe(String(assets.cover_image.path));
    expect(getComputedStyle(imageOf('from-params')).width).toBe('9px');
  });

  it.each([
    ['size 0', { size: 0 }, '0px', '0px', '1'],
    ['size 30, not responsive', { size: 30, notResponsive: true }, '30px', '30px', '0'],
    ['no size', {}, 'auto', 'auto', '1'],
    ['no size, not responsive', { notResponsive: true }, 'auto', 'auto', '0'],
  ])('%s', (_name, props, width, height, flexGrow) => {
    render(<IMG testID="img" source={String(assets.blank.path)} {...props} />);
    const style = getComputedStyle(imageOf('img'));
    expect([style.width, style.height]).toEqual([width, height]);
    expect(style.flexGrow).toBe(flexGrow);
  });
});

describe('SVG', () => {
  const svgOf = (container: HTMLElement) => container.querySelector('svg')!;

  it('draws a normalized square in grey by default', () => {
    const { container } = render(<SVG svg={download} size={32} />);
    expect([svgOf(container).getAttribute('width'), svgOf(container).getAttribute('height')]).toEqual(['28', '28']);
    expect(getComputedStyle(svgOf(container)).color).toBe('rgb(192, 186, 186)');
  });

  it.each([
    ['the color prop', { color: 'rgb(1, 2, 3)' }],
    ['the style colour', { style: { color: 'rgb(1, 2, 3)' } }],
    ['both', { color: 'rgb(1, 2, 3)', style: { color: 'rgb(1, 2, 3)' } }],
  ])('takes the caller colour from %s', (_name, props) => {
    const { container } = render(assets.download.component!({ size: 24, ...props }));
    expect(getComputedStyle(svgOf(container)).color).toBe('rgb(1, 2, 3)');
  });

  it('lets caller width, height and view box replace the defaults, but never the drawing', () => {
    const { container } = render(assets.download.component!({ size: 24, width: 50, height: 10, viewBox: '0 0 23 26', svg: close }));
    const svg = svgOf(container);
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual(['50', '10', '0 0 23 26']);
    expect(svg.querySelector('path')!.getAttribute('fill')).toBe('currentColor');
  });

  it('leaves a fixed-colour icon in its own colours', () => {
    const { container } = render(assets.close.component!({ size: 24, color: 'red' }));
    expect(svgOf(container).querySelector('path')!.getAttribute('fill')).toBe('#3F3D3D');
  });
});
