import React from 'react';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { setTokenSource } from '../../api';
import i18n from '../../i18n';
import { sentryLog } from '../../api/testing/sentry';
import { rootReducer } from '../../store/reducers';
import { GET_TENANTS, SET_TENANT_SELECTED } from '../../store/types';
import { ONE_PUBLICATION_USER, SAMPLE_USERS, type DevServer } from '../../../devserver/server';
import { startStandIn } from '../../api/testing/signedIn';
import PublicationsView from '.';

// The toast host is a native view kit with no counterpart here; what is shown is read from its calls.
vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));
vi.mock('../../services/sentry', async (orig) => (await import('../../api/testing/sentry')).recordingSentry(orig));

let server: DevServer;
beforeAll(async () => {
  ({ server } = await startStandIn({ user: null }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.clearFaults();
  vi.mocked(Toast.show).mockClear();
  sentryLog.length = 0;
});

function mount(email: string, storeId: number, stores = 2) {
  const token = server.tokenFor(email);
  setTokenSource(() => token);
  const store = legacy_createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({
    type: GET_TENANTS,
    payload: { tenants: Array.from({ length: stores }, (_, i) => ({ id: i ? 900 + i : storeId, name: 'x' })) },
  } as never);
  store.dispatch({ type: SET_TENANT_SELECTED, payload: { tenantSelected: { id: storeId, name: 'x' } } } as never);
  render(
    <Provider store={store}>
      <PublicationsView navigation={{ navigate: vi.fn() }} />
    </Provider>,
  );
  return store;
}

it('a library of one publication listed in several sections shows it whole', async () => {
  mount(ONE_PUBLICATION_USER, 201, 1);
  await screen.findByTestId('one_publication.screen', {}, { timeout: 10000 });
  expect(screen.getByTestId('one_publication.name').textContent).not.toBe('');
  expect(screen.getByTestId('reader_btn')).toBeTruthy();
});

it.each([
  [1, i18n.t('loginScreen.moreContentText')],
  [2, 'No Content'],
])('an empty library for a user of %i stores says so once its load has ended', async (stores, text) => {
  server.addFault({ path: '/api/v2/library', status: 200, body: { data: [], meta: { last_page: 1 } } });
  mount(SAMPLE_USERS.multi, 61, stores);
  expect(screen.queryByTestId('catalogue.no_data')).toBeNull();
  await screen.findByText(text, {}, { timeout: 10000 });
});

it.each([
  ['no answer', { drop: true }, false],
  ['a server error', { status: 500 }, true],
])('a first load failing with %s shows the error toast and the no-content view', async (_what, fault, reported) => {
  server.addFault({ path: '/api/v2/library', ...fault });
  mount(SAMPLE_USERS.multi, 61);
  await screen.findByTestId('catalogue.no_data', {}, { timeout: 10000 });
  await waitFor(() => expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'An error has ocurred' })));
  expect(sentryLog.some((e) => e.kind === 'message' && e.message.startsWith('Get publications error: '))).toBe(reported);
});

it('a full library shows its non-empty sections as carousels, each long one ending with "See More"', async () => {
  mount(SAMPLE_USERS.multi, 61);
  await screen.findByTestId('carousel_0', {}, { timeout: 10000 });
  // "Novedades" sends 10 publications, "Más leídos" 9, "Audiolibros" 6
  expect(screen.getByTestId('catalogue.see_more.0')).toBeTruthy();
  expect(screen.getByTestId('catalogue.see_more.1')).toBeTruthy();
  expect(screen.queryByTestId('catalogue.see_more.2')).toBeNull();
});
