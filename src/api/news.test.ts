import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import config from '../../config';
import { startDevServer, type DevServer } from '../../devserver/server';
import { facility } from '../platform';
import type { NodeDeviceInfo } from '../platform/node/deviceInfo';
import { getNews, getNewsImageURI, getNewsList, NEWS_FIELDS, parseQuery, setNewsFeedSource, type NewsImage } from './news';

const TOKEN = 'news-secret';
let server: DevServer;
const saved = { domain: config.news_api_domain, site: config.news_domain, token: config.news_api_token };

beforeAll(async () => {
  process.env.KAVRELO_NEWS_API_TOKEN = TOKEN;
  server = await startDevServer({ log: () => {} });
  delete process.env.KAVRELO_NEWS_API_TOKEN;
  config.news_api_domain = server.url;
  config.news_domain = server.url;
});
afterAll(async () => {
  Object.assign(config, { news_api_domain: saved.domain, news_domain: saved.site, news_api_token: saved.token });
  setNewsFeedSource();
  await server.close();
});
beforeEach(() => {
  config.news_api_token = TOKEN;
  server.clearFaults();
  server.clearRequests();
  setNewsFeedSource(() => ({ sections: ['/cultura', '/libros'], tags: [] }));
});

const newsRequests = () => server.requests.filter((r) => r.path.startsWith('/content/'));

describe('search query', () => {
  it.each([
    ['no sections, no tags', { sections: [], tags: [] }, 'type:"story"'],
    ['sections only', { sections: ['/a', '/b'], tags: [] }, 'type:"story" AND (taxonomy.primary_section._id:("/a"|"/b"))'],
    ['tags only', { sections: [], tags: ['c'] }, 'type:"story" AND (taxonomy.tags.slug:("c"))'],
    [
      'both',
      { sections: ['/a', '/b'], tags: ['c'] },
      'type:"story" AND (taxonomy.primary_section._id:("/a"|"/b") OR taxonomy.tags.slug:("c"))',
    ],
    ['a quote in a section', { sections: ['/a"b'] }, 'type:"story" AND (taxonomy.primary_section._id:("/a\\"b"))'],
    ['values of the wrong type', { sections: 'oops', tags: [null, 3] }, 'type:"story" AND (taxonomy.tags.slug:(3))'],
  ])('%s', (_name, feed, q) => {
    expect(parseQuery(feed as never)).toBe(q);
  });
});

