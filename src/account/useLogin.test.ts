import { LENIENT_SIGN_IN_LIMITS } from '../../devserver/limits';
// The account façade against the local stand-in of the platform, with the stand-in providers.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_USERS, SESSION_LIMIT_USER, startDevServer, type DevServer } from '../../devserver/server';
import { startStandIn } from '../api/testing/signedIn';
import { ApiError, client, registerDevice, setTokenSource, type PushRegistration } from '../api';
import { recordingStore } from '../api/testing/store';
import { sentryLog } from '../api/testing/sentry';
import { facility } from '../platform';
import type { NodeSocialSignIn } from '../platform/node/socialSignIn';
import { getDownloadsPath } from '../offline/engine';
import type { AppState } from '../store/createStore';
import type { RootState } from '../store/reducers';
import { createLoginOperations, SignInError } from './useLogin';

// The toast host has no Node counterpart; the kinds handed to dispatchErrors are recorded instead.
vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));
vi.mock('../services/sentry', async (orig) => (await import('../api/testing/sentry')).recordingSentry(orig));

const DEVICE: PushRegistration = { fcm_token: 'fcm-of-this-device', device_token: 'device-1', platform: 'android' };

let server: DevServer;
beforeAll(async () => {
  ({ server } = await startStandIn({ user: null, signInLimits: LENIENT_SIGN_IN_LIMITS }));
});
afterAll(() => server.close());

let providers: NodeSocialSignIn;
beforeEach(() => {
  server.clearFaults();
  server.clearRequests();
  sentryLog.length = 0;
  providers = facility('socialSignIn') as NodeSocialSignIn;
  providers.calls.length = 0;
  providers.email = SAMPLE_USERS.multi;
});

function setup(preloaded?: Partial<RootState>, language = 'es') {
  const { getState, dispatch } = recordingStore(preloaded);
  setTokenSource(() => getState().userState.token);
  const errors: unknown[][] = [];
  const registered: unknown[] = [];
  const unregistered: PushRegistration[] = [];
  const ops = createLoginOperations({
    dispatch: dispatch as never,
    getState: getState as () => AppState,
    language: () => language,
    dispatchErrors: (...args) => void errors.push(args),
    // As the notifications part does: sends the device's registration with the call it is given.
    register_device: (user, call: typeof registerDevice) => {
      registered.push(user);
      return call(DEVICE);
    },
    unregister_device: (registration, call) => {
      unregistered.push(registration);
      return call(registration);
    },
  });
  return { ops, getState, errors, registered, unregistered };
}

const signedInAs = (email: string, extra: Partial<RootState['userState']> = {}): Partial<RootState> =>
  ({
    userState: {
      authenticated: true,
      isSocial: false,
      token: server.tokenFor(email),
      email,
      tmp_email: '',
      id: 1,
      fcm: {},
      ...extra,
    },
  }) as Partial<RootState>;

const rejection = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('resolved unexpectedly');
    },
    (e: unknown) => e,
  );

const paths = () => server.requests.map((r) => `${r.method} ${r.path.replace('/api/v2', '')}`);
// Requests of this test: an earlier sign-in's settings fetch and push registration may land late.
const LATE = /^(GET \/settings|POST \/user\/push-notifications)$/;
const sent = () => paths().filter((p) => !LATE.test(p));
const messages = () => sentryLog.filter((e) => e.kind === 'message').map((e) => e.message);

async function codeFor(ops: ReturnType<typeof setup>['ops'], email: string) {
  await ops.sendEmail(email);
  return server.lastCode(email)!;
}

