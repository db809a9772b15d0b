import React, { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import Toast from 'react-native-toast-message';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingStore } from '../../api/testing/store';
import { updateNetState } from '../../store/actions';
import ReadOrListenButton from './ReadOrListenButton';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));
vi.mock('../../services/sentry', async (orig) => (await import('../../api/testing/sentry')).recordingSentry(orig));

const facade = {
  addNewDownload: vi.fn(async (_p: unknown) => undefined as unknown),
  restartDownload: vi.fn(async (_id: unknown) => undefined as unknown),
  resumeDownload: vi.fn((_id: unknown) => undefined),
  pauseDownload: vi.fn(async (_id: unknown) => undefined),
};
vi.mock('./useDownloadsManager', () => ({ useDownloadsManager: () => facade }));

const { default: DownloadButton, PRESS_LOCK_MS } = await import('./DownloadButton');
const { sentryLog } = await import('../../api/testing/sentry');

const ID = 61001;
const record = (status: string, progress = 40) => ({ id: ID, downloadId: ID, status, progress, settings: { id: ID, file_type: 'epub' } });

function mount({
  status,
  net = { isInternetReachable: true, type: 'wifi' },
  wifiOnly = true,
}: { status?: string; net?: object; wifiOnly?: boolean } = {}) {
  const rec = recordingStore();
  if (status) rec.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: record(status) } } as never);
  rec.dispatch(updateNetState(net as never) as never);
  rec.dispatch({ type: 'SET_NEW_USE_WIFI_ONLY', payload: wifiOnly } as never);
  render(
    <Provider store={rec.store}>
      <DownloadButton id={ID} tenantSelected={61} />
    </Provider>,
  );
  return rec;
}

const toasts = () => vi.mocked(Toast.show).mock.calls.map(([t]) => t!.text1);
const messages = () => sentryLog.flatMap((e) => (e.kind === 'message' ? [e.message] : []));
const press = (testID: string) => act(async () => fireEvent.click(screen.getByTestId(testID)));

