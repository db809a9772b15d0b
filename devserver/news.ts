// The news-content API: a small feed of stories with pictures on the resizer, answered like the hosted
// content store the news tab reads.
import { json, message, rangeReply, sameSecret, type RequestContext, type Route } from './http';
import { coverPng } from './images';

interface Story {
  _id: string;
  headlines: { basic: string };
  subheadlines: { basic: string };
  description: { basic: string };
  taxonomy: { tags: { slug: string; text: string }[]; primary_section: { _id: string; name: string } };
  promo_items: { basic: Record<string, unknown> };
  display_date: string;
  credits: { by: { name: string }[] };
  canonical_url: string;
  content_elements: Record<string, unknown>[];
}

const SECTIONS: [string, string][] = [
  ['/actualidad', 'Actualidad'],
  ['/cultura', 'Cultura'],
  ['/libros', 'Libros'],
  ['/deportes', 'Deportes'],
];
const TAGS: [string, string][] = [
  ['lectura', 'Lectura'],
  ['entrevistas', 'Entrevistas'],
  ['premios', 'Premios'],
  ['bibliotecas', 'Bibliotecas'],
];
const HEADLINES = [
  'La biblioteca del barrio abre de noche',
  'Cinco novelas para empezar el año',
  'Entrevista: escribir desde el faro',
  'El premio de poesía queda desierto',
  'Crece el préstamo de audiolibros',
  'Una feria del libro bajo la lluvia',
  'Los clubes de lectura vuelven a las plazas',
  'Diccionarios que cuentan historias',
  'El maratón de lectura rompe su récord',
];
const AUTHORS = ['Redacción', 'Carmen Villalba', 'Jorge Etxeberria', 'Lía Montaner'];
export const NEWS_STORY_COUNT = 45;
const COLOURS = ['#264653', '#2a9d8f', '#e9c46a', '#f4a261', '#e76f51'];

function makeStories(): Story[] {
  const stories: Story[] = [];
  const newest = Date.UTC(2026, 11, 27, 18, 0, 0);
  for (let i = 0; i < NEWS_STORY_COUNT; i++) {
    const [sectionId, sectionName] = SECTIONS[i % SECTIONS.length];
    const tags = [TAGS[i % TAGS.length], ...(i % 3 === 0 ? [TAGS[(i + 1) % TAGS.length]] : [])].map(([slug, text]) => ({ slug, text }));
    const headline = `${HEADLINES[i % HEADLINES.length]}${i >= HEADLINES.length ? ` (${Math.floor(i / HEADLINES.length) + 1})` : ''}`;
    const id = `STORY${String(i + 1).padStart(4, '0')}`;
    const imageId = `IMG${String(i + 1).padStart(4, '0')}`;
    const date = new Date(newest - i * 5.5 * 3600 * 1000).toISOString();
    const slug = headline
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    // Pictures with and without a resizer signature, so both URL rules are exercised.
    const image = (imgId: string, width: number, signed: boolean) => ({
      _id: imgId,
      type: 'image',
      width,
      caption: `Foto: archivo (${imgId})`,
      ...(signed ? { auth: { 1: `sig${imgId.toLowerCase()}` } } : {}),
      additional_properties: {
        thumbnailResizeUrl: `/resizer/v2/${imgId}.png?width=320`,
        resizeUrl: `/resizer/v2/${imgId}.png?width=${width}`,
      },
    });
    stories.push({
      _id: id,
      headlines: { basic: headline },
      subheadlines: { basic: '' },
      description: { basic: `Lo que hay que saber: ${headline.toLowerCase()}.` },
      taxonomy: { tags, primary_section: { _id: sectionId, name: sectionName } },
      promo_items: { basic: image(imageId, i % 2 ? 700 : 1600, i % 3 !== 2) },
      display_date: date,
      credits: { by: [{ name: AUTHORS[i % AUTHORS.length] }] },
      canonical_url: `${sectionId}/${date.slice(0, 10).replace(/-/g, '/')}/${slug}/`,
      content_elements: [
        { _id: `${id}-1`, type: 'text', content: `<p>${headline}. Una crónica de <b>la semana</b> en las bibliotecas.</p>` },
        { _id: `${id}-2`, type: 'header', content: 'Lo más destacado' },
        { _id: `${id}-3`, type: 'list', list_type: 'unordered', items: [{ _id: `${id}-3a`, type: 'text', content: 'Horario ampliado' }, { _id: `${id}-3b`, type: 'text', content: 'Nuevos títulos' }] },
        { ...image(`${imageId}B`, 1200, true), _id: `${id}-4` },
        { _id: `${id}-5`, type: 'quote', content: 'Leer es viajar sin moverse.' },
        {
          _id: `${id}-6`,
          type: 'table',
          header: [{ content: 'Mes' }, { content: 'Préstamos' }],
          rows: [
            [{ content: 'Noviembre' }, { content: '1.204' }],
            [{ content: 'Diciembre' }, { content: '1.530' }],
          ],
        },
        ...(i + 1 < NEWS_STORY_COUNT
          ? [{ _id: `${id}-7`, type: 'interstitial_link', content: 'Lee también', url: `/actualidad/relacionada-${i + 2}/` }]
          : []),
      ],
    });
  }
  return stories;
}