describe('sign-in by e-mailed code', () => {
  it('stores the pending e-mail with its deadline, then signs in with the user, the settings and the push registration', async () => {
    const { ops, getState, registered } = setup();
    const before = Date.now();
    await expect(ops.sendEmail(SAMPLE_USERS.single)).resolves.toBe(SAMPLE_USERS.single);
    const { tmp_email, tmp_email_expire } = getState().userState;
    expect(tmp_email).toBe(SAMPLE_USERS.single);
    expect(Date.parse(tmp_email_expire!) - before).toBeGreaterThanOrEqual(780000);
    expect(Date.parse(tmp_email_expire!) - Date.now()).toBeLessThanOrEqual(780000);

    const code = server.lastCode(SAMPLE_USERS.single)!;
    expect(code).toHaveLength(8);
    const user = await ops.codeSignIn(SAMPLE_USERS.single, code);
    expect(user).toMatchObject({ email: SAMPLE_USERS.single, tenants: [expect.anything()] });
    const state = getState();
    expect(state.userState).toMatchObject({ authenticated: true, email: SAMPLE_USERS.single, isSocial: false, id: user.id });
    expect(state.userState.token).toMatch(/^[0-9a-f]{64}$/);
    // The pending e-mail stays until the form or a sign-out clears it.
    expect(state.userState.tmp_email).toBe(SAMPLE_USERS.single);
    expect(registered).toEqual([user]);

    await expect.poll(() => getState().appConfigState.appConfig).toMatchObject({ news_feed: { enabled: true } });
    await expect.poll(() => paths()).toContain('POST /user/push-notifications');
    const push = server.requests.find((r) => r.path.endsWith('/user/push-notifications'))!;
    expect(push.headers.authorization).toBe(`Bearer ${state.userState.token}`);
    expect(push.body).toEqual(DEVICE);
    expect(server.requests.find((r) => r.path.endsWith('/validate'))!.body).toEqual({ email: SAMPLE_USERS.single, code, lang: 'es' });
    expect(JSON.stringify(sentryLog)).not.toContain(code);
  });

  it.each([
    ['an English device', 'en'],
    ['a German device (none of en, es, pt)', ''],
  ])('sends the sign-in language of %s', async (_name, language) => {
    const { ops } = setup(undefined, language);
    await ops.codeSignIn(SAMPLE_USERS.multi, await codeFor(ops, SAMPLE_USERS.multi));
    expect(server.requests.find((r) => r.path.endsWith('/validate'))!.body).toMatchObject({ lang: language });
  });

  it.each<[string, (ops: ReturnType<typeof setup>['ops']) => Promise<unknown>, number]>([
    [
      'a wrong code',
      async (ops) => ops.codeSignIn(SAMPLE_USERS.multi, (await codeFor(ops, SAMPLE_USERS.multi)) === '00000000' ? '11111111' : '00000000'),
      422,
    ],
    ['a code of another e-mail', async (ops) => ops.codeSignIn('otra@belvora.test', await codeFor(ops, SAMPLE_USERS.multi)), 422],
    ['a user at the session limit', async (ops) => ops.codeSignIn(SESSION_LIMIT_USER, await codeFor(ops, SESSION_LIMIT_USER)), 409],
  ])('rejects %s with the platform status and stores no user', async (_name, run, status) => {
    const { ops, getState, registered } = setup();
    const error = await rejection(run(ops));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(status);
    expect(getState().userState).toMatchObject({ authenticated: false, token: '' });
    expect(registered).toEqual([]);
  });

  it('refuses a code after its deadline', async () => {
    const short = await startDevServer({ log: () => {}, codeTtlMs: 0, signInLimits: LENIENT_SIGN_IN_LIMITS });
    client.defaults.baseURL = short.apiUrl;
    try {
      const { ops, getState } = setup();
      await ops.sendEmail(SAMPLE_USERS.multi);
      const error = (await rejection(ops.codeSignIn(SAMPLE_USERS.multi, short.lastCode(SAMPLE_USERS.multi)!))) as ApiError;
      expect(error.status).toBe(422);
      expect(getState().userState.authenticated).toBe(false);
    } finally {
      client.defaults.baseURL = server.apiUrl;
      await short.close();
    }
  });

  it('a refused code request stores no pending e-mail', async () => {
    const { ops, getState } = setup();
    const error = (await rejection(ops.sendEmail('not-an-address'))) as ApiError;
    expect(error.status).toBe(422);
    expect(getState().userState.tmp_email).toBe('');
  });

  it.each([
    ['a sign-in answer without a token', { path: '/api/v2/login/token/validate', status: 200, body: { token_type: 'Bearer' } }],
    ['a user record without a user', { path: '/api/v2/user', status: 200, body: { tenants: [] } }],
  ])('fails on %s without signing in', async (_name, fault) => {
    const { ops, getState } = setup();
    const code = await codeFor(ops, SAMPLE_USERS.multi);
    server.addFault({ ...fault, times: 1 });
    expect(await rejection(ops.codeSignIn(SAMPLE_USERS.multi, code))).toBeInstanceOf(SignInError);
    expect(getState().userState).toMatchObject({ authenticated: false, token: '' });
  });
});

