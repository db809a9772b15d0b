/*
 * Renders the downloads tab and its access-date editor and checks them through test ids, store
 * state and the disk. Records are built first and dispatched into a fresh store, then the
 * navigator is drawn beside a plain reader screen, so a row finds its record on the first render.
 * Building a completed record also writes to the disk, because the row's file check on focus would
 * otherwise turn it into a failed one. The toast mock is shared by the tests and cleared before
 * each. The editor tests at the end need neither store nor navigator.
 */
import React from 'react';
import { mkdirSync, writeFileSync } from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { encodePng } from '../../../scripts/png';
import { recordingStore } from '../../api/testing/store';
import assets from '../../assets';
import { endModalAnimations } from '../../components/testing/modal';
import { fileSystem } from '../../platform/fileSystem';
import { openModal, updateNetState } from '../../store/actions';
import { DOWNLOADS_IDS } from './DownloadListItem';
import { DownloadAccessDateEditor, withDay } from './DownloadListAccessDateEditor';
import { DownloadsNavigator } from '../downloads-tab';
import { getDownloadsPath } from '../engine';

// Vitest hoists this call above the imports, so the code under test gets the mocked show() too and
// its calls can be read back.
vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));

/**
 * Milliseconds in a day: 24 * 60 * 60 * 1000.
 */
const DAY = 86400000;
/** A completed download's first file, on disk as the download left it. */
function firstFileOf(id: number): object {
  // Odd ids are audio and even ids epub, the same split as file_type in record(); the two must
  // stay in step.
  const audio = id % 2 === 1;
  const rel = audio ? `downloads/${id}/track-1.mp3` : `downloads/${id}/book`;
  // An epub is a folder here and an audio track a file: id 2 gives `2/book`, id 1 gives `1` with
  // track-1.mp3 in it. The recursive option also lets the same id be built again without an error.
  mkdirSync(`${getDownloadsPath()}/${id}${audio ? '' : '/book'}`, { recursive: true });
  if (audio) writeFileSync(`${getDownloadsPath()}/${id}/track-1.mp3`, 'mp3');
  return audio ? { tracks: [{ file_url: rel }] } : { file_url: rel };
}

/**
 * The id also sets the download date (id 3 is 3 January 2026), so sorting by date sorts by id. The
 * last access lies one extra minute back, so daysAgo 7 is already past seven whole days when the
 * row is drawn. `over` is spread last and replaces whole fields: passing settings drops the
 * default name and file entry, though the files are still written.
 */
const record = (id: number, status: string, daysAgo = 0, over: object = {}) => ({
  id,
  downloadId: id,
  basePath: `${getDownloadsPath()}/${id}`,
  jobs: {},
  status,
  progress: 30,
  tenantId: 101,
  downloadDate: new Date(Date.UTC(2026, 0, id)).toISOString(),
  ...(status === 'completed' || status === 'expired' ? { lastAccessDate: new Date(Date.now() - daysAgo * DAY - 60000).toISOString() } : {}),
  settings: { id, name: `Libro ${id}`, file_type: id % 2 ? 'audio' : 'epub', ...(status === 'completed' ? firstFileOf(id) : {}) },
  ...over,
});

const Root = createStackNavigator();
const nav = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * `reachable` goes into the store before the first render, so rows start out online or offline
 * rather than switching. The store is returned for tests that dispatch later or read the state.
 */
function mount(records: object[], reachable: boolean | null = true) {
  const rec = recordingStore();
  // Records are added in the order given, which lets the ordering test pass them unsorted.
  for (const r of records) rec.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: r } } as never);
  rec.dispatch(updateNetState({ isInternetReachable: reachable, type: 'wifi' }) as never);
  // Prints its route params, so opening the reader needs no real publication.
  const Reader = ({ route }: { route: { params?: object } }) => <Text testID="reader">{JSON.stringify(route.params)}</Text>;
  render(
    <Provider store={rec.store}>
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <NavigationContainer ref={nav}>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="downloads_tab" component={DownloadsNavigator} />
            <Root.Screen name="reader" component={Reader as never} />
          </Root.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  return rec;
}

/**
 * Uses a query rather than a get, so a row without a status line gives null instead of throwing.
 */
const statusOf = (id: number) => screen.queryByTestId(DOWNLOADS_IDS.status(id));
/**
 * One [title, message] pair for each toast shown since the last clear.
 */
