import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../config';
import * as api from './index';
import { startRecorder, type Recorder } from './testing/recorder';

vi.mock('../services/sentry', async (orig) => (await import('./testing/sentry')).recordingSentry(orig));

let server: Recorder;
beforeAll(async () => {
  server = await startRecorder(() => ({ status: 200, body: { ok: true } }));
  api.client.defaults.baseURL = `${server.url}/api/v2`;
});
afterAll(() => server.close());
beforeEach(() => api.setTokenSource(() => 'stored'));

type Auth = 'none' | 'stored' | 'given';
interface Case {
  name: string;
  run: () => Promise<unknown>;
  method: string;
  /** Path and raw query as they reach the server. */
  url: string;
  body?: unknown;
  auth: Auth;
  store?: string;
}

const device = { deviceBrand: 'Samsung', deviceName: 'Galaxy', systemName: 'Android', systemVersion: '14' };
const publication = { id: 42, name: 'Mar' };

const cases: Case[] = [
  {
    name: 'initAuthToken',
    run: () => api.initAuthToken('a@b.test'),
    method: 'POST',
    url: '/login/token/init',
    body: { email: 'a@b.test' },
    auth: 'none',
  },
  {
    name: 'initAuthToken without e-mail',
    run: () => api.initAuthToken(),
    method: 'POST',
    url: '/login/token/init',
    body: { email: '' },
    auth: 'none',
  },
  {
    name: 'sendAuthCode',
    run: () => api.sendAuthCode('a@b.test', '123456', 'pt'),
    method: 'POST',
    url: '/login/token/validate',
    body: { email: 'a@b.test', code: '123456', lang: 'pt' },
    auth: 'none',
  },
  {
    name: 'sendAuthCode defaults',
    run: () => api.sendAuthCode(),
    method: 'POST',
    url: '/login/token/validate',
    body: { email: '', code: '', lang: 'es' },
    auth: 'none',
  },
  {
    name: 'sendAuthCode empty language',
    run: () => api.sendAuthCode('e', 'c', ''),
    method: 'POST',
    url: '/login/token/validate',
    body: { email: 'e', code: 'c', lang: '' },
    auth: 'none',
  },
  ...(['google', 'facebook', 'apple'] as const).map((p) => ({
    name: `social ${p}`,
    run: () =>
      ({ google: api.sendGoogleAuthToken, facebook: api.sendFBAuthToken, apple: api.sendAppleAuthToken })[p]({ access_token: 'social' }),
    method: 'POST',
    url: `/login/social/${p}`,
    body: { access_token: 'social' },
    auth: 'none' as Auth,
  })),
  { name: 'getuserData with a token', run: () => api.getuserData('given'), method: 'GET', url: '/user', auth: 'given' },
  { name: 'getuserData', run: () => api.getuserData(), method: 'GET', url: '/user', auth: 'stored' },
  { name: 'getAppConfig with a token', run: () => api.getAppConfig('given'), method: 'GET', url: '/settings', auth: 'given' },
  { name: 'logout', run: () => api.logout(), method: 'GET', url: '/logout', auth: 'stored' },
  {
    name: 'registerDevice without device token',
    run: () => api.registerDevice({ platform: 'android', fcm_token: 'f' }),
    method: 'POST',
    url: '/user/push-notifications',
    body: { platform: 'android', fcm_token: 'f', device_token: '' },
    auth: 'stored',
  },
  {
    name: 'unregisterDevice (DELETE with a body)',
    run: () => api.unregisterDevice({ device_token: 'd', platform: 'android', fcm_token: 'f' }),
    method: 'DELETE',
    url: '/user/push-notifications',
    body: { platform: 'android', fcm_token: 'f', device_token: 'd' },
    auth: 'stored',
  },
  {
    name: 'sendPush',
    run: () => api.sendPush({ publication, platform: 'android', fcm_token: 'f' }),
    method: 'POST',
    url: '/user/test-push-notifications',
    body: { custom_talvik_tenant_id: config.tenant_id, platform: 'android', fcm_token: 'f', issue_id: 42, issue_name: 'Mar' },
    auth: 'stored',
  },
  {
    name: 'sendPush without publication',
    run: () => api.sendPush({}),
    method: 'POST',
    url: '/user/test-push-notifications',
    body: { custom_talvik_tenant_id: config.tenant_id, platform: '', fcm_token: '' },
    auth: 'stored',
  },
  { name: 'getHelpReasons', run: () => api.getHelpReasons('en'), method: 'GET', url: '/help?lang=en', auth: 'stored' },
  {
    name: 'getHelpReasons with a hostile language',
    run: () => api.getHelpReasons('en&page=7'),
    method: 'GET',
    url: '/help?lang=en%26page%3D7',
    auth: 'stored',
  },
  { name: 'getHelpReasons without language', run: () => api.getHelpReasons(null), method: 'GET', url: '/help?lang=', auth: 'stored' },
  {
    name: 'sendHelpMessage with store and device',
    run: () => api.sendHelpMessage('error', 'It broke', device, 12),
    method: 'POST',
    url: '/help',
    body: { message: 'It broke', subject: 'error', dorvi_version: '1.46.0', tenant_id: 12, device: 'Galaxy-Samsung', so: 'Android-14' },
    auth: 'stored',
  },
  {
    name: 'sendHelpMessage without store or device',
    run: () => api.sendHelpMessage('delete-account-and-data', 'bye', {}, undefined),
    method: 'POST',
    url: '/help',
    body: { message: 'bye', subject: 'delete-account-and-data', dorvi_version: '1.46.0' },
    auth: 'stored',
  },
  { name: 'getLibraryData', run: () => api.getLibraryData(7, 2), method: 'GET', url: '/library?page=2', auth: 'stored', store: '7' },
  {
    name: 'getLibraryData default page',
    run: () => api.getLibraryData(7),
    method: 'GET',
    url: '/library?page=0',
    auth: 'stored',
    store: '7',
  },
  {
    name: 'getFilteredLibraryData',
    run: () => api.getFilteredLibraryData('7', 'category', 'novela', 3),
    method: 'GET',
    url: '/library/filter?category=novela&page=3',
    auth: 'stored',
    store: '7',
  },
  {
    name: 'getFilteredLibraryData with hostile filter text',
    run: () => api.getFilteredLibraryData(7, 'a&page', 'x=1&y', 1),
    method: 'GET',
    url: '/library/filter?a%26page=x%3D1%26y&page=1',
    auth: 'stored',
    store: '7',
  },
  {
    name: 'getGeneralLibraryData',
    run: () => api.getGeneralLibraryData(4),
    method: 'GET',
    url: '/user/continue-reading?page=4',
    auth: 'stored',
  },
  {
    name: 'getGeneralLibraryData default page',
    run: () => api.getGeneralLibraryData(),
    method: 'GET',
    url: '/user/continue-reading?page=1',
    auth: 'stored',
  },
  {
    name: 'getFilteredPublicationsSingleStore',
    run: () => api.getFilteredPublicationsSingleStore('sal & pimienta', 9, 2),
    method: 'GET',
    url: '/search/store?query=sal%20%26%20pimienta&page=2',
    auth: 'stored',
    store: '9',
  },
  {
    name: 'getFilteredPublicationsSingleStore without a store',
    run: () => api.getFilteredPublicationsSingleStore('sal'),
    method: 'GET',
    url: '/search/store?query=sal&page=0',
    auth: 'stored',
    store: '0',
  },
  {
    name: 'getFilteredPublications first page',
    run: () => api.getFilteredPublications('a b'),
    method: 'GET',
    url: '/search/global?query=a%20b&page=0',
    auth: 'stored',
  },
  {
    name: 'getIssueSettings',
    run: () => api.getIssueSettings(9, 42),
    method: 'GET',
    url: '/reader/settings/42',
    auth: 'stored',
    store: '9',
  },
  {
    name: 'getIssueSettings defaults',
    run: () => api.getIssueSettings(),
    method: 'GET',
    url: '/reader/settings/1',
    auth: 'stored',
    store: '1',
  },
  {
    name: 'updateReaderSettings',
    run: () => api.updateReaderSettings(9, { theme: 'dark', fontSize: 120 }),
    method: 'PUT',
    url: '/reader/settings',
    body: { userReaderSettings: { theme: 'dark', fontSize: 120 } },
    auth: 'stored',
    store: '9',
  },
  {
    name: 'changeLastLocation (id, position, store)',
    run: () => api.changeLastLocation(42, { cfi: 'epubcfi(/6/4)' }, 9),
    method: 'PUT',
    url: '/reader/42/last-location',
    body: { lastLocation: { cfi: 'epubcfi(/6/4)' } },
    auth: 'stored',
    store: '9',
  },
  {
    name: 'changeLastLocation defaults',
    run: () => api.changeLastLocation(),
    method: 'PUT',
    url: '/reader/0/last-location',
    body: { lastLocation: {} },
    auth: 'stored',
    store: '0',
  },
  {
    name: 'favouritePublication (id, store)',
    run: () => api.favouritePublication(42, 9),
    method: 'POST',
    url: '/library/42/favorite-issues',
    auth: 'stored',
    store: '9',
  },
  {
    name: 'getIssueDownloadData (id, store)',
    run: () => api.getIssueDownloadData('42', 9),
    method: 'GET',
    url: '/content/42/download',
    auth: 'stored',
    store: '9',
  },
];

