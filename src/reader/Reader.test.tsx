import React, { forwardRef, useEffect, useImperativeHandle } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Pressable, Text } from 'react-native';
import { Provider, useSelector } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../devserver/server';
import { startStandIn } from '../api/testing/signedIn';
import { recordingStore } from '../api/testing/store';
import { facility } from '../platform/registry';
import type { NodeAnalytics } from '../platform/node/analytics';
import type { NodeClipboard } from '../platform/node/clipboard';
import type { NodeLinking } from '../platform/node/linking';
import type { NodeSaveDialog } from '../platform/node/saveDialog';
import type { NodeScreenChrome } from '../platform/node/screenChrome';
import type { NodeShare } from '../platform/node/share';
import { fileSystem } from '../platform/fileSystem';
import { updateAutoStartDownloads, updateNetState } from '../store/actions';
import { getPath } from '../offline/engine';
import type { WebFrameProps } from '../components/WebFrame';
import { useDownloadDuties } from '../navigation/useDownloadDuties';
import type { NodeAppState } from '../platform/node/appState';
import { stopServer } from '../offline/reader-install';
import { AUTO_DOWNLOAD_MS, CLOSE_FALLBACK_MS, LAST_ACCESS_WAIT_MS, LOAD_TIMEOUT_MS, READER_IDS } from './Reader';
import { setReaderTimers, type TimerHandle } from './timers';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));
vi.mock('../services/sentry', async (orig) => (await import('../api/testing/sentry')).recordingSentry(orig));

// The web view: the page side is played by the test, through the props the screen gives it.
const frame: { props?: WebFrameProps; posted: unknown[]; reloads: number; mounts: number } = { posted: [], reloads: 0, mounts: 0 };
vi.mock('../components/WebFrame', () => ({
  default: forwardRef<unknown, WebFrameProps>(function FakeFrame(props, ref) {
    frame.props = props;
    useEffect(() => void frame.mounts++, []);
    useImperativeHandle(ref, () => ({
      postMessage: (text: string) => frame.posted.push(JSON.parse(text)),
      reload: () => frame.reloads++,
    }));
    return <Text testID={props.testID}>{'uri' in props.source ? props.source.uri : ''}</Text>;
  }),
}));

// the reader's own start of the server can be held back, and the checks before reading counted
const serverCalls = { holdStart: false, prepared: 0 };
vi.mock('../offline/reader-install', async (orig) => {
  const real = await orig<typeof import('../offline/reader-install')>();
  return {
    ...real,
    initServer: () => (serverCalls.holdStart ? new Promise<string>(() => {}) : real.initServer()),
    prepareReading: (...args: Parameters<typeof real.prepareReading>) => real.prepareReading(...args).finally(() => serverCalls.prepared++),
  };
});

const { default: Reader } = await import('./Reader');
const { usePrewarmReading } = await import('./prewarm');
const { sentryLog } = await import('../api/testing/sentry');

const ISSUE = 61001;
const STORE = 61;
let server: DevServer;

beforeAll(async () => {
  ({ server } = await startStandIn());
});
afterAll(() => server.close());
beforeEach(() => {
  frame.props = undefined;
  frame.posted = [];
  frame.reloads = 0;
  server.clearRequests();
  server.clearFaults();
  sentryLog.length = 0;
  vi.mocked(Toast.show).mockClear();
});

const completedEpub = async (id = ISSUE) => {
  const folder = `${getPath()}/downloads/${id}/book`;
  await fileSystem().mkdir(folder);
  return {
    id,
    downloadId: id,
    basePath: `${getPath()}/downloads/${id}`,
    jobs: {},
    status: 'completed',
    progress: 100,
    tenantId: STORE,
    downloadDate: new Date().toISOString(),
    lastAccessDate: new Date(Date.now() - 3 * 86400000).toISOString(),
    settings: { id, name: 'La primera', file_type: 'epub', slug: 'book', file_url: `downloads/${id}/book` },
    readerSettings: {
      issue: { id, name: 'La primera', user: { last_location: { cfi: 'saved' } } },
      settings: { user: { theme: 'light' }, tenant: {} },
    },
  };
};

const Stack = createStackNavigator();
const nav = createNavigationContainerRef<Record<string, object | undefined>>();

