import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, client, setTokenSource } from '../../api';
import { startRecorder, type Answer, type Recorded, type Recorder } from '../../api/testing/recorder';
import { recordingStore } from '../../api/testing/store';
import { facility } from '../../platform';
import type { NodeImageCache } from '../../platform/node/imageCache';
import type { RootState } from '../reducers';
import {
  findPublication,
  getAllTenants,
  getFilteredLibrary,
  getGeneralLibrary,
  getLibrary,
  preloadStoreLogos,
  setTenantSettings,
  type FindPublicationState,
} from './publications';

vi.mock('../../services/sentry', async (orig) => (await import('../../api/testing/sentry')).recordingSentry(orig));

let server: Recorder;
let answer: (r: Recorded) => Answer = () => ({ status: 200, body: {} });
beforeAll(async () => {
  server = await startRecorder((r) => answer(r));
  client.defaults.baseURL = `${server.url}/api/v2`;
});
afterAll(() => server.close());
beforeEach(() => setTokenSource(() => 'stored'));

const types = (actions: { type: string }[]) => actions.map((a) => a.type);
const pub = (id: number | string, name = `p${id}`) => ({ id, name });
const section = (value: string, ...ids: (number | string)[]) => ({
  title: value,
  filter_name: 'category',
  filter_value: value,
  data: ids.map((i) => pub(i)),
});

describe('getAllTenants', () => {
  const A = { id: 2, name: 'A' };
  const b = { id: 1, name: 'b' };
  const c = { id: 3, name: 'c' };

  it.each([
    [
      'no store',
      [],
      [
        { type: 'FETCH_DATA', payload: { routeFetch: 'tenants' } },
        { type: 'GET_TENANTS', payload: { tenants: [], globalSearch: true } },
        { type: 'END_FETCH' },
      ],
    ],
    [
      'one store',
      [b],
      [
        { type: 'FETCH_DATA', payload: { routeFetch: 'tenants' } },
        { type: 'SET_TENANT_SELECTED', payload: { tenantSelected: b } },
        { type: 'END_FETCH' },
        { type: 'GET_TENANTS', payload: { tenants: [b], globalSearch: false } },
      ],
    ],
    [
      'three stores, sorted by lower-cased name',
      [b, A, c],
      [
        { type: 'FETCH_DATA', payload: { routeFetch: 'tenants' } },
        { type: 'GET_TENANTS', payload: { tenants: [A, b, c], globalSearch: true } },
        { type: 'END_FETCH' },
      ],
    ],
  ])('%s', async (_name, tenants, expected) => {
    answer = () => ({ status: 200, body: { id: 5, email: 'u@x.test', tenants } });
    const { dispatch, actions, getState } = recordingStore();
    await dispatch(getAllTenants('tok'));
    expect(actions).toEqual(expected);
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer tok');
    expect(getState().loadingState.fetchingData).toBe(false);
    expect(getState().tenantsState.tenants).toEqual(expected.find((a) => a.type === 'GET_TENANTS')!.payload!.tenants);
  });

  it('starts loading the logos with the answer, and leaves an unchanged kept list as it is', async () => {
    const logos = { ...A, logo: 'https://cdn.test/a.svg' };
    const kept = [logos, b];
    answer = () => ({ status: 200, body: { id: 5, email: 'u@x.test', tenants: [b, logos, { id: 4, name: 'd', logo: '' }] } });
    const cache = facility('imageCache') as NodeImageCache;
    cache.preloads.length = 0;
    const { dispatch, actions, getState } = recordingStore({
      tenantsState: { tenants: kept, globalSearch: true, tenantSelected: {}, tenantsSettings: [] },
    } as Partial<RootState>);
    await dispatch(getAllTenants('tok', false));
    expect(cache.preloads).toEqual([['https://cdn.test/a.svg']]);
    expect(types(actions)).toEqual(['GET_TENANTS', 'END_FETCH']);

    actions.length = 0;
    const before = getState().tenantsState.tenants;
    await dispatch(getAllTenants('tok', false));
    expect(types(actions)).toEqual(['END_FETCH']);
    expect(getState().tenantsState.tenants).toBe(before);
  });

  it('ends the loading flag it was told not to raise', async () => {
    answer = () => ({ status: 200, body: { id: 5, email: 'u@x.test', tenants: [A, b] } });
    const { dispatch, actions } = recordingStore();
    await dispatch(getAllTenants(undefined, false));
    expect(types(actions)).toEqual(['GET_TENANTS', 'END_FETCH']);
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer stored');
  });

  it.each([
    ['the request fails', { status: 401, body: { message: 'Unauthenticated' } } as Answer, ApiError],
    ['the record has no store list', { status: 200, body: { id: 5 } } as Answer, Error],
    ['a store has no name', { status: 200, body: { tenants: [A, { id: 9 }] } } as Answer, Error],
  ])('rejects after ending the loading flag when %s', async (_name, a, kind) => {
    answer = () => a;
    const { dispatch, actions, getState } = recordingStore();
    await expect(dispatch(getAllTenants('tok'))).rejects.toBeInstanceOf(kind);
    expect(types(actions)).toEqual(['FETCH_DATA', 'END_FETCH']);
    expect(getState().tenantsState.tenants).toEqual([]);
  });
});

