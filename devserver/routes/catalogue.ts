// The catalogue: a store's library sections and their grids, continue-reading, searches and
// favourites.
import { fold, page, type Publication } from '../data';
import { json, message, type Route } from '../http';
import { storePublication, type StandInState } from '../state';

/**
 * Every {{origin}} in the description becomes the request's own origin, so links and covers point
 * back at the address the client used. cover_url has the form that the covers route in images.ts
 * matches. type and file_type carry the same value.
 */
const publicationRecord = (p: Publication, origin: string) => ({
  id: p.id,
  name: p.name,
  author: p.author,
  publisher: p.publisher,
  cover_url: `${origin}/images/covers/${p.id}.png`,
  description: p.description.replaceAll('{{origin}}', origin),
  type: p.file_type,
  file_type: p.file_type,
  tenant_id: p.tenant_id,
});

/**
 * Cuts the page first and converts afterwards, so only the publications on that page become
 * records. The other fields that page returns go to the client unchanged.
 */
const pagedPublications = (items: Publication[], origin: string, pageNo: number, perPage: number, overlap = 0) => {
  const r = page(items, pageNo, perPage, overlap);
  return { ...r, data: r.data.map((p) => publicationRecord(p, origin)) };
};

/**
 * Falls back to page 0 instead of refusing the request: "2" gives 2, while a missing parameter,
 * "-1", "1.5" and "abc" give 0.
 */
const pageParam = (q: URLSearchParams) => {
  const n = Number(q.get('page') ?? 0);
  return Number.isInteger(n) && n >= 0 ? n : 0;
};

/**
 * Query and text are both folded, so they compare in the same form. Name and author are joined by
 * a space, so a query can run from the end of one into the start of the other. A blank query
 * returns the whole pool.
 */
const search = (pool: Publication[], query: string) => {
  const q = fold(query.trim());
  return q ? pool.filter((p) => fold(`${p.name} ${p.author}`).includes(q)) : pool;
};

export function catalogueRoutes(state: StandInState): Route[] {
  const { publications, sections } = state;
  return [
    {
      method: 'GET',
      path: /^\/library$/,
      auth: true,
      store: true,
      handle(ctx) {
        // A store without sections gets an empty page, not an error.
        const list = sections.get(ctx.store!.id) ?? [];
        const r = page(list, pageParam(ctx.query), 3);
        return json(200, {
          ...r,
          data: r.data.map((s) => ({
            title: s.title,
            filter_name: s.filter_name,
            filter_value: s.filter_value,
            data: s.publications.slice(0, 10).map((p) => publicationRecord(p, ctx.origin)),
          })),
        });
      },
    },
    {
      method: 'GET',
      path: /^\/library\/filter$/,
      auth: true,
      store: true,
      handle(ctx) {
        // The first parameter other than page is the filter: page=1&genre=x gives the name genre
        // and the value x. Further parameters are ignored.
        const filters = [...ctx.query.entries()].filter(([k]) => k !== 'page');
        const [name, value] = filters[0] ?? ['', ''];
        // Name and value must both match. An unknown section is answered with 200 and an empty
        // page.
        const section = (sections.get(ctx.store!.id) ?? []).find((s) => s.filter_name === name && s.filter_value === value);
        return json(200, pagedPublications(section?.publications ?? [], ctx.origin, pageParam(ctx.query), 6));
      },
    },
    {
      method: 'GET',
      path: /^\/user\/continue-reading$/,
      auth: true,
      handle(ctx) {
        // Round the user's stores so the list mixes them, as recent reading would.
        const perStore = ctx.account!.stores.map((s) => [...publications.values()].filter((p) => p.tenant_id === s.id));
        const list: Publication[] = [];
        // Round i takes the i-th publication of each store that still has one, so stores with 3
        // and 1 publications give a0, b0, a1, a2. The inner length check stops at 25 even in the
        // middle of a round.
        for (let i = 0; list.length < 25 && perStore.some((ps) => i < ps.length); i++)
          for (const ps of perStore) if (i < ps.length && list.length < 25) list.push(ps[i]);
        return json(200, pagedPublications(list, ctx.origin, pageParam(ctx.query), 10));
      },
    },
    {
      method: 'GET',
      path: /^\/search\/store$/,
      auth: true,
      store: true,
      handle(ctx) {
        const pool = [...publications.values()].filter((p) => p.tenant_id === ctx.store!.id);
        return json(200, pagedPublications(search(pool, ctx.query.get('query') ?? ''), ctx.origin, pageParam(ctx.query), 10, 1));
      },
    },
    {
      method: 'GET',
      path: /^\/search\/global$/,
      auth: true,
      handle(ctx) {
        // The pool covers the stores of the signed-in account, not the whole catalogue.
        const ids = new Set(ctx.account!.stores.map((s) => s.id));
        const pool = [...publications.values()].filter((p) => ids.has(p.tenant_id));
        return json(200, pagedPublications(search(pool, ctx.query.get('query') ?? ''), ctx.origin, pageParam(ctx.query), 10, 1));
      },
    },
    {
      method: 'POST',
      path: /^\/library\/(\d+)\/favorite-issues$/,
      auth: true,
      store: true,
      handle(ctx, m) {
        const p = storePublication(state, ctx, m[1]);
        if (!p) return message(404, 'Publication not found');
        const fav = ctx.account!.favourites;
        // One request toggles the favourite, so sending it twice restores the first state. The
        // reply tells the state after the change.
        if (fav.has(p.id)) fav.delete(p.id);
        else fav.add(p.id);
        return json(200, { favorite: fav.has(p.id) });
      },
    },
  ];
}
