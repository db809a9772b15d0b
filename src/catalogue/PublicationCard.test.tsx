/*
 * Mounts the card on a store built from the app's root reducer and thunk, with a mocked navigation
 * object, and taps its parts by test id. The list of visited publications is the state that
 * outlives a card: it lies in the key-value storage under VISITED_KEY, so a second mount in the
 * same case sees what the first one wrote, and it is removed before each case. A tap waits for
 * navigation, after which the stored list is read back to show what the tap recorded. The last
 * case counts commits instead, to tie redrawing to the state of the network.
 */
import React, { Profiler } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { Publication } from '../api';
import { keyValue } from '../platform/keyValue';
import { rootReducer } from '../store/reducers';
import { SET_TENANT_SELECTED } from '../store/types';
import { updateNetState } from '../store/actions/net';
import PublicationCard from './PublicationCard';

// the download button's façade shows toasts
vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));
import { VISITED_KEY } from './visitedPublications';

/**
 * Its tenant_id, 105, is the store expected in the reader's params when no store is selected, so
 * the tenantId tells which of the two was used.
 */
const publication = { id: 7, name: 'El mapa del norte', author: 'Ana Sotelo', cover_url: 'http://127.0.0.1:9/c.png', tenant_id: 105 };

function mount(item: Publication = publication, { selected, hideAuthor }: { selected?: object; hideAuthor?: boolean } = {}) {
  const store = legacy_createStore(rootReducer, applyMiddleware(thunk));
  // Dispatched before the render, so the card's first drawing already sees the selected store.
  if (selected) store.dispatch({ type: SET_TENANT_SELECTED, payload: { tenantSelected: selected } } as never);
  const navigation = { navigate: vi.fn() };
  const view = render(
    <Provider store={store}>
      <PublicationCard item={item} navigation={navigation} hideAuthor={hideAuthor} />
    </Provider>,
  );
  // The cover handler awaits the visited list before it navigates, so an assertion made right
  // after the click would come too early.
  const tap = async (what: 'cover' | 'info') => {
    fireEvent.click(screen.getByTestId(`card.${String(item.id)}.${what}`));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
  };
  return { store, navigation, tap, unmount: view.unmount };
}

/**
 * A missing entry is parsed as the text null, so "nothing stored" reads as null and differs from
 * an empty list. Text that is not JSON throws, which waitFor takes as a reason to try again.
 */
const visited = async () => JSON.parse((await keyValue().getItem(VISITED_KEY)) ?? 'null');

beforeEach(async () => {
  await keyValue().removeItem(VISITED_KEY);
});

describe('cover tap', () => {
  it('opens the detail screen the first time and the reader every time after, in the publication’s own store', async () => {
    const first = mount();
    await first.tap('cover');
    expect(first.navigation.navigate).toHaveBeenCalledWith('publication_detail', { selectedPublication: publication });
    expect(first.store.getState().publicationsState.selectedPublication).toEqual(publication);
    // Polled, because the navigation alone does not show that the write has ended.
    await waitFor(async () => expect(await visited()).toEqual([7]));
    // Two mounted cards would share the test id card.7.cover, and getByTestId throws when it finds
    // more than one.
    first.unmount();

    const again = mount();
    await again.tap('cover');
    expect(again.navigation.navigate).toHaveBeenCalledWith('reader', { issueId: 7, tenantId: 105, publication });
  });

  it('inside a store’s catalogue reads in the browsed store', async () => {
    await keyValue().setItem(VISITED_KEY, '[7]');
    // The selected store wins over the publication's own: 61 is expected below, not 105.
    const card = mount(publication, { selected: { id: 61, name: 'Biblioteca' } });
    await card.tap('cover');
    expect(card.navigation.navigate).toHaveBeenCalledWith('reader', { issueId: 7, tenantId: 61, publication });
  });

  it.each([
    ['missing', null],
    ['the text "null"', 'null'],
    ['not JSON', '[7, '],
    ['not a list', '{"7": true}'],
    ['the same digits as text', '["7"]'],
  ])('with the entry %s opens the detail screen and keeps the list', async (_what, stored) => {
    if (stored !== null) await keyValue().setItem(VISITED_KEY, stored);
    const card = mount();
    await card.tap('cover');
    expect(card.navigation.navigate).toHaveBeenCalledWith('publication_detail', { selectedPublication: publication });
    // Text '7' does not equal the number 7, so that row counts as unvisited and 7 is appended
    // after it. The other rows hold no usable list and start again with 7 alone.
    const expected = stored === '["7"]' ? ['7', 7] : [7];
    await waitFor(async () => expect(await visited()).toEqual(expected));
  });
});

it('the info button opens the detail screen without marking the publication visited', async () => {
  const card = mount();
  await card.tap('info');
  expect(card.navigation.navigate).toHaveBeenCalledWith('publication_detail', { selectedPublication: publication });
  // Lets pending promises settle, so that a late write would be there to be seen by the next line.
  await act(async () => {});
  expect(await visited()).toBeNull();
  expect(card.store.getState().publicationsState.selectedPublication).toEqual({});
});

it.each([
  [{ author: 'Ana Sotelo' }, false, true],
  [{ author: '   ' }, false, false],
  [{ author: undefined }, false, false],
  [{ author: 'Ana Sotelo' }, true, false],
])('author %j with hideAuthor %s is shown: %s', (fields, hideAuthor, shown) => {
  mount({ ...publication, ...fields }, { hideAuthor });
  expect(screen.getByTestId('card.7.name').textContent).toBe('El mapa del norte');
  expect(screen.queryByTestId('card.7.author') !== null).toBe(shown);
});

it('carries the download button of the publication', () => {
  mount();
  expect(screen.getByTestId('download_button.7')).toBeTruthy();
});

it('a card drawn before the network is known is drawn not again when the network is found, only when it goes', async () => {
  const store = legacy_createStore(rootReducer, applyMiddleware(thunk));
  let commits = 0;
  render(
    <Provider store={store}>
      <Profiler id="card" onRender={() => commits++}>
        <PublicationCard item={publication} navigation={{ navigate: vi.fn() }} />
      </Profiler>
    </Provider>,
  );
  await act(async () => {});
  // The baseline is taken after the effects of mounting have settled; otherwise their commits
  // would be blamed on the network.
  const drawn = commits;
  await act(async () => void store.dispatch(updateNetState({ isInternetReachable: true, type: 'wifi' } as never) as never));
  expect(commits).toBe(drawn);
  // offline, its cover is asked of the cache alone
  await act(async () => void store.dispatch(updateNetState({ isInternetReachable: false, type: 'none' } as never) as never));
  expect(commits).toBeGreaterThan(drawn);
});