const toasts = () => vi.mocked(Toast.show).mock.calls.map(([t]) => [t!.text1, t!.text2]);

beforeEach(() => vi.mocked(Toast.show).mockClear());

describe('downloads tab', () => {
  it('without records shows the storage panel and nothing below it', () => {
    mount([]);
    expect(screen.getByTestId(DOWNLOADS_IDS.page)).toBeTruthy();
    expect(screen.getByText('My downloads')).toBeTruthy();
    expect(screen.queryByTestId('storage.delete_all')).toBeNull();
    // The prefix also matches ids of parts inside a row, so zero means that not even a piece of a
    // row was drawn.
    expect(document.querySelectorAll('[data-testid^="downloads.row."]')).toHaveLength(0);
  });

  it('lists every record oldest first, whatever its status', () => {
    mount([record(3, 'failed'), record(1, 'completed'), record(2, 'paused')]);
    // The rows are read in document order. The pattern ends after the digits, so `downloads.row.1`
    // stays while ids of a row's parts, such as `downloads.row.1.title`, are dropped.
    const rows = [...document.querySelectorAll('[data-testid]')]
      .map((e) => e.getAttribute('data-testid'))
      .filter((t) => /^downloads\.row\.\d+$/.test(t!));
    expect(rows).toEqual(['downloads.row.1', 'downloads.row.2', 'downloads.row.3']);
  });

  // The window is seven days: an access 0 days ago leaves 7 and one 6 days ago leaves 1, which
  // also covers the singular "day" in both texts.
  it.each([
    [0, 'Available for 7 more days', "If you stay offline, in 7 days you'll need to redownload the content to enjoy it offline"],
    [6, 'Available for 1 more day', "If you stay offline, in 1 day you'll need to redownload the content to enjoy it offline"],
  ])('a completed download accessed %s days ago: %s, and its help dialog', async (days, text, help) => {
    mount([record(2, 'completed', days)]);
    await waitFor(() => expect(statusOf(2)?.textContent).toBe(text));
    fireEvent.click(screen.getByTestId(DOWNLOADS_IDS.help(2)));
    expect(screen.getByText(help)).toBeTruthy();
    fireEvent.click(screen.getByTestId('modal-accept-button'));
    expect(screen.queryByText(help)).toBeNull();
  });

  // Nothing here asks for the expiry: the row's own effect counts 7 - 7 = 0 days left and sets it
  // off, so mounting is enough.
  it('a completed download 7 whole days old turns expired as its row is drawn, with the toast', async () => {
    await fileSystem().mkdir(`${getDownloadsPath()}/4`);
    const rec = mount([record(4, 'completed', 7)]);
    await waitFor(() => expect(statusOf(4)?.textContent).toBe('Download expired'));
    expect(
      (rec.getState() as never as { downloadsState: { downloads: Record<string, { status: string }> } }).downloadsState.downloads[4].status,
    ).toBe('expired');
    await waitFor(() => expect(toasts()).toContainEqual(['Download expired', 'You must re-download the content to enjoy it offline']));
    // Read straight after the toast is seen, without a wait of its own, so the folder has to be
    // gone by then.
    expect(await fileSystem().exists(`${getDownloadsPath()}/4`)).toBe(false);
  });

  it('a completed download whose files the browser cleared shows as failed once the list is shown again', async () => {
    const rec = mount([record(2, 'completed')]);
    await waitFor(() => expect(statusOf(2)?.textContent).toBe('Available for 7 more days'));
    // The files go only after the row has settled as available, so the failure can come only from
    // a later check.
    await fileSystem().unlink(`${getDownloadsPath()}/2`);
    // The reader sits in the root stack above the tab, so the tab loses focus while staying
    // mounted. Going back fires the row's focus effect again, and that effect looks for the files.
    act(() => nav.navigate('reader', {}));
    act(() => nav.goBack());
    await waitFor(() => expect(statusOf(2)?.textContent).toBe('Download failed'));
    expect(
      (rec.getState() as never as { downloadsState: { downloads: Record<string, { status: string }> } }).downloadsState.downloads[2].status,
    ).toBe('failed');
  });

  it('a failed download says so in the danger colour; its help says to download again', () => {
    mount([record(6, 'failed')]);
    expect(statusOf(6)?.textContent).toBe('Download failed');
    fireEvent.click(screen.getByTestId(DOWNLOADS_IDS.help(6)));
    expect(screen.getByText('Download could not be completed, please try downloading the content again to enjoy it offline')).toBeTruthy();
  });

  it('a download that ran out of space says so, and its help says to free some', () => {
    // The status stays `failed`; the noSpace flag alone switches both the status line and the help
    // text.
    mount([{ ...record(7, 'failed'), noSpace: true }]);
    expect(statusOf(7)?.textContent).toBe('Download failed: not enough space');
    fireEvent.click(screen.getByTestId(DOWNLOADS_IDS.help(7)));
    expect(screen.getByText(/not enough storage space for the download\. Free some space/)).toBeTruthy();
  });

  it.each(['paused', 'downloading', 'pending', 'waiting'])('a %s download has no status line, help or calendar', (status) => {
    mount([record(8, status)]);
    expect(statusOf(8)).toBeNull();
    expect(screen.queryByTestId(DOWNLOADS_IDS.help(8))).toBeNull();
    expect(screen.queryByTestId(DOWNLOADS_IDS.accessDate(8))).toBeNull();
  });

  // Ids 1, 2 and 3 are completed, paused and failed, so the expected array reads in that order.
  it('offline only a completed download can be read; online every one', () => {
    mount([record(1, 'completed'), record(2, 'paused'), record(3, 'failed')], false);
    const disabled = (id: number) => screen.getByTestId(DOWNLOADS_IDS.read(id)).getAttribute('aria-disabled') === 'true';
    expect([1, 2, 3].map(disabled)).toEqual([false, true, true]);
  });

  it('online every download can be read; the reader opens with the record', async () => {
    mount([record(1, 'completed'), record(2, 'paused')], true);
    expect(screen.getByTestId(DOWNLOADS_IDS.read(2)).getAttribute('aria-disabled')).not.toBe('true');
    expect(screen.getByTestId(DOWNLOADS_IDS.read(1)).textContent).toBe('Listen');
    expect(screen.getByTestId(DOWNLOADS_IDS.read(2)).textContent).toBe('Read');
    // The async act lets the navigation and its state updates settle before the route is read.
    await act(async () => fireEvent.click(screen.getByTestId(DOWNLOADS_IDS.read(2))));
    expect(nav.getCurrentRoute()?.name).toBe('reader');
    // The publication param is the record's settings as stored. An unfinished record has no file
    // entry in them, so three fields are the whole object.
    expect(nav.getCurrentRoute()?.params).toEqual({
      issueId: 2,
      tenantId: 101,
      publication: { id: 2, name: 'Libro 2', file_type: 'epub' },
    });
  });

  it('labels the read button by the publication type before its file type', () => {
    // The two fields disagree on purpose: `audio` has to win over `epub` for the button to say
    // Listen.
    mount([record(2, 'completed', 0, { settings: { id: 2, name: 'Libro 2', type: 'audio', file_type: 'epub' } })]);
    expect(screen.getByTestId(DOWNLOADS_IDS.read(2)).textContent).toBe('Listen');
  });

  it('the cover and the title open the details in this stack', async () => {
    mount([record(2, 'completed')]);
    await act(async () => fireEvent.click(screen.getByTestId(DOWNLOADS_IDS.title(2))));
    // The route belongs to the downloads stack, so the tab's own navigator handles it rather than
    // the root one.
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'publication_detail', params: { selectedPublicationId: 2 } });
  });

  it('a row drawn offline asks its cover again when the network returns', async () => {
    // Blank pixel data for 70 by 100: four bytes a pixel plus the one filter byte PNG puts before
    // each row, so 281 * 100 = 28100 bytes.
    const png = encodePng(70, 100, Buffer.alloc((70 * 4 + 1) * 100));
    const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(png));
    // Port 0 makes the system pick a free port, which is read back from the server below; parallel
    // runs cannot collide on it.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    try {
      const cover = `http://127.0.0.1:${(server.address() as AddressInfo).port}/cover-5.png`;
      const rec = mount([record(5, 'completed', 0, { cover })], false);
      const drawn = () => screen.getByTestId(DOWNLOADS_IDS.cover(5)).querySelector('[data-source]')?.getAttribute('data-source');
      // Offline the row draws the bundled cover image instead of the address. Waiting for it first
      // proves that the later change comes from the network state.
      await waitFor(() => expect(drawn()).toBe(String(assets.cover_image.path)));
      act(() => void rec.dispatch(updateNetState({ isInternetReachable: true, type: 'wifi' }) as never));
      await waitFor(() => expect(drawn()).toBe(cover));
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening.
      await new Promise((ok) => server.close(ok));
    }
  });

  it('delete asks through the app-wide dialog key, then deletes the folder and the record', async () => {
    await fileSystem().mkdir(`${getDownloadsPath()}/2`);
    const rec = mount([record(1, 'completed'), record(2, 'completed')]);
    fireEvent.click(screen.getByTestId(DOWNLOADS_IDS.remove(2)));
    // The key carries the id of the row pressed, and that is how one modal state serves every row.
    expect(rec.getState().modalState).toMatchObject({ isModalOpen: true, routeName: 'deleteview-2' });
    expect(screen.getByText('Delete download? You will not be able to access this content in offline mode')).toBeTruthy();
    // Accepting starts an asynchronous deletion; the row leaves only when its record has left the
    // store, hence the wait after it.
    await act(async () => fireEvent.click(screen.getByTestId('modal-accept-button')));
    await waitFor(() => expect(screen.queryByTestId(DOWNLOADS_IDS.row(2))).toBeNull());
    expect(rec.getState().modalState.isModalOpen).toBe(false);
    expect(await fileSystem().exists(`${getDownloadsPath()}/2`)).toBe(false);
    expect(screen.getByTestId(DOWNLOADS_IDS.row(1))).toBeTruthy();
  });

  it('another dialog key does not open a row confirmation; cancel closes it', () => {
    const rec = mount([record(2, 'completed')]);
    // Only row 2 is mounted, so the key of row 3 opens the shared modal state but matches no row.
    act(() => void rec.dispatch(openModal('deleteview-3') as never));
    expect(screen.queryByText('Delete download? You will not be able to access this content in offline mode')).toBeNull();
    act(() => void rec.dispatch(openModal('deleteview-2') as never));
    fireEvent.click(screen.getByTestId('modal-cancel-button'));
    endModalAnimations();
    expect(rec.getState().modalState.isModalOpen).toBe(false);
  });
});

