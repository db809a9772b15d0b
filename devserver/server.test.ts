import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../config';
import { ONE_PUBLICATION_USER, SAMPLE_USERS, SESSION_LIMIT_USER, startDevServer, type DevServer } from './server';

let server: DevServer;
const logLines: string[] = [];

beforeAll(async () => {
  server = await startDevServer({ log: (l) => logLines.push(l) });
});
afterAll(() => server.close());

interface CallOptions {
  method?: string;
  token?: string;
  store?: string | number;
  body?: unknown;
  headers?: Record<string, string>;
}

async function call(path: string, o: CallOptions = {}): Promise<{ status: number; body: any; headers: Headers }> {
  const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
  if (o.body !== undefined) headers['Content-Type'] = 'application/json';
  if (o.token !== undefined) headers.Authorization = `Bearer ${o.token}`;
  if (o.store !== undefined) headers['X-Gelstrom-Tenant-Id'] = String(o.store);
  const res = await fetch(server.apiUrl + path, {
    method: o.method ?? 'GET',
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  const text = await res.text();
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body, headers: res.headers };
}

const init = (email: string) => call('/login/token/init', { method: 'POST', body: { email } });
const validate = (email: string, code: string | undefined, lang = 'es') =>
  call('/login/token/validate', { method: 'POST', body: { email, code, lang } });

describe('sign-in by code', () => {
  it('e-mails an eight-digit code that validates once and gives a token for the user record', async () => {
    expect((await init(SAMPLE_USERS.multi)).status).toBe(200);
    const code = server.lastCode(SAMPLE_USERS.multi)!;
    expect(code).toMatch(/^\d{8}$/);
    expect(logLines.some((l) => l.includes(SAMPLE_USERS.multi) && l.includes(code))).toBe(true);

    const ok = await validate(SAMPLE_USERS.multi, code);
    expect(ok.status).toBe(200);
    expect(typeof ok.body.access_token).toBe('string');

    const user = await call('/user', { token: ok.body.access_token });
    expect(user.status).toBe(200);
    expect(user.body).toMatchObject({ email: SAMPLE_USERS.multi, fcm: { fcm_token: '' } });
    expect(user.body.tenants).toHaveLength(14);

    expect((await validate(SAMPLE_USERS.multi, code)).status).toBe(422);
  });

  it('matches the e-mail regardless of case and blanks', async () => {
    await init('  Otra.Persona@Belvora.TEST ');
    const code = server.lastCode('otra.persona@belvora.test')!;
    expect((await validate('otra.persona@belvora.test', code)).status).toBe(200);
  });

  it.each([
    ['a wrong code', (c: string) => String((Number(c) + 1) % 100000000).padStart(8, '0')],
    ['an empty code', () => ''],
    ['a missing code', () => undefined],
  ])('refuses %s with 422 and a message', async (_name, wrong) => {
    const email = 'wrong@belvora.test';
    await init(email);
    const r = await validate(email, wrong(server.lastCode(email)!));
    expect(r.status).toBe(422);
    expect(r.body.message).toEqual(expect.any(String));
  });

  it('refuses an expired code', async () => {
    const short = await startDevServer({ log: () => {}, codeTtlMs: 0 });
    try {
      const body = JSON.stringify({ email: SAMPLE_USERS.single });
      const post = (path: string, b: string) =>
        fetch(short.apiUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: b });
      await post('/login/token/init', body);
      const r = await post(
        '/login/token/validate',
        JSON.stringify({ email: SAMPLE_USERS.single, code: short.lastCode(SAMPLE_USERS.single), lang: 'es' }),
      );
      expect(r.status).toBe(422);
      expect((await r.json()).message).toMatch(/expired/);
    } finally {
      await short.close();
    }
  });

  it('drops the code after five wrong tries, so it cannot be guessed', async () => {
    const email = 'guess@belvora.test';
    await init(email);
    const code = server.lastCode(email)!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await validate(email, wrong)).status).toBe(422);
    expect((await validate(email, code)).status).toBe(422);
  });

  it('sends the pending code again when asked again, keeping its wrong tries', async () => {
    const email = 'again@belvora.test';
    await init(email);
    const code = server.lastCode(email)!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect((await validate(email, wrong)).status).toBe(422);
    expect((await init(email)).status).toBe(200);
    expect(server.lastCode(email)).toBe(code);
    // the fifth wrong try of that code drops it, new request or not
    expect((await validate(email, wrong)).status).toBe(422);
    expect((await validate(email, code)).status).toBe(422);
  });

  it('refuses a malformed e-mail', async () => {
    expect((await init('not-an-address')).status).toBe(422);
    expect(server.lastCode('not-an-address')).toBeUndefined();
  });

  it('answers 409 for a user at the session limit', async () => {
    await init(SESSION_LIMIT_USER);
    expect((await validate(SESSION_LIMIT_USER, server.lastCode(SESSION_LIMIT_USER))).status).toBe(409);
  });
});

