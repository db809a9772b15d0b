// The real client and actions against the local platform stand-in on a free loopback port.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../config';
import { SAMPLE_USERS, SESSION_LIMIT_USER, type DevServer } from '../../devserver/server';
import { startStandIn } from './testing/signedIn';
import { getAllTenants, getFilteredLibrary, getGeneralLibrary, getLibrary } from '../store/actions/publications';
import { addNewLocation, addNewReaderSetting, updateDownloadSettingsAction, updateLastLocations } from '../store/actions/settings';
import {
  API_ERROR_MESSAGE,
  ApiError,
  changeLastLocation,
  getIssueDownloadData,
  getIssueSettings,
  getLibraryData,
  getuserData,
  getAppConfig,
  getDefaultHeaders,
  initAuthToken,
  logout,
  registerDevice,
  sendAuthCode,
  unregisterDevice,
  setTokenSource,
  type Tenant,
} from './index';
import { recordingStore } from './testing/store';
import { sentryLog } from './testing/sentry';

vi.mock('../services/sentry', async (orig) => (await import('./testing/sentry')).recordingSentry(orig));

let server: DevServer;
let token = '';
beforeAll(async () => {
  ({ server } = await startStandIn({ user: null }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.clearFaults();
  server.clearRequests();
  token = server.tokenFor(SAMPLE_USERS.multi);
  setTokenSource(() => token);
  sentryLog.length = 0;
});

const fail = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('resolved unexpectedly');
    },
    (e: ApiError) => e,
  );
const ownStore = Number(config.tenant_id);

describe('sign-in by e-mailed code', () => {
  it('asks for a code, validates it, then fetches the user and the settings with the new token', async () => {
    token = '';
    const email = SAMPLE_USERS.single;
    await initAuthToken(email);
    const code = server.lastCode(email);
    expect(code).toMatch(/^\d{8}$/);
    const { access_token } = await sendAuthCode(email, code!, 'es');
    const user = await getuserData(access_token);
    expect(user).toMatchObject({ email, tenants: [{ id: ownStore }] });
    expect((await getAppConfig(access_token)).news_feed).toMatchObject({ enabled: true });

    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['POST', '/api/v2/login/token/init', undefined],
      ['POST', '/api/v2/login/token/validate', undefined],
      ['GET', '/api/v2/user', `Bearer ${access_token}`],
      ['GET', '/api/v2/settings', `Bearer ${access_token}`],
    ]);
    expect(server.requests[1].body).toEqual({ email, code, lang: 'es' });
    // The code and the token never reach crash reporting.
    expect(JSON.stringify(sentryLog)).not.toContain(code!);
    expect(JSON.stringify(sentryLog)).not.toContain(access_token);
  });

  it('a wrong code fails with the platform status and is reported', async () => {
    await initAuthToken(SAMPLE_USERS.multi);
    const wrong = server.lastCode(SAMPLE_USERS.multi) === '000000' ? '111111' : '000000';
    const err = await fail(sendAuthCode(SAMPLE_USERS.multi, wrong));
    expect(err).toMatchObject({ status: 422, message: API_ERROR_MESSAGE });
    expect(sentryLog.filter((e) => e.kind === 'message')).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('ends the session on the platform and still unregisters the device with the same token', async () => {
    const reg = { device_token: 'device-1', platform: 'android', fcm_token: 'fcm-1' };
    await registerDevice(reg);
    await logout();
    await expect(unregisterDevice(reg)).resolves.toEqual({ message: 'OK' });
    expect((await fail(getuserData())).status).toBe(401);
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual(
      ['POST', 'GET', 'DELETE', 'GET'].map((m, i) => [
        m,
        ['/api/v2/user/push-notifications', '/api/v2/logout', '/api/v2/user/push-notifications', '/api/v2/user'][i],
        `Bearer ${token}`,
      ]),
    );
  });
});