describe('getNewsList', () => {
  it('sends the feed query, the fixed parameters in order and the news headers', async () => {
    const page = await getNewsList();
    expect(page.content_elements).toHaveLength(20);
    const [req] = newsRequests();
    expect(req.path).toBe('/content/v4/search/published');
    expect(Object.keys(req.query)).toEqual(['website', '_sourceInclude', 'q', 'size', 'sort', '_sourceExclude']);
    expect(req.query).toEqual({
      website: config.news_website,
      _sourceInclude: NEWS_FIELDS.join(','),
      q: 'type:"story" AND (taxonomy.primary_section._id:("/cultura"|"/libros"))',
      size: '20',
      sort: 'display_date:desc',
      _sourceExclude: '"content_elements"',
    });
    expect(req.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${TOKEN}` });
    expect(req.headers).not.toHaveProperty('x-customtalvik-tenant-id');
  });

  it.each([
    [undefined, undefined],
    [1, undefined],
    [2, '20'],
    [4, '60'],
  ])('page %s asks from %s', async (page, from) => {
    await getNewsList(page);
    expect(newsRequests()[0].query.from).toBe(from);
  });

  it('pages through the feed without repeating a story', async () => {
    setNewsFeedSource(() => ({ sections: [], tags: [] }));
    const ids: string[] = [];
    for (let p = 1; p <= 3; p++) ids.push(...(await getNewsList(p)).content_elements.map((s) => s._id));
    expect(ids).toHaveLength(45);
    expect(new Set(ids).size).toBe(45);
  });

  it('reads the feed at each call', async () => {
    let feed = { sections: ['/cultura'], tags: [] as string[] };
    setNewsFeedSource(() => feed);
    await getNewsList();
    feed = { sections: [], tags: ['premios'] };
    await getNewsList();
    expect(newsRequests().map((r) => r.query.q)).toEqual([
      'type:"story" AND (taxonomy.primary_section._id:("/cultura"))',
      'type:"story" AND (taxonomy.tags.slug:("premios"))',
    ]);
  });

  it('has no feed of its own until the app hands it a source', async () => {
    setNewsFeedSource();
    await expect(getNewsList()).rejects.toThrow(/no news feed/);
    expect(newsRequests()).toEqual([]);
  });

  it('fails before sending when the settings hold no feed', async () => {
    setNewsFeedSource(() => undefined);
    await expect(getNewsList()).rejects.toThrow(/no news feed/);
    expect(newsRequests()).toEqual([]);
  });

  it.each([
    ['without the token', () => (config.news_api_token = ''), 'some other error: 401', 401],
    ['with a wrong token', () => (config.news_api_token = 'wrong'), 'some other error: 401', 401],
    ['a 404', () => server.addFault({ path: /^\/content\//, status: 404 }), 'error 404', 404],
    ['a 500', () => server.addFault({ path: /^\/content\//, status: 500 }), 'some other error: 500', 500],
    [
      'a page that is not JSON',
      () => server.addFault({ path: /^\/content\//, status: 200, contentType: 'text/html', body: '<html>portal</html>' }),
      /not JSON/,
      200,
    ],
    ['a cut answer', () => server.addFault({ path: /^\/content\//, dropAfterBytes: 30 }), /.+/, undefined],
    ['no answer', () => server.addFault({ path: /^\/content\//, drop: true }), /.+/, 0],
  ])('fails %s', async (_name, arrange, text, status) => {
    arrange();
    const err = await getNewsList().catch((e) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err.message).toMatch(text);
    if (status !== undefined) expect(err.status).toBe(status);
    expect(JSON.stringify(err)).not.toContain(TOKEN);
    expect(String(err.message)).not.toContain(TOKEN);
  });

  it('sends "Bearer " with no token set', async () => {
    config.news_api_token = '';
    await getNewsList().catch(() => undefined);
    expect(newsRequests()[0].headers.authorization).toBe('Bearer');
  });
});

describe('getNews', () => {
  const first = async () => (await getNewsList()).content_elements[0];

  it('asks by id only when both an id and a URL are given', async () => {
    const listed = await first();
    server.clearRequests();
    const story = await getNews({ id: listed._id, url: '/somewhere/else/' });
    expect(story._id).toBe(listed._id);
    expect(story.content_elements?.length).toBeGreaterThan(3);
    const [req] = newsRequests();
    expect(Object.keys(req.query)).toEqual(['website', '_sourceInclude', '_id']);
  });

  it.each([
    ['a site path', (p: string) => p],
    ['an absolute address on the news site', (p: string) => `${config.news_domain}${p}`],
  ])('asks by the site path given %s', async (_name, form) => {
    const listed = await first();
    server.clearRequests();
    const story = await getNews({ url: form(listed.canonical_url!) });
    expect(story._id).toBe(listed._id);
    expect(newsRequests()[0].query.website_url).toBe(listed.canonical_url);
  });

  it('sends no third parameter with neither, and fails with the 404', async () => {
    await expect(getNews({})).rejects.toThrow('error 404');
    expect(Object.keys(newsRequests()[0].query)).toEqual(['website', '_sourceInclude']);
  });
});

describe('getNewsImageURI', () => {
  const device = () => facility('deviceInfo') as NodeDeviceInfo;
  afterAll(() => {
    device().facts.tablet = false;
  });
  const picture = (o: Partial<NewsImage> = {}, props: NewsImage['additional_properties'] = {}): NewsImage => ({
    _id: 'PIC1',
    additional_properties: { thumbnailResizeUrl: '/r/PIC1.jpg', resizeUrl: '/r/PIC1-full.jpg', ...props },
    ...o,
  });

  it.each([
    [
      'signed, phone',
      picture({ auth: { 1: 'sig' }, width: 300 }),
      false,
      { thumbUrl: 'SITE/r/PIC1.jpg', resizedUrl: 'SITE/resizer/v2/PIC1.jpg?auth=sig&width=720' },
    ],
    [
      'signed, tablet',
      picture({ auth: { 1: 'sig' }, width: 3000 }),
      true,
      { thumbUrl: 'SITE/r/PIC1.jpg', resizedUrl: 'SITE/resizer/v2/PIC1.jpg?auth=sig&width=1280' },
    ],
    [
      'signed, thumbnail with a query',
      picture({ auth: { 1: 'sig' } }, { thumbnailResizeUrl: '/r/PIC1.png?width=320' }),
      false,
      { thumbUrl: 'SITE/r/PIC1.png?width=320', resizedUrl: 'SITE/resizer/v2/PIC1.png?auth=sig&width=720' },
    ],
    ['700 wide on a phone', picture({ width: 700 }), false, { thumbUrl: 'SITE/r/PIC1.jpg', resizedUrl: 'SITE/r/PIC1-full.jpg' }],
    ['721 wide on a phone', picture({ width: 721 }), false, { thumbUrl: 'SITE/r/PIC1.jpg', resizedUrl: 'SITE/r/PIC1.jpg' }],
    ['721 wide on a tablet', picture({ width: 721 }), true, { thumbUrl: 'SITE/r/PIC1.jpg', resizedUrl: 'SITE/r/PIC1-full.jpg' }],
    ['no width', picture(), false, { thumbUrl: 'SITE/r/PIC1.jpg', resizedUrl: 'SITE/r/PIC1.jpg' }],
    [
      'absolute renditions',
      picture({ width: 10 }, { thumbnailResizeUrl: 'https://cdn.test/t.jpg', resizeUrl: 'http://cdn.test/f.jpg' }),
      false,
      { thumbUrl: 'https://cdn.test/t.jpg', resizedUrl: 'http://cdn.test/f.jpg' },
    ],
    ['no renditions', { _id: 'X', width: 10 }, false, undefined],
    ['empty renditions', picture({}, { thumbnailResizeUrl: '', resizeUrl: '' }), false, undefined],
    ['nothing', undefined, false, undefined],
    ['an empty record', {}, false, undefined],
  ])('%s', (_name, image, tablet, expected) => {
    device().facts.tablet = tablet as boolean;
    const site = config.news_domain;
    const out = expected && Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, (v as string).replace('SITE', site)]));
    expect(getNewsImageURI(image as NewsImage)).toEqual(out);
  });
});