describe('sign-in limits per e-mail', () => {
  let limited: DevServer;
  beforeAll(async () => {
    limited = await startDevServer({ log: () => {}, signInLimits: { codeRequests: { max: 2 }, wrongCodes: { max: 3 } } });
  });
  afterAll(() => limited.close());
  const post = async (path: string, body: unknown) => {
    const r = await fetch(limited.apiUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: r.status, retryAfter: r.headers.get('retry-after'), body: await r.json() };
  };

  it('answers 429 to too many code requests for one e-mail, until the limits are reset', async () => {
    const email = 'many@belvora.test';
    for (let i = 0; i < 2; i++) expect((await post('/login/token/init', { email })).status).toBe(200);
    const refused = await post('/login/token/init', { email: 'Many@Belvora.test' });
    expect(refused).toMatchObject({ status: 429, body: { message: expect.any(String) } });
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect((await post('/login/token/init', { email: 'other@belvora.test' })).status).toBe(200);
    limited.resetLimits();
    expect((await post('/login/token/init', { email })).status).toBe(200);
  });

  it('answers 429 after too many wrong codes, even to the right one, whatever new code was asked for', async () => {
    const email = 'guesser@belvora.test';
    await post('/login/token/init', { email });
    const code = limited.lastCode(email)!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 3; i++) expect((await post('/login/token/validate', { email, code: wrong })).status).toBe(422);
    await post('/login/token/init', { email });
    const refused = await post('/login/token/validate', { email, code });
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    limited.resetLimits();
    expect((await post('/login/token/validate', { email, code })).status).toBe(200);
  });
});

describe('social sign-in', () => {
  it.each(['google', 'facebook', 'apple'])('exchanges a %s test token for a session of that user', async (provider) => {
    const r = await call(`/login/social/${provider}`, { method: 'POST', body: { access_token: `test-${provider}-${SAMPLE_USERS.staff}` } });
    expect(r.status).toBe(200);
    expect((await call('/user', { token: r.body.access_token })).body.email).toBe(SAMPLE_USERS.staff);
  });

  it.each([
    ['another provider', 'google', `test-facebook-${SAMPLE_USERS.staff}`],
    ['no e-mail', 'google', 'test-google-'],
    ['a random token', 'facebook', 'ya29.abc'],
  ])('refuses a token of %s with 401', async (_n, provider, token) => {
    expect((await call(`/login/social/${provider}`, { method: 'POST', body: { access_token: token } })).status).toBe(401);
  });
});

describe('users and stores', () => {
  it.each([
    [SAMPLE_USERS.multi, 14],
    [SAMPLE_USERS.staff, 4],
    ['anyone@example.test', 14],
  ])('%s has %i stores', async (email, count) => {
    const r = await call('/user', { token: server.tokenFor(email) });
    expect(r.body.tenants).toHaveLength(count);
  });

  it("gives the single-store user exactly the build's own tenant", async () => {
    const r = await call('/user', { token: server.tokenFor(SAMPLE_USERS.single) });
    expect(r.body.tenants.map((t: { id: number }) => String(t.id))).toEqual([config.tenant_id]);
  });

  it('serves the logos the stores name, in vector, bitmap, none and a missing file', async () => {
    const { body } = await call('/user', { token: server.tokenFor(SAMPLE_USERS.multi) });
    const logos: string[] = body.tenants.map((t: { logo: string }) => t.logo);
    expect(logos).toContain('');
    const statuses = await Promise.all(
      logos.filter(Boolean).map(async (l) => {
        const r = await fetch(l);
        return `${r.status} ${r.status === 200 ? r.headers.get('content-type') : ''}`.trim();
      }),
    );
    expect(new Set(statuses)).toEqual(new Set(['200 image/svg+xml', '200 image/png', '404']));
  });
});

