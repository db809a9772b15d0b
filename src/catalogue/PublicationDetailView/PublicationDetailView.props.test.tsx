import React from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import type { Publication } from '../../api';
import { CATALOGUE_IDS } from '../testIDs';
import PublicationDetailView, { type PublicationDetailViewProps } from './PublicationDetailView';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));

const ids = CATALOGUE_IDS.detail;
const publication = { id: 7, name: 'El faro', author: 'Ana Ruiz', publisher: '', file_type: 'epub' } as unknown as Publication;

// The drawn screen alone: plain props, no store, no navigation.
function draw(overrides: Partial<PublicationDetailViewProps> = {}) {
  const props: PublicationDetailViewProps = {
    publication,
    cache: 'immutable',
    downloadButton: <Text testID="download-slot">download</Text>,
    onRead: vi.fn(),
    deleteOpen: false,
    onDeletePress: vi.fn(),
    onDeleteAccept: vi.fn(),
    onDeleteCancel: vi.fn(),
    ...overrides,
  };
  render(<PublicationDetailView {...props} />);
  return props;
}

describe('PublicationDetailView', () => {
  it('draws the skeleton without a publication', () => {
    draw({ publication: undefined });
    expect(screen.getByTestId(ids.skeleton)).toBeTruthy();
    expect(screen.queryByTestId(ids.screen)).toBeNull();
  });

  it('draws the title block, the download slot and the read button, and reads on a press', () => {
    const props = draw();
    expect(screen.getByTestId(ids.name).textContent).toBe('El faro');
    expect(screen.getByTestId(ids.author).textContent).toBe('Ana Ruiz');
    expect(screen.queryByTestId(ids.publisher)).toBeNull();
    expect(screen.getByTestId('download-slot')).toBeTruthy();
    fireEvent.click(screen.getByTestId('reader_btn'));
    expect(props.onRead).toHaveBeenCalledTimes(1);
  });

  it('draws text fields of the wrong kind as nothing', () => {
    draw({ publication: { ...publication, name: { html: '<b>x</b>' }, author: 42 } as unknown as Publication });
    expect(screen.getByTestId(ids.name).textContent).toBe('');
    expect(screen.getByTestId(ids.author).textContent).toBe('');
  });

  it('offers the deletion only with a download, and the dialog hands back both answers', () => {
    draw();
    expect(screen.queryByTestId(ids.deleteDownload)).toBeNull();
    expect(screen.queryByTestId(ids.size)).toBeNull();
    cleanup();

    const props = draw({ downloadSize: '12.5', deleteOpen: true });
    expect(screen.getByTestId(ids.size).textContent).toBe('12.5 Mb');
    fireEvent.click(screen.getByTestId(ids.deleteDownload));
    expect(props.onDeletePress).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('modal-accept-button'));
    fireEvent.click(screen.getByTestId('modal-cancel-button'));
    expect([props.onDeleteAccept, props.onDeleteCancel].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
  });
});
