import React from 'react';
import { act } from 'react';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { rootReducer } from '../store/reducers';
import { PAGINATE_STORE, SET_TENANT_SELECTED } from '../store/types';
import type { DevServer } from '../../devserver/server';
import { startStandIn } from '../api/testing/signedIn';
import PublicationsSection from './PublicationsSection';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));

// "Novedades" of a sample store: 14 publications, 6 a page, so pages 1 to 3.
const STORE = 61;
const SECTION = 'novedades';
const FILTER = 'section';

let server: DevServer;
beforeAll(async () => {
  ({ server } = await startStandIn());
});
afterAll(() => server.close());
beforeEach(() => {
  server.clearFaults();
  server.clearRequests();
  vi.mocked(Toast.show).mockClear();
});

const pagesAsked = () =>
  server.requests.filter((r) => r.method === 'GET' && r.path === '/api/v2/library/filter').map((r) => Number(r.query.page));

function mount(held?: { data: unknown[]; total: number; page: number }) {
  const store = legacy_createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: SET_TENANT_SELECTED, payload: { tenantSelected: { id: STORE, name: 'x' } } } as never);
  if (held) store.dispatch({ type: PAGINATE_STORE, payload: { [SECTION]: { [STORE]: held } } } as never);
  render(
    <Provider store={store}>
      <PublicationsSection
        navigation={{ navigate: vi.fn() } as never}
        route={{ params: { publications: [], titleView: 'Novedades', section_name: FILTER, section: SECTION } }}
      />
    </Provider>,
  );
  return store;
}

type Node = HTMLElement & { __reactLayoutHandler?: (e: unknown) => void };
const layoutOf = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 1024, height } }, timeStamp: Date.now() });

/** What the browser reports once it has laid the grid out: the view's height and its content's. */
function measure(view: number, content: number) {
  const list = screen.getByTestId('grid.list') as Node;
  // the content container is the child that reports its size
  const container = [...list.children].find((c) => typeof (c as Node).__reactLayoutHandler === 'function') as Node;
  act(() => {
    list.__reactLayoutHandler?.(layoutOf(view));
    container.__reactLayoutHandler?.(layoutOf(content));
  });
}

const cells = () => screen.queryAllByTestId(/^grid\.cell\./).length;

it('a first page that does not fill the view asks for the next pages, each once, up to the last', async () => {
  mount();
  await waitFor(() => expect(cells()).toBe(6), { timeout: 10000 });
  measure(800, 300);
  await waitFor(() => expect(cells()).toBe(12), { timeout: 10000 });
  // the grid's rows grew: the browser reports the content again
  measure(800, 500);
  await waitFor(() => expect(cells()).toBe(14), { timeout: 10000 });
  measure(800, 500);
  measure(800, 500);
  expect(pagesAsked()).toEqual([1, 2, 3]);
});

it('a page that fills the view leaves the next one to the scroll', async () => {
  mount();
  await waitFor(() => expect(cells()).toBe(6), { timeout: 10000 });
  measure(800, 2000);
  measure(800, 2000);
  expect(pagesAsked()).toEqual([1]);
});

it('a reopened short grid asks for the next page once its refresh has ended, whatever the layout does meanwhile', async () => {
  // the pages of the last visit show while page 1 loads again, slowly
  server.addFault({ path: '/api/v2/library/filter', delayMs: 800, times: 1 });
  const store = mount({ data: Array.from({ length: 6 }, (_, i) => ({ id: STORE * 1000 + i + 1, name: `P${i}` })), total: 3, page: 1 });
  expect(cells()).toBe(6);
  measure(800, 300);
  expect(store.getState().publicationsState.fetchCarouselData[SECTION]).toBe(true);
  // page 1 brings the same six: the layout does not change, and no new measurement comes
  await waitFor(() => expect(pagesAsked()).toEqual([1, 2]), { timeout: 10000 });
  await waitFor(() => expect(cells()).toBe(12), { timeout: 10000 });
  // twelve make another row, not measured yet: nothing more is asked for until it is
  expect(store.getState().publicationsState.fetchCarouselData[SECTION]).toBe(false);
  measure(800, 2000);
  expect(pagesAsked()).toEqual([1, 2]);
});

it('a next page that fails is not asked for again by the layout, and the error is shown', async () => {
  server.addFault({ path: '/api/v2/library/filter', status: 500, times: 2 });
  mount({ data: Array.from({ length: 6 }, (_, i) => ({ id: STORE * 1000 + i + 1, name: `P${i}` })), total: 3, page: 1 });
  // page 1 fails too: the held pages stay
  await waitFor(() => expect(Toast.show).toHaveBeenCalledTimes(1), { timeout: 10000 });
  measure(800, 300);
  await waitFor(() => expect(Toast.show).toHaveBeenCalledTimes(2), { timeout: 10000 });
  measure(800, 300);
  measure(800, 300);
  expect(pagesAsked()).toEqual([1, 2]);
  expect(cells()).toBe(6);
});
