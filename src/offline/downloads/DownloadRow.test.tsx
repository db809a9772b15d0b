// The drawn row alone: plain props, no store.
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { DownloadRow, type DownloadRowProps } from './DownloadRow';
import { DOWNLOADS_IDS } from './downloadsIds';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));

function draw(overrides: Partial<DownloadRowProps> = {}) {
  const props: DownloadRowProps = {
    id: 7,
    name: 'El jardín de las horas',
    coverWidth: 80,
    status: 'completed',
    statusText: 'Available for 7 more days',
    helpText: 'It stays on the device for 7 days',
    canRead: true,
    showAccessDate: false,
    deleteOpen: false,
    helpOpen: false,
    downloadButton: <Text testID="download-slot">download</Text>,
    onOpenDetail: vi.fn(),
    onRead: vi.fn(),
    onDelete: vi.fn(),
    onDeleteAccept: vi.fn(),
    onDeleteCancel: vi.fn(),
    onHelp: vi.fn(),
    onAccessDate: vi.fn(),
    ...overrides,
  };
  render(<DownloadRow {...props} />);
  return props;
}

describe('a downloads row as drawn', () => {
  it('shows the title, the status, the download slot, and hands each press to its callback', () => {
    const props = draw();
    expect(screen.getByTestId(DOWNLOADS_IDS.title(7)).textContent).toBe('El jardín de las horas');
    expect(screen.getByTestId(DOWNLOADS_IDS.status(7)).textContent).toBe('Available for 7 more days');
    expect(screen.getByTestId('download-slot')).toBeTruthy();
    fireEvent.click(screen.getByTestId(DOWNLOADS_IDS.title(7)));
    expect(props.onOpenDetail).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId(DOWNLOADS_IDS.remove(7)));
    expect(props.onDelete).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId(DOWNLOADS_IDS.help(7)));
    expect(props.onHelp).toHaveBeenCalledWith(true);
    expect(screen.queryByTestId(DOWNLOADS_IDS.accessDate(7))).toBeNull();
  });

  it.each([
    ['an empty status', { statusText: '' }],
    ['a status of spaces', { statusText: '   ' }],
  ])('draws no status line for %s', (_what, overrides) => {
    draw(overrides);
    expect(screen.queryByTestId(DOWNLOADS_IDS.status(7))).toBeNull();
    expect(screen.queryByTestId(DOWNLOADS_IDS.help(7))).toBeNull();
  });

  it('asks before deleting, and the dialog answers through its callbacks', () => {
    const props = draw({ deleteOpen: true });
    fireEvent.click(screen.getByTestId('modal-accept-button'));
    expect(props.onDeleteAccept).toHaveBeenCalledTimes(1);
  });
});
