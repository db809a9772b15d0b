import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import config from '../../../config';
import { facility } from '../../platform';
import type { NodeLocalNotifications } from '../../platform/node/localNotifications';
import type { NodePush } from '../../platform/node/push';
import { persistor, store } from '../../store';
import { ADD_DOWNLOAD, GET_GENERAL_CONTINUE_READING, LOGIN_USER, LOGOUT_USER } from '../../store/types';
import { sentryLog } from '../../api/testing/sentry';
import { recordingStore } from '../../api/testing/store';
import {
  deviceTokenOf,
  handlePush,
  handlePushOnTap,
  navigationRef,
  registerDeviceWith,
  unregisterDeviceWith,
  useNotifications,
} from './index';

vi.mock('../../services/sentry', async (orig) => (await import('../../api/testing/sentry')).recordingSentry(orig));

const notices = () => facility('localNotifications') as NodeLocalNotifications;
const pushService = () => facility('push') as NodePush;

async function storeSession(token: string) {
  store.dispatch(
    token
      ? { type: LOGIN_USER, payload: { authenticated: true, token, id: 7, email: 'a@b.test', isSocial: false } }
      : { type: LOGOUT_USER },
  );
  await persistor.flush();
}

const data = (fields: Record<string, unknown>) => ({ type: 'new-issue', title: 'New issue', body: 'Read it now', ...fields });
const payload = (id: unknown) => JSON.stringify({ issue: { id, name: 'X' } });

describe('showing push messages', () => {
  beforeEach(() => {
    notices().shown.length = 0;
  });

  it.each<[string, unknown, string | null]>([
    ['a data record', { data: data({ payload: payload(61001) }) }, 'New issue'],
    ['data as JSON text', { data: JSON.stringify(data({ payload: payload('61002') })) }, 'New issue'],
    ['a message under `push`', { push: { data: data({ payload: payload(5), title: 'Wrapped' }) } }, 'Wrapped'],
    ['any other type is shown too', { data: data({ type: 'promo', payload: payload(5) }) }, 'New issue'],
    ['no payload', { data: data({}) }, null],
    ['an empty payload', { data: data({ payload: '' }) }, null],
    ['a blank payload', { data: data({ payload: '   ' }) }, null],
    ['data text that does not parse', { data: '{"type":"new-issue",' }, null],
    ['data that is a list', { data: '[1,2]' }, null],
    ['a payload that is not JSON', { data: data({ payload: 'issue 5' }) }, 'New issue'],
    ['a payload without issue', { data: data({ payload: '{"x":1}' }) }, 'New issue'],
    ['an id that climbs', { data: data({ payload: payload('../../x') }) }, 'New issue'],
    ['an id that is a record', { data: data({ payload: payload({ $gt: 1 }) }) }, 'New issue'],
    ['no data at all', { notification: { title: 'Only text' } }, null],
    ['an empty message', {}, null],
  ])('signed in, %s', async (_name, message, title) => {
    await storeSession('session-1');
    await expect(handlePush(message as never)).resolves.toBeUndefined();
    expect(notices().shown.map((n) => n.title)).toEqual(title === null ? [] : [title]);
  });

  it('posts on the tenant channel with the whole message as data', async () => {
    await storeSession('session-1');
    const message = { data: data({ payload: payload(61001), title: 7 }) };
    await handlePush(message);
    expect(notices().shown[0]).toEqual({
      channelId: config.tenant_name,
      ticker: config.tenant_name,
      largeIcon: 'ic_launcher',
      smallIcon: 'ic_notification',
      title: '',
      message: 'Read it now',
      userInfo: message,
      data: message,
    });
  });

  it('shows nothing while signed out, whatever the message', async () => {
    await storeSession('');
    await handlePush({ data: data({ payload: payload(61001) }) });
    await pushService().deliverBackground({ data: data({ payload: payload(61001) }) });
    expect(notices().shown).toEqual([]);
  });
});

