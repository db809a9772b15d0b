/*
 * Mounts the news screen over a store that already holds stories and checks which picture
 * addresses reach the image cache. The list request is replaced by a function returning `page`,
 * while the rest of the news API stays real, so the addresses come from the app's own code. Each
 * change of the stories should add one entry to the cache's `preloads`, which the test reads in
 * order.
 */
import React from 'react';
import { act, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../config';
import { facility } from '../platform/registry';
import type { NodeImageCache } from '../platform/node/imageCache';
import { upsertNews } from '../store/actions/news';
import { initialNewsState } from '../store/reducers/news';
import NewsListView from './NewsListView';
import { mountInNews } from './testing/mount';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));
let page: unknown[] = [];
// Vitest hoists this call above the imports. `page` is read only when the list is requested, so a
// test can set it just before mounting.
vi.mock('../api/news', async (orig) => ({ ...((await orig()) as object), getNewsList: async () => ({ content_elements: page }) }));

const picture = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  type: 'image',
  width: 700,
  additional_properties: { thumbnailResizeUrl: `/resizer/v2/${id}.png?width=320`, resizeUrl: `/resizer/v2/${id}.png?width=700` },
  ...extra,
});
/**
 * Without a picture `promo_items` is empty, and the story should add no address to the preload.
 */
const story = (id: string, date: string, basic?: unknown) => ({
  _id: id,
  display_date: date,
  headlines: { basic: id },
  promo_items: basic ? { basic } : {},
});
const url = (path: string) => `${config.news_domain}${path}`;

const preloads = () => (facility('imageCache') as NodeImageCache).preloads;

describe('news list pictures', () => {
  beforeEach(() => {
    // Emptied in place, since the cache is reached through the shared registry and would carry
    // entries from one test to the next.
    preloads().length = 0;
  });

  it('hands every story picture to the preload each time the stories change', async () => {
    const stored = {
      A: story('A', '2026-12-02T10:00:00Z', picture('IMGA')),
      // signed pictures take the resizer's address at the phone's width
      B: story('B', '2026-12-03T10:00:00Z', picture('IMGB', { auth: { 1: 'sigb' } })),
      C: story('C', '2026-12-01T10:00:00Z'),
    };
    // Set before mounting, because the list asks for its first page as soon as it mounts.
    page = [story('D', '2026-12-04T10:00:00Z', picture('IMGD'))];
    const { dispatch } = mountInNews(<NewsListView />, { preloaded: { newsState: { ...initialNewsState, news_dict: stored } } });
    // the stories of the last run, then the first page that replaces them
    await waitFor(() => expect(preloads()).toHaveLength(2));
    // The order follows the dates, not the keys: B of 3 December comes before A of 2 December,
    // each with its thumbnail first. C has no picture and is absent.
    expect(preloads()[0]).toEqual([
      url('/resizer/v2/IMGB.png?width=320'),
      url('/resizer/v2/IMGB.png?auth=sigb&width=720'),
      url('/resizer/v2/IMGA.png?width=320'),
      url('/resizer/v2/IMGA.png?width=700'),
    ]);
    expect(preloads()[1]).toEqual([url('/resizer/v2/IMGD.png?width=320'), url('/resizer/v2/IMGD.png?width=700')]);

    // a next page merged in: the pictures of every shown story again
    await act(async () => void dispatch(upsertNews({ E: story('E', '2026-11-30T10:00:00Z', picture('IMGE')) } as never)));
    // E is older than D, so its two addresses follow D's, which are handed over again.
    expect(preloads()[2]).toEqual([...preloads()[1], url('/resizer/v2/IMGE.png?width=320'), url('/resizer/v2/IMGE.png?width=700')]);
  });
});