describe('platform calls', () => {
  it.each(cases)('$name', async (c) => {
    const before = server.requests.length;
    await expect(c.run()).resolves.toEqual({ ok: true });
    expect(server.requests).toHaveLength(before + 1);
    const r = server.requests[before];
    expect([r.method, r.path + r.search]).toEqual([c.method, `/api/v2${c.url}`]);
    expect(r.body).toEqual(c.body);
    if (c.body !== undefined) expect(Object.keys(r.body as object)).toEqual(Object.keys(c.body as object));
    const expected = { ...api.getDefaultHeaders() } as Record<string, string>;
    if (c.auth !== 'none') expected.Authorization = `Bearer ${c.auth}`;
    if (c.store !== undefined) expected['X-Gelstrom-Tenant-Id'] = c.store;
    for (const [k, v] of Object.entries(expected)) expect(r.headers[k.toLowerCase()], k).toBe(v);
    expect(r.headers.authorization).toBe(expected.Authorization);
    expect(r.headers['x-gelstrom-tenant-id']).toBe(expected['X-Gelstrom-Tenant-Id']);
  });

  it.each(['..', '.', ''])('refuses the path id %j without sending anything', async (id) => {
    const before = server.requests.length;
    const err = await api.getIssueDownloadData(id, 9).then(
      () => null,
      (e: api.ApiError) => e,
    );
    expect(err).toBeInstanceOf(api.ApiError);
    expect(err?.status).toBe(0);
    expect(server.requests).toHaveLength(before);
  });

  it('escapes a text id into one path segment', async () => {
    await api.changeLastLocation('a/b?c', {}, 1);
    expect(server.requests.at(-1)!.path).toBe('/api/v2/reader/a%2Fb%3Fc/last-location');
  });
});
