import React from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { createGAMBannerAd, BannerAdSize } from '../../components/GAMBannerAd';
import { installPlatform } from '../registry';
import { GPT_SCRIPT, gptSizes, WebAds, type PublisherTag } from './ads';

// A small stand-in of the tag object: commands run at once, slots and displays are recorded.
function standInTag() {
  const calls: unknown[][] = [];
  const tag: PublisherTag = {
    cmd: { push: (fn: () => void) => fn() },
    defineSlot: (unitId, sizes, divId) => {
      calls.push(['defineSlot', unitId, sizes, divId]);
      return { addService: () => ({}) as never };
    },
    pubads: () => 'pubads',
    enableServices: () => void calls.push(['enableServices']),
    display: (divId) => void calls.push(['display', divId]),
    destroySlots: () => (calls.push(['destroySlots']), true),
  };
  return { tag, calls };
}

let scripts: string[];
beforeEach(() => {
  scripts = [];
});
afterEach(() => {
  delete (window as { googletag?: unknown }).googletag;
});

it('loads nothing at start-up when the build shows no ads', async () => {
  await new WebAds({ showAds: false, loadScript: (s) => scripts.push(s) }).initialize();
  expect(scripts).toEqual([]);
  expect((window as { googletag?: unknown }).googletag).toBeUndefined();
});

it('a banner of a named unit defines its slot, displays it in its own box and is destroyed with it', async () => {
  const { tag, calls } = standInTag();
  (window as { googletag?: unknown }).googletag = tag;
  const ads = new WebAds({ showAds: true, loadScript: (s) => scripts.push(s) });
  installPlatform({ ads });
  const Banner = createGAMBannerAd({ show_ads: true, is_production: true });
  const view = render(<Banner unitId="/123/catalogue_header" sizes={[BannerAdSize.LARGE_BANNER]} />);
  const box = screen.getByTestId('ad-banner');
  expect(calls[0]).toEqual(['defineSlot', '/123/catalogue_header', [[320, 100]], box.id]);
  expect(calls).toContainEqual(['display', box.id]);
  view.unmount();
  expect(calls.at(-1)).toEqual(['destroySlots']);
  expect(scripts).toEqual([GPT_SCRIPT]);
});

it.each([
  [true, '/123/catalogue_header', '/123/catalogue_header'],
  [false, '/123/catalogue_header', '/6499/example/banner'],
])('production %s asks for %s as %s', (is_production, unit, asked) => {
  const { tag, calls } = standInTag();
  (window as { googletag?: unknown }).googletag = tag;
  installPlatform({ ads: new WebAds({ showAds: true, loadScript: () => {} }) });
  const Banner = createGAMBannerAd({ show_ads: true, is_production });
  render(<Banner unitId={unit} />);
  expect(calls[0]?.[1]).toBe(asked);
});

it('draws nothing and loads nothing with ads off or without a unit', () => {
  const ads = new WebAds({ showAds: true, loadScript: (s) => scripts.push(s) });
  installPlatform({ ads });
  const Off = createGAMBannerAd({ show_ads: false, is_production: true });
  const NoUnit = createGAMBannerAd({ show_ads: true, is_production: true });
  render(<Off unitId="/123/x" />);
  render(<NoUnit unitId="" />);
  expect(screen.queryByTestId('ad-banner')).toBeNull();
  expect(scripts).toEqual([]);
});

it.each([
  [['MEDIUM_RECTANGLE'], [[300, 250]]],
  [undefined, [[320, 50]]],
  [['NOT_A_SIZE'], [[320, 50]]],
  [
    ['FLUID', 'BANNER'],
    ['fluid', [320, 50]],
  ],
])('sizes %j are asked as %j', (sizes, expected) => {
  expect(gptSizes(sizes)).toEqual(expected);
});
