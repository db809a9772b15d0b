// Client of the news site's content API: one page of published stories, one whole story, and the
// picture URLs of a story. It holds no state; the news feed is read from its source at each call.
import config from '../../config';
import { deviceInfo } from '../platform/deviceInfo';
import { debug_log, isEmpty } from '../utils';
import { getNewsHeaders } from './client';

export interface NewsImage {
  _id?: string;
  type?: string;
  width?: number;
  caption?: string;
  auth?: Record<string, string>;
  additional_properties?: { thumbnailResizeUrl?: string; resizeUrl?: string };
}

export interface StoryCell {
  content?: string;
}

/** One item of a story's content (and of a list's items or a gallery's slides). */
export interface StoryElement {
  type?: string;
  _id?: string;
  content?: string;
  caption?: string;
  subtype?: string;
  raw_oembed?: { html?: string; provider_url?: string };
  list_type?: string;
  items?: StoryElement[];
  header?: StoryCell[];
  rows?: StoryCell[][];
  content_elements?: StoryElement[];
  url?: string;
  image?: NewsImage;
  // An element of type "image" is itself a picture.
  auth?: Record<string, string>;
  width?: number;
  additional_properties?: NewsImage['additional_properties'];
}

export interface NewsStory {
  _id: string;
  headlines?: { basic?: string };
  subheadlines?: Record<string, unknown>;
  description?: { basic?: string };
  taxonomy?: { primary_section?: { _id?: string; name?: string }; tags?: { slug?: string; text?: string }[] };
  promo_items?: { basic?: NewsImage };
  display_date?: string;
  credits?: { by?: { name?: string }[] };
  canonical_url?: string;
  content_elements?: StoryElement[];
}

export interface NewsSearchAnswer {
  content_elements: NewsStory[];
}

export interface NewsImageURI {
  thumbUrl?: string;
  resizedUrl?: string;
}

const NEWS_PAGE_SIZE = 20;

export const NEWS_FIELDS = [
  'content_elements',
  'headlines',
  'subheadlines',
  'description',
  'taxonomy.tags',
  'taxonomy.primary_section.name',
  'taxonomy.primary_section._id',
  'promo_items.basic.additional_properties.thumbnailResizeUrl',
  'promo_items.basic.additional_properties.resizeUrl',
  'promo_items.basic.auth',
  'promo_items.basic.width',
  'promo_items.basic._id',
  'promo_items.basic.caption',
  'display_date',
  'credits.by.name',
  '_id',
  'canonical_url',
] as const;

/** A failed news request; `status` is 0 when no answer arrived. */
class NewsError extends Error {
  status: number;
  constructor(message: string, status = 0) {
    super(message);
    this.name = 'NewsError';
    this.status = status;
  }
}

export interface NewsFeed {
  sections?: unknown;
  tags?: unknown;
}

export type FeedSource = () => NewsFeed | undefined | Promise<NewsFeed | undefined>;

const noFeed: FeedSource = () => undefined;
// Set once by the app's store when it is made, as the client's token source is; until then no feed.
let feedSource: FeedSource = noFeed;

/** Where the news feed (sections and tags to ask for) is read from at each call. */
export function setNewsFeedSource(source: FeedSource = noFeed): void {
  feedSource = source;
}

type Term = { op: 'AND' | 'OR'; entries: [string, unknown][] };

const texts = (value: unknown): (string | number)[] =>
  Array.isArray(value) ? value.filter((v): v is string | number => typeof v === 'string' || typeof v === 'number') : [];

function parseTerm(term: Term): string {
  return term.entries
    .map(([key, value]) => {
      if (value && typeof value === 'object' && 'op' in (value as object)) return `(${parseTerm(value as Term)})`;
      if (Array.isArray(value)) return `${key}:(${value.map((v) => JSON.stringify(v)).join('|')})`;
      return `${key}:${String(value)}`;
    })
    .join(` ${term.op} `);
}

export function parseQuery(feed: NewsFeed): string {
  const sections = texts(feed.sections);
  const tags = texts(feed.tags);
  const root: Term = { op: 'AND', entries: [['type', '"story"']] };
  if (!isEmpty(sections) || !isEmpty(tags)) {
    const child: Term = { op: 'OR', entries: [] };
    if (!isEmpty(sections)) child.entries.push(['taxonomy.primary_section._id', sections]);
    if (!isEmpty(tags)) child.entries.push(['taxonomy.tags.slug', tags]);
    root.entries.push(['terms', child]);
  }
  return parseTerm(root);
}

