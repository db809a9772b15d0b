import React, { Profiler } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { DevServer } from '../../devserver/server';
import { startStandIn } from '../api/testing/signedIn';
import { sentryLog } from '../api/testing/sentry';
import { recordingStore } from '../api/testing/store';
import { endModalAnimations } from '../components/testing/modal';
import { facility } from '../platform';
import { openModal } from '../store/actions/modal';
import type { RootState } from '../store/reducers';
import { SET_APP_CONFIG, SET_DEVICE_INFO, UPDATE_NET_STATE } from '../store/types';
import ErrorComponent, { loadErrorReport } from './ErrorComponent';
import { navigationRef } from './notifications/navigationRef';
import { ERROR_IDS } from './testIDs';
// the toast library in, as it is once the first screen is up
import '../services/toast';

const fakes = vi.hoisted(() => ({
  signOut: vi.fn(async (_serverCall?: boolean) => undefined),
  deleteAllDownloads: vi.fn(async () => undefined),
  resetDownloads: vi.fn((_status?: string) => undefined),
  toasts: [] as { type: string; text1: string; text2?: string }[],
}));
vi.mock('./useLogin', () => ({ useLogin: () => ({ signOut: fakes.signOut }) }));
// the façade is fetched when a button first needs it
vi.mock('../offline/downloads/useDownloadsManager', () => ({
  createDownloadsManager: () => ({ deleteAllDownloads: fakes.deleteAllDownloads, resetDownloads: fakes.resetDownloads }),
}));
vi.mock('react-native-toast-message', () => ({ default: { show: (t: (typeof fakes.toasts)[number]) => fakes.toasts.push(t) } }));
vi.mock('../services/sentry', async (orig) => (await import('../api/testing/sentry')).recordingSentry(orig));

let server: DevServer;
beforeAll(async () => {
  // the report's form comes in a chunk of its own
  await loadErrorReport();
  ({ server } = await startStandIn());
});
afterAll(() => server.close());

const nav = { isReady: () => true, canGoBack: () => true, goBack: vi.fn(), navigate: vi.fn() };
beforeEach(() => {
  server.clearFaults();
  server.clearRequests();
  fakes.toasts.length = 0;
  sentryLog.length = 0;
  for (const f of [fakes.signOut, fakes.deleteAllDownloads, fakes.resetDownloads, nav.goBack, nav.navigate]) f.mockReset();
  (navigationRef as { current: unknown }).current = nav;
});

interface Request {
  key: string;
  status?: number | null;
  message?: string;
  lines?: string[];
  reachable?: boolean;
  stores?: number;
}

function host({ key, status = 0, message = '', lines = [], reachable, stores = 1 }: Request) {
  const { store } = recordingStore();
  store.dispatch({ type: UPDATE_NET_STATE, payload: { netInfo: { isInternetReachable: reachable } } });
  store.dispatch({
    type: 'GET_TENANTS',
    payload: { tenants: Array.from({ length: stores }, (_, i) => ({ id: i + 1 })), globalSearch: false },
  });
  store.dispatch({
    type: SET_DEVICE_INFO,
    payload: { deviceBrand: 'Acme', deviceName: 'Tab', systemName: 'Android', systemVersion: '14' },
  });
  store.dispatch({ type: SET_APP_CONFIG, payload: {} });
  store.dispatch(openModal(key, status, message, lines));
  render(
    <Provider store={store}>
      <ErrorComponent />
    </Provider>,
  );
  return { state: () => store.getState() as RootState };
}

const title = () => document.querySelector('[data-testid^="dialog."]')?.parentElement?.textContent ?? '';
const dialogShown = (key: string) => screen.queryByTestId(ERROR_IDS.dialog(key)) !== null;
const accept = () => fireEvent.click(screen.getByTestId('modal-accept-button'));
const cancel = () => fireEvent.click(screen.getByTestId('modal-cancel-button'));
const helpPosts = () => server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/help')).map((r) => r.body);