function PlainHome() {
  return <Text testID="home">home</Text>;
}

async function open({
  reachable = true as boolean | null,
  type = 'wifi',
  record = undefined as unknown,
  params = { issueId: ISSUE, tenantId: STORE, publication: { name: 'La primera' } } as object,
  autoStart = undefined as boolean | undefined,
  Home = PlainHome,
  go = true,
} = {}) {
  const rec = recordingStore();
  if (record) rec.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: record } } as never);
  rec.dispatch(updateNetState({ isInternetReachable: reachable, type }) as never);
  if (autoStart !== undefined) rec.dispatch(updateAutoStartDownloads(autoStart) as never);
  render(
    <Provider store={rec.store}>
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="home" component={Home} />
            <Stack.Screen name="reader" component={Reader as never} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  if (!go) return rec;
  await act(async () => nav.navigate('reader', params));
  await waitFor(() => expect(frame.props).toBeDefined());
  return rec;
}

const state = (rec: ReturnType<typeof recordingStore>) => rec.getState() as never as Record<string, any>;
const send = (message: unknown) =>
  act(async () => frame.props!.onMessage!(typeof message === 'string' ? message : JSON.stringify(message)));
const serverUrl = () => (frame.props!.source as { uri: string }).uri.replace(/\/index\.html$/, '');
const loadPage = () => act(async () => frame.props!.onLoad!(`${serverUrl()}/index.html`));
const analytics = () => (facility('analytics') as NodeAnalytics).events.map((e: { name: string }) => e.name);
const route = () => nav.getCurrentRoute()?.name;
const names = () => frame.posted.map((m) => (m as { name: string }).name);

async function startReading(rec?: ReturnType<typeof recordingStore>) {
  await loadPage();
  await send({ name: 'readerInitialized', payload: {} });
  await waitFor(() => expect(names()).toContain('readingSessionData'));
  return rec;
}

