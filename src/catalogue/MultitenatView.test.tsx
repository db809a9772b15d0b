/*
 * Checks how much of the multi-store home screen draws again while a continue-reading page is
 * fetched. The screen runs over the app's real reducer, filled by plain actions instead of
 * requests. Drawings are counted through the translation function: the screen and the row each ask
 * for a heading text of their own, so the calls for a key stand for drawings of that part.
 */
import React from 'react';
import { expect, it, onTestFinished, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import i18n from '../i18n';
import { rootReducer } from '../store/reducers';
import { MULTI_TENANT_ROUTES } from '../store/routes';
import { END_CAROUSEL_DATA, END_FETCH, GET_GENERAL_CONTINUE_READING, GET_TENANTS, START_FETCH_CAROUSEL_DATA } from '../store/types';
import MultitenatView from './MultitenatView';
import { CONTINUE_READING } from './PublicationsSection';

// the download buttons' façade shows toasts
vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));

const Stack = createStackNavigator();
// more than the cards in view, fewer than the list draws at once
const PUBLICATIONS = 9;

/**
 * The store is filled before render because the screen takes its first placeholder state from the
 * fetching flag. Page 1 of 1 means that reaching the row's end asks for no further page.
 */
function mount() {
  const store = legacy_createStore(rootReducer, applyMiddleware(thunk));
  const publications = Array.from({ length: PUBLICATIONS }, (_, i) => i + 1).map((id) => ({
    id,
    name: `Libro ${id}`,
    author: 'Ana Sotelo',
    tenant_id: 101,
  }));
  store.dispatch({
    type: GET_TENANTS,
    payload: {
      tenants: [
        { id: 101, name: 'Alcor' },
        { id: 108, name: 'Sur' },
      ],
      globalSearch: true,
    },
  } as never);
  store.dispatch({
    type: GET_GENERAL_CONTINUE_READING,
    payload: { generalContinueReading: publications, generalContinueReadingPage: 1, totalGeneralContinueReading: 1 },
  } as never);
  store.dispatch({ type: END_FETCH } as never);
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={MULTI_TENANT_ROUTES.MAIN} component={MultitenatView as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

it('a continue-reading page being fetched draws its row again, not the home screen', async () => {
  // The spy still calls the real translation, so the drawn texts are unchanged.
  const t = vi.spyOn(i18n, 't');
  onTestFinished(() => t.mockRestore());
  // the screen's own heading is asked for at each of its drawings
  const screenDrawings = () => t.mock.calls.filter(([key]) => key === 'multitenantMainView.titleView').length;
  const rowDrawings = () => t.mock.calls.filter(([key]) => key === 'multitenantMainView.continueReadingCarouselTitle').length;
  const store = mount();
  const cards = () => screen.queryAllByTestId(/^publication_\d+$/);
  // the cards out of view come a moment after the first drawing
  await waitFor(() => expect(cards()).toHaveLength(PUBLICATIONS));
  // The counts are taken once all nine cards are there; earlier, a late drawing of the list could
  // be mistaken for an effect of the fetch.
  const [screenBefore, rowBefore] = [screenDrawings(), rowDrawings()];
  // Each action gets its own act, so that the busy row is drawn before the flag falls again;
  // inside one act both changes could end in a single drawing.
  for (const type of [START_FETCH_CAROUSEL_DATA, END_CAROUSEL_DATA])
    await act(async () => void store.dispatch({ type, payload: { section: CONTINUE_READING } } as never));
  expect(screenDrawings()).toBe(screenBefore);
  // busy, then free again
  expect(rowDrawings()).toBe(rowBefore + 2);
  expect(cards()).toHaveLength(PUBLICATIONS);
});