/** A record written as a query string, in its own order; lists joined by ",", every value encoded. */
function parseParams(params: [string, string | readonly string[]][]): string {
  return params.map(([k, v]) => `${k}=${encodeURIComponent(Array.isArray(v) ? v.join(',') : (v as string))}`).join('&');
}

async function getNewsSearchParams({ page }: { page: number }): Promise<string> {
  const feed = await feedSource();
  if (!feed || typeof feed !== 'object') throw new NewsError('The app settings hold no news feed');
  const params: [string, string | readonly string[]][] = [
    ['website', config.news_website],
    ['_sourceInclude', NEWS_FIELDS],
    ['q', parseQuery(feed)],
    ['size', String(NEWS_PAGE_SIZE)],
    ['sort', 'display_date:desc'],
    ['_sourceExclude', '"content_elements"'],
  ];
  if (page > 1) params.push(['from', String((page - 1) * NEWS_PAGE_SIZE)]);
  return parseParams(params);
}

function getNewsDetailParams({ id, url }: { id?: string; url?: string }): string {
  const params: [string, string | readonly string[]][] = [
    ['website', config.news_website],
    ['_sourceInclude', NEWS_FIELDS],
  ];
  if (!isEmpty(id)) params.push(['_id', String(id)]);
  else if (!isEmpty(url)) params.push(['website_url', String(url).replace(config.news_domain, '')]);
  return parseParams(params);
}

async function newsGet<T>(url: string): Promise<T> {
  try {
    let answer: Response;
    try {
      answer = await fetch(url, { method: 'GET', headers: getNewsHeaders() });
    } catch (err) {
      throw new NewsError(err instanceof Error ? err.message : String(err), 0);
    }
    if (answer.status < 200 || answer.status > 299) {
      throw new NewsError(answer.status === 404 ? 'error 404' : `some other error: ${answer.status}`, answer.status);
    }
    try {
      return JSON.parse(await answer.text()) as T;
    } catch (err) {
      throw new NewsError(`The answer is not JSON: ${(err as Error).message}`, answer.status);
    }
  } catch (err) {
    // The error holds the status and a message, never the request's headers.
    debug_log('REQUEST NEWS ERROR', err);
    throw err;
  }
}

/** One page (from 1) of the feed's published stories, newest first, without their bodies. */
export async function getNewsList(page = 1): Promise<NewsSearchAnswer> {
  const p = Number.isInteger(page) && page > 0 ? page : 1;
  const query = await getNewsSearchParams({ page: p });
  return newsGet<NewsSearchAnswer>(`${config.news_api_domain}/content/v4/search/published?${query}`);
}

/** One whole story, by id when given, else by its address or site path. */
export async function getNews({ id, url }: { id?: string; url?: string }): Promise<NewsStory> {
  return newsGet<NewsStory>(`${config.news_api_domain}/content/v4/stories?${getNewsDetailParams({ id, url })}`);
}

function absolute(rendition: unknown): string | undefined {
  if (typeof rendition !== 'string' || rendition === '') return undefined;
  return rendition.startsWith('http') ? rendition : `${config.news_domain}${rendition}`;
}

/** The picture's thumbnail and large URLs; nothing for a picture without renditions. */
export function getNewsImageURI(image?: NewsImage | null): NewsImageURI | undefined {
  if (isEmpty(image) || !image || typeof image !== 'object' || isEmpty(image.additional_properties)) return undefined;
  const props = image.additional_properties ?? {};
  if (typeof props !== 'object') return undefined;
  const limit = deviceInfo().isTablet() ? 1280 : 720;
  const thumbUrl = absolute(props.thumbnailResizeUrl);
  let resizedUrl: string | undefined;
  if (!isEmpty(image.auth) && typeof image.auth === 'object') {
    const thumb = props.thumbnailResizeUrl;
    if (typeof thumb === 'string' && thumb !== '') {
      // The extension of the rendition's path: a query after it is no part of the type.
      const path = thumb.split(/[?#]/, 1)[0];
      const extension = path.slice(path.lastIndexOf('.') + 1);
      resizedUrl = `${config.news_domain}/resizer/v2/${encodeURIComponent(String(image._id ?? ''))}.${extension}?auth=${encodeURIComponent(String(image.auth[1] ?? ''))}&width=${limit}`;
    }
  } else {
    const width = typeof image.width === 'number' ? image.width : undefined;
    resizedUrl = absolute(width !== undefined && width <= limit ? props.resizeUrl : props.thumbnailResizeUrl);
  }
  if (!thumbUrl && !resizedUrl) return undefined;
  return { thumbUrl, resizedUrl };
}