describe('account calls', () => {
  it.each([
    ['es', 'Otro motivo'],
    ['en', 'Other reason'],
    ['pt', 'Outro motivo'],
    ['de', 'Anderer Grund'],
    ['', 'Otro motivo'],
    // Names of the language table's own prototype are no languages either.
    ['constructor', 'Otro motivo'],
    ['toString', 'Otro motivo'],
    ['__proto__', 'Otro motivo'],
  ])('help reasons in "%s" include "%s" and the account deletion key', async (lang, label) => {
    const r = await call(`/help?lang=${lang}`, { token: server.tokenFor(SAMPLE_USERS.multi) });
    expect(Object.values(r.body)).toContain(label);
    expect(r.body).toHaveProperty(['delete-account-and-data']);
  });

  it.each([
    [{ subject: 'other', message: 'Hola, no puedo leer' }, 200],
    [{ subject: 'other', message: '  ' }, 422],
    [{ message: 'Hola, no puedo leer' }, 422],
  ])('POST /help with %j answers %i', async (body, status) => {
    expect((await call('/help', { method: 'POST', token: server.tokenFor(SAMPLE_USERS.multi), body })).status).toBe(status);
  });

  it('keeps the last registered push token in the user record until it is unregistered', async () => {
    const token = server.tokenFor('push@belvora.test');
    const reg = { device_token: 'dev-1', platform: 'android', fcm_token: 'fcm-abc' };
    await call('/user/push-notifications', { method: 'POST', token, body: reg });
    expect((await call('/user', { token })).body.fcm).toEqual({ fcm_token: 'fcm-abc' });
    await call('/user/push-notifications', { method: 'DELETE', token, body: reg });
    expect((await call('/user', { token })).body.fcm).toEqual({ fcm_token: '' });
  });

  it.each([
    [{ platform: 'android', fcm_token: 'fcm-1', issue_id: 61001, issue_name: 'X', custom_talvik_tenant_id: '61' }, 200],
    [{ platform: 'android', fcm_token: '', issue_id: 61001 }, 422],
    [{ fcm_token: 'fcm-1', issue_id: 61001 }, 422],
    [{ platform: 'android', fcm_token: 'fcm-1' }, 422],
  ])('a test push with %j answers %i', async (body, status) => {
    expect((await call('/user/test-push-notifications', { method: 'POST', token: server.tokenFor(SAMPLE_USERS.staff), body })).status).toBe(
      status,
    );
  });

  it('deletes the account on its help message: the session still signs out, a new sign-in starts afresh', async () => {
    const token = server.tokenFor('leaving@belvora.test');
    await call('/user/push-notifications', { method: 'POST', token, body: { device_token: 'd', platform: 'android', fcm_token: 'f' } });
    const before = (await call('/user', { token })).body.id;
    const subject = 'delete-account-and-data';
    expect((await call('/help', { method: 'POST', token, body: { subject, message: subject } })).status).toBe(200);
    const after = (await call('/user', { token })).body;
    expect(after.id).not.toBe(before);
    expect(after.fcm).toEqual({ fcm_token: '' });
    expect((await call('/logout', { token })).status).toBe(200);
  });

  it('answers the app settings with the news feed', async () => {
    const r = await call('/settings', { token: server.tokenFor(SAMPLE_USERS.multi) });
    expect(r.body.news_feed).toMatchObject({ enabled: true, sections: expect.any(Array), tags: expect.any(Array) });
  });
});

