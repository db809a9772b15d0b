import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { facility } from '../platform/registry';
import type { NodeBackButton } from '../platform/node/backButton';
import withPreventedExit from './withPreventedExit';
// the toast library in, as it is once the first screen is up
import '../services/toast';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));

const Stack = createStackNavigator();
const back = () => facility('backButton') as NodeBackButton;

function mount(onBack?: () => void, Screen: () => ReactElement = () => <Text>home</Text>) {
  const Home = withPreventedExit(Screen, undefined, onBack);
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('withPreventedExit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(Toast.show).mockClear();
    back().exited = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('leaves only on a second press within 3 s', async () => {
    const view = mount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(back().press()).toBe(true);
    expect(vi.mocked(Toast.show).mock.calls[0][0]).toMatchObject({ type: 'info', text1: 'Press again to exit' });
    expect(back().press()).toBe(false);
    expect(back().exited).toBe(1);

    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(back().press()).toBe(true);
    expect(Toast.show).toHaveBeenCalledTimes(2);
    view.unmount();
    // Unmounted, it takes no press.
    expect(back().press()).toBe(false);
  });

  it('draws the guarded screen once as it is first shown', async () => {
    let drawn = 0;
    mount(undefined, () => {
      drawn++;
      return <Text>home</Text>;
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(drawn).toBe(1);
    // focused from its first drawing: the back key is taken at once
    expect(back().press()).toBe(true);
  });

  it('hands every press to a given back handler', async () => {
    const onBack = vi.fn();
    mount(onBack);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(back().press()).toBe(true);
    expect(back().press()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(Toast.show).not.toHaveBeenCalled();
  });
});
