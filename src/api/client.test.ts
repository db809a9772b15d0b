import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../config';
import { installPlatform } from '../platform/registry';
import { NodeDeviceInfo } from '../platform/node/deviceInfo';
import {
  API_ERROR_MESSAGE,
  ApiError,
  api_call,
  client,
  getAuthHeaders,
  getDefaultHeaders,
  getNewsHeaders,
  RESPONSE_CODES,
  setTokenSource,
} from './client';
import { startRecorder, type Recorder } from './testing/recorder';
import { sentryLog } from './testing/sentry';

vi.mock('../services/sentry', async (orig) => (await import('./testing/sentry')).recordingSentry(orig));

const expectedDefaults = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'X-CustomTalvik-Tenant-Id': String(config.tenant_id),
  'X-Talvik-App-Id': config.app_id,
  'X-Talvik-App-Version': config.client_version,
  'X-Talvik-Environment': config.current_env,
  'X-Talvik-Platform': 'android',
  'X-Talvik-Platform-Os-Version': '29',
  'X-Talvik-Lang': 'en',
  'X-TalvikBase-Version': config.talvik_version,
};

const unexpected = (): never => {
  throw new Error('resolved unexpectedly');
};

beforeEach(() => {
  installPlatform({ deviceInfo: new NodeDeviceInfo({ apiLevel: 29 }) });
  setTokenSource(() => 'stored-token');
  sentryLog.length = 0;
});