describe('Reader', () => {
  it('loads index.html from the local server, sends initialStep, then the session data, and hides the overlay', async () => {
    const rec = await open({ record: await completedEpub() });
    expect((frame.props!.source as { uri: string }).uri).toMatch(/^http:\/\/(localhost|127\.0\.0\.1):\d+\/index\.html$/);
    expect(screen.getByTestId(READER_IDS.loading)).toBeTruthy();
    await loadPage();
    expect(frame.posted[0]).toEqual({ name: 'initialStep', urlServer: serverUrl() });
    await send({ name: 'readerInitialized', payload: {} });
    await waitFor(() => expect(screen.queryByTestId(READER_IDS.loading)).toBeNull());
    const session = frame.posted[1] as { name: string; payload: Record<string, any> };
    expect(session.name).toBe('readingSessionData');
    expect(session.payload.dorvi_url).toBe(serverUrl());
    expect(session.payload.offline_issue.file_url).toBe(`${serverUrl()}/downloads/${ISSUE}/book/`);
    expect(session.payload.settings.tenant.lang).toBe('en');
    expect(analytics()).toContain('reader_start');
    // online: the reader settings were fetched, and the offline window starts again once the
    // reader's first page is out (its first position comes then)
    expect(server.requests.some((r) => r.path === `/api/v2/reader/settings/${ISSUE}`)).toBe(true);
    await send({ name: 'locationChanged', payload: { location: { cfi: 'saved' } } });
    expect(Date.now() - Date.parse(state(rec).downloadsState.downloads[ISSUE].lastAccessDate)).toBeLessThan(60000);
    expect(state(rec).netState.isReaderActive).toBe(true);
    expect((facility('screenChrome') as NodeScreenChrome).awake).toBe(1);
  });

  it('asks for the reader settings while the page loads, and anew for a later session', async () => {
    await open({ record: await completedEpub() });
    const asked = () => server.requests.filter((r) => r.path === `/api/v2/reader/settings/${ISSUE}`).length;
    await waitFor(() => expect(asked()).toBe(1));
    await startReading();
    expect(asked()).toBe(1);
    expect((frame.posted[1] as { payload: { issue: { name: string } } }).payload.issue.name).not.toBe('La primera');
    frame.posted = [];
    await send({ name: 'readerInitialized', payload: {} });
    await waitFor(() => expect(names()).toEqual(['readingSessionData']));
    expect(asked()).toBe(2);
  });

  it('opened offline without a download: the "readererror" dialog, and no initialStep', async () => {
    const rec = await open({ reachable: false });
    await waitFor(() =>
      expect(state(rec).modalState).toMatchObject({
        isModalOpen: true,
        routeName: 'readererror',
        message: 'You need to download an article to read it',
      }),
    );
    await loadPage();
    expect(frame.posted).toEqual([]);
  });

  it('a completed download whose files are gone: marked failed, its dialog; accepting goes back', async () => {
    const record = await completedEpub(61002);
    await fileSystem().unlink(`${getPath()}/downloads/61002`);
    const rec = await open({ record, params: { issueId: 61002, tenantId: STORE } });
    await loadPage();
    await send({ name: 'readerInitialized' });
    await screen.findByText('To read the article offline you must download it again.');
    expect(state(rec).downloadsState.downloads[61002].status).toBe('failed');
    expect(server.requests.some((r) => r.path === '/api/v2/reader/settings/61002')).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId('modal-accept-button')));
    await waitFor(() => expect(route()).toBe('home'));
  });

  it('a download that is not complete, offline: accepting the dialog goes back', async () => {
    const record = { ...(await completedEpub()), status: 'paused' };
    const rec = await open({ reachable: false, record });
    await loadPage();
    await send({ name: 'readerInitialized' });
    await screen.findByText('To read the article offline you must download it again.');
    await act(async () => fireEvent.click(screen.getByTestId('modal-accept-button')));
    await waitFor(() => expect(route()).toBe('home'));
    expect(state(rec).netState.isReaderActive).toBe(false);
  });

  it.each([
    [401, { routeName: 'expiredtoken', statusError: 401 }],
    [409, { routeName: 'sessionLimit', statusError: 409 }],
    [500, { routeName: 'generic-error', message: 'Reader initialized error: Ocurrio un error, intente nuevamente mas tarde' }],
  ])('the platform answers %s to the reader settings', async (status, modal) => {
    server.addFault({ path: `/api/v2/reader/settings/${ISSUE}`, status, times: 1 });
    const rec = await open();
    await loadPage();
    await send({ name: 'readerInitialized' });
    await waitFor(() => expect(state(rec).modalState).toMatchObject({ isModalOpen: true, ...modal }));
    expect(screen.getByTestId(READER_IDS.loading)).toBeTruthy();
  });

  it('the offline window starts again also when the session cannot be built', async () => {
    server.addFault({ path: `/api/v2/reader/settings/${ISSUE}`, status: 500, times: 1 });
    const rec = await open({ record: await completedEpub() });
    await loadPage();
    await send({ name: 'readerInitialized' });
    await waitFor(() => expect(state(rec).modalState).toMatchObject({ isModalOpen: true, routeName: 'generic-error' }));
    expect(Date.now() - Date.parse(state(rec).downloadsState.downloads[ISSUE].lastAccessDate)).toBeLessThan(60000);
  });

  it.each([
    ['no name', { payload: {} }],
    ['an unknown name', { name: 'selfDestruct', payload: {} }],
  ])('ignores a message with %s', async (_name, message) => {
    const rec = await open({ record: await completedEpub() });
    await startReading();
    const before = { posted: frame.posted.length, requests: server.requests.length };
    await send(message);
    expect(state(rec).modalState.isModalOpen).toBe(false);
    expect(frame.posted.length).toBe(before.posted);
    expect(server.requests.length).toBe(before.requests);
  });

  const parserMessage = (text: string) => {
    try {
      JSON.parse(text);
    } catch (error) {
      return (error as Error).message;
    }
    return '';
  };
  // a "locationChanged" text of exactly this many bytes
  const locationOfSize = (bytes: number) => {
    const shell = JSON.stringify({ name: 'locationChanged', payload: { location: '' } });
    return JSON.stringify({ name: 'locationChanged', payload: { location: 'x'.repeat(bytes - shell.length) } });
  };

  it.each([
    ['that is not JSON', 'not json', parserMessage('not json')],
    ['that is not a record', '["locationChanged"]', 'The message is not a record'],
    [
      'whose payload has the wrong shape',
      { name: 'exportText', payload: { text: 5 } },
      'The "exportText" message lacks the payload it needs',
    ],
    [
      'whose location is missing',
      { name: 'locationChanged', payload: 'page 3' },
      'The "locationChanged" message lacks the payload it needs',
    ],
    ['without the settings it carries', { name: 'settingsUpdate' }, 'The "settingsUpdate" message lacks the payload it needs'],
    ['above 256 KB', locationOfSize(256 * 1024 + 1), 'The message is larger than 256 KB'],
  ])('a message %s from the reader ends in the generic error, with a breadcrumb and a crash message', async (_name, message, reason) => {
    const rec = await open({ record: await completedEpub() });
    await startReading();
    const before = { posted: frame.posted.length, requests: server.requests.length };
    await send(message);
    const text = `Reader onMessage error: ${reason}`;
    expect(state(rec).modalState).toMatchObject({ isModalOpen: true, routeName: 'generic-error', message: text });
    expect(sentryLog.filter((e) => e.kind === 'message' && e.message === text)).toHaveLength(1);
    expect(sentryLog.some((e) => e.kind === 'breadcrumb' && e.message === 'onMessageReaderError')).toBe(true);
    expect(frame.posted.length).toBe(before.posted);
    expect(server.requests.length).toBe(before.requests);
    expect(state(rec).downloadsState.downloads[ISSUE].readerSettings.issue.user.last_location).toEqual({ cfi: 'saved' });
  });

  it('a message of exactly 256 KB is read', async () => {
    const rec = await open({ record: await completedEpub() });
    await startReading();
    const text = locationOfSize(256 * 1024);
    await send(text);
    expect(state(rec).modalState.isModalOpen).toBe(false);
    expect(state(rec).downloadsState.downloads[ISSUE].readerSettings.issue.user.last_location).toBe(JSON.parse(text).payload.location);
  });

  it('settingsUpdate saves the settings for the store, sends them and darkens the status bar', async () => {
    const rec = await open({ record: await completedEpub() });
    await startReading();
    await send({ name: 'settingsUpdate', payload: { theme: 'dark', fontSize: 120 } });
    expect(state(rec).tenantsState.tenantsSettings).toEqual([{ tenantId: STORE, readerSettings: { theme: 'dark', fontSize: 120 } }]);
    expect(state(rec).uiState.statusBar).toEqual({ backgroundColor: '#282828', barStyle: 'light-content' });
    expect((facility('screenChrome') as NodeScreenChrome).statusBar).toMatchObject({
      backgroundColor: '#282828',
      barStyle: 'light-content',
    });
    await waitFor(() => expect(server.requests.some((r) => r.method === 'PUT' && r.path === '/api/v2/reader/settings')).toBe(true));
  });

  it('favoriteIssuesToggler online posts the favourite; offline nothing, now or later', async () => {
    const rec = await open({ record: await completedEpub() });
    await startReading();
    await send({ name: 'favoriteIssuesToggler', payload: {} });
    await waitFor(() => expect(analytics()).toContain('reader_favorite'));
    expect(server.requests.filter((r) => r.method === 'POST' && r.path === `/api/v2/library/${ISSUE}/favorite-issues`)).toHaveLength(1);
    rec.dispatch(updateNetState({ isInternetReachable: false }) as never);
    await send({ name: 'favoriteIssuesToggler', payload: {} });
    expect(server.requests.filter((r) => r.method === 'POST' && r.path === `/api/v2/library/${ISSUE}/favorite-issues`)).toHaveLength(1);
    expect(state(rec).settingsState.lastLocationQueue).toEqual([]);
  });

  it('shareContent opens the share sheet with the text, a blank line and the address', async () => {
    await open({ record: await completedEpub() });
    await startReading();
    await send({ name: 'shareContent', payload: { title: 'La primera', url: 'https://example.test/p/1', text: 'Una frase' } });
    await waitFor(() => expect(analytics()).toContain('reader_shared'));
    expect((facility('share') as NodeShare).shared.at(-1)).toEqual({
      title: 'La primera',
      url: 'https://example.test/p/1',
      message: 'Una frase\n \nhttps://example.test/p/1',
    });
    await send({ name: 'shareContent', payload: { title: 'La primera', url: 'https://example.test/p/1', text: '' } });
    await waitFor(() => expect(analytics().filter((e) => e === 'reader_shared')).toHaveLength(2));
    expect((facility('share') as NodeShare).shared.at(-1)!.message).toBe('https://example.test/p/1');
  });

  it('openLink hands web links to the system, and drops blank and unsafe ones', async () => {
    await open({ record: await completedEpub() });
    await startReading();
    const linking = facility('linking') as NodeLinking;
    const before = linking.opened.length;
    for (const url of ['  ', 'javascript:alert(1)', 'file:///etc/passwd']) await send({ name: 'openLink', payload: { url } });
    expect(linking.opened.length).toBe(before);
    expect(analytics()).not.toContain('reader_open_external_link');
    await send({ name: 'openLink', payload: { url: 'https://example.test/more' } });
    await waitFor(() => expect(analytics()).toContain('reader_open_external_link'));
    expect(linking.opened.at(-1)).toBe('https://example.test/more');
  });

  it('copyToClipBoard puts the text on the clipboard; an empty one changes nothing', async () => {
    await open({ record: await completedEpub() });
    await startReading();
    const board = facility('clipboard') as NodeClipboard;
    await send({ name: 'copyToClipBoard', payload: { string: 'copiado' } });
    await waitFor(() => expect(board.text).toBe('copiado'));
    await send({ name: 'copyToClipBoard', payload: { string: '' } });
    expect(board.text).toBe('copiado');
  });

  it('exportText: saved shows the toast, cancelled nothing, failed the error toast', async () => {
    await open({ record: await completedEpub() });
    await startReading();
    const dialog = facility('saveDialog') as NodeSaveDialog;
    const toasts = () => vi.mocked(Toast.show).mock.calls.map(([t]) => [t!.type, t!.text1]);
    await send({ name: 'exportText', payload: { text: 'Una frase', fileName: '../La primera.txt' } });
    await waitFor(() => expect(toasts()).toEqual([['success', 'File saved successfully']]));
    expect(dialog.saved.at(-1)).toMatchObject({ fileName: 'La primera.txt', text: 'Una frase', mimeType: 'text/plain' });
    dialog.cancelNext = true;
    await send({ name: 'exportText', payload: { text: 'x', fileName: 'x.txt' } });
    await waitFor(() => expect(dialog.cancelNext).toBe(false));
    expect(toasts()).toHaveLength(1);
    const saveText = vi.spyOn(dialog, 'saveText').mockRejectedValueOnce(new Error('disk full'));
    await send({ name: 'exportText', payload: { text: 'x', fileName: 'x.txt' } });
    await waitFor(() => expect(toasts().at(-1)).toEqual(['error', 'An error has ocurred']));
    expect(sentryLog.some((e) => e.kind === 'message' && e.message === 'export text error: disk full')).toBe(true);
    saveText.mockRestore();
  });

  it('readererror leaves a breadcrumb and shows nothing', async () => {
    const rec = await open({ record: await completedEpub() });
    await startReading();
    await send({ name: 'readererror', payload: { message: 'cannot draw' } });
    expect(sentryLog.some((e) => e.kind === 'breadcrumb' && e.message === 'reader error')).toBe(true);
    expect(state(rec).modalState.isModalOpen).toBe(false);
  });

  it('a frame that lands outside the local server is taken back to the reader', async () => {
    await open({ record: await completedEpub() });
    await act(async () => frame.props!.onLoad!('https://elsewhere.test/'));
    expect(frame.reloads).toBe(1);
    expect(frame.posted).toEqual([]);
  });

  it('leaving while reading: "goBack", then "close" takes the user back, the latest position saved on each attempt', async () => {
    const rec = await open({ record: await completedEpub() });
    await startReading();
    await send({ name: 'locationChanged', payload: { location: { cfi: 'first' } } });
    await send({ name: 'locationChanged', payload: { location: { cfi: 'second' } } });
    await act(async () => nav.goBack());
    expect(names().at(-1)).toBe('goBack');
    expect(route()).toBe('reader');
    await send({ name: 'close', payload: {} });
    await waitFor(() => expect(route()).toBe('home'));
    const puts = () => server.requests.filter((r) => r.method === 'PUT' && r.path.endsWith('/last-location')).map((r) => r.body);
    // the throttle sent the first at once; the prevented and the passing removal each sent the latest
    await waitFor(() =>
      expect(puts()).toEqual([
        { lastLocation: { cfi: 'first' } },
        { lastLocation: { cfi: 'second' } },
        { lastLocation: { cfi: 'second' } },
      ]),
    );
    expect(state(rec).downloadsState.downloads[ISSUE].readerSettings.issue.user.last_location).toEqual({ cfi: 'second' });
    expect((facility('screenChrome') as NodeScreenChrome).orientationLock).toBe('portrait');
  });

  it('a reader that never answers "goBack" does not keep the user', async () => {
    await open({ record: await completedEpub() });
    await startReading();
    await act(async () => nav.goBack());
    expect(names().at(-1)).toBe('goBack');
    await waitFor(() => expect(route()).toBe('home'), { timeout: CLOSE_FALLBACK_MS + 5000 });
  });

  it('leaving before the reader is ready passes at once', async () => {
    await open({ record: await completedEpub() });
    await act(async () => nav.goBack());
    await waitFor(() => expect(route()).toBe('home'));
    expect(names()).not.toContain('goBack');
  });

  it('positions read offline are queued and reach the record', async () => {
    const rec = await open({ reachable: false, record: await completedEpub() });
    await startReading();
    await send({ name: 'locationChanged', payload: { location: { cfi: 'offline' } } });
    expect(state(rec).settingsState.lastLocationQueue).toEqual([
      { idPublication: ISSUE, lastLocation: { cfi: 'offline' }, tenantId: STORE },
    ]);
    expect(state(rec).downloadsState.downloads[ISSUE].readerSettings.issue.user.last_location).toEqual({ cfi: 'offline' });
  });

  it('missing route parameters: the error toast and a crash message; the screen stays', async () => {
    await open({ params: {} });
    await waitFor(() => expect(vi.mocked(Toast.show).mock.calls.some(([t]) => t!.text1 === 'An error has ocurred')).toBe(true));
    expect(sentryLog.some((e) => e.kind === 'message' && e.message === 'Reader params error: Missing navigation params')).toBe(true);
    expect(screen.getByTestId(READER_IDS.screen)).toBeTruthy();
  });
});

