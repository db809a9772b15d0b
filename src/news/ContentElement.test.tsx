import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { NodeImageCache } from '../platform/node/imageCache';
import config from '../../config';
import type { StoryElement } from '../api/news';
import { facility } from '../platform';
import type { NodeLinking } from '../platform/node/linking';
import ContentElement from './ContentElement';
import { preloadNewsHtml } from './LazyNewsHtml';
import NewsCard from './NewsCard';
import { mountInNews } from './testing/mount';

const picture = (id: string) => ({
  _id: id,
  type: 'image',
  width: 600,
  additional_properties: { thumbnailResizeUrl: `/r/${id}-t.jpg`, resizeUrl: `/r/${id}.jpg` },
});
const link = (n: number, withImage = true): StoryElement => ({
  type: 'interstitial_link',
  _id: `l${n}`,
  content: `Link ${n}`,
  url: `/story/${n}/`,
  ...(withImage ? { image: picture(`L${n}`) } : {}),
});

const el = (id = '0', type = 'x') => screen.queryByTestId(`news.detail.element.${id}.${type}`);
const frames = (root: HTMLElement) => [...root.querySelectorAll('iframe')];
const imageCache = () => facility('imageCache') as NodeImageCache;
let mark = 0;
beforeEach(() => {
  mark = imageCache().requests.length;
});

// the renderer arrives with the first story in the app; these draw at once
beforeAll(() => preloadNewsHtml());

