import React from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import config from '../../config';
import { SAMPLE_USERS, type DevServer } from '../../devserver/server';
import { startStandIn } from '../api/testing/signedIn';
import { setTokenSource } from '../api/client';
import { recordingStore } from '../api/testing/store';
import { facility } from '../platform';
import type { NodePush } from '../platform/node/push';
import { eventBus } from '../services/eventBus';
import type { RootState } from '../store/reducers';
import { LOGIN_USER, SET_DEVICE_INFO, SET_TENANT_SELECTED, UPDATE_FCM_INFO } from '../store/types';
import { fileSystem } from '../platform/fileSystem';
import FAQ from './FAQ';
import FeedbackView from './FeedbackView';
import HelpView from './HelpView';
import SettingsView from './SettingsView';
import { FAQ_IDS, FEEDBACK_IDS, HELP_IDS, SETTINGS_IDS } from './testIDs';

const toasts = vi.hoisted(() => [] as { type: string; text1: string; text2?: string }[]);
vi.mock('react-native-toast-message', () => ({ default: { show: (t: (typeof toasts)[number]) => toasts.push(t) } }));

let server: DevServer;
let token = '';
beforeAll(async () => {
  ({ server } = await startStandIn({ user: null }));
  setTokenSource(() => token);
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());
beforeEach(() => {
  server.clearFaults();
  server.clearRequests();
  toasts.length = 0;
  token = server.tokenFor(SAMPLE_USERS.multi);
});

const Stack = createStackNavigator();

function mount(Screen: React.ComponentType, { store: selected = true, device = true } = {}) {
  const { store } = recordingStore();
  store.dispatch({ type: LOGIN_USER, payload: { authenticated: true, token, id: 1, email: SAMPLE_USERS.multi, isSocial: false } });
  if (selected) store.dispatch({ type: SET_TENANT_SELECTED, payload: { tenantSelected: { id: 61 } } });
  if (device)
    store.dispatch({
      type: SET_DEVICE_INFO,
      payload: { deviceBrand: 'Acme', deviceName: 'Tab', systemName: 'Android', systemVersion: '14' },
    });
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="screen" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { state: () => store.getState() as RootState, dispatch: store.dispatch };
}

const posts = () => server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/help')).map((r) => r.body);
const type = (id: string, text: string) => fireEvent.change(screen.getByTestId(id), { target: { value: text } });
const disabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true';

async function chooseReason(key: string) {
  fireEvent.click(screen.getByTestId(HELP_IDS.reason));
  fireEvent.click(await screen.findByTestId(`select-option-${key}`));
}

describe('help screen', () => {
  it('offers the platform’s reasons but never the account deletion, asked in the device language', async () => {
    mount(HelpView);
    fireEvent.click(await screen.findByTestId(HELP_IDS.reason));
    await screen.findByTestId('select-option-other');
    expect(screen.queryByTestId('select-option-delete-account-and-data')).toBeNull();
    expect(server.requests.find((r) => r.method === 'GET' && r.path.endsWith('/help'))?.query.lang).toMatch(/^(en|es|pt|)$/);
  });

  it('sends only once the reason and a message of 10 characters are there', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    mount(HelpView);
    expect(disabled(HELP_IDS.send)).toBe(true);
    await chooseReason('account');
    type(HELP_IDS.message, '          ');
    expect(disabled(HELP_IDS.send)).toBe(true);
    type(HELP_IDS.message, '123456789');
    expect(disabled(HELP_IDS.send)).toBe(false);
    fireEvent.click(screen.getByTestId(HELP_IDS.send));
    await screen.findByText('The message must be at least 10 characters long');
    expect(posts()).toEqual([]);
    type(HELP_IDS.message, '1234567890');
    await waitFor(() => expect(screen.queryByText('The message must be at least 10 characters long')).toBeNull());
    // past the send button's tap guard: only the clock moves
    vi.setSystemTime(Date.now() + 600);
    fireEvent.click(screen.getByTestId(HELP_IDS.send));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]).toEqual({
      subject: 'account',
      message: '1234567890',
      dorvi_version: config.bundle_version,
      tenant_id: 61,
      device: 'Tab-Acme',
      so: 'Android-14',
    });
    await waitFor(() => expect(screen.queryByTestId(HELP_IDS.success)).not.toBeNull());
  });

  it('a reason list of only the account deletion leaves nothing to choose', async () => {
    server.addFault({ method: 'GET', path: '/api/v2/help', status: 200, body: { 'delete-account-and-data': 'Delete' } });
    mount(HelpView);
    fireEvent.click(await screen.findByTestId(HELP_IDS.reason));
    await waitFor(() => expect(server.requests.some((r) => r.method === 'GET')).toBe(true));
    expect(screen.queryAllByTestId(/^select-option-/)).toEqual([]);
    type(HELP_IDS.message, 'A long enough message');
    expect(disabled(HELP_IDS.send)).toBe(true);
  });

  it.each<[string, React.ComponentType, number, string | null]>([
    ['help, 409', HelpView, 409, 'sessionLimit'],
    ['help, 401', HelpView, 401, 'expiredtoken'],
    ['help, 500', HelpView, 500, null],
    ['feedback, 409', FeedbackView, 409, null],
    ['feedback, 401', FeedbackView, 401, 'expiredtoken'],
  ])('%s', async (_name, Screen, status, dialog) => {
    server.addFault({ method: 'POST', path: '/api/v2/help', status });
    const { state } = mount(Screen);
    if (Screen === HelpView) await chooseReason('other');
    const ids = Screen === HelpView ? HELP_IDS : FEEDBACK_IDS;
    type(ids.message, 'Something is not right');
    fireEvent.click(screen.getByTestId(ids.send));
    await waitFor(() => expect(posts()).toHaveLength(1));
    if (dialog)
      await waitFor(() => expect(state().modalState).toMatchObject({ isModalOpen: true, routeName: dialog, statusError: status }));
    else
      await waitFor(() =>
        expect(toasts).toEqual([expect.objectContaining({ type: 'error', text1: 'An error has occurred', text2: 'Try again later' })]),
      );
    expect((screen.getByTestId(ids.message) as HTMLTextAreaElement).value).toBe('Something is not right');
    await waitFor(() => expect(disabled(ids.send)).toBe(false));
  });
});

