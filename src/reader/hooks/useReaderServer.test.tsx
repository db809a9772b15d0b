import React from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { afterEach, describe, expect, it } from 'vitest';
import { isRunning, stopServer } from '../../offline/reader-install';
import { useReaderServer } from './useReaderServer';

const Stack = createStackNavigator();

function mount(filesPresent: () => Promise<boolean>, gone: string[]) {
  function Screen() {
    const { serverUrl: url } = useReaderServer({
      dispatchErrors: () => {},
      onStopped: () => {},
      download: () => undefined,
      filesPresent,
      onFilesGone: () => gone.push('gone'),
    });
    return <Text testID="url">{url}</Text>;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="reader" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

afterEach(() => stopServer());

describe('the reader screen’s local server', () => {
  it.each([
    ['there', true, []],
    ['gone', false, ['gone']],
  ])('starts while the download’s files are checked; the page waits for the check (files %s)', async (_name, present, told) => {
    let answer: (present: boolean) => void = () => {};
    const check = new Promise<boolean>((ok) => (answer = ok));
    const gone: string[] = [];
    mount(() => check, gone);
    await waitFor(async () => expect(await isRunning()).toBe(true));
    expect(screen.getByTestId('url').textContent).toBe('');
    await act(async () => answer(present));
    await waitFor(() => expect(screen.getByTestId('url').textContent).toMatch(/^http:\/\//));
    expect(gone).toEqual(told);
  });
});
