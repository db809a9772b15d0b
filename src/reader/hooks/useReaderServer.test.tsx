/*
 * Mounts a one-screen stack around the hook and looks at two things: when the server's address
 * reaches the screen, and whether a page failure is held back. The screen shows the address as its
 * text, and a click on it records what holdsPageError answers at that moment. Where the order
 * matters, the file check is a promise the test resolves by hand, so the state before and after
 * the answer can be told apart.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { afterEach, describe, expect, it } from 'vitest';
import { initServer, isRunning, stopServer } from '../../offline/reader-install';
import type { WarmReading } from '../prewarm';
import { useReaderServer } from './useReaderServer';

const Stack = createStackNavigator();

/**
 * Answers of holdsPageError in click order; shared by the tests, so a test that reads it empties
 * it first.
 */
const held: boolean[] = [];
function mount(filesPresent: () => Promise<boolean>, gone: string[], warm?: WarmReading) {
  function Screen() {
    const { serverUrl: url, holdsPageError } = useReaderServer({
      dispatchErrors: () => {},
      onStopped: () => {},
      download: () => undefined,
      filesPresent,
      onFilesGone: () => gone.push('gone'),
      warm,
      reloadPage: () => gone.push('reloaded'),
    });
    return (
      <Text testID="url" onPress={() => held.push(holdsPageError())}>
        {url}
      </Text>
    );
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
    // A promise's executor runs at once, so answer is already the check's resolver when mount
    // receives the check.
    let answer: (present: boolean) => void = () => {};
    const check = new Promise<boolean>((ok) => (answer = ok));
    const gone: string[] = [];
    mount(() => check, gone);
    await waitFor(async () => expect(await isRunning()).toBe(true));
    // The server runs but the check is still open, so the hook has not set the address yet.
    expect(screen.getByTestId('url').textContent).toBe('');
    await act(async () => answer(present));
    await waitFor(() => expect(screen.getByTestId('url').textContent).toMatch(/^http:\/\//));
    expect(gone).toEqual(told);
  });

  it('with a server found running, a failure of the page before the checks end is held and the page loaded again', async () => {
    const url = await initServer();
    let answer: (present: boolean) => void = () => {};
    const check = new Promise<boolean>((ok) => (answer = ok));
    const told: string[] = [];
    held.length = 0;
    mount(() => check, told, { url, checkFiles: () => check });
    fireEvent.click(screen.getByTestId('url'));
    // This click also turns the hook's mark from false to true; the end of the checks finds it and
    // calls reloadPage.
    expect(held).toEqual([true]);
    await act(async () => answer(true));
    await waitFor(() => expect(told).toEqual(['reloaded']));
    expect(screen.getByTestId('url').textContent).toBe(url);
    // from now on a failure is the page's own
    fireEvent.click(screen.getByTestId('url'));
    expect(held).toEqual([true, false]);
  });

  // Without a warm reading the mark starts as null, and holdsPageError answers false without
  // setting it.
  it('without one, no failure is held', async () => {
    held.length = 0;
    mount(async () => true, []);
    await waitFor(() => expect(screen.getByTestId('url').textContent).toMatch(/^http:\/\//));
    fireEvent.click(screen.getByTestId('url'));
    expect(held).toEqual([false]);
  });
});