describe("another user's downloads", () => {
  const DOWNLOAD = { id: '101001', downloadId: '101001', status: 'completed' };
  const withDownload = (email: string) =>
    ({ ...signedInAs(email, { authenticated: false, token: '' }), downloadsState: { downloads: { 101001: DOWNLOAD } } }) as never;
  const folder = () => `${getDownloadsPath()}/101001`;
  beforeEach(() => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(`${folder()}/file-1.png`, 'x');
  });

  it('stay when the same user signs in again', async () => {
    const { ops, getState } = setup(withDownload(SAMPLE_USERS.multi));
    await ops.codeSignIn(SAMPLE_USERS.multi, await codeFor(ops, SAMPLE_USERS.multi));
    expect(Object.keys(getState().downloadsState.downloads)).toEqual(['101001']);
    expect(existsSync(folder())).toBe(true);
  });

  it('are deleted, files and records, before another user is stored', async () => {
    const { ops, getState } = setup(withDownload('antes@belvora.test'));
    await ops.codeSignIn(SAMPLE_USERS.multi, await codeFor(ops, SAMPLE_USERS.multi));
    expect(getState().downloadsState.downloads).toEqual({});
    expect(existsSync(folder())).toBe(false);
    expect(getState().userState.email).toBe(SAMPLE_USERS.multi);
  });

  it('that cannot be deleted fail the sign-in: nothing is stored and nothing is registered', async () => {
    const { ops, getState, registered } = setup(withDownload('antes@belvora.test'));
    const code = await codeFor(ops, SAMPLE_USERS.multi);
    const unlink = vi.spyOn(facility('fileSystem'), 'unlink').mockRejectedValueOnce(new Error('EACCES: permission denied'));
    try {
      const error = await rejection(ops.codeSignIn(SAMPLE_USERS.multi, code));
      expect(error).toBeInstanceOf(SignInError);
      expect((error as Error).message).toMatch(/downloads could not be deleted/);
    } finally {
      unlink.mockRestore();
    }
    expect(getState().userState).toMatchObject({ authenticated: false, token: '', email: 'antes@belvora.test' });
    expect(Object.keys(getState().downloadsState.downloads)).toEqual(['101001']);
    expect(registered).toEqual([]);
    expect(messages().some((m) => m.startsWith('Remove all downloads error'))).toBe(true);
  });
});