describe('the dialogs the host draws', () => {
  it.each<[string, Request, string | null]>([
    [
      'account deletion',
      { key: 'deactivate_user', status: null },
      'Account deletionAre you sure you want to delete your account?CancelDelete',
    ],
    [
      'sign-out with downloads',
      { key: 'logout', message: 'Log out?', lines: ['2 downloads will be deleted'] },
      'Log out?2 downloads will be deletedCancelAccept',
    ],
    ['sign-out without downloads', { key: 'logout', message: 'Log out?' }, 'Log out?CancelAccept'],
    ['failed sign-out', { key: 'logoutError' }, 'Unable to log outPlease check your connection and try againAccept'],
    ['refused sign-in', { key: 'login', status: 404, reachable: true }, 'Sorry, there was an error logging in.'],
    ['refused sign-in, reachability unknown', { key: 'login', status: 404 }, null],
    ['sign-in, other status', { key: 'login', status: 500, reachable: true }, null],
    ['expired session', { key: 'expiredtoken', status: 401 }, 'Session expired. Please login againAccept'],
    ['expired session, wrong status', { key: 'expiredtoken', status: 0 }, null],
    ['session limit, one store', { key: 'sessionLimit', status: 409 }, 'You have reached the maximum number of sessionsPlease close'],
    [
      'session limit, three stores',
      { key: 'sessionLimit', status: 409, stores: 3 },
      'You have reached the maximum number of sessions in this store.',
    ],
    ['session limit, wrong status', { key: 'sessionLimit', status: 401 }, null],
    ['reader error', { key: 'readererror', status: null, message: 'Bad book' }, 'Bad bookAccept'],
    ['reader error, no message', { key: 'readererror', status: null }, 'An error has ocurred. Try again laterAccept'],
    ['offline', { key: 'offlineMode' }, 'You are in offline mode, you can only access downloaded content.My Downloads'],
    ['expired downloads', { key: 'legacy-downloads' }, 'Your downloads have expired. Do you want to update them?AcceptMy Downloads'],
    [
      'error report',
      { key: 'generic-error', status: null, message: 'x' },
      "Oops! Something went wrong.It seems we've encountered an issue.",
    ],
    [
      'connection error',
      { key: 'connection-error', status: null },
      'Sorry, something went wrong.Please check your connection and try again.Accept',
    ],
    ['a row’s own dialog', { key: 'deleteview-5' }, null],
  ])('%s', (_name, request, text) => {
    host(request);
    if (text === null) {
      expect(document.querySelector('[data-testid^="dialog."]')).toBeNull();
      return;
    }
    expect(dialogShown(request.key)).toBe(true);
    expect(title()).toContain(text);
  });
});

describe('the network', () => {
  const found = (reachable: boolean) => ({
    type: UPDATE_NET_STATE,
    payload: { netInfo: { isInternetReachable: reachable, type: 'wifi' } },
  });

  it('found at the start draws none of the closed dialogs again', () => {
    const { store } = recordingStore();
    let drawings = 0;
    render(
      <Provider store={store}>
        <Profiler id="dialogs" onRender={() => drawings++}>
          <ErrorComponent />
        </Profiler>
      </Provider>,
    );
    const drawn = drawings;
    act(() => void store.dispatch(found(true)));
    act(() => void store.dispatch(found(false)));
    expect(drawings).toBe(drawn);
  });

  it('still decides whether a refused sign-in is told', () => {
    const { store } = recordingStore();
    store.dispatch(openModal('login', 404, '', []));
    render(
      <Provider store={store}>
        <ErrorComponent />
      </Provider>,
    );
    expect(dialogShown('login')).toBe(false);
    act(() => void store.dispatch(found(true)));
    expect(dialogShown('login')).toBe(true);
  });
});