describe('routing a tapped notification', () => {
  const navigate = vi.fn();
  let current: { name: string } | undefined = { name: 'home' };
  beforeEach(async () => {
    navigate.mockClear();
    sentryLog.length = 0;
    current = { name: 'home' };
    (navigationRef as { current: unknown }).current = { isReady: () => true, getCurrentRoute: () => current, navigate };
    store.dispatch({
      type: ADD_DOWNLOAD,
      payload: { newDownload: { id: 61001, tenantId: 61, cover: 'c.png', settings: { id: 61001, name: 'Stored' } } },
    });
    store.dispatch({ type: GET_GENERAL_CONTINUE_READING, payload: { generalContinueReading: [{ id: 102003, name: 'Reading' }] } });
    await persistor.flush();
  });
  afterEach(() => {
    (navigationRef as { current: unknown }).current = null;
  });

  const tap = (message: unknown) => handlePushOnTap({ data: message, userInteraction: true });
  const opened = () => navigate.mock.calls.map((c) => [c[0], c[1].selectedPublication.name]);
  const reports = () => sentryLog.filter((e) => e.kind === 'message').map((e) => e.message);

  it.each<[string, unknown, string[][], string[]]>([
    ['a new issue held in the downloads', { data: data({ payload: payload(61001) }) }, [['publication_detail', 'Stored']], []],
    [
      'a download notice, id as text',
      { data: data({ type: 'download-status', payload: payload('102003') }) },
      [['publication_detail', 'Reading']],
      [],
    ],
    ['data as JSON text', { data: JSON.stringify(data({ payload: payload(61001) })) }, [['publication_detail', 'Stored']], []],
    ['a publication the device does not hold', { data: data({ payload: payload(999) }) }, [], []],
    ['another type', { data: data({ type: 'promo', payload: payload(61001) }) }, [], []],
    ['an id that is not plain', { data: data({ payload: payload('61001/../1') }) }, [], []],
    ['a payload that is not JSON', { data: data({ payload: '{issue' }) }, [], ['Notification error: The payload is not JSON']],
    ['a payload of another form', { data: data({ payload: '{"offer":{"code":"X"}}' }) }, [], []],
    ['data text that does not parse', { data: 'not json' }, [], ['Notification error: The data record is not JSON']],
    ['no data', {}, [], ['Notification error: The notification has no data']],
  ])('%s', async (_name, message, routes, crashReports) => {
    await expect(tap(message)).resolves.toBeUndefined();
    expect(opened()).toEqual(routes);
    expect(reports()).toEqual(crashReports);
  });

  it('opens nothing before the navigation has a route, or without a container', async () => {
    current = undefined;
    await tap({ data: data({ payload: payload(61001) }) });
    (navigationRef as { current: unknown }).current = null;
    await tap({ data: data({ payload: payload(61001) }) });
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('registering the device', () => {
  const call = vi.fn(async () => undefined);
  beforeEach(() => {
    call.mockReset();
    pushService().permission = 'granted';
    pushService().token = 'tok-2';
  });

  const register = async (user: unknown, on = true, options = {}) => {
    const { store: s, dispatch } = recordingStore();
    await registerDeviceWith(dispatch as never, on, user as never, call, options);
    return s.getState().userState.fcm;
  };

  it('sends a new token and stores the record', async () => {
    const fcm = await register({ fcm: { fcm_token: 'tok-1' } });
    const device = (facility('deviceInfo') as { getUniqueId(): string }).getUniqueId();
    expect(call).toHaveBeenCalledWith({ fcm_token: 'tok-2', device_token: device, platform: 'android' });
    expect(fcm).toEqual({ fcm_token: 'tok-2', device_token: device, platform: 'android' });
  });

  it('with the token registered last, sends nothing but still stores the record', async () => {
    const fcm = await register({ fcm: { fcm_token: 'tok-2' } });
    expect(call).not.toHaveBeenCalled();
    expect(fcm.fcm_token).toBe('tok-2');
  });

  it('sends the same token again when asked to always register', async () => {
    await register({ fcm: { fcm_token: 'tok-2' } }, true, { always: true });
    expect(call).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, boolean]>([
    ['notifications off', () => undefined, false],
    ['permission refused', () => (pushService().permission = 'denied'), true],
    ['push unavailable', () => (pushService().available = false), true],
    ['no token', () => (pushService().tokenError = 'offline'), true],
  ])('%s: nothing sent, nothing stored', async (_name, arrange, on) => {
    arrange();
    const fcm = await register({}, on);
    pushService().available = true;
    expect(call).not.toHaveBeenCalled();
    expect(fcm).toEqual({});
  });

  it('a refused registration stores nothing and does not fail', async () => {
    call.mockRejectedValueOnce(new Error('500'));
    expect(await register(null)).toEqual({});
  });

  it('unregisters a stored record, never an empty one, and swallows a refusal', async () => {
    await unregisterDeviceWith({}, call);
    await unregisterDeviceWith(undefined, call);
    expect(call).not.toHaveBeenCalled();
    call.mockRejectedValueOnce(new Error('401'));
    await expect(unregisterDeviceWith({ fcm_token: 't', device_token: 'd', platform: 'android' }, call)).resolves.toBeUndefined();
    expect(call).toHaveBeenCalledWith({ fcm_token: 't', device_token: 'd', platform: 'android' });
  });

  it('writes an iOS id as the decimal of its leading hexadecimal digits', () => {
    expect(deviceTokenOf('1F-ABC', true)).toBe('31');
    expect(deviceTokenOf('zz', true)).toBe('');
    expect(deviceTokenOf('1F-ABC', false)).toBe('1F-ABC');
  });
});

describe('useNotifications', () => {
  function Root({ onMessage, onTap }: { onMessage: (m: unknown) => void; onTap: (n: unknown) => void }) {
    useNotifications(onMessage, onTap);
    return null;
  }

  it('passes foreground messages, the launching notification and user taps on, while mounted', async () => {
    const onMessage = vi.fn();
    const onTap = vi.fn();
    const launching = { data: { data: data({ payload: payload(1) }) }, userInteraction: true };
    notices().launchWith(launching);
    const view = render(<Root onMessage={onMessage} onTap={onTap} />);
    await waitFor(() => expect(onTap).toHaveBeenCalledWith(launching));
    expect(notices().channels.get(config.tenant_name)).toBe(config.tenant_name);
    expect(notices().options).toMatchObject({ popInitialNotification: true, requestPermissions: false });

    pushService().deliverForeground({ data: data({ payload: payload(2) }) });
    expect(onMessage).toHaveBeenCalledWith({ data: data({ payload: payload(2) }) });

    const shown = { channelId: 'c', data: { data: data({ payload: payload(3) }) } };
    notices().tap(shown, false);
    expect(onTap).toHaveBeenCalledTimes(1);
    notices().tap(shown, true);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(notices().finished).toEqual(['UIBackgroundFetchResultNoData', 'UIBackgroundFetchResultNoData']);

    view.unmount();
    expect(pushService().foregroundListeners).toBe(0);
  });
});
