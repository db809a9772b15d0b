import React from 'react';
import { expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { recordingStore } from '../api/testing/store';
import { updateNetState } from '../store/actions/net';
import { TAB_BAR_IDS } from './TabBarComponent';

// the toast library is not transformed in jsdom
vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));
// the tab bar drawn, counted
const bar = vi.hoisted(() => ({ drawn: 0 }));
vi.mock('./TabBarComponent', async (original) => {
  const real = (await original()) as typeof import('./TabBarComponent');
  const Real = real.default;
  return {
    ...real,
    default: (props: React.ComponentProps<typeof Real>) => {
      bar.drawn++;
      return <Real {...props} />;
    },
  };
});
const { default: TabNavigator } = await import('./TabNavigator');

it('a change of the network, which the download duties follow, draws the tabs not again', async () => {
  const rec = recordingStore();
  render(
    <Provider store={rec.store}>
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <NavigationContainer>
          <TabNavigator />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  await screen.findByTestId(TAB_BAR_IDS.bar);
  // what the first drawing set going has run
  await act(async () => undefined);
  const drawn = bar.drawn;
  for (const reachable of [true, false, true])
    await act(async () => void rec.dispatch(updateNetState({ isInternetReachable: reachable, type: 'wifi' } as never)));
  expect(bar.drawn).toBe(drawn);
});
