import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import Toast from 'react-native-toast-message';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingStore } from '../../api/testing/store';
import { fileSystem } from '../../platform/fileSystem';
import { facility, installPlatform } from '../../platform/registry';
import { NodeOfflineStorage } from '../../platform/node/offlineStorage';
import { eventBus } from '../../services/eventBus';
import StorageInfo, { STORAGE_IDS, toGB } from './StorageInfo';
import { newJob } from '../../records/download';
import { getDownloadsPath } from '../engine';
import { endModalAnimations } from '../../components/testing/modal';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));

const MB = 1048576;
const fs = () => fileSystem();

async function downloadsOf(sizes: Record<string, number>) {
  if (await fs().exists(getDownloadsPath())) await fs().unlink(getDownloadsPath());
  await fs().mkdir(getDownloadsPath());
  for (const [path, size] of Object.entries(sizes)) {
    const file = `${getDownloadsPath()}/${path}`;
    await fs().mkdir(file.slice(0, file.lastIndexOf('/')));
    await fs().writeBytes(file, new Uint8Array(size));
  }
}

function mount(props: React.ComponentProps<typeof StorageInfo> = {}, records = 0) {
  const rec = recordingStore();
  for (let i = 1; i <= records; i++)
    rec.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: { id: i, downloadId: i, status: 'completed' } } } as never);
  const view = render(
    <Provider store={rec.store}>
      <StorageInfo {...props} />
    </Provider>,
  );
  return { rec, view };
}

const text = (id: string) => screen.getByTestId(id).textContent;
const bar = () => (screen.getByTestId(STORAGE_IDS.bar).firstElementChild as HTMLElement).style.width;
const toasts = () => vi.mocked(Toast.show).mock.calls.map(([t]) => [t!.type, t!.text1]);

beforeEach(() => {
  vi.mocked(Toast.show).mockClear();
  vi.restoreAllMocks();
});