beforeEach(() => {
  vi.mocked(Toast.show).mockClear();
  Object.values(facade).forEach((f) => f.mockClear());
  sentryLog.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('DownloadButton', () => {
  it.each([
    [undefined, 'download_btn', 'Download', 'addNewDownload'],
    ['downloading', 'download_downloading', 'Pause download, 40%', 'pauseDownload'],
    ['paused', 'download_paused', 'Resume download, 40%', 'resumeDownload'],
    ['failed', 'download_failed', 'Download again', 'restartDownload'],
    ['expired', 'download_expired', 'Download again', 'restartDownload'],
    ['completed', 'download_completed', 'Downloaded', null],
    ['pending', 'download_pending', 'Download queued', null],
    ['waiting', 'download_waiting', 'Download waiting for the network, 40%', null],
  ])('record %s: look %s (%s), a press runs %s', async (status, testID, label, action) => {
    mount({ status });
    const button = screen.getByTestId(testID);
    expect(button.getAttribute('aria-label')).toBe(label);
    await press(testID);
    for (const [name, fn] of Object.entries(facade)) expect(fn.mock.calls.length, name).toBe(name === action ? 1 : 0);
    if (action)
      expect(facade[action as keyof typeof facade].mock.calls[0][0]).toEqual(action === 'addNewDownload' ? { id: ID, tenantId: 61 } : ID);
  });

  it('an add shows its toast and sweeps in grey until the record arrives, then follows it', async () => {
    let settle!: () => void;
    facade.addNewDownload.mockImplementationOnce(() => new Promise((ok) => (settle = () => ok(undefined))));
    const rec = mount();
    await press('download_btn');
    expect(toasts()).toEqual(['Starting your download']);
    expect(screen.getByTestId('download_processing')).toBeTruthy();
    rec.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: record('pending', 0) } } as never);
    await act(async () => settle());
    expect(screen.getByTestId('download_pending')).toBeTruthy();
  });

  it.each([
    ['wifi only over mobile data', { isInternetReachable: true, type: 'cellular' }, true],
    ['no internet', { isInternetReachable: false, type: 'wifi' }, false],
  ])('%s: the connection toast instead of add, resume and restart; pause still pauses', async (_name, net, wifiOnly) => {
    for (const status of [undefined, 'paused', 'failed']) {
      mount({ status, net, wifiOnly });
      await press(status ? `download_${status}` : 'download_btn');
      screen.getByTestId(status ? `download_${status}` : 'download_btn').remove();
    }
    expect(toasts()).toEqual(Array(3).fill('Connect to WiFi to start the download'));
    expect(facade.addNewDownload).not.toHaveBeenCalled();
    expect(facade.resumeDownload).not.toHaveBeenCalled();
    expect(facade.restartDownload).not.toHaveBeenCalled();
    mount({ status: 'downloading', net, wifiOnly });
    await press('download_downloading');
    expect(facade.pauseDownload).toHaveBeenCalledTimes(1);
  });

  it('a change of the network alone draws no button again; a press asks it as it is then', async () => {
    const rec = recordingStore();
    rec.dispatch(updateNetState({ isInternetReachable: true, type: 'wifi' } as never) as never);
    let renders = 0;
    render(
      <Provider store={rec.store}>
        <Profiler id="button" onRender={() => renders++}>
          <DownloadButton id={ID} tenantSelected={61} />
        </Profiler>
      </Provider>,
    );
    const drawn = renders;
    await act(async () => void rec.dispatch(updateNetState({ isInternetReachable: false, type: 'wifi' } as never) as never));
    expect(renders).toBe(drawn);
    await press('download_btn');
    expect(toasts()).toEqual(['Connect to WiFi to start the download']);
    expect(facade.addNewDownload).not.toHaveBeenCalled();
  });

  it('reachability not yet known: only the Wi-Fi rule applies', async () => {
    mount({ net: { type: 'cellular' }, wifiOnly: false });
    await press('download_btn');
    expect(facade.addNewDownload).toHaveBeenCalledTimes(1);
  });

  it('a second press within 2000 ms does nothing; after it the button answers again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    mount({ status: 'paused' });
    fireEvent.click(screen.getByTestId('download_paused'));
    vi.advanceTimersByTime(1000);
    fireEvent.click(screen.getByTestId('download_paused'));
    expect(facade.resumeDownload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(PRESS_LOCK_MS);
    fireEvent.click(screen.getByTestId('download_paused'));
    expect(facade.resumeDownload).toHaveBeenCalledTimes(2);
  });

  it.each([
    [401, { routeName: 'expiredtoken', statusError: 401 }, [], []],
    [409, { routeName: 'sessionLimit', statusError: 409 }, [], []],
    [0, { isModalOpen: false }, ['An error has ocurred'], []],
    [500, { isModalOpen: false }, ['An error has ocurred'], ['Download start error: Request failed with status code 500']],
  ])('an add refused with %s', async (status, modal, errorToasts, crash) => {
    facade.addNewDownload.mockRejectedValueOnce({ status, errorMessage: `Request failed with status code ${status}`, message: 'x' });
    const rec = mount();
    await press('download_btn');
    expect(screen.getByTestId('download_failed')).toBeTruthy();
    expect(rec.getState().modalState).toMatchObject(modal);
    expect(toasts().slice(1)).toEqual(errorToasts);
    expect(messages()).toEqual(crash);
  });

  it('a failed add without a record adds again when pressed', async () => {
    facade.addNewDownload.mockRejectedValueOnce({ status: 0, errorMessage: 'Network Error' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    mount();
    await press('download_btn');
    await act(async () => vi.advanceTimersByTime(PRESS_LOCK_MS + 1));
    await press('download_failed');
    expect(facade.addNewDownload).toHaveBeenCalledTimes(2);
    expect(facade.restartDownload).not.toHaveBeenCalled();
  });

  it('a failed restart is reported every time, status 0 included', async () => {
    facade.restartDownload.mockRejectedValueOnce({ status: 0, errorMessage: 'Network Error' });
    mount({ status: 'failed' });
    await press('download_failed');
    expect(toasts()).toEqual(['An error has ocurred']);
    expect(messages()).toEqual(['Download restart error: Network Error']);
    expect(screen.getByTestId('download_failed')).toBeTruthy();
  });

  it('rings: live progress while downloading, the stored one when paused or waiting, none when completed', () => {
    const rec = mount({ status: 'downloading' });
    act(() => void rec.dispatch({ type: 'UPDATE_DOWNLOAD_IN_PROGRESS', payload: { id: ID, jobs: {}, progress: 73 } } as never));
    expect(screen.getByTestId('download_downloading').getAttribute('aria-label')).toBe('Pause download, 73%');
    act(() => void rec.dispatch({ type: 'UPDATE_DOWNLOAD', payload: { downloadData: record('paused', 55) } } as never));
    expect(screen.getByTestId('download_paused').getAttribute('aria-label')).toBe('Resume download, 55%');
    act(() => void rec.dispatch({ type: 'UPDATE_DOWNLOAD', payload: { downloadData: record('completed', 100) } } as never));
    expect(screen.getByTestId('download_completed.ring').querySelector('circle')!.getAttribute('stroke')).toBe('transparent');
  });
});

describe('ReadOrListenButton', () => {
  it.each([
    ['audio', 'Listen'],
    ['epub', 'Read'],
    ['pdf', 'Read'],
    [undefined, 'Read'],
  ])('file type %s reads %s', (fileType, label) => {
    render(<ReadOrListenButton fileType={fileType} />);
    expect(screen.getByTestId('reader_btn').textContent).toBe(label);
  });

  it("the caller's props win", () => {
    render(<ReadOrListenButton fileType="audio" text="Open" testID="row.read" />);
    expect(screen.getByTestId('row.read').textContent).toBe('Open');
  });
});
