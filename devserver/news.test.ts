import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../config';
import { NEWS_STORY_COUNT } from './news';
import { startDevServer, type DevServer } from './server';

const FIELDS =
  'content_elements,headlines,subheadlines,description,taxonomy.tags,taxonomy.primary_section.name,taxonomy.primary_section._id,promo_items.basic.additional_properties.thumbnailResizeUrl,promo_items.basic.additional_properties.resizeUrl,promo_items.basic.auth,promo_items.basic.width,promo_items.basic._id,promo_items.basic.caption,display_date,credits.by.name,_id,canonical_url';

function searchUrl(base: string, q: string, from?: number): string {
  const p = new URLSearchParams({
    website: config.news_website,
    _sourceInclude: FIELDS,
    q,
    size: '20',
    sort: 'display_date:desc',
    _sourceExclude: '"content_elements"',
  });
  if (from !== undefined) p.set('from', String(from));
  return `${base}/content/v4/search/published?${p}`;
}
const storyUrl = (base: string, extra: Record<string, string>) =>
  `${base}/content/v4/stories?${new URLSearchParams({ website: config.news_website, _sourceInclude: FIELDS, ...extra })}`;

describe('news-content API', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ log: () => {} });
  });
  afterAll(() => server.close());

  const feed = 'type:"story" AND (taxonomy.primary_section._id:("/cultura"|"/libros") OR taxonomy.tags.slug:("premios"))';

  it('pages the stories of the feed, newest first, without their bodies', async () => {
    const first = await (await fetch(searchUrl(server.url, feed))).json();
    const second = await (await fetch(searchUrl(server.url, feed, 20))).json();
    const all = [...first.content_elements, ...second.content_elements];
    expect(first.content_elements).toHaveLength(20);
    expect(new Set(all.map((s) => s._id)).size).toBe(all.length);
    for (const s of all) {
      expect(
        ['/cultura', '/libros'].includes(s.taxonomy.primary_section._id) ||
          s.taxonomy.tags.some((t: { slug: string }) => t.slug === 'premios'),
      ).toBe(true);
      expect(s).not.toHaveProperty('content_elements');
    }
    const dates = all.map((s) => s.display_date);
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('gives every story to a query without sections or tags', async () => {
    const all = [];
    for (let from = 0; from < NEWS_STORY_COUNT + 20; from += 20)
      all.push(...(await (await fetch(searchUrl(server.url, 'type:"story"', from))).json()).content_elements);
    expect(all).toHaveLength(NEWS_STORY_COUNT);
  });

  it('answers a story by id and by its site path, with its body', async () => {
    const [listed] = (await (await fetch(searchUrl(server.url, feed))).json()).content_elements;
    const byId = await (await fetch(storyUrl(server.url, { _id: listed._id }))).json();
    const byUrl = await (await fetch(storyUrl(server.url, { website_url: listed.canonical_url }))).json();
    expect(byId._id).toBe(listed._id);
    expect(byUrl).toEqual(byId);
    expect(byId.content_elements.length).toBeGreaterThan(3);
    expect((await fetch(storyUrl(server.url, { _id: 'NOPE' }))).status).toBe(404);
  });

  it('serves the pictures the stories name, at the asked width', async () => {
    const [s] = (await (await fetch(searchUrl(server.url, feed))).json()).content_elements;
    const r = await fetch(server.url + s.promo_items.basic.additional_properties.thumbnailResizeUrl);
    expect(r.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await r.arrayBuffer());
    expect(png.readUInt32BE(16)).toBe(320);
  });
});

describe('news-content API with a token', () => {
  let server: DevServer;
  const name = 'KAVRELO_NEWS_API_TOKEN';
  beforeAll(async () => {
    process.env[name] = 'news-secret';
    server = await startDevServer({ log: () => {} });
    delete process.env[name];
  });
  afterAll(() => server.close());

  it.each([
    [undefined, 401],
    ['Bearer wrong', 401],
    ['Bearer news-secret', 200],
  ])('Authorization %s answers %i', async (authorization, status) => {
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    expect((await fetch(searchUrl(server.url, 'type:"story"'), { headers })).status).toBe(status);
    expect((await fetch(storyUrl(server.url, { _id: 'STORY0001' }), { headers })).status).toBe(status);
  });
});