describe('header sets', () => {
  it('builds the default set from the build and the device', () => {
    expect(getDefaultHeaders()).toEqual(expectedDefaults);
    expect(config.client_version).toBe('2.3.0');
  });

  it.each([
    ['a given token wins over the stored one', 'given', 'stored-token', 'Bearer given'],
    ['an empty token falls back to the stored one', '', 'stored-token', 'Bearer stored-token'],
    ['no token falls back to the stored one', undefined, 'stored-token', 'Bearer stored-token'],
    ['with neither, the bearer is empty', undefined, '', 'Bearer '],
  ])('%s', async (_name, given, stored, expected) => {
    setTokenSource(() => stored);
    expect(await getAuthHeaders(given)).toEqual({ ...expectedDefaults, Authorization: expected });
  });

  it('reads the token of the app store once the store is made', async () => {
    vi.resetModules();
    (await import('../platform/node')).installNodePlatform();
    const fresh = await import('./client');
    expect((await fresh.getAuthHeaders()).Authorization).toBe('Bearer ');
    const { store } = await import('../store');
    store.dispatch({
      type: 'LOGIN_USER',
      payload: { authenticated: true, token: 'from-store', id: 1, email: 'a@b.test', isSocial: false },
    });
    expect((await fresh.getAuthHeaders()).Authorization).toBe('Bearer from-store');
    expect((await fresh.getAuthHeaders('given')).Authorization).toBe('Bearer given');
  });

  it('reads the stored token at every call', async () => {
    let token = 'first';
    setTokenSource(() => token);
    const before = await getAuthHeaders();
    token = 'second';
    expect([before.Authorization, (await getAuthHeaders()).Authorization]).toEqual(['Bearer first', 'Bearer second']);
  });

  it('gives the news set without identification headers', () => {
    expect(getNewsHeaders()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${config.news_api_token}`,
    });
  });

  it('names the session limit', () => {
    expect(RESPONSE_CODES.SESSION_LIMIT).toBe(409);
  });
});

describe('api_call against a loopback server', () => {
  let server: Recorder;
  const bodies: Record<string, unknown> = {
    '/api/v2/s/401': { message: 'Unauthenticated', access_token: 'leak-me', nested: { code: '123456', fcm_token: 'f' } },
  };

  beforeAll(async () => {
    server = await startRecorder((r) => {
      const m = /^\/api\/v2\/s\/(\d+)$/.exec(r.path);
      if (r.path === '/api/v2/drop') return 'drop';
      if (r.path === '/api/v2/empty') return { status: 204 };
      if (r.path === '/api/v2/html/200') return { status: 200, raw: '<html>Sign in to the network</html>', type: 'text/html' };
      if (r.path === '/api/v2/html/502') return { status: 502, raw: '<html>Bad gateway</html>', type: 'text/html' };
      if (r.path === '/api/v2/text') return { status: 200, raw: '"ok"', type: 'application/json' };
      if (!m) return { status: 404, body: { message: 'No route' } };
      const status = Number(m[1]);
      return { status, body: bodies[r.path] ?? (status < 300 ? { ok: status } : { message: `failed ${status}` }) };
    });
    client.defaults.baseURL = `${server.url}/api/v2`;
  });
  afterAll(() => server.close());

  it('sends method, path under the base, headers and JSON body', async () => {
    const headers = await getAuthHeaders('tok');
    await expect(api_call({ method: 'DELETE', url: '/s/200?x=1', headers, data: { a: [1, 2] } })).resolves.toEqual({ ok: 200 });
    const r = server.requests.at(-1)!;
    expect([r.method, r.path, r.query, r.body]).toEqual(['DELETE', '/api/v2/s/200', { x: '1' }, { a: [1, 2] }]);
    for (const [name, value] of Object.entries(headers)) expect(r.headers[name.toLowerCase()]).toBe(value);
  });

  it('sends identical GETs made at once one time, each caller with its own copy; others go out each', async () => {
    const count = server.requests.length;
    const get = (headers = getDefaultHeaders()) => api_call<{ ok: number }>({ method: 'GET', url: '/s/200', headers });
    const [a, b, other] = await Promise.all([get(), get(), get({ ...getDefaultHeaders(), 'X-Talvik-Lang': 'es' })]);
    expect([a, b, other]).toEqual([{ ok: 200 }, { ok: 200 }, { ok: 200 }]);
    expect(a).not.toBe(b);
    expect(server.requests.length - count).toBe(2);
    await Promise.all([
      get(),
      api_call({ method: 'POST', url: '/s/200', headers: getDefaultHeaders() }),
      api_call({ method: 'POST', url: '/s/200', headers: getDefaultHeaders() }),
    ]);
    // once answered, the same GET goes out again
    await get();
    expect(server.requests.length - count).toBe(6);
  });

  it('resolves an empty answer', async () => {
    await expect(api_call({ method: 'POST', url: '/empty', headers: getDefaultHeaders() })).resolves.toBeUndefined();
  });

  it('resolves a JSON text answer as that text', async () => {
    await expect(api_call({ method: 'GET', url: '/text', headers: getDefaultHeaders() })).resolves.toBe('ok');
  });

  // A body that is not JSON (a captive portal, a proxy page) is no answer of the platform: never a success.
  it.each([
    [200, 'Sign in to the network', /JSON/],
    [502, 'Bad gateway', /^Request failed with status code 502$/],
  ])('an answer %i that is not JSON rejects with its status and leaves its trail', async (status, text, errorMessage) => {
    const err = await api_call({ method: 'GET', url: `/html/${status}`, headers: getDefaultHeaders() }).then(
      unexpected,
      (e: ApiError) => e,
    );
    expect(err).toBeInstanceOf(ApiError);
    expect(err.status).toBe(status);
    expect(err.message).toBe(API_ERROR_MESSAGE);
    expect(err.errorMessage).toMatch(errorMessage);
    expect(sentryLog).toEqual([
      { ...call, data: { method: 'GET', url: `/html/${status}` } },
      { kind: 'breadcrumb', message: 'Raw API error', type: 'info', data: `<html>${text}</html>` },
      { ...reported(status, err.errorMessage) },
    ]);
  });

  it('never leaves the base address for an absolute url', async () => {
    const count = server.requests.length;
    await api_call({ method: 'GET', url: `${server.url}/s/200`, headers: getDefaultHeaders() }).catch(() => undefined);
    const sent = server.requests.slice(count);
    expect(sent).toHaveLength(1);
    expect(sent[0].path.startsWith('/api/v2/')).toBe(true);
  });

  const reported = (status: number, text: string) => ({
    kind: 'message',
    message: `API error [${status}] : ${text}`,
    tags: [
      { name: 'api-call', value: true },
      { name: 'status-code', value: status },
    ],
  });
  const call = { kind: 'breadcrumb', message: 'API call', type: 'info' };
  const raw = (status: number) => ({ kind: 'breadcrumb', message: 'Raw API error', type: 'info', data: { message: `failed ${status}` } });

  it.each([
    [403, [call, raw(403)]],
    [404, [call, raw(404), reported(404, 'Request failed with status code 404')]],
    [409, [call, raw(409), reported(409, 'Request failed with status code 409')]],
    [500, [call, raw(500), reported(500, 'Request failed with status code 500')]],
  ])('an answer %i rejects with its status and leaves its trail', async (status, trail) => {
    const err = await api_call({ method: 'GET', url: `/s/${status}?q=secret`, headers: getDefaultHeaders() }).then(
      unexpected,
      (e: ApiError) => e,
    );
    expect(err).toBeInstanceOf(ApiError);
    expect({ ...err }).toMatchObject({ message: API_ERROR_MESSAGE, status, errorMessage: `Request failed with status code ${status}` });
    expect(sentryLog).toMatchObject(trail);
    expect(sentryLog).toHaveLength(trail.length);
    expect(sentryLog[0]).toEqual({ ...call, data: { method: 'GET', url: `/s/${status}` } });
  });

  it('a 200 leaves only the call breadcrumb, without headers or body', async () => {
    await api_call({ method: 'POST', url: '/s/200', headers: await getAuthHeaders('tok'), data: { email: 'a@b.c', code: '111111' } });
    expect(sentryLog).toEqual([{ ...call, data: { method: 'POST', url: '/s/200' } }]);
  });

  it('a 401 records its body without tokens or codes and sends no message', async () => {
    const err = await api_call({ method: 'GET', url: '/s/401', headers: getDefaultHeaders() }).then(unexpected, (e: ApiError) => e);
    expect(err.status).toBe(401);
    expect(sentryLog).toEqual([
      { ...call, data: { method: 'GET', url: '/s/401' } },
      {
        kind: 'breadcrumb',
        message: 'Raw API error',
        type: 'info',
        data: { message: 'Unauthenticated', access_token: '[redacted]', nested: { code: '[redacted]', fcm_token: '[redacted]' } },
      },
    ]);
  });

  it.each([
    ['a dropped connection', () => `/drop`],
    ['a refused connection', () => `/s/200`],
  ])('%s rejects with status 0 and no report', async (name, path) => {
    if (name === 'a refused connection') client.defaults.baseURL = 'http://127.0.0.1:1/api/v2';
    try {
      const err = await api_call({ method: 'GET', url: path(), headers: getDefaultHeaders() }).then(unexpected, (e: ApiError) => e);
      expect(err).toBeInstanceOf(ApiError);
      expect(err.status).toBe(0);
      expect(err.message).toBe(API_ERROR_MESSAGE);
      expect(err.errorMessage).not.toBe('');
      expect(sentryLog).toEqual([{ ...call, data: { method: 'GET', url: path() } }]);
    } finally {
      client.defaults.baseURL = `${server.url}/api/v2`;
    }
  });
});