// The screen's own times (5 s, 10 s) run on a clock the test moves; sockets and files stay real.
function manualClock() {
  let now = 0;
  let seq = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  setReaderTimers({
    set: (fn, ms) => {
      due.set(++seq, { at: now + ms, fn });
      return seq;
    },
    clear: (handle: TimerHandle) => void due.delete(handle as number),
  });
  return {
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const [id, next] = [...due.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0] ?? [];
        if (id === undefined || !next) break;
        due.delete(id);
        now = next.at;
        await act(async () => next.fn());
      }
      now = end;
    },
  };
}

function WithDuties() {
  useDownloadDuties();
  return <PlainHome />;
}

describe('Reader paths in time and lifecycle', () => {
  const AUTO = 61004;
  const descriptorAsked = (id: number) => server.requests.some((r) => r.path === `/api/v2/content/${id}/download`);
  const modal = (rec: ReturnType<typeof recordingStore>) => state(rec).modalState;
  const crash = (text: string) => sentryLog.filter((e) => e.kind === 'message' && e.message === text).length;
  const breadcrumb = (message: string) => sentryLog.some((e) => e.kind === 'breadcrumb' && e.message === message);
  const appState = () => facility('appState') as NodeAppState;

  type Clock = ReturnType<typeof manualClock>;
  const restarted = (rec: ReturnType<typeof recordingStore>) =>
    Date.now() - Date.parse(state(rec).downloadsState.downloads[ISSUE].lastAccessDate) < 60000;
  // the offline window starts again once the first page is out, never while it is being made
  const lastAccess: [string, (clock: Clock) => Promise<void>][] = (
    [
      [
        'the reader reports its first position',
        async () => void (await send({ name: 'locationChanged', payload: { location: { cfi: 'c' } } })),
      ],
      [
        'the reader, left, has closed',
        async () => {
          await act(async () => nav.goBack());
          await send({ name: 'close', payload: {} });
          await waitFor(() => expect(route()).toBe('home'));
        },
      ],
      ['the reader says nothing more', async (clock: Clock) => void (await clock.advance(1))],
    ] as const
  ).map(([name, then]) => [
    `online, the offline window starts again once ${name}, not while the first page is made`,
    async (clock: Clock) => {
      const rec = await open({ record: await completedEpub() });
      await startReading();
      await waitFor(() => expect(screen.queryByTestId(READER_IDS.loading)).toBeNull());
      await clock.advance(LAST_ACCESS_WAIT_MS - 1);
      expect(restarted(rec)).toBe(false);
      await then(clock);
      await waitFor(() => expect(restarted(rec)).toBe(true));
    },
  ]);
  const paths: [string, (clock: Clock) => Promise<void>][] = [
    ...lastAccess,
    [
      'opened online without a download: the automatic download starts at 5 s, not before',
      async (clock) => {
        const rec = await open({ autoStart: true, params: { issueId: AUTO, tenantId: STORE } });
        await clock.advance(AUTO_DOWNLOAD_MS - 1);
        expect(descriptorAsked(AUTO)).toBe(false);
        await clock.advance(1);
        await waitFor(() => expect(state(rec).downloadsState.downloads[AUTO]).toMatchObject({ id: AUTO, tenantId: STORE }));
      },
    ],
    [
      'left before 5 s: nothing is downloaded',
      async (clock) => {
        await open({ autoStart: true, params: { issueId: AUTO, tenantId: STORE } });
        await clock.advance(3000);
        await act(async () => nav.goBack());
        await waitFor(() => expect(route()).toBe('home'));
        await clock.advance(AUTO_DOWNLOAD_MS);
        expect(descriptorAsked(AUTO)).toBe(false);
      },
    ],
    [
      'over mobile data with Wi-Fi only: no automatic download, and the page is read online',
      async (clock) => {
        const rec = await open({ autoStart: true, type: 'cellular', params: { issueId: AUTO, tenantId: STORE } });
        await clock.advance(AUTO_DOWNLOAD_MS * 2);
        await startReading();
        expect(descriptorAsked(AUTO)).toBe(false);
        expect(state(rec).downloadsState.downloads[AUTO]).toBeUndefined();
        expect(server.requests.some((r) => r.path === `/api/v2/reader/settings/${AUTO}`)).toBe(true);
      },
    ],
    [
      'a page that has not loaded after 10 s: the generic error',
      async (clock) => {
        const rec = await open({ record: await completedEpub() });
        await clock.advance(LOAD_TIMEOUT_MS - 1);
        expect(modal(rec).isModalOpen).toBe(false);
        await clock.advance(1);
        expect(modal(rec)).toMatchObject({
          isModalOpen: true,
          routeName: 'generic-error',
          message: 'Reader webView error: Reader loading timeout',
        });
        expect(crash('Reader webView error: Reader loading timeout')).toBe(1);
        expect(breadcrumb('reader error')).toBe(true);
      },
    ],
    ...(
      [
        ['a page load error', { description: 'net::ERR_CONNECTION_REFUSED' }, 'WebView onError'],
        ['an HTTP error of the page', { description: 'Not Found', statusCode: 404 }, 'WebView onHttpError'],
      ] as const
    ).map(
      ([name, error, crumb]) =>
        [
          `${name}: the generic error, and the load time-out no longer fires`,
          async (clock: Clock) => {
            const rec = await open({ record: await completedEpub() });
            await act(async () => frame.props!.onError!(error));
            const text = `Reader webView error: ${error.description}`;
            expect(modal(rec)).toMatchObject({ isModalOpen: true, routeName: 'generic-error', message: text });
            expect(breadcrumb(crumb)).toBe(true);
            await clock.advance(LOAD_TIMEOUT_MS);
            expect(crash(text)).toBe(1);
            expect(crash('Reader webView error: Reader loading timeout')).toBe(0);
          },
        ] as [string, (clock: Clock) => Promise<void>],
    ),
    [
      'back in the foreground after the server stopped: restarted, the page loaded and the session sent again',
      async () => {
        const rec = await open({ record: await completedEpub() });
        const starts = () => analytics().filter((e) => e === 'reader_start').length;
        const before = starts();
        await startReading();
        expect(screen.queryByTestId(READER_IDS.loading)).toBeNull();
        await stopServer();
        const mounts = frame.mounts;
        await act(async () => appState().set('background'));
        await act(async () => appState().set('active'));
        // a new web view under the overlay
        await waitFor(() => expect(frame.mounts).toBe(mounts + 1));
        expect(screen.getByTestId(READER_IDS.loading)).toBeTruthy();
        expect(modal(rec).isModalOpen).toBe(false);
        frame.posted = [];
        await startReading();
        expect(names()).toEqual(['initialStep', 'readingSessionData']);
        expect(starts() - before).toBe(2);
      },
    ],
    [
      'a download whose window ends while it is read: kept while reading, expired once the reader closes',
      async () => {
        const record = await completedEpub();
        const rec = await open({ reachable: false, record, Home: WithDuties });
        const stale = new Date(Date.now() - 8 * 86400000).toISOString();
        await act(
          async () =>
            void rec.dispatch({ type: 'UPDATE_DOWNLOAD', payload: { downloadData: { ...record, lastAccessDate: stale } } } as never),
        );
        await act(async () => appState().set('background'));
        await act(async () => appState().set('active'));
        expect(state(rec).downloadsState.downloads[ISSUE].status).toBe('completed');
        expect(await fileSystem().exists(record.basePath)).toBe(true);
        await act(async () => nav.goBack());
        await waitFor(() => expect(state(rec).downloadsState.downloads[ISSUE].status).toBe('expired'));
        await waitFor(async () => expect(await fileSystem().exists(record.basePath)).toBe(false));
      },
    ],
  ];

  it.each(paths)('%s', async (_name, run) => {
    const clock = manualClock();
    try {
      await run(clock);
    } finally {
      setReaderTimers();
    }
  });
});