describe('token and store checks', () => {
  const signedIn: [string, string][] = [
    ['GET', '/user'],
    ['GET', '/settings'],
    ['GET', '/logout'],
    ['POST', '/user/push-notifications'],
    ['GET', '/help?lang=es'],
    ['GET', '/user/continue-reading?page=1'],
    ['GET', '/search/global?query=el&page=0'],
    ['GET', '/library?page=1'],
    ['GET', '/content/61001/download'],
  ];

  it.each(signedIn)('%s %s answers 401 without a valid token', async (method, path) => {
    expect((await call(path, { method })).status).toBe(401);
    expect((await call(path, { method, token: 'f'.repeat(64), store: config.tenant_id })).status).toBe(401);
  });

  it('stops accepting a token once it signed out', async () => {
    const token = server.tokenFor(SAMPLE_USERS.multi);
    expect((await call('/logout', { token })).status).toBe(200);
    expect((await call('/user', { token })).status).toBe(401);
  });

  it('lets a token that signed out unregister its device once, and nothing else', async () => {
    // Sign-out ends the session first and unregisters the device right after, with the same token.
    const email = 'salida@belvora.test';
    const token = server.tokenFor(email);
    const reg = { device_token: 'dev-out', platform: 'android', fcm_token: 'fcm-out' };
    await call('/user/push-notifications', { method: 'POST', token, body: reg });
    expect((await call('/logout', { token })).status).toBe(200);
    expect((await call('/user/push-notifications', { method: 'POST', token, body: reg })).status).toBe(401);
    expect((await call('/user/push-notifications', { method: 'DELETE', token, body: reg })).status).toBe(200);
    expect((await call('/user', { token: server.tokenFor(email) })).body.fcm).toEqual({ fcm_token: '' });
    expect((await call('/user/push-notifications', { method: 'DELETE', token, body: reg })).status).toBe(401);
    expect((await call('/user', { token })).status).toBe(401);
  });

  const scoped: [string, string, unknown?][] = [
    ['GET', '/library?page=1'],
    ['GET', '/library/filter?section=novedades&page=1'],
    ['GET', '/search/store?query=el&page=0'],
    ['GET', '/reader/settings/61001'],
    ['PUT', '/reader/settings', { userReaderSettings: { theme: 'dark' } }],
    ['PUT', '/reader/61001/last-location', { lastLocation: { cfi: 'x' } }],
    ['POST', '/library/61001/favorite-issues'],
    ['GET', '/content/61001/download'],
  ];

  it.each(scoped)('%s %s checks the store header', async (method, path, body) => {
    const token = server.tokenFor(SAMPLE_USERS.single);
    expect((await call(path, { method, token, body })).status).toBe(400);
    expect((await call(path, { method, token, body, store: 101 })).status).toBe(403);
    expect((await call(path, { method, token, body, store: config.tenant_id })).status).toBe(200);
  });

  it('answers 404 for a publication of another store', async () => {
    const token = server.tokenFor(SAMPLE_USERS.multi);
    expect((await call('/content/101001/download', { token, store: config.tenant_id })).status).toBe(404);
    expect((await call('/content/101001/download', { token, store: 101 })).status).toBe(200);
  });
});

describe('paging', () => {
  const token = () => server.tokenFor(SAMPLE_USERS.multi);
  const own = config.tenant_id;

  it('pages the library sections, page 0 being the first, with an empty section and some of eight or more', async () => {
    const pages = await Promise.all([0, 1, 2, 3, 4].map((p) => call(`/library?page=${p}`, { token: token(), store: own })));
    expect(pages[0].body).toEqual(pages[1].body);
    const sections = [1, 2, 3].flatMap((p) => pages[p].body.data);
    expect(pages[4].body.data).toEqual([]);
    expect(sections.length).toBeGreaterThan(6);
    expect(sections.some((s: any) => s.data.length === 0)).toBe(true);
    expect(sections.some((s: any) => s.data.length >= 8)).toBe(true);
    expect(sections[0]).toMatchObject({ title: expect.any(String), filter_name: expect.any(String), filter_value: expect.any(String) });
  });

  it("pages a section's grid by its filter with last_page", async () => {
    const lib = await call('/library?page=1', { token: token(), store: own });
    const big = lib.body.data.find((s: any) => s.data.length >= 8);
    const q = `${big.filter_name}=${big.filter_value}`;
    const first = await call(`/library/filter?${q}&page=1`, { token: token(), store: own });
    expect(first.body.meta.last_page).toBeGreaterThan(1);
    const all = [];
    for (let p = 1; p <= first.body.meta.last_page; p++)
      all.push(...(await call(`/library/filter?${q}&page=${p}`, { token: token(), store: own })).body.data);
    expect(new Set(all.map((x: any) => x.id)).size).toBe(all.length);
    expect(all[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      cover_url: expect.stringMatching(/^http/),
      tenant_id: Number(own),
    });
    expect(all[0].description).toMatch(/<p>/);
  });

  it("a one-publication user's library lists one publication in several sections, with the origin filled into its description", async () => {
    const t = server.tokenFor(ONE_PUBLICATION_USER);
    const [store] = (await call('/user', { token: t })).body.tenants;
    const lib = await call('/library?page=1', { token: t, store: String(store.id) });
    const ids = new Set(lib.body.data.flatMap((s: any) => s.data.map((p: any) => p.id)));
    expect(lib.body.data.filter((s: any) => s.data.length > 0).length).toBeGreaterThan(1);
    expect(ids.size).toBe(1);
    const rich = await call(`/library/filter?section=novedades&page=1`, { token: token(), store: own });
    const second = rich.body.data[1];
    expect(second.description).toContain(`src="${server.url}/legals/privacy-policy"`);
    expect(second.description).not.toContain('{{origin}}');
  });

  it('pages continue-reading over several pages, across stores', async () => {
    const first = await call('/user/continue-reading?page=1', { token: token() });
    expect(first.body.meta.last_page).toBeGreaterThanOrEqual(3);
    expect(new Set(first.body.data.map((p: any) => p.tenant_id)).size).toBeGreaterThan(1);
  });

  it.each(['/search/global', '/search/store'])('%s repeats results across pages and counts them once in total', async (path) => {
    const get = (p: number) => call(`${path}?query=${encodeURIComponent('')}&page=${p}`, { token: token(), store: own });
    const p0 = (await get(0)).body;
    const p2 = (await get(2)).body;
    const ids = [...p0.data, ...p2.data].map((p: any) => p.id);
    expect(new Set(ids).size).toBeLessThan(ids.length);
    expect(p0.meta.total).toBeGreaterThan(p0.data.length);
  });

  it('finds by a query with spaces, accents folded, and nothing for "&"', async () => {
    const r = await call(`/search/global?query=${encodeURIComponent('el jardin')}&page=0`, { token: token() });
    expect(r.body.data.length).toBeGreaterThan(0);
    expect(r.body.data.every((p: any) => /el jardín/i.test(p.name))).toBe(true);
    const amp = await call(`/search/global?query=${encodeURIComponent('a&b')}&page=0`, { token: token() });
    expect(amp.body).toMatchObject({ data: [], meta: { total: 0 } });
  });
});

