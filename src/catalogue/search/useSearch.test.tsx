import React from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { rootReducer } from '../../store/reducers';
import { SET_TENANT_SELECTED } from '../../store/types';
import type { DevServer } from '../../../devserver/server';
import { startStandIn } from '../../api/testing/signedIn';
import { SETTLE_MS, useSearch } from './useSearch';

vi.mock('../../services/sentry', async (orig) => (await import('../../api/testing/sentry')).recordingSentry(orig));
import { sentryLog } from '../../api/testing/sentry';

let server: DevServer;
beforeAll(async () => {
  ({ server } = await startStandIn());
});
afterAll(() => server.close());
beforeEach(() => {
  server.clearFaults();
  server.clearRequests();
});

const searches = () => server.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/v2/search/'));

function mount(storeId?: number) {
  const store = legacy_createStore(rootReducer, applyMiddleware(thunk));
  if (storeId) store.dispatch({ type: SET_TENANT_SELECTED, payload: { tenantSelected: { id: storeId, name: 'x' } } } as never);
  const dispatchErrors = vi.fn();
  const wrapper = ({ children }: { children: React.ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(() => useSearch(dispatchErrors), { wrapper });
  const type = async (...texts: string[]) => {
    for (const t of texts) act(() => hook.result.current.onChangeText(t));
    // the text settles SETTLE_MS after the last keystroke
    await waitFor(() => expect(hook.result.current.state.settled).toBe(texts.at(-1)!.trim()), { timeout: SETTLE_MS * 4 });
    await waitFor(() => expect(hook.result.current.state.searching).toBe(false), { timeout: 10000 });
  };
  const next = () => act(() => hook.result.current.nextPage());
  return { hook, type, next, dispatchErrors, state: () => hook.result.current.state };
}

describe('settling', () => {
  it('blanks clear the results and send nothing', async () => {
    const s = mount();
    await s.type('jardin');
    expect(s.state().results.length).toBe(10);
    await s.type('   ');
    expect(s.state()).toMatchObject({ settled: '', results: [], total: 0 });
    expect(searches()).toHaveLength(1);
  });

  it('only the text last typed within 1500 ms is searched, trimmed and percent-encoded', async () => {
    const s = mount();
    await s.type('el jard', ' el jardín ');
    expect(searches().map((r) => r.query)).toEqual([{ query: 'el jardín', page: '1' }]);
    expect(s.state().settled).toBe('el jardín');
  });

  it('searches the selected store when there is one, all stores otherwise', async () => {
    await mount(101).type('jardin');
    await mount().type('jardin');
    const [one, all] = searches();
    expect([one.path, one.headers['x-gelstrom-tenant-id']]).toEqual(['/api/v2/search/store', '101']);
    expect(all.path).toBe('/api/v2/search/global');
    expect(all.headers['x-gelstrom-tenant-id']).toBeUndefined();
  });
});

describe('paging', () => {
  it('appends each page without the results already shown and stops at the total', async () => {
    const s = mount();
    await s.type('jardin');
    expect(s.state()).toMatchObject({ total: 28, page: 1 });
    await s.next();
    // page 2 holds ten new results after a repeat of the last result of page 1
    expect(s.state()).toMatchObject({ page: 2, paging: false });
    expect(s.state().results).toHaveLength(20);
    await s.next();
    expect(s.state().results).toHaveLength(28);
    expect(new Set(s.state().results.map((p) => p.id)).size).toBe(28);
    await s.next();
    expect(searches().map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  it('a failed next page reports it and asks for the same page again', async () => {
    const s = mount();
    await s.type('jardin');
    server.addFault({ path: '/api/v2/search/global', status: 500, times: 1 });
    await s.next();
    expect(s.state()).toMatchObject({ page: 1, paging: false });
    expect(s.state().results).toHaveLength(10);
    expect(s.dispatchErrors).toHaveBeenCalledWith();
    await s.next();
    expect(searches().map((r) => r.query.page)).toEqual(['1', '2', '2']);
    expect(s.state().page).toBe(2);
  });

  it.each([
    [401, ['expiredtoken', 401]],
    [409, ['sessionLimit', 409]],
    [500, []],
  ])('a next page failing with %i opens %j', async (status, args) => {
    const s = mount();
    await s.type('jardin');
    server.addFault({ path: '/api/v2/search/global', status, times: 1 });
    await s.next();
    expect(s.dispatchErrors).toHaveBeenCalledWith(...args);
  });

  it('a second end-of-list while a page loads sends nothing more', async () => {
    const s = mount();
    await s.type('jardin');
    server.addFault({ path: '/api/v2/search/global', delayMs: 300, times: 1 });
    await act(async () => {
      const first = s.hook.result.current.nextPage();
      void s.hook.result.current.nextPage();
      await first;
    });
    expect(searches().map((r) => r.query.page)).toEqual(['1', '2']);
  });
});

describe('a failed first page', () => {
  it('for a new text clears the results of the old one', async () => {
    const s = mount();
    await s.type('jardin');
    server.addFault({ path: '/api/v2/search/global', drop: true, times: 1 });
    await s.type('faro');
    expect(s.state()).toMatchObject({ settled: 'faro', results: [], total: 0, page: 1, searching: false });
    expect(s.dispatchErrors).toHaveBeenCalledWith();
    // status 0 is reported too
    expect(sentryLog.some((e) => e.kind === 'message' && e.message.startsWith('Search error: '))).toBe(true);
  });

  it('on a refresh of the same text keeps what is shown', async () => {
    const s = mount();
    await s.type('jardin');
    server.addFault({ path: '/api/v2/search/global', status: 500, times: 1 });
    await act(() => s.hook.result.current.refresh());
    expect(s.state().results).toHaveLength(10);
  });
});

it('an answer for an older text never replaces the results of the newer one', { timeout: 30000 }, async () => {
  const s = mount();
  server.addFault({ path: '/api/v2/search/global', delayMs: 2500, times: 1 });
  act(() => s.hook.result.current.onChangeText('jardin'));
  await waitFor(() => expect(searches()).toHaveLength(1), { timeout: SETTLE_MS * 4 });
  await s.type('faro');
  // the slow answer for "jardin" arrives after the one for "faro"
  await waitFor(() => expect(server.requests.filter((r) => r.method === 'GET').length).toBeGreaterThanOrEqual(2));
  await new Promise((r) => setTimeout(r, 3000));
  expect(s.state().settled).toBe('faro');
  expect(s.state().results.length).toBeGreaterThan(0);
  expect(s.state().results.every((p) => /faro/i.test(String(p.name)))).toBe(true);
});
