import React from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { ImageResizeMode } from '../imageCache';
import { WebImageCache } from './imageCache';

// The image view measures its box only where the mode needs the size: each measure is a forced
// layout, and a first screen draws dozens of pictures.
describe('web image view: measuring its box', () => {
  const measured = (node: HTMLElement) => typeof (node as unknown as Record<string, unknown>).__reactLayoutHandler === 'function';

  it.each<[ImageResizeMode | undefined, boolean]>([
    [undefined, false],
    ['cover', false],
    ['contain', false],
    ['stretch', false],
    ['center', true],
  ])('resize mode %s: measured %s', (resizeMode, expected) => {
    const { Image } = new WebImageCache();
    render(<Image testID="pic" resizeMode={resizeMode} source={{ uri: 'http://127.0.0.1:9/a.png' }} style={{ width: 40, height: 30 }} />);
    const node = screen.getByTestId('pic');
    expect(measured(node)).toBe(expected);
    expect(getComputedStyle(node).width).toBe('40px');
  });
});