describe('headers as the stand-in receives them', () => {
  it.each([
    ['signed out', () => initAuthToken(SAMPLE_USERS.multi), false, undefined],
    ['signed in, no store', () => getuserData(), true, undefined],
    ['signed in, one store', () => getLibraryData(ownStore, 1), true, String(ownStore)],
  ])('%s', async (_name, run, signedIn, store) => {
    await run();
    const got = server.requests.at(-1)!.headers;
    const expected: Record<string, string | undefined> = { ...getDefaultHeaders() };
    expected.Authorization = signedIn ? `Bearer ${token}` : undefined;
    expected['X-Gelstrom-Tenant-Id'] = store;
    for (const [name, value] of Object.entries(expected)) expect(got[name.toLowerCase()], name).toBe(value);
  });
});

describe('status table against the stand-in', () => {
  const pubOfOwn = ownStore * 1000 + 1;
  it.each([
    ['200', async () => getIssueSettings(ownStore, pubOfOwn), undefined, false],
    ['401 for a stale token', async () => ((token = 'stale'), getuserData()), 401, false],
    ['403 for a store of someone else', async () => getLibraryData(999999, 1), 403, false],
    ['404 for a publication of another store', async () => getIssueDownloadData(101001, ownStore), 404, true],
    [
      '409 at the session limit',
      async () => (await initAuthToken(SESSION_LIMIT_USER), sendAuthCode(SESSION_LIMIT_USER, server.lastCode(SESSION_LIMIT_USER))),
      409,
      true,
    ],
    ['500 from a failing platform', async () => (server.addFault({ path: '/api/v2/user', status: 500 }), getuserData()), 500, true],
    ['0 without an answer', async () => (server.addFault({ path: '/api/v2/user', drop: true }), getuserData()), 0, false],
  ])('%s', async (_name, run, status, reported) => {
    const outcome = await run().then(
      (body) => ({ body }),
      (error: ApiError) => ({ error }),
    );
    const messages = sentryLog.filter((e) => e.kind === 'message');
    const raw = sentryLog.filter((e) => e.kind === 'breadcrumb' && e.message === 'Raw API error');
    if (status === undefined) {
      expect(outcome).toMatchObject({ body: { issue: { id: pubOfOwn } } });
      expect(sentryLog.map((e) => e.message)).toEqual(['API call']);
      return;
    }
    expect('error' in outcome && outcome.error).toBeInstanceOf(ApiError);
    expect(outcome).toMatchObject({ error: { status, message: API_ERROR_MESSAGE } });
    expect(raw).toHaveLength(status === 0 ? 0 : 1);
    expect(messages.map((m) => m.message)).toEqual(reported ? [`API error [${status}] : Request failed with status code ${status}`] : []);
  });
});