describe('social sign-in', () => {
  it.each([
    [
      'google',
      'googleLogin',
      [
        'google.configure https://www.googleapis.com/auth/userinfo.email https://www.googleapis.com/auth/userinfo.profile',
        'google.hasPlayServices',
        'google.signIn',
        'google.getTokens',
      ],
    ],
    ['facebook', 'fbLogin', ['facebook.logInWithPermissions public_profile email', 'facebook.getCurrentAccessToken']],
    ['apple', 'appleLogin', ['apple.isSupported', 'apple.performRequest email fullName', 'apple.getCredentialState']],
  ] as const)('%s: exchanges the provider token, stores a social user and registers the device', async (provider, op, steps) => {
    const { ops, getState, registered } = setup();
    const user = await ops[op]();
    expect(user).toMatchObject({ email: SAMPLE_USERS.multi });
    expect(providers.calls).toEqual(steps);
    expect(getState().userState).toMatchObject({ authenticated: true, isSocial: true, email: SAMPLE_USERS.multi });
    expect(server.requests.find((r) => r.path.includes('/login/social/'))).toMatchObject({
      path: `/api/v2/login/social/${provider}`,
      body: { access_token: `test-${provider}-${SAMPLE_USERS.multi}` },
    });
    expect(registered).toHaveLength(1);
  });

  it.each([
    ['google', 'googleLogin'],
    ['facebook', 'fbLogin'],
    ['apple', 'appleLogin'],
  ] as const)('%s: a cancelled dialog resolves with nothing, sends nothing and reports nothing', async (provider, op) => {
    const { ops, getState, errors } = setup();
    providers.next[provider] = 'cancelled';
    await expect(ops[op]()).resolves.toBeUndefined();
    expect(sent()).toEqual([]);
    expect(messages()).toEqual([]);
    expect(errors).toEqual([]);
    expect(getState().userState.authenticated).toBe(false);
  });

  it.each<[string, () => void, 'googleLogin' | 'fbLogin' | 'appleLogin', string | RegExp]>([
    [
      'google: a sign-in already open',
      () => void (providers.next.google = 'in_progress'),
      'googleLogin',
      'Google SignIn in progress: Operation (e.g. sign in) is in progress already',
    ],
    [
      'google: no play services',
      () => void providers.failSteps.set('google.hasPlayServices', 'play_services'),
      'googleLogin',
      'Google SignIn play services: Play services not available or outdated',
    ],
    [
      'google: a failed dialog',
      () => void (providers.next.google = 'failed'),
      'googleLogin',
      /^Google SignIn error: google dialog: failed$/,
    ],
    [
      'google: no access token',
      () => void (providers.next.google = 'no-token'),
      'googleLogin',
      /^Google SignIn error: The provider gave no access token$/,
    ],
    [
      'google: unavailable in this build',
      () => void (providers.available.google = false),
      'googleLogin',
      /^Google SignIn error: google is not available$/,
    ],
    [
      'facebook: a failed log-in',
      () => void (providers.next.facebook = 'failed'),
      'fbLogin',
      /^Login fail catch error: facebook dialog: failed$/,
    ],
    [
      'facebook: no access token',
      () => void (providers.next.facebook = 'no-token'),
      'fbLogin',
      /^Error during request: The provider gave no access token$/,
    ],
    ['apple: a failed request', () => void (providers.next.apple = 'failed'), 'appleLogin', /^Apple sign in error: apple dialog: failed$/],
  ])('%s: reported and rejected, nothing sent', async (_name, arrange, op, message) => {
    const { ops, getState } = setup();
    arrange();
    try {
      expect(await rejection(ops[op]())).toBeInstanceOf(Error);
    } finally {
      providers.available.google = true;
    }
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(message);
    expect(sent()).toEqual([]);
    expect(getState().userState.authenticated).toBe(false);
  });

  it.each([
    ['not supported', () => void (providers.available.apple = false), 'device not supported', ['device not supported']],
    ['not authorized', () => void (providers.appleCredentialState = 'revoked'), 'user not authorized', []],
  ])('apple: a device or user %s rejects with its text', async (_name, arrange, text, reported) => {
    const { ops } = setup();
    arrange();
    try {
      expect(await rejection(ops.appleLogin())).toBe(text);
    } finally {
      providers.available.apple = true;
      providers.appleCredentialState = 'authorized';
    }
    expect(messages()).toEqual(reported);
    expect(sent()).toEqual([]);
  });

  it.each([
    ['google', 'googleLogin', 'google.signOut'],
    ['facebook', 'fbLogin', 'facebook.logOut'],
  ] as const)('%s: a token the platform refuses ends the provider session and rejects with the 401', async (provider, op, end) => {
    const { ops, getState, registered } = setup();
    providers.email = 'not-an-address';
    const error = (await rejection(ops[op]())) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(401);
    expect(providers.calls.at(-1)).toBe(end);
    expect(providers.isSignedIn(provider)).toBe(false);
    expect(getState().userState.authenticated).toBe(false);
    expect(registered).toEqual([]);
  });
});