describe('ContentElement', () => {
  it.each<[string, StoryElement, (root: HTMLElement) => void]>([
    ['text', { type: 'text', content: '<p>Hello <b>there</b></p>' }, (r) => expect(r.textContent).toContain('Hello there')],
    ['header', { type: 'header', content: 'Big news' }, (r) => expect(r.textContent).toContain('Big news')],
    ...(['youtube', 'instagram', 'twitter'].map((subtype) => [
      `a ${subtype} embed`,
      {
        type: 'oembed_response',
        subtype,
        raw_oembed: { html: '<iframe src="https://p.test/e"></iframe>', provider_url: 'https://p.test' },
      },
      (r: HTMLElement) => {
        const [frame] = frames(r);
        expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
        expect(frame.getAttribute('srcdoc')).toContain('<base href="https://p.test/">');
        expect(frame.getAttribute('srcdoc')).toContain(
          '<div id="embed_container" class="embed-container"><iframe src="https://p.test/e"></iframe></div>',
        );
      },
    ]) as [string, StoryElement, (root: HTMLElement) => void][]),
    [
      'another embed as HTML',
      { type: 'oembed_response', subtype: 'other', raw_oembed: { html: '<p>Listen</p>', provider_url: 'https://s.test' } },
      (r) => {
        expect(frames(r)).toEqual([]);
        expect(r.textContent).toContain('Listen');
      },
    ],
    [
      'raw HTML',
      { type: 'raw_html', content: '<iframe src="//maps.test/x"></iframe>' },
      (r) => expect(frames(r)[0].getAttribute('srcdoc')).toContain('<base href="https://maps.test/">'),
    ],
    [
      'an image with its caption',
      { ...picture('P'), caption: 'A caption' } as StoryElement,
      (r) => {
        expect(imageCache().requests.slice(mark)[0]).toBe(`${config.news_domain}/r/P.jpg`);
        expect(r.textContent).toContain('A caption');
      },
    ],
    ['a blockquote', { type: 'blockquote', content: 'Quoted words' }, (r) => expect(r.textContent).toContain('Quoted words')],
    [
      'an interstitial link',
      link(1),
      (r) => {
        expect(r.textContent).toContain('Link 1');
        expect(imageCache().requests.slice(mark)[0]).toBe(`${config.news_domain}/r/L1-t.jpg`);
      },
    ],
  ])('draws %s', (_name, element, check) => {
    mountInNews(<ContentElement content={element} />);
    const root = el('0', String(element.type))!;
    expect(root).toBeTruthy();
    check(root);
  });

  it.each<[string, unknown]>([
    ['an unknown type', { type: 'carousel_3d', content: 'x' }],
    ['an image without renditions', { type: 'image', caption: 'Only a caption' }],
    ['a gallery without slides', { type: 'gallery', content_elements: [] }],
    ['a gallery of pictures without renditions', { type: 'gallery', content_elements: [{ type: 'image' }] }],
    ['a list without items', { type: 'list', list_type: 'unordered' }],
    ['an embed without its record', { type: 'oembed_response', subtype: 'youtube' }],
    ['a table without rows', { type: 'table', header: [{ content: 'h' }] }],
    ['a text without content', { type: 'text' }],
    ['the podcast player, double quotes', { type: 'raw_html', content: '<div id="buzzsprout-small-player"></div>' }],
    ['the podcast player, single quotes', { type: 'raw_html', content: "<div id='buzzsprout-small-player'></div>" }],
    ['a link without address', { type: 'interstitial_link', content: 'x' }],
    ['nothing', null],
    ['a text', 'just a text'],
  ])('draws nothing for %s', (_name, element) => {
    const { view } = mountInNews(<ContentElement content={element as StoryElement} />);
    expect(view.container.querySelector('[data-testid^="news.detail.element."]')).toBeNull();
  });

  it('numbers a list around a nested one, which numbers from 1 again and is indented', () => {
    mountInNews(
      <ContentElement
        content={{
          type: 'list',
          list_type: 'ordered',
          items: [
            { type: 'text', content: 'one' },
            {
              type: 'list',
              list_type: 'ordered',
              items: [
                { type: 'text', content: 'a' },
                { type: 'text', content: 'b' },
              ],
            },
            { type: 'text', content: 'three' },
          ],
        }}
      />,
    );
    const root = el('0', 'list')!;
    expect(root.textContent).toBe('1. one1. a2. b3. three');
    expect(getComputedStyle(el('0.1', 'list')!).marginLeft).toBe(`${10 * 0.875}px`);
  });

  it('bullets every item of an unordered list', () => {
    mountInNews(
      <ContentElement
        content={{
          type: 'list',
          list_type: 'unordered',
          items: [
            { type: 'text', content: 'x' },
            { type: 'text', content: 'y' },
          ],
        }}
      />,
    );
    expect(el('0', 'list')!.textContent).toBe('• x• y');
  });

  it('joins the dots of a link list by lines, none under the last', () => {
    mountInNews(<ContentElement content={{ type: 'link_list', items: [link(1), link(2, false), link(3)] }} />);
    expect(screen.getAllByTestId(/^news\.detail\.link_list\.dot\./)).toHaveLength(3);
    expect(screen.getAllByTestId(/^news\.detail\.link_list\.line\./).map((n) => n.dataset.testid)).toEqual([
      'news.detail.link_list.line.0',
      'news.detail.link_list.line.1',
    ]);
  });

  it('opens a linked story in a new story screen by its address', async () => {
    const { nav } = mountInNews(<ContentElement content={link(7)} />);
    await act(async () => fireEvent.click(screen.getByText('Link 7')));
    expect(JSON.parse(screen.getByTestId('opened.detail').textContent!)).toEqual({ newsURL: '/story/7/' });
    expect(nav.current!.getRootState()!.routes.map((r) => r.name)).toEqual(['host', 'news_detail']);
  });

  it('draws a table with the first column twice as wide and a bold header over a 2-wide dark line', () => {
    mountInNews(
      <ContentElement
        content={{
          type: 'table',
          header: [{ content: 'A' }, { content: 'B' }, { content: 'C' }],
          rows: [[{ content: '1' }, { content: '2' }, { content: '3' }]],
        }}
      />,
    );
    const heads = screen.getAllByRole('columnheader');
    expect(heads.map((h) => h.textContent)).toEqual(['A', 'B', 'C']);
    expect(heads.map((h) => getComputedStyle(h).flexGrow)).toEqual(['2', '1', '1']);
    const headRow = heads[0].parentElement!;
    expect(getComputedStyle(headRow).borderBottomWidth).toBe('2px');
    expect(screen.getAllByRole('cell').map((c) => c.textContent)).toEqual(['1', '2', '3']);
  });

  it('goes on from the last slide of a gallery to the first', () => {
    mountInNews(
      <ContentElement
        content={{
          type: 'gallery',
          content_elements: [
            { ...picture('G1'), caption: 'first' },
            { ...picture('G2'), caption: 'second' },
          ] as StoryElement[],
        }}
      />,
    );
    const shown = () => screen.getByTestId('news.detail.element.0.gallery.swiper').textContent;
    expect(shown()).toContain('first');
    // named for what they do, not by their signs
    expect(['0.gallery.prev', '0.gallery.next'].map((id) => screen.getByTestId(id).getAttribute('aria-label'))).toEqual([
      'Previous picture',
      'Next picture',
    ]);
    fireEvent.click(screen.getByTestId('0.gallery.next'));
    expect(shown()).toContain('second');
    fireEvent.click(screen.getByTestId('0.gallery.next'));
    expect(shown()).toContain('first');
    fireEvent.click(screen.getByTestId('0.gallery.prev'));
    expect(shown()).toContain('second');
  });

  it('runs no script of a story and opens no javascript: link', async () => {
    const w = window as unknown as Record<string, unknown>;
    const { view } = mountInNews(
      <ContentElement
        content={{
          type: 'text',
          content:
            '<p>A<script>window.__ran = 1</script><a href="javascript:window.__ran=2">bad</a> <a href="https://ok.test/x">good</a><img src="x" onerror="window.__ran=3"></p>',
        }}
      />,
    );
    expect(view.container.querySelector('script')).toBeNull();
    expect(view.container.textContent).not.toContain('window.__ran');
    expect(view.container.innerHTML).not.toContain('onerror');
    const linking = facility('linking') as NodeLinking;
    const before = linking.opened.length;
    await act(async () => fireEvent.click(screen.getByText('bad')));
    await act(async () => fireEvent.click(screen.getByText('good')));
    expect(linking.opened.slice(before)).toEqual(['https://ok.test/x']);
    expect(w.__ran).toBeUndefined();
  });

  it('scales the texts with the multiplier', () => {
    const size = (multiplier: number) => {
      const { view } = mountInNews(<ContentElement content={{ type: 'blockquote', content: 'Q' }} />, { multiplier });
      const px = parseFloat(getComputedStyle(screen.getByText('Q')).fontSize);
      view.unmount();
      return px;
    };
    expect(size(2)).toBeCloseTo(2 * size(1));
  });
});