describe('store and publication actions against the stand-in', () => {
  it.each([
    ['one store', SAMPLE_USERS.single, ['FETCH_DATA', 'SET_TENANT_SELECTED', 'END_FETCH', 'GET_TENANTS'], 1],
    ['fourteen stores', SAMPLE_USERS.multi, ['FETCH_DATA', 'GET_TENANTS', 'END_FETCH'], 14],
  ])('getAllTenants for a user with %s', async (_name, email, sequence, count) => {
    const { dispatch, actions, getState } = recordingStore();
    await dispatch(getAllTenants(server.tokenFor(email)));
    expect(actions.map((a) => a.type)).toEqual(sequence);
    const tenants = getState().tenantsState.tenants as Tenant[];
    expect(tenants).toHaveLength(count);
    const names = tenants.map((t) => t.name.toLowerCase());
    expect(names).toEqual([...names].sort());
    expect(getState().tenantsState.globalSearch).toBe(count !== 1);
    if (count === 1) expect(getState().tenantsState.tenantSelected).toMatchObject({ id: ownStore });
  });

  it('getAllTenants for a user without stores', async () => {
    server.addFault({ path: '/api/v2/user', status: 200, body: { id: 1, email: 'x@y.test', tenants: [] } });
    const { dispatch, actions, getState } = recordingStore();
    await dispatch(getAllTenants());
    expect(actions.map((a) => a.type)).toEqual(['FETCH_DATA', 'GET_TENANTS', 'END_FETCH']);
    expect(getState().tenantsState).toMatchObject({ tenants: [], tenantSelected: {}, globalSearch: true });
  });

  it('loads a library, a section grid and the continue-reading list page by page', async () => {
    const { dispatch, getState } = recordingStore();
    await dispatch(getLibrary(ownStore, 1, true));
    await dispatch(getLibrary(ownStore, 2));
    const library = getState().publicationsState.sections[String(ownStore)];
    expect(library.page).toBe(2);
    expect(library.data.map((s) => s.filter_value)).toEqual(['novedades', 'mas-leidos', 'audio', 'pdf', 'proximamente', 'clasicos']);
    const ids = new Set(library.data.flatMap((s) => (s.data as { id: number }[]).map((p) => p.id)));
    expect(library.total_publications).toBe(ids.size);

    const first = await dispatch(getFilteredLibrary(ownStore, 'section', 'novedades', 1, true));
    const second = await dispatch(getFilteredLibrary(ownStore, 'section', 'novedades'));
    expect(getState().publicationsState.novedades).toEqual({
      [String(ownStore)]: { data: [...first, ...second], total: 3, page: 2 },
    });

    await dispatch(getGeneralLibrary(1, true));
    const more = await dispatch(getGeneralLibrary(2));
    expect(getState().publicationsState).toMatchObject({ generalContinueReadingPage: 2, totalGeneralContinueReading: 3 });
    expect(getState().publicationsState.generalContinueReading.slice(10)).toEqual(more);
    expect(server.requests.filter((r) => r.path === '/api/v2/user/continue-reading').every((r) => !r.headers['x-gelstrom-tenant-id'])).toBe(
      true,
    );
  });
});

describe('offline queues against the stand-in', () => {
  const [p1, p2, p3] = [1, 2, 3].map((n) => ownStore * 1000 + n);
  const savedLocation = async (id: number) => (await getIssueSettings(ownStore, id)).issue?.user?.last_location;

  it('a flush keeps the entry whose request failed and sends it at the next flush; the others are saved', async () => {
    const { dispatch, getState } = recordingStore();
    for (const id of [p1, p2, p3]) dispatch(addNewLocation(id, { cfi: `epubcfi(/6/${id})` }, ownStore));
    server.addFault({ method: 'PUT', path: `/api/v2/reader/${p2}/last-location`, status: 500, times: 1 });
    await dispatch(updateLastLocations());
    expect(getState().settingsState.lastLocationQueue).toEqual([
      { idPublication: p2, lastLocation: { cfi: `epubcfi(/6/${p2})` }, tenantId: ownStore },
    ]);
    expect(await savedLocation(p1)).toEqual({ cfi: `epubcfi(/6/${p1})` });
    expect(await savedLocation(p3)).toEqual({ cfi: `epubcfi(/6/${p3})` });
    expect(await savedLocation(p2)).toBeNull();
    server.clearRequests();
    await dispatch(updateLastLocations());
    expect(server.requests.map((r) => r.path)).toEqual([`/api/v2/reader/${p2}/last-location`]);
    expect(getState().settingsState.lastLocationQueue).toEqual([]);
    expect(await savedLocation(p2)).toEqual({ cfi: `epubcfi(/6/${p2})` });
  });

  it('a flush of reader settings saves them per store on the platform', async () => {
    const { dispatch, getState } = recordingStore();
    dispatch(addNewReaderSetting(ownStore, { theme: 'dark', fontSize: 140 }));
    await dispatch(updateDownloadSettingsAction());
    expect(getState().settingsState.settingsQueue).toEqual([]);
    expect((await getIssueSettings(ownStore, p1)).settings?.user).toEqual({ theme: 'dark', fontSize: 140 });
  });

  it('sends a position to the platform directly', async () => {
    await changeLastLocation(p3, { page: 4 }, ownStore);
    expect(await savedLocation(p3)).toEqual({ page: 4 });
  });
});