describe('reader state', () => {
  it('keeps the position of a publication and the reader settings of a store', async () => {
    const token = server.tokenFor(SAMPLE_USERS.staff);
    const [a, b] = [config.tenant_id, '101'];
    const settings = (store: string, id: number) => call(`/reader/settings/${id}`, { token, store });
    expect((await settings(a, 61002)).body.settings).toEqual({
      user: { theme: 'light', fontSize: 100 },
      tenant: { lang: 'es', id: Number(a) },
    });

    await call('/reader/settings', { method: 'PUT', token, store: a, body: { userReaderSettings: { theme: 'dark', fontSize: 140 } } });
    await call('/reader/61002/last-location', {
      method: 'PUT',
      token,
      store: a,
      body: { lastLocation: { cfi: 'epubcfi(/6/4)', progress: 0.3 } },
    });

    const after = (await settings(a, 61002)).body;
    expect(after.settings.user).toEqual({ theme: 'dark', fontSize: 140 });
    expect(after.issue).toMatchObject({
      id: 61002,
      user: { last_location: { cfi: 'epubcfi(/6/4)', progress: 0.3 } },
      content: { id: 61002 },
    });
    expect((await settings(a, 61001)).body.issue.user.last_location).toBeNull();
    expect((await settings(b, 101001)).body.settings.user).toEqual({ theme: 'light', fontSize: 100 });
  });

  it('answers download descriptors of the three file types', async () => {
    const token = server.tokenFor(SAMPLE_USERS.single);
    const lib = await call('/library/filter?section=novedades&page=1', { token, store: config.tenant_id });
    const types = new Set<string>();
    for (const p of lib.body.data) {
      const d = await call(`/content/${p.id}/download`, { token, store: config.tenant_id });
      expect(d.body).toMatchObject({ id: p.id, name: p.name, file_type: p.file_type });
      types.add(d.body.file_type);
    }
    const d = await call(`/content/${lib.body.data[0].id}/download`, { token, store: config.tenant_id });
    const cover = await fetch(d.body.cover);
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(types).toEqual(new Set(['epub', 'pdf', 'audio']));
  });
});

describe('CORS', () => {
  it('answers a preflight allowing every header of the app', async () => {
    const asked =
      'authorization,content-type,x-customtalvik-tenant-id,x-talvik-app-id,x-talvik-app-version,x-talvik-environment,x-talvik-platform,x-talvik-platform-os-version,x-talvik-lang,x-talvikbase-version,x-gelstrom-tenant-id';
    const r = await fetch(`${server.apiUrl}/user/push-notifications`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5999', 'Access-Control-Request-Method': 'DELETE', 'Access-Control-Request-Headers': asked },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('access-control-allow-methods')).toContain('DELETE');
    const allowed = r.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
    for (const h of asked.split(',')) expect(allowed).toContain(h);
  });

  it.each([
    ['a success', '/help?lang=en', true],
    ['a refusal', '/user', false],
  ])('lets the web app read %s', async (_n, path, withToken) => {
    const r = await call(path, withToken ? { token: server.tokenFor(SAMPLE_USERS.multi) } : {});
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });
});