/** Section ids and tag slugs named in a search query, e.g. taxonomy.primary_section._id:("/a"|"/b"). */
function namedValues(q: string, field: string): string[] | null {
  const m = new RegExp(`${field.replace(/\./g, '\\.')}:\\(([^)]*)\\)`).exec(q);
  if (!m) return null;
  const out: string[] = [];
  for (const part of m[1].split('|')) {
    try {
      out.push(String(JSON.parse(part)));
    } catch {
      out.push(part);
    }
  }
  return out;
}

function pick(story: Story, include: string[], exclude: string[]): Record<string, unknown> {
  // Only the top-level names matter here: the app asks for whole records below them.
  const tops = new Set(include.map((f) => f.split('.')[0]).filter(Boolean));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(story)) if ((tops.size === 0 || tops.has(k)) && !exclude.includes(k)) out[k] = v;
  return out;
}

const list = (v: string | null) => (v ? v.split(',').map((s) => s.trim().replace(/^"|"$/g, '')) : []);

export function newsRoutes(opts: { token: string; website: string }): Route[] {
  const stories = makeStories();
  const pictures = new Map<string, Buffer>();
  const authorised = (ctx: RequestContext) => {
    if (!opts.token) return true;
    const m = /^Bearer\s+(.+)$/.exec(ctx.headers['authorization'] ?? '');
    return !!m && sameSecret(m[1], opts.token);
  };
  const checked = (ctx: RequestContext, answer: () => ReturnType<typeof json>) => {
    if (!authorised(ctx)) return message(401, 'Unauthorized');
    if (ctx.query.get('website') !== opts.website) return message(400, 'Unknown website');
    return answer();
  };
  const get = ['GET', 'HEAD'];

  return [
    {
      method: get,
      path: /^\/content\/v4\/search\/published$/,
      handle: (ctx) =>
        checked(ctx, () => {
          const q = ctx.query.get('q') ?? '';
          const sections = namedValues(q, 'taxonomy.primary_section._id');
          const tags = namedValues(q, 'taxonomy.tags.slug');
          const matching = stories
            .filter((s) => (!sections && !tags) || sections?.includes(s.taxonomy.primary_section._id) || s.taxonomy.tags.some((t) => tags?.includes(t.slug)))
            .sort((a, b) => (a.display_date < b.display_date ? 1 : -1));
          const size = Math.min(100, Math.max(1, Number(ctx.query.get('size')) || 10));
          const from = Math.max(0, Number(ctx.query.get('from')) || 0);
          const include = list(ctx.query.get('_sourceInclude'));
          const exclude = list(ctx.query.get('_sourceExclude'));
          return json(200, {
            type: 'results',
            count: matching.length,
            next: from + size < matching.length ? from + size : undefined,
            content_elements: matching.slice(from, from + size).map((s) => pick(s, include, exclude)),
          });
        }),
    },
    {
      method: get,
      path: /^\/content\/v4\/stories\/?$/,
      handle: (ctx) =>
        checked(ctx, () => {
          const id = ctx.query.get('_id');
          const path = ctx.query.get('website_url');
          const bare = (u: string) => u.replace(/\/+$/, '');
          const story = id ? stories.find((s) => s._id === id) : path ? stories.find((s) => bare(s.canonical_url) === bare(path)) : undefined;
          if (!story) return message(404, 'Story not found');
          return json(200, pick(story, list(ctx.query.get('_sourceInclude')), []));
        }),
    },
    {
      method: get,
      path: /^\/resizer\/v2\/IMG(\d{4})B?\.png$/,
      handle(ctx, m) {
        const n = Number(m[1]);
        const width = Math.min(1280, Math.max(16, Math.round(Number(ctx.query.get('width')) || 720)));
        const key = `${n}:${width}`;
        let body = pictures.get(key);
        if (!body) pictures.set(key, (body = coverPng(COLOURS[n % COLOURS.length], width, Math.round((width * 9) / 16))));
        return rangeReply(ctx, body, 'image/png');
      },
    },
  ];
}
