// The news-content API: a small feed of stories with pictures on the resizer, answered like the hosted
// content store the news tab reads.
import { html, json, message, rangeReply, sameSecret, type RequestContext, type Route } from './http';
import { coverPng } from './images';

interface Story {
  _id: string;
  headlines: { basic: string };
  subheadlines: { basic: string };
  description: { basic: string };
  taxonomy: { tags: { slug: string; text: string }[]; primary_section: { _id: string; name: string } };
  promo_items: { basic?: Record<string, unknown> };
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
      // Every fifth story has no lead picture.
      promo_items: i % 5 === 4 ? {} : { basic: image(imageId, i % 2 ? 700 : 1600, i % 3 !== 2) },
      display_date: date,
      credits: { by: [{ name: AUTHORS[i % AUTHORS.length] }] },
      canonical_url: `${sectionId}/${date.slice(0, 10).replace(/-/g, '/')}/${slug}/`,
      content_elements: storyBody(i, id, imageId, headline, image),
    });
  }
  // The oldest two come from a careless editor: a body of broken elements, and a story with no body,
  // tags, author or readable date.
  // Links name other stories by position until every story has its address.
  const resolve = (e: Record<string, unknown>) => {
    if (typeof e.url === 'string' && e.url.startsWith(LINK_MARK)) e.url = stories[Number(e.url.slice(LINK_MARK.length))].canonical_url;
    for (const k of ['items', 'content_elements'] as const) if (Array.isArray(e[k])) (e[k] as Record<string, unknown>[]).forEach(resolve);
  };
  stories.forEach((s) => s.content_elements.forEach(resolve));
  const broken = stories[NEWS_STORY_COUNT - 2];
  broken.content_elements = hostileBody(broken._id);
  const bare = stories[NEWS_STORY_COUNT - 1] as Partial<Story> & { _id: string };
  bare.display_date = '2025-xx-01T00:00:00Z';
  delete bare.content_elements;
  bare.taxonomy = { tags: [], primary_section: { _id: '/actualidad', name: 'Actualidad' } };
  bare.credits = { by: [] };
  return stories;
}

type Picture = (imgId: string, width: number, signed: boolean) => Record<string, unknown>;

/** Where the embeds' own pages are served; replaced by the stand-in's origin in every answer. */
const ORIGIN_MARK = '__NEWS_ORIGIN__';
const LINK_MARK = 'story-at:';

const player = (kind: string, h: number) => `${ORIGIN_MARK}/embeds/player/${kind}?h=${h}`;

const EMBEDS: Record<string, Record<string, unknown>> = {
  youtube: {
    type: 'oembed_response',
    subtype: 'youtube',
    raw_oembed: {
      provider_url: 'https://www.youtube.com/',
      html: `<div class="embed-responsive embed-responsive-16by9"><iframe src="${player('video', 0)}" title="Vídeo" allowfullscreen></iframe></div>`,
    },
  },
  instagram: {
    type: 'oembed_response',
    subtype: 'instagram',
    raw_oembed: {
      provider_url: 'https://www.instagram.com',
      html: `<blockquote class="kv-embed" data-height="420" data-label="Publicación de la biblioteca">Publicación</blockquote><script async src="${ORIGIN_MARK}/embeds/widget.js"></script>`,
    },
  },
  twitter: {
    type: 'oembed_response',
    subtype: 'twitter',
    raw_oembed: {
      provider_url: 'https://twitter.com',
      html: `<blockquote class="kv-embed" data-height="260" data-label="Mensaje de la feria"><p>La feria abre a las 10.</p><a href="https://twitter.com/feria/status/1">Diciembre 2026</a></blockquote><script async src="${ORIGIN_MARK}/embeds/widget.js"></script>`,
    },
  },
  other: {
    type: 'oembed_response',
    subtype: 'soundboard',
    raw_oembed: {
      provider_url: 'https://sonidos.example',
      html: '<p>Escucha el <a href="https://sonidos.example/a/1">resumen sonoro</a>.</p>',
    },
  },
  rawFrame: { type: 'raw_html', content: `<iframe src="${player('map', 360)}" height="150" title="Mapa"></iframe>` },
  podcast: {
    type: 'raw_html',
    content: `<div id="buzzsprout-small-player"></div><script src="${ORIGIN_MARK}/embeds/widget.js"></script>`,
  },
};

