import React from 'react';
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { store } from '../store';
import { ADD_DOWNLOAD, CLEAR_DOWNLOADS, UPDATE_DOWNLOAD_IN_PROGRESS } from '../store/types';
import { useDownloadAnnouncements } from './useDownloadAnnouncements';

const said = vi.hoisted(() => vi.fn());
vi.mock('../utils/announce', () => ({ announce: said }));

let renders = 0;
function Host() {
  renders += 1;
  useDownloadAnnouncements();
  return null;
}

const progress = (id: number | null, value?: unknown) =>
  act(() => {
    store.dispatch({ type: UPDATE_DOWNLOAD_IN_PROGRESS, payload: id === null ? null : { id, progress: value } } as never);
  });

afterEach(() => {
  store.dispatch({ type: CLEAR_DOWNLOADS });
  store.dispatch({ type: UPDATE_DOWNLOAD_IN_PROGRESS, payload: null } as never);
  said.mockClear();
});

describe('useDownloadAnnouncements', () => {
  it('says each quarter once, by name, and redraws only when the quarter changes', () => {
    store.dispatch({
      type: ADD_DOWNLOAD,
      payload: { newDownload: { id: 5, tenantId: 1, status: 'downloading', settings: { id: 5, name: 'El faro' } } },
    });
    render(
      <Provider store={store}>
        <Host />
      </Provider>,
    );
    const start = renders;
    for (const p of [3, 10, 20, 26, 30, 49, 51, 'x', 80, 99]) progress(5, p);
    expect(said.mock.calls.map(([text]) => String(text))).toEqual([
      expect.stringContaining('25'),
      expect.stringContaining('50'),
      expect.stringContaining('75'),
    ]);
    expect(said.mock.calls.every(([text]) => String(text).includes('El faro'))).toBe(true);
    // 3 -> 26 -> 51 -> 'x' (step 0) -> 80: five changes of the step
    expect(renders - start).toBe(5);

    // another download starts from its own first quarter
    progress(6, 30);
    expect(said).toHaveBeenCalledTimes(4);
    progress(null);
    expect(said).toHaveBeenCalledTimes(4);
  });
});
