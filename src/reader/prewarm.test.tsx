import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { afterEach, describe, expect, it } from 'vitest';
import { getUrl, initServer, stopServer } from '../offline/reader-install';
import type { DownloadRecord } from '../records/download';
import { usePrewarmReading } from './prewarm';

const Stack = createStackNavigator();
// answering at all: nothing is installed in its root
const isRunning = () =>
  fetch(getUrl()).then(
    () => true,
    () => false,
  );

// the real server, its calls counted
function mount(status: string) {
  const calls: string[] = [];
  const server = {
    start: () => (calls.push('start'), initServer()),
    stop: () => (calls.push('stop'), stopServer()),
  };
  function Detail() {
    const beforeRead = usePrewarmReading({ status } as DownloadRecord, server);
    const navigation = useNavigation<{ navigate: (to: string) => void }>();
    return (
      <>
        <Pressable
          testID="read"
          onPress={() => {
            beforeRead();
            navigation.navigate('reader');
          }}
        />
        <Pressable testID="elsewhere" onPress={() => navigation.navigate('other')} />
      </>
    );
  }
  const Plain = () => <Text>screen</Text>;
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="detail" component={Detail} />
        <Stack.Screen name="reader" component={Plain} />
        <Stack.Screen name="other" component={Plain} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return calls;
}

afterEach(() => stopServer());

describe('the local server started while a downloaded publication’s detail is shown', () => {
  it('runs before the press and stays for the reader', async () => {
    const calls = mount('completed');
    await waitFor(async () => expect(await isRunning()).toBe(true));
    await act(async () => fireEvent.click(screen.getByTestId('read')));
    await screen.findByText('screen');
    expect(calls).toEqual(['start']);
    expect(await isRunning()).toBe(true);
  });

  it('stops when the screen is left for another one', async () => {
    const calls = mount('completed');
    await waitFor(async () => expect(await isRunning()).toBe(true));
    await act(async () => fireEvent.click(screen.getByTestId('elsewhere')));
    await waitFor(async () => expect(await isRunning()).toBe(false));
    expect(calls).toEqual(['start', 'stop']);
  });

  it.each(['paused', 'failed', 'pending', undefined])('is not started for a download %s', async (status) => {
    const calls = mount(status as string);
    await act(async () => fireEvent.click(screen.getByTestId('elsewhere')));
    expect(calls).toEqual([]);
    expect(await isRunning()).toBe(false);
  });
});
