import { LENIENT_SIGN_IN_LIMITS } from '../../../devserver/limits';
// The sign-in form as a person uses it, against the local stand-in of the platform.
import React from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import config from '../../../config';
import { SAMPLE_USERS, type DevServer } from '../../../devserver/server';
import { startStandIn } from '../../api/testing/signedIn';
import { setTokenSource } from '../../api';
import { recordingStore } from '../../api/testing/store';
import { facility } from '../../platform';
import type { NodeSocialSignIn } from '../../platform/node/socialSignIn';
import type { RootState } from '../../store/reducers';
import { LoginView } from './LoginView';
import { LOGIN_IDS } from './testIDs';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));

let server: DevServer;
beforeAll(async () => {
  ({ server } = await startStandIn({ user: null, signInLimits: LENIENT_SIGN_IN_LIMITS }));
  config.custom_sign_in_enabled = false;
});
afterAll(() => server.close());
beforeEach(() => {
  server.clearRequests();
  vi.mocked(Toast.show).mockClear();
});

const MINUTE = 60000;

function renderLogin(user: Partial<RootState['userState']> = {}, params?: { email?: string; code?: string }) {
  const { store, getState } = recordingStore({
    userState: { authenticated: false, isSocial: false, token: '', email: '', tmp_email: '', id: null, fcm: {}, ...user },
    uiState: { isFirstUse: false } as RootState['uiState'],
  } as Partial<RootState>);
  setTokenSource(() => getState().userState.token);
  const navigate = vi.fn();
  const setParams = vi.fn();
  render(
    <SafeAreaProvider>
      <Provider store={store as never}>
        <LoginView navigation={{ navigate, setParams }} route={{ params }} />
      </Provider>
    </SafeAreaProvider>,
  );
  return { getState, navigate, setParams };
}

const byId = (id: string) => screen.getByTestId(id);
const input = (id: string) => byId(id) as HTMLInputElement;
const type = (id: string, value: string) => fireEvent.change(input(id), { target: { value } });
const press = async (id: string) => act(async () => void fireEvent.click(byId(id)));
const toasts = () => vi.mocked(Toast.show).mock.calls.map(([t]) => [t?.text1, t?.text2]);
const loginCalls = () => server.requests.filter((r) => r.method === 'POST' && r.path.includes('/login/'));