describe('preloadStoreLogos', () => {
  const stores = [
    { id: 1, logo: 'https://cdn.test/1.png' },
    { id: 2, logo: '' },
    { id: 3, logo: 'https://cdn.test/3.svg' },
    { id: 4, logo: 'https://cdn.test/4.png' },
  ];
  it.each<[string, number | undefined, string[][]]>([
    ['every store', undefined, [['https://cdn.test/1.png', 'https://cdn.test/3.svg', 'https://cdn.test/4.png']]],
    // the tiles a grid draws first, a store without a logo among them
    ['the first three stores', 3, [['https://cdn.test/1.png', 'https://cdn.test/3.svg']]],
    ['none', 0, []],
  ])('holds the logos of %s', async (_name, first, preloads) => {
    const cache = facility('imageCache') as NodeImageCache;
    cache.preloads.length = 0;
    await preloadStoreLogos(stores, first);
    expect(cache.preloads).toEqual(preloads);
  });
});

describe('getLibrary', () => {
  it('replaces with page 1, appends page 2 and counts distinct publications over both', async () => {
    const pages: Record<string, unknown[]> = { '1': [section('novela', 1, 2), section('poesia', 2)], '2': [section('ensayo', 3, 1)] };
    answer = (r) => ({ status: 200, body: { data: pages[r.query.page], meta: {} } });
    const { dispatch, actions, getState } = recordingStore();

    await dispatch(getLibrary(7, 1, true));
    expect(actions).toEqual([
      { type: 'FETCH_DATA', payload: { routeFetch: 'publications' } },
      { type: 'START_FETCH_CAROUSEL_DATA', payload: { section: 'sections' } },
      {
        type: 'GET_STORE_PUBS',
        payload: { sections: { '7': { data: pages['1'], total_publications: 2, page: 1 } }, selectedPublication: {} },
      },
      { type: 'END_CAROUSEL_DATA', payload: { section: 'sections' } },
      { type: 'END_FETCH' },
    ]);
    expect(server.requests.at(-1)!.headers['x-gelstrom-tenant-id']).toBe('7');

    actions.length = 0;
    await dispatch(getLibrary(7, 2));
    expect(types(actions)).toEqual(['START_FETCH_CAROUSEL_DATA', 'GET_STORE_PUBS', 'END_CAROUSEL_DATA', 'END_FETCH']);
    expect(getState().publicationsState.sections['7']).toEqual({ data: [...pages['1'], ...pages['2']], total_publications: 3, page: 2 });

    // A replacing page 1 drops what page 2 added.
    await dispatch(getLibrary(7, 1, true));
    expect(getState().publicationsState.sections['7'].data).toEqual(pages['1']);
  });

  it('selects the only publication of a library, counting one listed in two sections once', async () => {
    const onlyOne = [section('novela', 4), section('vacia'), section('poesia', 4)];
    onlyOne[2].data[0].name = 'last copy';
    answer = () => ({ status: 200, body: { data: onlyOne } });
    const { dispatch, getState } = recordingStore();
    await dispatch(getLibrary(7, 1, true));
    expect(getState().publicationsState.sections['7'].total_publications).toBe(1);
    expect(getState().publicationsState.selectedPublication).toEqual({ id: 4, name: 'last copy' });
  });

  it('keeps other stores and ends its flags before rejecting', async () => {
    answer = () => ({ status: 200, body: { data: [section('a', 1)] } });
    const { dispatch, actions, getState } = recordingStore();
    await dispatch(getLibrary(8, 1, true));
    answer = () => ({ status: 500, body: { message: 'boom' } });
    actions.length = 0;
    const err = await dispatch(getLibrary(7)).then(
      () => null,
      (e: ApiError) => e,
    );
    expect(err).toMatchObject({ status: 500 });
    expect(types(actions)).toEqual(['START_FETCH_CAROUSEL_DATA', 'END_CAROUSEL_DATA', 'END_FETCH']);
    expect(Object.keys(getState().publicationsState.sections)).toEqual(['8']);
  });
});

