import React from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { encodePng } from '../../scripts/png';
import { startImageServer, type ImageServer } from '../api/testing/imageServer';
import assets from '../assets';
import { installPlatform } from '../platform/registry';
import { NodeImageCache } from '../platform/node/imageCache';
import CoverImage from './CoverImage';

/** A blank PNG of the given size: only its header matters to the image view. */
const png = (width: number, height: number) => encodePng(width, height, Buffer.alloc((width * 4 + 1) * height));
const FILES: Record<string, Buffer> = { '/wide.png': png(200, 100), '/tall.png': png(100, 400) };

let server: ImageServer;
let base = '';
let cache: NodeImageCache;
beforeAll(async () => {
  server = await startImageServer(FILES);
  base = server.base;
});
afterAll(() => server.close());
beforeEach(() => {
  cache = new NodeImageCache();
  installPlatform({ imageCache: cache });
});

const image = () => screen.getByTestId('cover');
const container = () => image().parentElement!;
const mask = () => document.querySelector('[role="progressbar"]');
const loaded = () => waitFor(() => expect(mask()).toBeNull());

describe('CoverImage', () => {
  it('masks the cover while loading, then takes the loaded image ratio', async () => {
    render(<CoverImage testID="cover" imageSource={{ uri: `${base}/wide.png`, cache: 'immutable' }} />);
    expect(mask()).not.toBeNull();
    expect(getComputedStyle(container()).aspectRatio).not.toContain('/');
    await loaded();
    expect(getComputedStyle(container()).aspectRatio).toBe('2 / 1');
    expect(image().dataset.source).toBe(`${base}/wide.png`);
    expect(image().dataset.placeholder).toBe(String(assets.cover_image.path));
  });

  it('keeps a given aspect ratio whatever the image size', async () => {
    render(<CoverImage testID="cover" aspectRatio={0.75} imageSource={{ uri: `${base}/wide.png` }} />);
    await loaded();
    expect(getComputedStyle(container()).aspectRatio).toBe('0.75 / 1');
  });

  it('shows the cover placeholder after a failure', async () => {
    render(<CoverImage testID="cover" imageSource={{ uri: `${base}/gone.png` }} />);
    await waitFor(() => expect(image().dataset.source).toBe(String(assets.cover_image.path)));
    await loaded();
    await waitFor(() => expect(cache.requests).toHaveLength(2));
  });

  it('switches once to a given fallback and stops when that fails too', async () => {
    const { rerender } = render(
      <CoverImage testID="cover" imageSource={{ uri: `${base}/gone.png` }} fallback={{ uri: `${base}/thumb-gone.png` }} />,
    );
    await waitFor(() => expect(cache.requests).toEqual([`${base}/gone.png`, `${base}/thumb-gone.png`]));
    // A caller that makes a new fallback record on every draw must not start a loop either.
    rerender(<CoverImage testID="cover" imageSource={{ uri: `${base}/gone.png` }} fallback={{ uri: `${base}/thumb-gone.png` }} />);
    await loaded();
    // Let any further load (there must be none) report before counting.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(cache.requests).toHaveLength(2);
    expect(image().dataset.source).toBe(`${base}/thumb-gone.png`);
  });

  it('keeps showing its first source when imageSource changes', async () => {
    const { rerender } = render(<CoverImage testID="cover" imageSource={{ uri: `${base}/wide.png` }} />);
    await loaded();
    rerender(<CoverImage testID="cover" imageSource={{ uri: `${base}/tall.png` }} />);
    expect(image().dataset.source).toBe(`${base}/wide.png`);
    expect(getComputedStyle(container()).aspectRatio).toBe('2 / 1');
  });

  it('asks a cover that failed again when its source changes, and only once per change', async () => {
    const uri = `${base}/wide.png`;
    const { rerender } = render(<CoverImage testID="cover" imageSource={{ uri, cache: 'cacheOnly' }} />);
    await waitFor(() => expect(image().dataset.source).toBe(String(assets.cover_image.path)));
    rerender(<CoverImage testID="cover" imageSource={{ uri, cache: 'cacheOnly' }} />);
    rerender(<CoverImage testID="cover" imageSource={{ uri, cache: 'immutable' }} />);
    await waitFor(() => expect(image().dataset.source).toBe(uri));
    await loaded();
    expect(getComputedStyle(container()).aspectRatio).toBe('2 / 1');
    expect(cache.requests).toEqual([uri, String(assets.cover_image.path), uri]);
  });

  it.each([
    ['contain', 'contain'],
    ['stretch', 'stretch'],
    ['center', 'center'],
    ['cover', 'cover'],
    [undefined, 'cover'],
    ['repeat', 'cover'],
    ['toString', 'cover'],
  ])('resizeMode %s draws as %s', (mode, drawn) => {
    render(<CoverImage testID="cover" imageSource={{ uri: `${base}/wide.png` }} resizeMode={mode} />);
    expect(image().dataset.resizeMode).toBe(drawn);
  });
});
