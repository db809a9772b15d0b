import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { ApiError } from '../api/client';
import { recordingStore } from '../api/testing/store';
import { LOGIN_USER } from '../store/types';
import { useSessionCheck } from './useSessionCheck';

const getAppSettings = vi.hoisted(() => vi.fn(async (_token: string): Promise<unknown> => ({})));
vi.mock('./useLogin', () => ({ useLogin: () => ({ getAppSettings }) }));
vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));

function Reader() {
  useSessionCheck();
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
  getAppSettings.mockReset();
  getAppSettings.mockResolvedValue({});
});
afterEach(() => vi.useRealTimers());

function mount() {
  const { store } = recordingStore();
  store.dispatch({ type: LOGIN_USER, payload: { authenticated: true, token: 'at-mount', id: 1, email: 'a@b.test' } });
  const view = render(
    <Provider store={store}>
      <Reader />
    </Provider>,
  );
  return { store, view };
}

const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('useSessionCheck', () => {
  it('asks first after two minutes, then every two minutes, with the token held at mount', async () => {
    const { store } = mount();
    await advance(119000);
    expect(getAppSettings).not.toHaveBeenCalled();
    store.dispatch({ type: LOGIN_USER, payload: { authenticated: true, token: 'later', id: 1, email: 'a@b.test' } });
    await advance(122000);
    expect(getAppSettings.mock.calls).toEqual([['at-mount'], ['at-mount']]);
  });

  it('goes on after a server error', async () => {
    getAppSettings.mockRejectedValueOnce(new ApiError('down', 503));
    mount();
    await advance(240000);
    expect(getAppSettings).toHaveBeenCalledTimes(2);
  });

  it.each<[number, string]>([
    [401, 'expiredtoken'],
    [409, 'sessionLimit'],
  ])('a %s opens "%s" once and stops checking', async (status, key) => {
    getAppSettings.mockRejectedValue(new ApiError('refused', status));
    const { store } = mount();
    await advance(600000);
    expect(getAppSettings).toHaveBeenCalledTimes(1);
    expect(store.getState().modalState).toMatchObject({ isModalOpen: true, routeName: key, statusError: status });
  });

  it('stops when the screen goes', async () => {
    const { view } = mount();
    view.unmount();
    await advance(600000);
    expect(getAppSettings).not.toHaveBeenCalled();
  });
});
