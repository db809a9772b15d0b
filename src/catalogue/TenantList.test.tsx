import React from 'react';
import { expect, it, onTestFinished, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Dimensions, Text } from 'react-native';
import { Provider, useStore } from 'react-redux';
import { applyMiddleware, legacy_createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { rootReducer, type RootState } from '../store/reducers';
import { MULTI_TENANT_ROUTES, PUBLICATIONS_ROUTE } from '../store/routes';
import type { Tenant } from '../api';
import TenantList from './TenantList';

// the toast library is not transformed in jsdom
vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));

const STORES = [
  { id: 101, name: 'Alcor' },
  { id: 108, name: 'Sur' },
] as Tenant[];

const Stack = createStackNavigator();

/** The catalogue's place: shows the store it was opened for and the one selected at its first drawing. */
function Catalogue({ route }: { route: { params?: { tenantSelected?: Tenant } } }) {
  const selected = React.useRef(useStore<RootState>().getState().tenantsState.tenantSelected as Tenant | undefined).current;
  return <Text testID="catalogue">{`${String(route.params?.tenantSelected?.id)} ${String(selected?.id)}`}</Text>;
}

function mount(stores = STORES, below?: number) {
  const store = legacy_createStore(rootReducer, applyMiddleware(thunk));
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={MULTI_TENANT_ROUTES.MAIN}>{() => <TenantList tenants={stores} below={below} />}</Stack.Screen>
          <Stack.Screen name={PUBLICATIONS_ROUTE} component={Catalogue as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

it.each([
  ['a press on a tile', [108], 108],
  ['a second tile pressed before the first one opened', [101, 108], 108],
])('%s selects its store, searches in it, and then opens its catalogue after the press', async (_name, pressed, opened) => {
  const store = mount();
  for (const id of pressed) fireEvent.click(screen.getByTestId(`tenants.tile.${id}`));
  // chosen at once; the screen comes on the next task, not inside the press
  expect((store.getState().tenantsState.tenantSelected as Tenant).id).toBe(opened);
  expect(store.getState().tenantsState.globalSearch).toBe(false);
  expect(screen.queryByTestId('catalogue')).toBeNull();
  // opened once, for the store chosen last, which the store already holds at its first drawing
  expect((await screen.findByTestId('catalogue')).textContent).toBe(`${opened} ${opened}`);
  expect(screen.getAllByTestId('catalogue')).toHaveLength(1);
});

it.each([
  ['the whole window', undefined, Math.ceil(844 / 195)],
  ['the window below a row known to come first', 300, Math.ceil((844 - 300) / 195)],
  ['a row taller than the window', 5000, 1],
  ['a bogus height', Number.NaN, Math.ceil(844 / 195)],
])('draws first the tiles %s can show, then every store, in order', async (_name, below, rows) => {
  const many = Array.from({ length: 40 }, (_, i) => ({ id: 200 + i, name: `Store ${String(i).padStart(2, '0')}` })) as Tenant[];
  // a phone's window
  const root = document.documentElement;
  Object.defineProperty(root, 'clientWidth', { configurable: true, value: 390 });
  Object.defineProperty(root, 'clientHeight', { configurable: true, value: 844 });
  window.dispatchEvent(new Event('resize'));
  onTestFinished(() => {
    delete (root as { clientWidth?: number }).clientWidth;
    delete (root as { clientHeight?: number }).clientHeight;
    window.dispatchEvent(new Event('resize'));
  });
  expect(Dimensions.get('window').width).toBe(390);
  mount(many, below);
  const tiles = () => screen.queryAllByTestId(/^tenants\.tile\.\d+$/).map((t) => t.dataset.testid);
  const first = tiles().length;
  // two a row, as many rows as the height left can hold
  expect(first).toBe(2 * rows);
  expect(first).toBeLessThan(many.length);
  await waitFor(() => expect(tiles()).toHaveLength(many.length));
  expect(tiles()).toEqual(many.map((s) => `tenants.tile.${s.id}`));
});