describe('a token handed over or kept from an earlier run', () => {
  it('signs in with the user and the settings, keeps the social flag, and never registers the device', async () => {
    const { ops, getState, registered } = setup(signedInAs(SAMPLE_USERS.staff, { authenticated: false, isSocial: true }));
    const token = server.tokenFor(SAMPLE_USERS.staff);
    expect(await ops.validateTokenExistence(token)).toMatchObject({ email: SAMPLE_USERS.staff });
    expect(getState().userState).toMatchObject({ authenticated: true, token, isSocial: true });
    await expect.poll(() => getState().appConfigState.appConfig).toHaveProperty('news_feed');
    expect(registered).toEqual([]);
    expect(paths()).not.toContain('POST /user/push-notifications');
  });

  it('asks for the settings beside the user, not after its answer, and once', async () => {
    const { ops, getState } = setup(signedInAs(SAMPLE_USERS.multi));
    server.addFault({ path: '/api/v2/user', delayMs: 2000, times: 1 });
    let settled = false;
    const checked = ops.validateTokenExistence(server.tokenFor(SAMPLE_USERS.multi)).finally(() => (settled = true));
    await expect.poll(() => getState().appConfigState.appConfig, { timeout: 10000 }).toHaveProperty('news_feed');
    expect(settled).toBe(false);
    expect(await checked).toMatchObject({ email: SAMPLE_USERS.multi });
    expect(paths().filter((p) => p === 'GET /settings')).toHaveLength(1);
  });

  it.each<[string, string, object | undefined, unknown[][]]>([
    ['an empty token', '', undefined, []],
    ['a refused token (401)', 'not-a-session', undefined, [['expiredtoken', 401]]],
    ['a user at the session limit (409)', 'x', { status: 409 }, [['sessionLimit', 409]]],
    ['a server failure (500)', 'x', { status: 500 }, []],
  ])('%s resolves with nothing and shows only what it must', async (name, token, fault, shown) => {
    const { ops, getState, errors } = setup();
    if (fault) server.addFault({ path: '/api/v2/user', ...fault });
    const valid = token === 'x' ? server.tokenFor(SAMPLE_USERS.multi) : token;
    await expect(ops.validateTokenExistence(valid)).resolves.toBeUndefined();
    expect(errors).toEqual(shown);
    expect(getState().userState.authenticated).toBe(false);
    if (name === 'an empty token') expect(sent()).toEqual([]);
  });
});

