import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { handlePushOnTap, navigationRef } from '../../account/notifications';
import { persistor, store } from '../../store';
import { ADD_DOWNLOAD, CLEAR_DOWNLOADS, GET_GENERAL_CONTINUE_READING, SET_TENANT_SELECTED } from '../../store/types';
import { DETAILS_ROUTE, PUBLICATIONS_ROUTE } from '../../store/routes';
import { updateNetState } from '../../store/actions';
import PublicationDetailView from '.';
import { CATALOGUE_IDS } from '../testIDs';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));
const facade = vi.hoisted(() => ({
  addNewDownload: vi.fn(async (_p: unknown) => undefined),
  checkDownloadExpiration: vi.fn(),
  deleteDownload: vi.fn(async () => undefined),
}));
vi.mock('../../offline/downloads/useDownloadsManager', () => ({ useDownloadsManager: () => facade }));

// Store 61 is browsed in the home tab; the publication belongs to store 62.
const BROWSED = 61;
const OWN = 62;
const ID = 62001;
const publication = { id: ID, name: 'El faro', tenant_id: OWN, file_type: 'epub' };

const Root = createStackNavigator();
const Home = createStackNavigator();
const Reader = ({ route }: { route: { params?: object } }) => <Text testID="reader">{JSON.stringify(route.params)}</Text>;
function Catalogue({ navigation }: { navigation: { navigate: (name: string, params: object) => void } }) {
  return <Text testID="catalogue" onPress={() => navigation.navigate(DETAILS_ROUTE, { selectedPublication: publication })} />;
}
function HomeStack() {
  return (
    <Home.Navigator screenOptions={{ headerShown: false }}>
      <Home.Screen name={PUBLICATIONS_ROUTE} component={Catalogue as never} />
      <Home.Screen name={DETAILS_ROUTE} component={PublicationDetailView as never} />
    </Home.Navigator>
  );
}

async function mount() {
  store.dispatch({ type: SET_TENANT_SELECTED, payload: { tenantSelected: { id: BROWSED, name: 'Biblioteca' } } });
  store.dispatch({ type: GET_GENERAL_CONTINUE_READING, payload: { generalContinueReading: [publication] } });
  store.dispatch(updateNetState({ isInternetReachable: true, type: 'wifi' }) as never);
  await persistor.flush();
  render(
    <Provider store={store}>
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <NavigationContainer ref={navigationRef}>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="home_tab" component={HomeStack} />
            <Root.Screen name="reader" component={Reader as never} />
          </Root.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  await waitFor(() => expect(screen.getByTestId('catalogue')).toBeTruthy());
}

const message = { data: { type: 'new-issue', title: 'Nuevo', body: 'Léelo', payload: JSON.stringify({ issue: { id: ID } }) } };
const notification = { data: message, userInteraction: true };

beforeEach(() => Object.values(facade).forEach((f) => f.mockClear()));

describe('the store the detail reads and downloads in', () => {
  it.each([
    [
      'opened from the browsed catalogue: the browsed store',
      () => act(async () => fireEvent.click(screen.getByTestId('catalogue'))),
      BROWSED,
    ],
    ['opened by a notification tap over the home tab: the publication’s own store', () => act(() => handlePushOnTap(notification)), OWN],
  ])('%s', async (_name, open, storeId) => {
    await mount();
    await open();
    await waitFor(() => expect(screen.getByTestId(CATALOGUE_IDS.detail.screen)).toBeTruthy());
    expect(navigationRef.getCurrentRoute()?.name).toBe(DETAILS_ROUTE);
    await act(async () => fireEvent.click(screen.getByTestId('download_btn')));
    await waitFor(() => expect(facade.addNewDownload).toHaveBeenCalledWith({ id: ID, tenantId: storeId }));
    await act(async () => fireEvent.click(screen.getByTestId('reader_btn')));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('reader'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ issueId: ID, tenantId: storeId });
  });
});

describe('a downloaded publication', () => {
  it('offers its deletion, and the dialog’s accept hands the id to the downloads and closes', async () => {
    store.dispatch({ type: ADD_DOWNLOAD, payload: { newDownload: { id: ID, tenantId: OWN, status: 'completed', settings: publication } } });
    try {
      await mount();
      await act(async () => fireEvent.click(screen.getByTestId('catalogue')));
      await waitFor(() => expect(screen.getByTestId(CATALOGUE_IDS.detail.size).textContent).toMatch(/ Mb$/));
      expect(screen.queryByTestId('modal-accept-button')).toBeNull();
      await act(async () => fireEvent.click(screen.getByTestId(CATALOGUE_IDS.detail.deleteDownload)));
      await act(async () => fireEvent.click(await screen.findByTestId('modal-accept-button')));
      expect(facade.deleteDownload).toHaveBeenCalledWith(ID);
      await waitFor(() => expect(store.getState().modalState?.isModalOpen).toBe(false));
    } finally {
      store.dispatch({ type: CLEAR_DOWNLOADS });
    }
  });
});
