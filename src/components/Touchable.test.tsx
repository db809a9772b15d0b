import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import Touchable, { DEFAULT_GUARD_DELAY, type TapGuardOptions } from './Touchable';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Presses at the given times (ms from the first press) and returns how many reached the handler. */
function pressAt(times: number[], options: TapGuardOptions): number {
  const onPress = vi.fn();
  render(<Touchable testID="t" onPress={onPress} {...options} />);
  let now = 0;
  for (const t of times) {
    vi.advanceTimersByTime(t - now);
    now = t;
    fireEvent.click(screen.getByTestId('t'));
  }
  return onPress.mock.calls.length;
}

describe('tap guard', () => {
  it.each<[string, number[], TapGuardOptions, number]>([
    ['a single press passes', [0], {}, 1],
    ['a press inside the default interval is ignored', [0, DEFAULT_GUARD_DELAY - 1], {}, 1],
    ['a press after the default interval passes', [0, DEFAULT_GUARD_DELAY], {}, 2],
    ['the interval counts from the last accepted press', [0, 300, 600, 900], {}, 2],
    ['a longer delay refuses presses within it', [0, 1000, 1999], { delay: 2000 }, 1],
    ['a longer delay passes a press at its end', [0, 2000], { delay: 2000 }, 2],
    ['acceptDoubleTap lets quick presses all pass', [0, 10, 20], { acceptDoubleTap: true }, 3],
    // A burst acts once: every press within the interval of the previous one extends it.
    ['clickOnce collapses a long burst', [0, 300, 600, 900, 1200], { clickOnce: true }, 1],
    ['clickOnce takes one press per pause', [0, 100, 1000, 1100, 2000], { clickOnce: true }, 3],
  ])('%s', (_name, times, options, expected) => {
    expect(pressAt(times, options)).toBe(expected);
  });

  it('always calls the latest handler, even inside one guard', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Touchable testID="t" onPress={first} />);
    rerender(<Touchable testID="t" onPress={second} />);
    fireEvent.click(screen.getByTestId('t'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The new handler does not reset the guard.
    const third = vi.fn();
    rerender(<Touchable testID="t" onPress={third} listening={third} />);
    fireEvent.click(screen.getByTestId('t'));
    expect(third).not.toHaveBeenCalled();
  });

  it('a disabled touchable never reaches its handler', () => {
    const onPress = vi.fn();
    render(<Touchable testID="t" onPress={onPress} disabled />);
    fireEvent.click(screen.getByTestId('t'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('tap guard across screens', () => {
  const Stack = createStackNavigator();
  const ref = createNavigationContainerRef<Record<string, undefined>>();

  // The detail screen's read button opens the reader over it; the reader closes at once.
  function mount(onPress: () => void) {
    const Detail = () => <Touchable testID="read" onPress={onPress} />;
    const Reader = () => <Touchable testID="close" onPress={() => ref.goBack()} />;
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="detail" component={Detail} />
          <Stack.Screen name="reader" component={Reader} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  it.each([
    ['a press on the screen shown again, however soon, acts', true, 2],
    ['a second press while the screen stays shown is still refused', false, 1],
  ])('%s', async (_name, opens, expected) => {
    const read = vi.fn(() => (opens ? ref.navigate('reader') : undefined));
    mount(read);
    await act(async () => void fireEvent.click(screen.getByTestId('read')));
    if (opens) {
      expect(ref.getCurrentRoute()?.name).toBe('reader');
      await act(async () => void fireEvent.click(screen.getByTestId('close')));
      expect(ref.getCurrentRoute()?.name).toBe('detail');
    }
    vi.advanceTimersByTime(100);
    await act(async () => void fireEvent.click(screen.getByTestId('read')));
    expect(read).toHaveBeenCalledTimes(expected);
  });
});