describe('the sign-in form', () => {
  it.each([
    ['7 characters', '1234567', 'The code must have 8 digits'],
    ['9 characters', '123456789', 'The code must have 8 digits'],
    ['nothing', '', 'code is required'],
  ])('a code of %s shows its message and sends nothing', async (_name, code, message) => {
    renderLogin();
    await press(LOGIN_IDS.haveCodeButton);
    type(LOGIN_IDS.emailInput, SAMPLE_USERS.multi);
    type(LOGIN_IDS.codeInput, code);
    await press(LOGIN_IDS.mainButton);
    await screen.findByText(message);
    expect(loginCalls()).toEqual([]);
  });

  it('a code of 8 characters with letters is sent as typed', async () => {
    renderLogin();
    await press(LOGIN_IDS.haveCodeButton);
    type(LOGIN_IDS.emailInput, SAMPLE_USERS.multi);
    type(LOGIN_IDS.codeInput, '1234abcd');
    await press(LOGIN_IDS.mainButton);
    await waitFor(() => expect(loginCalls().map((r) => r.body)).toContainEqual(expect.objectContaining({ code: '1234abcd' })));
    expect(screen.queryByText('The code must have 8 digits')).toBeNull();
  });

  it.each([
    ['a@b.c', null],
    ['x a@b.c y', null],
    ['ana@example', 'invalid email'],
    ['@b.c', 'invalid email'],
    ['', 'email is required'],
  ])('the e-mail %j is checked before a code is asked for', async (email, message) => {
    renderLogin();
    type(LOGIN_IDS.emailInput, email);
    await press(LOGIN_IDS.mainButton);
    if (message) {
      await screen.findByText(message);
      expect(loginCalls()).toEqual([]);
    } else {
      await waitFor(() => expect(loginCalls()).toHaveLength(1));
    }
  });

  it('asks for a code, then locks the e-mail in the code step', async () => {
    const { getState } = renderLogin();
    type(LOGIN_IDS.emailInput, SAMPLE_USERS.multi);
    await press(LOGIN_IDS.mainButton);
    await screen.findByText('Insert here the code that was sent by email');
    expect(getState().userState.tmp_email).toBe(SAMPLE_USERS.multi);
    expect(input(LOGIN_IDS.emailInput).readOnly).toBe(true);
    expect(input(LOGIN_IDS.codeInput).value).toBe('');
  });

  it('a refused code request empties both fields and stays in the e-mail step', async () => {
    renderLogin();
    server.addFault({ path: '/api/v2/login/token/init', status: 500, times: 1 });
    type(LOGIN_IDS.emailInput, SAMPLE_USERS.multi);
    await press(LOGIN_IDS.mainButton);
    await waitFor(() => expect(toasts()).toEqual([['An error has ocurred', 'Try again later']]));
    expect(input(LOGIN_IDS.emailInput).value).toBe('');
    expect(screen.queryByTestId(LOGIN_IDS.codeInput)).toBeNull();
  });

  it('a waiting e-mail within its deadline comes back as the code step, locked', () => {
    renderLogin({ tmp_email: SAMPLE_USERS.multi, tmp_email_expire: new Date(Date.now() + 8 * MINUTE).toISOString() });
    expect(input(LOGIN_IDS.emailInput).value).toBe(SAMPLE_USERS.multi);
    expect(input(LOGIN_IDS.emailInput).readOnly).toBe(true);
    expect(byId(LOGIN_IDS.codeInput)).toBeTruthy();
  });

  it('a waiting e-mail past its deadline shows the e-mail step, then the expiry toast', async () => {
    const { getState } = renderLogin({ tmp_email: SAMPLE_USERS.multi, tmp_email_expire: new Date(Date.now() - MINUTE).toISOString() });
    expect(screen.queryByTestId(LOGIN_IDS.codeInput)).toBeNull();
    await waitFor(() => expect(toasts()).toEqual([['The code has expired, please start the process again.', undefined]]), {
      timeout: 5000,
    });
    expect(getState().userState.tmp_email).toBeNull();
  });

  it('"I already have a code" forgets the waiting e-mail: editable, and no expiry toast follows', async () => {
    const { getState } = renderLogin({ tmp_email: SAMPLE_USERS.multi, tmp_email_expire: new Date(Date.now() + 1500).toISOString() });
    await press(LOGIN_IDS.cancelButton);
    await press(LOGIN_IDS.haveCodeButton);
    expect(getState().userState.tmp_email_expire).toBeUndefined();
    expect(input(LOGIN_IDS.emailInput).value).toBe('');
    expect(input(LOGIN_IDS.emailInput).readOnly).toBe(false);
    await act(() => new Promise((r) => setTimeout(r, 2500)));
    expect(toasts()).toEqual([]);
  });

  it('while a Google sign-in runs, the Facebook button is disabled and "Get a code" is not', async () => {
    const providers = facility('socialSignIn') as NodeSocialSignIn;
    const release = providers.holdNextDialog('google');
    const { getState } = renderLogin();
    await press(LOGIN_IDS.socialButton('google'));
    await waitFor(() => expect(byId(LOGIN_IDS.socialButton('facebook')).getAttribute('aria-disabled')).toBe('true'));
    expect(byId(LOGIN_IDS.mainButton).getAttribute('aria-disabled')).not.toBe('true');
    await act(async () => release());
    await waitFor(() => expect(getState().userState.authenticated).toBe(true));
    expect(getState().userState.isSocial).toBe(true);
  });

  it.each([
    ['an e-mail with "%2540" for its "@"', { email: 'lector%2540belvora.test' }, true],
    ['no e-mail', {}, false],
    ['an empty code', { email: SAMPLE_USERS.multi, code: '' }, false],
  ])('the sign-in link with %s', async (_name, link, signsIn) => {
    await fetch(`${server.apiUrl}/login/token/init`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: SAMPLE_USERS.multi }),
    });
    server.clearRequests();
    const { getState, setParams } = renderLogin({}, { code: server.lastCode(SAMPLE_USERS.multi), ...link });
    if (signsIn) {
      await waitFor(() => expect(getState().userState).toMatchObject({ authenticated: true, email: SAMPLE_USERS.multi }));
      // used once: the route forgets it
      expect(setParams.mock.calls).toEqual([[{ email: undefined, code: undefined }]]);
      expect(loginCalls()).toHaveLength(1);
    } else {
      await act(() => new Promise((r) => setTimeout(r, 200)));
      expect(loginCalls()).toEqual([]);
    }
  });
});