describe('feedback screen', () => {
  it('sends the subject "feedback", without store or device when there are none', async () => {
    mount(FeedbackView, { store: false, device: false });
    type(FEEDBACK_IDS.message, 'Lovely app, thanks');
    fireEvent.click(screen.getByTestId(FEEDBACK_IDS.send));
    await waitFor(() =>
      expect(posts()).toEqual([{ subject: 'feedback', message: 'Lovely app, thanks', dorvi_version: config.bundle_version }]),
    );
  });
});

describe('FAQ', () => {
  it('lists the six entries closed; one opens at a time and closes again', () => {
    mount(FAQ);
    expect(screen.getAllByTestId(/^faq\.item\.\d+$/)).toHaveLength(6);
    expect(screen.queryByTestId(FAQ_IDS.answer(0))).toBeNull();
    fireEvent.click(screen.getByTestId(FAQ_IDS.item(0)));
    expect(screen.getByTestId(FAQ_IDS.answer(0)).textContent).toContain('No, content cannot be purchased in the app.');
    fireEvent.click(screen.getByTestId(FAQ_IDS.item(3)));
    expect(screen.queryByTestId(FAQ_IDS.answer(0))).toBeNull();
    fireEvent.click(screen.getByTestId(FAQ_IDS.item(3)));
    expect(screen.queryByTestId(FAQ_IDS.answer(3))).toBeNull();
  });
});

describe('settings screen', () => {
  const pushCalls = () =>
    server.requests.filter((r) => r.method !== 'OPTIONS' && r.path.endsWith('/user/push-notifications')).map((r) => r.method);
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());
  // Past the switch's tap guard without waiting: only the clock moves.
  const press = async (id: string) => {
    vi.setSystemTime(Date.now() + 600);
    fireEvent.click(screen.getByTestId(id));
  };
  const settle = () => act(async () => {});

  it('sends nothing when it opens; the switch registers (even an unchanged token) and unregisters', async () => {
    (facility('push') as NodePush).token = 'node-token';
    const { state, dispatch } = mount(SettingsView);
    dispatch({ type: UPDATE_FCM_INFO, payload: { fcm_token: 'node-token', device_token: 'dev', platform: 'android' } });
    await settle();
    expect(pushCalls()).toEqual([]);
    await press(SETTINGS_IDS.notifications);
    expect(state().settingsState.notifications).toBe(false);
    await waitFor(() => expect(pushCalls()).toEqual(['DELETE']));
    await press(SETTINGS_IDS.notifications);
    await waitFor(() => expect(pushCalls()).toEqual(['DELETE', 'POST']));
    expect(toasts.map((t) => t.text1)).toEqual(['Notifications disabled', 'The Notifications are now enabled']);
  });

  it('switched off without a stored registration sends nothing', async () => {
    const { state } = mount(SettingsView);
    await press(SETTINGS_IDS.notifications);
    expect(state().settingsState.notifications).toBe(false);
    await settle();
    expect(pushCalls()).toEqual([]);
  });

  it('stores the download switches and has no home section in this build', async () => {
    const { state } = mount(SettingsView);
    await press(SETTINGS_IDS.wifiOnly);
    await press(SETTINGS_IDS.autoStart);
    expect(state().settingsState).toMatchObject({ useWifiOnly: false, autoStartDownloads: !config.auto_start_downloads });
    expect(screen.queryByTestId(SETTINGS_IDS.newsAsHome)).toBeNull();
  });

  it('asks for account deletion through the app-wide dialog', async () => {
    const { state } = mount(SettingsView);
    await press(SETTINGS_IDS.deleteAccount);
    expect(state().modalState).toMatchObject({ isModalOpen: true, routeName: 'deactivate_user', statusError: null });
  });

  it('shows the build’s reader version until a version file is read, and re-reads it on "reader-updated"', async () => {
    mount(SettingsView);
    const about = () => screen.getByTestId(SETTINGS_IDS.version).textContent;
    expect(about()).toBe(`Version ${config.client_version}Dorvi: ${config.bundle_version} - Talvik: ${config.talvik_version}`);
    const fs = fileSystem();
    await fs.writeFile(`${fs.documentsPath}/version.json`, '{"bundle_version":"9.9.9"}');
    await fs.mkdir(`${fs.documentsPath}/www.bundle/bundle`);
    await fs.writeFile(`${fs.documentsPath}/www.bundle/bundle/env_details.json`, '{"COMMIT_HASH":"0123456789abcdef0123"}');
    act(() => eventBus.emit('reader-updated', { version: '9.9.9' }));
    await waitFor(() => expect(about()).toContain('Dorvi: 9.9.9 (01234567) - Talvik'));
    await fs.writeFile(`${fs.documentsPath}/version.json`, '{not json');
    const reads = vi.spyOn(fs, 'readFile');
    act(() => eventBus.emit('reader-restored', {}));
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
    await settle();
    expect(about()).toContain('Dorvi: 9.9.9 (01234567)');
    await fs.unlink(`${fs.documentsPath}/version.json`);
    await fs.unlink(`${fs.documentsPath}/www.bundle/bundle`);
  });
});