describe('the dialogs’ buttons', () => {
  it('sign-out with downloads: signs out on the server, deletes, tells, clears the image cache, closes', async () => {
    const cache = facility('imageCache');
    const clearDisk = vi.spyOn(cache, 'clearDiskCache');
    const clearMemory = vi.spyOn(cache, 'clearMemoryCache');
    const { state } = host({ key: 'logout', message: 'Log out?', lines: ['2 downloads will be deleted'] });
    accept();
    await waitFor(() => expect(state().modalState.isModalOpen).toBe(false));
    expect(fakes.signOut).toHaveBeenCalledWith(true);
    expect(fakes.deleteAllDownloads).toHaveBeenCalledTimes(1);
    expect(fakes.toasts).toEqual([expect.objectContaining({ type: 'success', text1: 'Content removed successfully' })]);
    expect(clearDisk.mock.invocationCallOrder[0]).toBeLessThan(clearMemory.mock.invocationCallOrder[0]);
  });

  it('sign-out without downloads shows no success toast', async () => {
    const { state } = host({ key: 'logout', message: 'Log out?' });
    accept();
    await waitFor(() => expect(state().modalState.isModalOpen).toBe(false));
    expect(fakes.toasts).toEqual([]);
  });

  it('a failed sign-out deletes nothing and reports', async () => {
    fakes.signOut.mockRejectedValueOnce(new Error('offline'));
    host({ key: 'logout', message: 'Log out?', lines: ['1 downloads will be deleted'] });
    accept();
    await waitFor(() => expect(fakes.toasts).toHaveLength(1));
    expect(fakes.toasts[0]).toMatchObject({ type: 'error', text1: 'An error occurred while deleting the content' });
    expect(fakes.deleteAllDownloads).not.toHaveBeenCalled();
    expect(sentryLog).toContainEqual(expect.objectContaining({ kind: 'message', message: 'Logout error: offline' }));
  });

  it('cancel closes and does nothing else', () => {
    const { state } = host({ key: 'logout', message: 'Log out?' });
    cancel();
    expect(state().modalState.isModalOpen).toBe(false);
    expect(fakes.signOut).not.toHaveBeenCalled();
  });

  it('account deletion sends its help message, tells, then signs out with deletion', async () => {
    host({ key: 'deactivate_user', status: null });
    accept();
    await waitFor(() => expect(fakes.deleteAllDownloads).toHaveBeenCalled());
    expect(helpPosts()).toEqual([
      { subject: 'delete-account-and-data', message: 'delete-account-and-data', dorvi_version: expect.any(String) },
    ]);
    expect(fakes.signOut).toHaveBeenCalledWith(true);
    expect(fakes.toasts).toEqual([
      expect.objectContaining({ type: 'success', text1: 'Your account was deleted', text2: 'You may create a new account at any time' }),
    ]);
  });

  it('a refused account deletion shows the error toast, closes and keeps the user', async () => {
    server.addFault({ method: 'POST', path: '/api/v2/help', status: 500 });
    const { state } = host({ key: 'deactivate_user', status: null });
    accept();
    await waitFor(() => expect(state().modalState.isModalOpen).toBe(false));
    expect(fakes.toasts).toEqual([expect.objectContaining({ type: 'error', text1: 'An error has ocurred', text2: 'Try again later' })]);
    expect(fakes.signOut).not.toHaveBeenCalled();
  });

  it('an account deletion answered 401 turns into the expired-session dialog', async () => {
    server.addFault({ method: 'POST', path: '/api/v2/help', status: 401 });
    const { state } = host({ key: 'deactivate_user', status: null });
    accept();
    await waitFor(() => expect(state().modalState.routeName).toBe('expiredtoken'));
    expect(state().modalState.statusError).toBe(401);
    expect(fakes.signOut).not.toHaveBeenCalled();
  });

  it.each<[string, Request, () => void]>([
    ['expired session signs out locally', { key: 'expiredtoken', status: 401 }, () => expect(fakes.signOut).toHaveBeenCalledWith(false)],
    [
      'session limit of one store signs out locally',
      { key: 'sessionLimit', status: 409 },
      () => expect(fakes.signOut).toHaveBeenCalledWith(false),
    ],
    [
      'session limit of three stores goes back and stays signed in',
      { key: 'sessionLimit', status: 409, stores: 3 },
      () => {
        expect(nav.goBack).toHaveBeenCalledTimes(1);
        expect(fakes.signOut).not.toHaveBeenCalled();
      },
    ],
    ['reader error goes back', { key: 'readererror', status: null }, () => expect(nav.goBack).toHaveBeenCalledTimes(1)],
    ['offline opens the downloads tab', { key: 'offlineMode' }, () => expect(nav.navigate).toHaveBeenCalledWith('downloads_tab')],
    [
      'expired downloads, "My Downloads" only opens the downloads tab',
      { key: 'legacy-downloads' },
      () => {
        expect(nav.navigate).toHaveBeenCalledWith('downloads_tab');
        expect(fakes.resetDownloads).not.toHaveBeenCalled();
      },
    ],
    ['connection error closes', { key: 'connection-error', status: null }, () => expect(fakes.signOut).not.toHaveBeenCalled()],
    ['failed sign-out closes', { key: 'logoutError' }, () => expect(fakes.signOut).not.toHaveBeenCalled()],
  ])('%s', async (_name, request, check) => {
    const { state } = host(request);
    accept();
    await waitFor(() => expect(state().modalState.isModalOpen).toBe(false));
    check();
  });

  it('expired downloads, "Accept" restarts the expired downloads', async () => {
    const { state } = host({ key: 'legacy-downloads' });
    cancel();
    await waitFor(() => expect(fakes.resetDownloads).toHaveBeenCalledWith('expired'));
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(state().modalState.isModalOpen).toBe(false);
  });
});

