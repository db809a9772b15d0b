import React from 'react';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Image } from 'react-native';
import { encodePng } from '../../../scripts/png';
import { startImageServer, type ImageServer } from '../../api/testing/imageServer';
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

describe('web image cache: a view waiting for a picture preloaded ready to draw', () => {
  let server: ImageServer;
  beforeAll(async () => {
    server = await startImageServer({ '/logo.png': encodePng(4, 4, Buffer.alloc((4 * 4 + 1) * 4)) });
  });
  afterAll(() => server.close());

  it('takes it once it is in memory, without waiting for its decode', async () => {
    let decoded: () => void = () => undefined;
    const decoding = vi.spyOn(Image, 'prefetch').mockImplementation(() => new Promise<boolean>((ok) => (decoded = () => ok(true))));
    const urls = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:held');
    onTestFinished(() => {
      decoding.mockRestore();
      urls.mockRestore();
    });
    const cache = new WebImageCache();
    const uri = `${server.base}/logo.png`;
    let preloaded = false;
    const preload = cache.preload([uri], { ready: true }).then(() => (preloaded = true));
    await expect(cache.resolve({ uri, cache: 'immutable' })).resolves.toBe('blob:held');
    expect(decoding).toHaveBeenCalledWith('blob:held');
    expect(preloaded).toBe(false);
    decoded();
    await preload;
    // one copy in memory, not a second one for the view
    expect(urls).toHaveBeenCalledTimes(1);
  });
});
