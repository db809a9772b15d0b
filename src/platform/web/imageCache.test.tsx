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

  it('takes it once it is in memory, and the preload settles then, its decode left for later', async () => {
    let decoded: () => void = () => undefined;
    const decoding = vi.spyOn(Image, 'prefetch').mockImplementation(() => new Promise<boolean>((ok) => (decoded = () => ok(true))));
    const urls = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:held');
    onTestFinished(() => {
      decoding.mockRestore();
      urls.mockRestore();
    });
    const cache = new WebImageCache();
    const uri = `${server.base}/logo.png`;
    const preload = cache.preload([uri], { ready: true });
    await expect(cache.resolve({ uri, cache: 'immutable' })).resolves.toBe('blob:held');
    // a first screen held for it is not held for its decode too
    await preload;
    await vi.waitFor(() => expect(decoding).toHaveBeenCalledWith('blob:held'));
    decoded();
    // one copy in memory, not a second one for the view
    expect(urls).toHaveBeenCalledTimes(1);
  });
});

// A picture that needs nothing from the cache is asked for in the view's first commit, not a render later.
describe('web image view: its first draw', () => {
  it.each<[string, boolean, string | { uri: string; cache?: 'immutable' | 'web' }]>([
    ['a bundled picture', true, '/assets/logo.png'],
    ['a picture left to the browser', true, { uri: 'http://127.0.0.1:9/plain.png', cache: 'web' }],
    ['a kept picture not in memory', false, { uri: 'http://127.0.0.1:9/kept.png', cache: 'immutable' }],
  ])('%s: asked for at once: %s', (_, atOnce, source) => {
    const asked: string[] = [];
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    const spy = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, v: string) {
      asked.push(v);
      src.set!.call(this, v);
    });
    onTestFinished(() => spy.mockRestore());
    const { Image } = new WebImageCache();
    render(<Image testID="pic" source={source} style={{ width: 40, height: 30 }} />);
    const uri = typeof source === 'string' ? source : source.uri;
    expect(asked.some((a) => a.endsWith(uri.replace(/^http:\/\/[^/]+/, '')))).toBe(atOnce);
  });
});