describe('Reader opened from a detail screen that found the download ready', () => {
  const PARAMS = { issueId: ISSUE, tenantId: STORE, publication: { name: 'La primera' } };
  function Detail() {
    const record = useSelector((s: Record<string, any>) => s.downloadsState.downloads[ISSUE]);
    const beforeRead = usePrewarmReading(record);
    return (
      <Pressable
        testID="read"
        onPress={() => {
          beforeRead();
          nav.navigate('reader', PARAMS);
        }}
      />
    );
  }
  /** The detail's checks done and the server running; then "Read". */
  async function pressRead(rec: ReturnType<typeof recordingStore>, before: () => unknown = () => undefined) {
    await waitFor(() => expect(serverCalls.prepared).toBe(1));
    await act(async () => {
      await before();
    });
    await act(async () => fireEvent.click(screen.getByTestId('read')));
    return rec;
  }
  beforeEach(() => {
    serverCalls.prepared = 0;
  });
  afterEach(() => {
    serverCalls.holdStart = false;
  });

  it('loads the reader’s page without waiting on its own start of the server, and opens at the saved position', async () => {
    const rec = await open({ record: await completedEpub(), reachable: false, Home: Detail, go: false });
    const mounts = frame.mounts;
    await pressRead(rec, () => (serverCalls.holdStart = true));
    await waitFor(() => expect(frame.props).toBeDefined());
    expect(frame.mounts - mounts).toBe(1);
    await startReading();
    const session = frame.posted[1] as { payload: Record<string, any> };
    expect(session.payload.issue.user.last_location).toEqual({ cfi: 'saved' });
    expect(session.payload.offline_issue.file_url).toBe(`${serverUrl()}/downloads/${ISSUE}/book/`);
  });

  it('files gone after the detail found them: the dialog, no reader settings asked for, no session data', async () => {
    const record = await completedEpub();
    const rec = await open({ record, Home: Detail, go: false });
    await pressRead(rec, () => fileSystem().unlink(`${getPath()}/downloads/${ISSUE}`));
    await screen.findByText('To read the article offline you must download it again.');
    await waitFor(() => expect(frame.props).toBeDefined());
    await loadPage();
    await send({ name: 'readerInitialized' });
    await waitFor(() => expect(state(rec).downloadsState.downloads[ISSUE].status).toBe('failed'));
    expect(names()).not.toContain('readingSessionData');
    expect(server.requests.some((r) => r.path === `/api/v2/reader/settings/${ISSUE}`)).toBe(false);
  });
});