describe('getFilteredLibrary', () => {
  it('keeps other stores under the same filter value, appends pages and stores last_page as total', async () => {
    answer = (r) => ({
      status: 200,
      body: { data: [pub(`${r.headers['x-gelstrom-tenant-id']}-${r.query.page}`)], meta: { last_page: 3 } },
    });
    const { dispatch, actions, getState } = recordingStore();
    await dispatch(getFilteredLibrary(8, 'category', 'novela', 1, true));
    actions.length = 0;
    const page = await dispatch(getFilteredLibrary(7, 'category', 'novela', 1));
    expect(page).toEqual([pub('7-1')]);
    expect(actions).toEqual([
      { type: 'START_FETCH_CAROUSEL_DATA', payload: { section: 'novela' } },
      {
        type: 'PAGINATE_STORE',
        payload: { novela: { '8': { data: [pub('8-1')], total: 3, page: 1 }, '7': { data: [pub('7-1')], total: 3, page: 1 } } },
      },
      { type: 'END_CAROUSEL_DATA', payload: { section: 'novela' } },
    ]);
    await dispatch(getFilteredLibrary(7, 'category', 'novela'));
    expect(server.requests.at(-1)!.search).toBe('?category=novela&page=2');
    expect(getState().publicationsState.novela).toEqual({
      '8': { data: [pub('8-1')], total: 3, page: 1 },
      '7': { data: [pub('7-1'), pub('7-2')], total: 3, page: 2 },
    });
  });

  it('ends the busy flag of its filter value and rejects on failure', async () => {
    answer = () => ({ status: 404, body: { message: 'none' } });
    const { dispatch, actions, getState } = recordingStore();
    await expect(dispatch(getFilteredLibrary(7, 'category', 'novela', 1))).rejects.toMatchObject({ status: 404 });
    expect(types(actions)).toEqual(['START_FETCH_CAROUSEL_DATA', 'END_CAROUSEL_DATA']);
    expect(getState().publicationsState.fetchCarouselData).toEqual({ novela: false });
  });

  it('never lets a filter value replace the slice’s own members', async () => {
    answer = () => ({ status: 200, body: { data: [pub(1)], meta: { last_page: 1 } } });
    const { dispatch, getState } = recordingStore();
    await expect(dispatch(getFilteredLibrary(7, 'x', 'sections', 1))).resolves.toEqual([pub(1)]);
    expect(getState().publicationsState.sections).toEqual({});
  });
});

describe('getGeneralLibrary', () => {
  it('replaces, then appends to the list held when the answer arrives', async () => {
    answer = (r) => ({ status: 200, body: { data: [pub(Number(r.query.page) * 10)], meta: { last_page: 4 } } });
    const { dispatch, actions, getState } = recordingStore();
    await expect(dispatch(getGeneralLibrary(1, true))).resolves.toEqual([pub(10)]);
    expect(actions).toEqual([
      { type: 'START_FETCH_CAROUSEL_DATA', payload: { section: 'generalContinueReading' } },
      {
        type: 'GET_GENERAL_CONTINUE_READING',
        payload: { generalContinueReading: [pub(10)], generalContinueReadingPage: 1, totalGeneralContinueReading: 4 },
      },
      { type: 'END_CAROUSEL_DATA', payload: { section: 'generalContinueReading' } },
    ]);
    expect(server.requests.at(-1)!.headers['x-gelstrom-tenant-id']).toBeUndefined();
    await dispatch(getGeneralLibrary(2));
    expect(getState().publicationsState).toMatchObject({
      generalContinueReading: [pub(10), pub(20)],
      generalContinueReadingPage: 2,
      totalGeneralContinueReading: 4,
    });
  });

  it('leaves a kept first page that comes back unchanged as it is', async () => {
    answer = () => ({ status: 200, body: { data: [pub(10)], meta: { last_page: 4 } } });
    const { dispatch, actions, getState } = recordingStore();
    await dispatch(getGeneralLibrary(1, true));
    const kept = getState().publicationsState.generalContinueReading;
    actions.length = 0;
    await dispatch(getGeneralLibrary(1, true));
    expect(types(actions)).toEqual(['START_FETCH_CAROUSEL_DATA', 'END_CAROUSEL_DATA']);
    expect(getState().publicationsState.generalContinueReading).toBe(kept);
    answer = () => ({ status: 200, body: { data: [pub(10), pub(11)], meta: { last_page: 4 } } });
    await dispatch(getGeneralLibrary(1, true));
    expect(getState().publicationsState.generalContinueReading).toEqual([pub(10), pub(11)]);
  });

  it('rejects after ending its busy flag', async () => {
    answer = () => ({ status: 409, body: { message: 'limit' } });
    const { dispatch, actions } = recordingStore();
    await expect(dispatch(getGeneralLibrary())).rejects.toMatchObject({ status: 409 });
    expect(types(actions)).toEqual(['START_FETCH_CAROUSEL_DATA', 'END_CAROUSEL_DATA']);
  });
});