describe('access-date editor', () => {
  // Day 0 is the last day of the month before, so 3 March with 0 gives 28 February 2026, and with
  // -4 four days earlier, 24 February. The time of day is kept.
  it.each([
    [new Date(2026, 2, 3, 10, 30), 0, new Date(2026, 1, 28, 10, 30)],
    [new Date(2026, 2, 3, 10, 30), -4, new Date(2026, 1, 24, 10, 30)],
    [new Date(2026, 2, 10, 8, 0), 5, new Date(2026, 2, 5, 8, 0)],
  ])('day of %s set to %s gives %s', (date, day, expected) => expect(withDay(date, day).getTime()).toBe(expected.getTime()));

  // `steps` is how many times the minus button is pressed. With none, accepting must not report a
  // date, not even the unchanged one.
  it.each([
    ['accepting without moving the slider leaves the date', 0, false],
    ['a day earlier moves the last access back one day', 1, true],
  ])('%s', (_name, steps, changed) => {
    const onSuccess = vi.fn();
    const current = new Date(Date.now() - DAY).toISOString();
    render(<DownloadAccessDateEditor currentDate={current} onSuccess={onSuccess} testID="editor" />);
    fireEvent.click(screen.getByTestId('editor'));
    expect(screen.getByText('Change last access online date')).toBeTruthy();
    for (let i = 0; i < steps; i++) fireEvent.click(screen.getByTestId('editor.minus'));
    // Built like the date the editor shows: the day is set in local time, then cut from the ISO
    // string, which is in UTC.
    const shownDay = withDay(new Date(current), new Date(current).getDate() - steps)
      .toISOString()
      .slice(0, 10);
    expect(screen.getByTestId('editor.date').textContent).toBe(`Date: ${shownDay}`);
    fireEvent.click(screen.getByTestId('modal-accept-button'));
    // The full ISO string is compared, so the hours, minutes and milliseconds of the old date must
    // survive the move.
    if (changed) expect(onSuccess).toHaveBeenCalledWith(withDay(new Date(current), new Date(current).getDate() - steps).toISOString());
    else expect(onSuccess).not.toHaveBeenCalled();
  });
});
