// The news list's rows: stories newest first, with ad rows between them.
import dayjs from 'dayjs';
// The date library's plugins and language are set up with the translations.
import '../i18n';
import config from '../../config';
import { getNewsImageURI, type NewsStory } from '../api/news';
import { imageCache } from '../platform/imageCache';
import { debug_log, insertEvery, isEmpty } from '../utils';

export interface AdRow {
  is_ad: true;
}
export type NewsRow = NewsStory | AdRow;

export const isAdRow = (row: NewsRow): row is AdRow => (row as AdRow).is_ad === true;

const dateText = (story: NewsStory) => (typeof story.display_date === 'string' ? story.display_date : '');

/** Stories of the stored record in display order, an ad row after every `every` when ads are on. */
export function buildRows(
  dict: Record<string, unknown> | null | undefined,
  { showAds = config.show_ads, every = config.ads_every_nth }: { showAds?: boolean; every?: number } = {},
): NewsRow[] {
  const stories = Object.values(dict ?? {}).filter(
    (s): s is NewsStory => !!s && typeof s === 'object' && typeof (s as NewsStory)._id === 'string' && (s as NewsStory)._id !== '',
  );
  // Compared as text: ISO dates of one form sort by time.
  stories.sort((a, b) => (dateText(a) < dateText(b) ? 1 : dateText(a) > dateText(b) ? -1 : 0));
  return showAds ? insertEvery<NewsRow, AdRow>(stories, { is_ad: true }, Math.max(1, Math.floor(every))) : stories;
}

/** Every picture address of the story rows (thumbnail and large rendition), in row order. */
function newsPictureUrls(rows: NewsRow[]): string[] {
  return rows.flatMap((row) => {
    if (isAdRow(row)) return [];
    const uris = getNewsImageURI(row.promo_items?.basic);
    return [uris?.thumbUrl, uris?.resizedUrl].filter((u): u is string => typeof u === 'string' && u !== '');
  });
}

/** Hands the rows' pictures to the image cache, so that they are there before they are drawn. */
export function preloadImages(rows: NewsRow[]): void {
  try {
    void imageCache().preload(newsPictureUrls(rows));
  } catch (error) {
    debug_log('News pictures could not be preloaded', error);
  }
}

/** A record of stories keyed by `_id`, the later one winning; nothing when the answer holds no list. */
export function storiesById(answer: unknown): Record<string, NewsStory> | undefined {
  const list = (answer as { content_elements?: unknown } | null)?.content_elements;
  if (!Array.isArray(list)) return undefined;
  const out: Record<string, NewsStory> = {};
  for (const s of list) if (s && typeof s === 'object' && typeof s._id === 'string' && s._id !== '') out[s._id] = s as NewsStory;
  return out;
}

const WEEK_AND_A_HALF_MINUTES = 10800;

/**
 * The list's date: relative within 10800 minutes, else "DD-MM-YYYY". A story without a date counts
 * as published now; one whose date cannot be read shows none.
 */
export function listDate(display: unknown, now: number = Date.now()): string {
  const date = isEmpty(display) ? dayjs(now) : typeof display === 'string' ? dayjs(display) : dayjs(NaN);
  if (!date.isValid()) return '';
  const minutes = dayjs(now).diff(date, 'minute');
  return minutes > WEEK_AND_A_HALF_MINUTES ? date.format('DD-MM-YYYY') : date.from(now);
}

/** The story card's relative time; none for a date that cannot be read. */
export function relativeDate(display: unknown, now: number = Date.now()): string {
  const date = isEmpty(display) ? dayjs(now) : typeof display === 'string' ? dayjs(display) : dayjs(NaN);
  return date.isValid() ? date.from(now) : '';
}
