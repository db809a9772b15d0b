import React from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import config from '../../config';
import { ads } from '../platform/ads';
import { installPlatform } from '../platform/registry';
import { installNodePlatform } from '../platform/node';
import { WebAds } from '../platform/web/ads';
import type { NodeAds } from '../platform/node/ads';
import GAMBannerAd, { BannerAdSize, createGAMBannerAd } from './GAMBannerAd';

const recorder = () => ads() as NodeAds;

beforeEach(() => installNodePlatform());

describe('GAMBannerAd', () => {
  it('with ads off (the build default) draws nothing and asks for nothing', () => {
    expect(config.show_ads).toBe(false);
    const { container } = render(<GAMBannerAd unitId="/1/header" style={{ height: 90 }} />);
    expect(container.innerHTML).toBe('');
    expect(recorder().requests).toEqual([]);
  });

  it.each([
    ['a production build asks for the given unit', true, '/1/header', '/1/header'],
    ['any other build asks for the test unit', false, '/1/header', '/6499/example/banner'],
    ['any other build asks for the test unit even without a unit', false, '', '/6499/example/banner'],
  ])('%s', (_name, is_production, unitId, asked) => {
    const Banner = createGAMBannerAd({ show_ads: true, is_production });
    render(<Banner unitId={unitId} sizes={[BannerAdSize.MEDIUM_RECTANGLE]} />);
    expect(recorder().requests).toEqual([{ unitId: asked, sizes: ['MEDIUM_RECTANGLE'] }]);
  });

  it('uses the anchored adaptive banner unless sizes are given', () => {
    const Banner = createGAMBannerAd({ show_ads: true, is_production: true });
    render(<Banner unitId="/1/news" />);
    expect(recorder().requests).toEqual([{ unitId: '/1/news', sizes: ['ANCHORED_ADAPTIVE_BANNER'] }]);
  });

  it.each([undefined, '', '  '])('a production build with the unit %j draws nothing and asks for nothing', (unitId) => {
    const Banner = createGAMBannerAd({ show_ads: true, is_production: true });
    const { container } = render(<Banner unitId={unitId} />);
    expect(container.innerHTML).toBe('');
    expect(recorder().requests).toEqual([]);
  });

  it('draws the banner inside a view with the caller style', () => {
    const Banner = createGAMBannerAd({ show_ads: true, is_production: true });
    render(<Banner unitId="/1/header" style={{ marginTop: 7 }} />);
    expect(getComputedStyle(screen.getByTestId('ad-banner').parentElement!).marginTop).toBe('7px');
  });

  it('on the web target a build without ads loads no ad service, and a drawn banner is an empty box for it', async () => {
    const loaded: string[] = [];
    installPlatform({ ads: new WebAds({ showAds: false, loadScript: (src) => loaded.push(src) }) });
    await expect(ads().initialize()).resolves.toBeUndefined();
    expect(loaded).toEqual([]);
    const Banner = createGAMBannerAd({ show_ads: true, is_production: true });
    const { container } = render(<Banner unitId="/1/header" />);
    expect(container.textContent).toBe('');
    expect(screen.getByTestId('ad-banner').childElementCount).toBe(0);
    delete (window as { googletag?: unknown }).googletag;
  });
});