describe('NewsCard', () => {
  const story = {
    _id: 'S1',
    headlines: { basic: 'Budget approved' },
    description: { basic: 'What it means' },
    taxonomy: {
      primary_section: { name: 'Politics' },
      tags: [
        { slug: 'a', text: 'Alpha' },
        { slug: 'b', text: 'Beta' },
      ],
    },
    credits: { by: [{ name: 'Ana' }] },
    display_date: new Date(Date.now() - 2 * 3600 * 1000).toISOString(),
    promo_items: { basic: { ...picture('LEAD'), caption: 'Lead caption' } },
    content_elements: [{ type: 'text', content: '<p>Body</p>' }, { type: 'mystery' }, { type: 'header', content: 'End' }],
  };

  it('draws the head, the lead picture with its caption, the elements in order and no ad slot with ads off', () => {
    mountInNews(<NewsCard news={story as never} />);
    const text = screen.getByTestId('news.detail.card').textContent!;
    expect(text).toMatch(/^Ana2 hours agoBudget approvedWhat it meansPoliticsAlphaBetaLead captionBodyEnd$/);
    expect(screen.getAllByTestId(/^news\.detail\.tags\.dot\./)).toHaveLength(1);
    expect(imageCache().requests.slice(mark)[0]).toBe(`${config.news_domain}/r/LEAD.jpg`);
  });

  it.each([
    [
      'no picture, author, tags or body',
      { ...story, promo_items: {}, credits: {}, taxonomy: {}, content_elements: undefined },
      /^\d+ hours agoBudget approvedWhat it means$/,
    ],
    [
      'a picture without renditions but a caption',
      { ...story, promo_items: { basic: { caption: 'Orphan caption' } } },
      /^Ana2 hours agoBudget approvedWhat it meansPoliticsAlphaBetaBodyEnd$/,
    ],
    ['a date that does not parse', { ...story, display_date: 'yesterday-ish' }, /^AnaBudget approved/],
    ['an empty author name', { ...story, credits: { by: [{ name: '' }] } }, /^2 hours agoBudget/],
  ])('with %s draws what it can', (_name, s, expected) => {
    const { view } = mountInNews(<NewsCard news={s as never} />);
    expect(screen.getByTestId('news.detail.card').textContent).toMatch(expected);
    if (!(s.promo_items as { basic?: { additional_properties?: unknown } }).basic?.additional_properties) {
      expect(screen.queryByTestId('news.detail.lead_image')).toBeNull();
      expect(screen.queryByTestId('news.detail.lead_caption')).toBeNull();
    }
    view.unmount();
  });
});