describe('the error report', () => {
  const type = (text: string) => fireEvent.change(screen.getByTestId(ERROR_IDS.report.input), { target: { value: text } });

  it('"Back" goes back and closes, sending nothing', () => {
    const { state } = host({ key: 'generic-error', status: null, message: 'boom' });
    cancel();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(state().modalState.isModalOpen).toBe(false);
    expect(helpPosts()).toEqual([]);
  });

  it('sends the error with an empty description, then shows the notice whose "Back" empties the form', async () => {
    const { state } = host({ key: 'generic-error', status: null, message: 'boom' });
    accept();
    await waitFor(() => expect(screen.queryByTestId(ERROR_IDS.report.notice)).not.toBeNull());
    expect(helpPosts()).toEqual([
      { subject: 'error', message: 'Error: boom\nMessage: ', dorvi_version: expect.any(String), device: 'Tab-Acme', so: 'Android-14' },
    ]);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(state().modalState.isModalOpen).toBe(false);
    expect(screen.getByTestId(ERROR_IDS.report.notice).parentElement?.textContent).toContain('Received!');
  });

  it('a description under 10 characters blocks the send', async () => {
    host({ key: 'generic-error', status: null, message: 'boom' });
    type('abcd');
    accept();
    await screen.findByText('The message must be at least 10 characters long');
    expect(helpPosts()).toEqual([]);
  });

  it('a failed send keeps the dialog and what was typed', async () => {
    server.addFault({ method: 'POST', path: '/api/v2/help', status: 503 });
    const { state } = host({ key: 'generic-error', status: null, message: 'boom' });
    type('The page went blank');
    accept();
    await waitFor(() => expect(fakes.toasts).toHaveLength(1));
    expect(fakes.toasts[0]).toMatchObject({ type: 'error', text1: 'An error has occurred', text2: 'Try again later' });
    expect(state().modalState.routeName).toBe('generic-error');
    expect((screen.getByTestId(ERROR_IDS.report.input) as HTMLTextAreaElement).value).toBe('The page went blank');
    endModalAnimations();
  });
});