describe('findPublication', () => {
  const download = { id: 42, tenantId: 7, cover: 'downloads/42/cover.png', settings: { id: 42, name: 'Offline', file_type: 'epub' } };
  const state: FindPublicationState = {
    downloadsState: { downloads: { '42': download, '5': {} } },
    publicationsState: {
      generalContinueReading: [pub(9, 'reading 9'), pub(42, 'reading 42')],
      sections: { '12': { data: [{ ...section('b'), data: [pub(11, 'in store 12')] }] }, '3': { data: [section('a', 5, 11)] } },
    },
  };
  const noDownloads = { ...state, downloadsState: { downloads: {} } };

  it.each([
    [
      'a download record wins over every list',
      state,
      42,
      { id: 42, name: 'Offline', file_type: 'epub', tenant_id: 7, cover_url: 'downloads/42/cover.png' },
    ],
    ['the text "42" matches the number 42', noDownloads, '42', pub(42, 'reading 42')],
    ['an empty download record is passed over', state, 5, pub(5)],
    ['stores are searched in key order', state, '11', pub(11)],
    ['an id found nowhere gives nothing', state, 404, undefined],
    ['a state without slices gives nothing', {}, 42, undefined],
  ])('%s', (_name, s, id, expected) => {
    expect(findPublication(s, id)).toEqual(expected);
  });
});

describe('setTenantSettings', () => {
  it('replaces the entry of the identical store id and appends for another type', () => {
    const { dispatch, getState } = recordingStore();
    dispatch(setTenantSettings('7', { theme: 'light' }));
    dispatch(setTenantSettings('7', { theme: 'dark' }));
    dispatch(setTenantSettings(7, { theme: 'sepia' }));
    expect(getState().tenantsState.tenantsSettings).toEqual([
      { tenantId: '7', readerSettings: { theme: 'dark' } },
      { tenantId: 7, readerSettings: { theme: 'sepia' } },
    ]);
  });
});

describe('a next page asked for before a refresh', () => {
  // Answers are held until released, so that the refresh can overtake the page.
  const held: Record<string, () => void> = {};
  beforeEach(() => {
    for (const k of Object.keys(held)) delete held[k];
    answer = ((r: Recorded) =>
      new Promise<Answer>((done) => {
        const page = r.query.page ?? '';
        const data = r.path.endsWith('/library') ? [section(`p${page}`, Number(page) * 10)] : [pub(Number(page) * 10)];
        held[page] = () => done({ status: 200, body: { data, meta: { last_page: 3 } } });
      })) as unknown as typeof answer;
  });

  const ids = (list: any[]) => list.map((x) => x.filter_value ?? x.id);
  it.each([
    ['library', (page: number, replace: boolean) => getLibrary(7, page, replace), (s: any) => s.publicationsState.sections['7'].data],
    [
      'section grid',
      (page: number, replace: boolean) => getFilteredLibrary(7, 'category', 'novel', page, replace),
      (s: any) => s.publicationsState.novel['7'].data,
    ],
    [
      'continue-reading',
      (page: number, replace: boolean) => getGeneralLibrary(page, replace),
      (s: any) => s.publicationsState.generalContinueReading,
    ],
  ])('%s: the page answering after the refresh is dropped', async (_name, action, list) => {
    const { dispatch, getState } = recordingStore();
    const next = dispatch(action(2, false) as any);
    const refresh = dispatch(action(1, true) as any);
    await vi.waitFor(() => expect(Object.keys(held).sort()).toEqual(['1', '2']));
    held['1']();
    await refresh;
    held['2']();
    await next;
    expect(ids(list(getState()))).toEqual([_name === 'library' ? 'p1' : 10]);
    // a page asked for after the refresh is appended as usual
    const third = dispatch(action(3, false) as any);
    await vi.waitFor(() => expect(held['3']).toBeDefined());
    held['3']();
    await third;
    expect(ids(list(getState()))).toEqual(_name === 'library' ? ['p1', 'p3'] : [10, 30]);
  });
});