describe('StorageInfo', () => {
  it.each([
    [
      'not yet asked to keep the downloads',
      { isAvailable: true, grant: false, ask: false },
      'Your browser may remove your downloads when it runs short of space',
    ],
    [
      'refused to keep them',
      { isAvailable: true, grant: false, ask: true },
      'Your browser may remove your downloads when it runs short of space',
    ],
    ['agreed to keep them', { isAvailable: true, grant: true, ask: true }, 'Your browser keeps your downloads'],
    ['has no place for them', { isAvailable: false, grant: true, ask: true }, 'This browser cannot keep downloads'],
  ])('says so when the browser %s', async (_case, { isAvailable, grant, ask }, shown) => {
    const storage = new NodeOfflineStorage();
    Object.assign(storage, { isAvailable, grant });
    if (ask) await storage.persist();
    const before = facility('offlineStorage');
    installPlatform({ offlineStorage: storage });
    try {
      mount();
      await waitFor(() => expect(text(STORAGE_IDS.keeping)).toBe(shown));
    } finally {
      installPlatform({ offlineStorage: before });
    }
  });

  it.each([
    [0, '0.00 gb'],
    [1.5 * 1073741824, '1.50 gb'],
    [1073741824 / 3, '0.33 gb'],
  ])('%s bytes read %s', (bytes, shown) => expect(toGB(bytes)).toBe(shown));

  it('shows 0.00 before its first reading, then the downloads beside the free space and their share of the total', async () => {
    await downloadsOf({ '1/a.bin': 2 * MB, '2/deep/b.bin': MB });
    vi.spyOn(fs(), 'getFSInfo').mockResolvedValue({ freeSpace: 1.25 * 1073741824, totalSpace: 12 * MB });
    mount();
    expect(text(STORAGE_IDS.used)).toBe('0.00 gb');
    expect(screen.getByText('My downloads')).toBeTruthy();
    await waitFor(() => expect(bar()).toBe('25%'));
    expect(text(STORAGE_IDS.free)).toBe('1.25 gb');
    expect(screen.getByText('Used')).toBeTruthy();
    expect(screen.getByText('Available')).toBeTruthy();
  });

  it('reads again on every "download-progress" while shown, and no longer once gone', async () => {
    await downloadsOf({ '1/a.bin': MB });
    const info = vi.spyOn(fs(), 'getFSInfo').mockResolvedValue({ freeSpace: 0, totalSpace: 4 * MB });
    const { view } = mount();
    await waitFor(() => expect(bar()).toBe('25%'));
    await fs().writeBytes(`${getDownloadsPath()}/1/b.bin`, new Uint8Array(MB));
    act(() => eventBus.emit('download-progress', { downloadId: 1, job: newJob('11') }));
    await waitFor(() => expect(bar()).toBe('50%'));
    view.unmount();
    const calls = info.mock.calls.length;
    eventBus.emit('download-progress', { downloadId: 1, job: newJob('11') });
    expect(info.mock.calls.length).toBe(calls);
  });

  it('a missing downloads folder keeps the size at its last value', async () => {
    if (await fs().exists(getDownloadsPath())) await fs().unlink(getDownloadsPath());
    vi.spyOn(fs(), 'getFSInfo').mockResolvedValue({ freeSpace: 2 * 1073741824, totalSpace: 4 * 1073741824 });
    mount();
    await waitFor(() => expect(text(STORAGE_IDS.free)).toBe('2.00 gb'));
    expect(text(STORAGE_IDS.used)).toBe('0.00 gb');
  });

  it('cancel closes the confirmation and deletes nothing', async () => {
    await downloadsOf({ '1/a.bin': MB });
    mount({}, 1);
    fireEvent.click(screen.getByTestId(STORAGE_IDS.deleteAll));
    fireEvent.click(screen.getByTestId('modal-cancel-button'));
    endModalAnimations();
    expect(screen.queryByText('1 downloads will be deleted')).toBeNull();
    expect(await fs().readDir(getDownloadsPath())).toHaveLength(1);
  });

  it('without the delete button: no row and no confirmation', () => {
    mount({ showDeleteButton: false, title: 'Internal storage' });
    expect(screen.queryByTestId(STORAGE_IDS.deleteAll)).toBeNull();
    expect(screen.getByText('Internal storage')).toBeTruthy();
  });

  it('delete-all asks first, then deletes every download and frees the shown space', async () => {
    await downloadsOf({ '1/a.bin': MB, '2/b.bin': MB });
    vi.spyOn(fs(), 'getFSInfo').mockResolvedValue({ freeSpace: 0, totalSpace: 4 * MB });
    const { rec } = mount({}, 2);
    await waitFor(() => expect(bar()).toBe('50%'));
    fireEvent.click(screen.getByTestId(STORAGE_IDS.deleteAll));
    expect(screen.getByText('Are you sure you want to remove all downloads?')).toBeTruthy();
    expect(screen.getByText('2 downloads will be deleted')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('modal-accept-button')));
    await waitFor(() => expect(toasts()).toEqual([['success', 'All downloads were deleted']]));
    expect(rec.getState().downloadsState.downloads).toEqual({});
    expect(await fs().readDir(getDownloadsPath())).toEqual([]);
    await waitFor(() => expect(bar()).toBe('0%'));
    endModalAnimations();
    expect(screen.queryByText('Are you sure you want to remove all downloads?')).toBeNull();
  });

  it.each([
    ['without records nor a downloads folder', false, ['success', 'All downloads were deleted']],
    ['when the files cannot be listed', true, ['error', 'Could not delete all downloads']],
  ])('delete-all %s', async (_name, failing, toast) => {
    if (await fs().exists(getDownloadsPath())) await fs().unlink(getDownloadsPath());
    if (failing) {
      await fs().mkdir(getDownloadsPath());
      vi.spyOn(fs(), 'readDir').mockRejectedValue(new Error('EIO: i/o error'));
    }
    mount();
    fireEvent.click(screen.getByTestId(STORAGE_IDS.deleteAll));
    expect(screen.getByText('0 downloads will be deleted')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('modal-accept-button')));
    await waitFor(() => expect(toasts()).toEqual([toast]));
  });
});
