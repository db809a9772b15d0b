import { describe, expect, it } from 'vitest';
import { buildRows, isAdRow, listDate, storiesById } from './rows';
import { tabOrder, tabOrderOf } from './tabOrder';

const stories = (n: number) =>
  Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      `S${i}`,
      { _id: `S${i}`, display_date: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}T${String(i % 24).padStart(2, '0')}:00:00Z` },
    ]),
  );

describe('buildRows', () => {
  it.each([
    [20, true, 10, 22, [10, 21]],
    [9, true, 10, 9, []],
    [10, true, 10, 11, [10]],
    [20, false, 10, 20, []],
    [3, true, 0, 6, [1, 3, 5]],
  ])('%i stories, ads %s every %i: %i rows', (n, showAds, every, count, adAt) => {
    const rows = buildRows(stories(n), { showAds, every });
    expect(rows).toHaveLength(count);
    expect(rows.flatMap((r, i) => (isAdRow(r) ? [i] : []))).toEqual(adAt);
  });

  it('orders the stories newest first and skips records without an id', () => {
    const rows = buildRows(
      {
        a: { _id: 'a', display_date: '2026-12-01T10:00:00Z' },
        b: { _id: 'b', display_date: '2026-12-03T10:00:00Z' },
        c: { _id: 'c' },
        d: { nope: 1 },
        e: null,
      },
      { showAds: false },
    );
    expect(rows.map((r) => (r as { _id: string })._id)).toEqual(['b', 'a', 'c']);
  });
});

describe('storiesById', () => {
  it('keys the answer by id, the later of two winning, and refuses an answer without a list', () => {
    expect(storiesById({ content_elements: [{ _id: 'x', n: 1 }, { _id: 'y' }, { _id: 'x', n: 2 }, { n: 3 }, 'junk'] })).toEqual({
      x: { _id: 'x', n: 2 },
      y: { _id: 'y' },
    });
    expect(storiesById({ content_elements: 'nope' })).toBeUndefined();
    expect(storiesById(null)).toBeUndefined();
    expect(storiesById({ content_elements: [] })).toEqual({});
  });
});

describe('listDate', () => {
  const now = Date.UTC(2026, 11, 28, 12, 0, 0);
  const minutesAgo = (m: number) => new Date(now - m * 60000).toISOString();
  it.each([
    [minutesAgo(10800), '8 days ago'],
    [minutesAgo(10801), '20-12-2026'],
    [minutesAgo(180), '3 hours ago'],
    [undefined, 'a few seconds ago'],
    ['', 'a few seconds ago'],
    ['2025-xx-01T00:00:00Z', ''],
    [42, ''],
  ])('%s reads %s', (date, expected) => {
    expect(listDate(date, now)).toBe(expected);
  });
});

describe('tab order', () => {
  it.each([
    [{ newsEnabled: false, useNewsAsHome: true }, ['home_tab', 'downloads_tab', 'search_tab']],
    [{ newsEnabled: true, useNewsAsHome: false }, ['home_tab', 'news', 'downloads_tab', 'search_tab']],
    [{ newsEnabled: true, useNewsAsHome: true }, ['news', 'home_tab', 'downloads_tab', 'search_tab']],
    [{ newsEnabled: 'true', useNewsAsHome: true }, ['home_tab', 'downloads_tab', 'search_tab']],
    [{ newsEnabled: true, useNewsAsHome: true, searchEnabled: false }, ['news', 'home_tab', 'downloads_tab']],
  ])('%o gives %o', (settings, order) => {
    expect(tabOrder(settings)).toEqual(order);
  });

  it('reads the server settings and the user setting from the state', () => {
    const state = (enabled: unknown, home: boolean) => ({
      appConfigState: { appConfig: { news_feed: { enabled } } },
      settingsState: { useNewsAsHome: home },
    });
    expect(tabOrderOf(state(true, true))[0]).toBe('news');
    expect(tabOrderOf({ appConfigState: { appConfig: {} }, settingsState: { useNewsAsHome: true } })).not.toContain('news');
  });
});