describe('sign-out', () => {
  it('of a code user without a push registration sends nothing, clears the account slices and keeps the e-mail', async () => {
    const preloaded = {
      ...signedInAs(SAMPLE_USERS.multi, { tmp_email: SAMPLE_USERS.multi }),
      tenantsState: { tenants: [{ id: 61, name: 'B' }], tenantSelected: { id: 61, name: 'B' }, tenantsSettings: [] },
      modalState: { isModalOpen: true, routeName: 'logout', statusError: 0, isBottomSheetOpen: false, message: '', secondaryMessages: [] },
      settingsState: {
        lastLocationQueue: [{ idPublication: 1, lastLocation: 'x', tenantId: 61 }],
        settingsQueue: [],
        useNewsAsHome: false,
        notifications: true,
        useWifiOnly: true,
        autoStartDownloads: true,
      },
    } as never;
    const { ops, getState, unregistered } = setup(preloaded);
    await ops.signOut();
    expect(sent()).toEqual([]);
    expect(unregistered).toEqual([]);
    expect(providers.calls).toEqual([]);
    const s = getState();
    expect(s.userState).toMatchObject({ authenticated: false, token: '', email: SAMPLE_USERS.multi, tmp_email: '', fcm: {} });
    expect(s.tenantsState.tenants).toEqual([]);
    expect(s.modalState.isModalOpen).toBe(false);
    expect(s.settingsState.lastLocationQueue).toHaveLength(1);
  });

  it('of a social user ends both providers, in order, and unregisters the device under the ending session', async () => {
    const { ops, getState, unregistered } = setup(signedInAs(SAMPLE_USERS.multi, { isSocial: true, fcm: DEVICE }));
    const token = getState().userState.token;
    await ops.signOut(true);
    expect(providers.calls).toEqual(['google.revokeAccess', 'google.clearCachedAccessToken', 'google.signOut', 'facebook.logOut']);
    expect(unregistered).toEqual([DEVICE]);
    await expect.poll(() => sent()).toEqual(['GET /logout', 'DELETE /user/push-notifications']);
    const del = server.requests.find((r) => r.method === 'DELETE')!;
    expect(del.headers.authorization).toBe(`Bearer ${token}`);
    expect(del.body).toEqual(DEVICE);
    expect(getState().userState.authenticated).toBe(false);
  });

  it('a failing Google step skips the later Google steps only', async () => {
    const { ops, getState } = setup(signedInAs(SAMPLE_USERS.multi, { isSocial: true }));
    providers.failSteps.set('google.revokeAccess', 'failed');
    providers.failSteps.set('facebook.logOut', 'failed');
    await ops.signOut();
    expect(providers.calls).toEqual(['google.revokeAccess', 'facebook.logOut']);
    expect(getState().userState.authenticated).toBe(false);
  });

  it('whose server call fails opens "logoutError", changes nothing, unregisters nothing and rejects', async () => {
    const preloaded = signedInAs(SAMPLE_USERS.multi, { isSocial: true, fcm: DEVICE });
    const { ops, getState, errors, unregistered } = setup(preloaded);
    const before = getState();
    server.addFault({ path: '/api/v2/logout', status: 500 });
    expect(((await rejection(ops.signOut(true))) as ApiError).status).toBe(500);
    expect(errors).toEqual([['logout']]);
    expect(unregistered).toEqual([]);
    expect(providers.calls).toEqual([]);
    expect(getState()).toEqual(before);
  });
});

describe('sign-ins that overlap', () => {
  it('a sign-in started while another runs: both finish and the store holds one whole session', async () => {
    const { ops, getState } = setup();
    const codeA = await codeFor(ops, SAMPLE_USERS.single);
    server.addFault({ path: '/api/v2/login/token/validate', delayMs: 400, times: 1 });
    const slow = ops.codeSignIn(SAMPLE_USERS.single, codeA);
    const fast = ops.googleLogin();
    const [a, b] = await Promise.all([slow, fast]);
    expect([a.email, b?.email]).toEqual([SAMPLE_USERS.single, SAMPLE_USERS.multi]);
    // The code sign-in finished last: its user and its own token, not a mix of the two.
    const { userState } = getState();
    expect(userState).toMatchObject({ authenticated: true, email: SAMPLE_USERS.single, isSocial: false });
    const res = await fetch(`${server.apiUrl}/user`, { headers: { Authorization: `Bearer ${userState.token}` } });
    expect((await res.json()).email).toBe(SAMPLE_USERS.single);
  });

  it('a cancelled social sign-in while a code sign-in runs leaves that sign-in alone', async () => {
    const { ops, getState } = setup();
    const code = await codeFor(ops, SAMPLE_USERS.multi);
    providers.next.facebook = 'cancelled';
    const [user, none] = await Promise.all([ops.codeSignIn(SAMPLE_USERS.multi, code), ops.fbLogin()]);
    expect(none).toBeUndefined();
    expect(user.email).toBe(SAMPLE_USERS.multi);
    expect(getState().userState).toMatchObject({ authenticated: true, isSocial: false });
  });
});