function storyBody(i: number, id: string, imageId: string, headline: string, image: Picture): Record<string, unknown>[] {
  const el = (n: number, e: Record<string, unknown>) => ({ _id: `${id}-${n}`, ...e });
  const link = (n: number, to: number, withPicture = true) => ({
    _id: `${id}-${n}`,
    type: 'interstitial_link',
    content: `Lee también: ${HEADLINES[to % HEADLINES.length]}`,
    url: `${LINK_MARK}${to % NEWS_STORY_COUNT}`,
    ...(withPicture ? { image: image(`IMG${String((to % NEWS_STORY_COUNT) + 1).padStart(4, '0')}`, 700, false) } : {}),
  });
  const body: Record<string, unknown>[] = [
    el(1, {
      type: 'text',
      content: `<p>${headline}. Una crónica de <b>la semana</b> en las <i>bibliotecas</i>, con <a href="https://belvora.example/agenda">la agenda completa</a>.</p>`,
    }),
    el(2, { type: 'header', content: 'Lo más destacado' }),
    el(3, {
      type: 'list',
      list_type: 'unordered',
      items: [el(31, { type: 'text', content: 'Horario ampliado' }), el(32, { type: 'text', content: 'Nuevos títulos' })],
    }),
    // A picture element's id is the picture's own: resizer addresses are made from it.
    image(`${imageId}B`, 1200, true),
  ];
  const kind = i % 6;
  // The newest story shows every kind of element, so a reader meets them all on the first story.
  const kinds = i === 0 ? [0, 1, 2, 3] : [kind];
  for (const k of kinds) {
    if (k === 0) {
      body.push(el(10, EMBEDS.youtube));
      body.push(
        el(11, {
          type: 'table',
          header: [{ content: 'Mes' }, { content: 'Préstamos' }, { content: 'Socios' }],
          rows: [
            [{ content: 'Noviembre' }, { content: '1.204' }, { content: '310' }],
            [{ content: 'Diciembre' }, { content: '1.530' }, { content: '342' }],
          ],
        }),
      );
      body.push(
        el(12, {
          type: 'gallery',
          content_elements: [1, 2, 3].map((g) => ({ ...image(`${imageId}G${g}`, 1200, false), caption: `Imagen ${g} de 3` })),
        }),
      );
    } else if (k === 1) {
      body.push(el(20, EMBEDS.instagram));
      body.push(el(21, { type: 'blockquote', content: 'Leer es viajar sin moverse.' }));
      body.push(el(22, { type: 'link_list', items: [link(221, i + 2), link(222, i + 3, false), link(223, i + 4)] }));
    } else if (k === 2) {
      body.push(el(30, EMBEDS.twitter));
      body.push(
        el(31, {
          type: 'list',
          list_type: 'ordered',
          items: [
            el(311, { type: 'text', content: 'Pedir el carné' }),
            el(312, {
              type: 'list',
              list_type: 'ordered',
              items: [el(3121, { type: 'text', content: 'En línea' }), el(3122, { type: 'text', content: 'En el mostrador' })],
            }),
            el(313, { type: 'text', content: 'Elegir el <b>primer libro</b>' }),
          ],
        }),
      );
      body.push(link(32, i + 1));
    } else if (k === 3) {
      body.push(el(40, EMBEDS.rawFrame));
      body.push(el(41, EMBEDS.other));
      body.push(el(42, EMBEDS.podcast));
    } else if (k === 4) {
      body.push(el(50, { type: 'blockquote', content: 'Una biblioteca es un hospital para la mente.' }));
    }
  }
  if (i + 1 < NEWS_STORY_COUNT) body.push(link(99, i + 2));
  return body;
}

/** Elements a careless or hostile editor could send: every one must be drawn as far as it can be. */
function hostileBody(id: string): Record<string, unknown>[] {
  return [
    {
      _id: `${id}-h1`,
      type: 'text',
      content:
        '<p>Texto con <script>window.__newsScriptRan = true</script>un guion y <a href="javascript:window.__newsLinkRan=true">un enlace falso</a><img src="x" onerror="window.__newsHandlerRan=true"></p>',
    },
    {
      _id: `${id}-h2`,
      type: 'raw_html',
      content: '<script>parent.__newsRawScriptRan = true; window.top.__newsRawScriptRan = true;</script><p>Bloque sin marco</p>',
    },
    { _id: `${id}-h3`, type: 'carousel_3d', content: 'Un tipo que nadie conoce' },
    { _id: `${id}-h4`, type: 'image', caption: 'Sin tamaños' },
    { _id: `${id}-h5`, type: 'gallery', content_elements: [] },
    { _id: `${id}-h6`, type: 'list', list_type: 'unordered' },
    { _id: `${id}-h7`, type: 'oembed_response', subtype: 'youtube' },
    { _id: `${id}-h8`, type: 'table', header: [{ content: 'Solo cabecera' }] },
    { _id: `${id}-h9`, type: 'text', content: '<p>Fin del texto roto.</p>' },
  ];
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
            .filter(
              (s) =>
                (!sections && !tags) ||
                sections?.includes(s.taxonomy.primary_section._id) ||
                s.taxonomy.tags.some((t) => tags?.includes(t.slug)),
            )
            .sort((a, b) => (a.display_date < b.display_date ? 1 : -1));
          const size = Math.min(100, Math.max(1, Number(ctx.query.get('size')) || 10));
          const from = Math.max(0, Number(ctx.query.get('from')) || 0);
          const include = list(ctx.query.get('_sourceInclude'));
          const exclude = list(ctx.query.get('_sourceExclude'));
          return withOrigin(ctx, {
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
          const story = id
            ? stories.find((s) => s._id === id)
            : path
              ? stories.find((s) => bare(s.canonical_url) === bare(path))
              : undefined;
          if (!story) return message(404, 'Story not found');
          return withOrigin(ctx, pick(story, list(ctx.query.get('_sourceInclude')), []));
        }),
    },
    {
      method: get,
      path: /^\/resizer\/v2\/IMG(\d{4})[A-Z0-9]*\.png$/,
      handle(ctx, m) {
        const n = Number(m[1]) + [...m[0]].reduce((a, c) => a + c.charCodeAt(0), 0);
        const width = Math.min(1280, Math.max(16, Math.round(Number(ctx.query.get('width')) || 720)));
        const key = `${m[0]}:${width}`;
        let body = pictures.get(key);
        if (!body) pictures.set(key, (body = coverPng(COLOURS[n % COLOURS.length], width, Math.round((width * 9) / 16))));
        return rangeReply(ctx, body, 'image/png');
      },
    },
    {
      method: get,
      path: /^\/embeds\/player\/([a-z]+)$/,
      handle: (ctx, m) => {
        const h = Math.min(2000, Math.max(0, Number(ctx.query.get('h')) || 0));
        return html(
          200,
          `<!doctype html><html lang="es"><head><title>${m[1]}</title><style>html,body{margin:0;height:100%}div{box-sizing:border-box;${h ? `height:${h}px;` : 'height:100%;'}background:#264653;color:white;font:600 18px sans-serif;display:flex;align-items:center;justify-content:center}</style></head><body><div>Reproductor: ${m[1]}</div></body></html>`,
        );
      },
    },
    {
      method: get,
      path: /^\/embeds\/widget\.js$/,
      // A provider's script: it replaces its placeholders with a box of their announced height.
      handle: () => ({
        status: 200,
        headers: { 'Content-Type': 'text/javascript; charset=utf-8' },
        body: `document.querySelectorAll('blockquote.kv-embed').forEach(function (q) {
  setTimeout(function () {
    var d = document.createElement('div');
    d.className = 'kv-embed-rendered';
    d.style.cssText = 'height:' + (Number(q.dataset.height) || 200) + 'px;background:#e9c46a;border-radius:8px;display:flex;align-items:center;justify-content:center;font:600 16px sans-serif';
    d.textContent = q.dataset.label || 'Embed';
    q.replaceWith(d);
  }, 300);
});`,
      }),
    },
  ];
}

/** A JSON answer whose embed addresses point at this stand-in. */
function withOrigin(ctx: RequestContext, value: unknown) {
  const reply = json(200, value);
  return { ...reply, body: String(reply.body).split(ORIGIN_MARK).join(ctx.origin) };
}
