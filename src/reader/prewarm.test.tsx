/*
 * Mounts the prewarm hook inside a navigation container and checks when the local server starts
 * and stops, and who may take the reading left ready. The first group wraps the real server calls
 * to record them in order and probes the server's address to see whether it answers. The second
 * lets the hook use its default server with a book folder made in the file system, and polls until
 * the reading can be taken. Both groups share one server and the hook's module state, so the
 * server is stopped after each test.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { afterEach, describe, expect, it } from 'vitest';
import { getUrl, initServer, stopServer } from '../offline/reader-install';
import { getPath } from '../offline/engine';
import { fileSystem } from '../platform/fileSystem';
import type { DownloadRecord } from '../records/download';
import { takeWarmReading, usePrewarmReading } from './prewarm';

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
    // The comma expression notes the call, then returns the real call's promise, which the hook
    // waits on for the address.
    start: () => (calls.push('start'), initServer()),
    stop: () => (calls.push('stop'), stopServer()),
  };
  function Detail() {
    // This record is a new object on each render. The hook's focus effect depends only on whether
    // the status is completed, so a new render does not start the server again.
    const beforeRead = usePrewarmReading({ status } as DownloadRecord, server);
    const navigation = useNavigation<{ navigate: (to: string) => void }>();
    return (
      <>
        <Pressable
          testID="read"
          onPress={() => {
            // Comes before the navigation: it sets the flag that the hook's cleanup reads, on
            // losing focus, to decide whether the server stays.
            beforeRead();
            navigation.navigate('reader');
          }}
        />
        <Pressable testID="elsewhere" onPress={() => navigation.navigate('other')} />
      </>
    );
  }
  const Plain = () => <Text>screen</Text>;
  // A stack keeps the detail screen mounted under the one pushed over it, so losing focus, not
  // unmounting, runs the hook's cleanup.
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
    // Once the next screen is drawn, the absence of a "stop" below means something; checked
    // sooner, it could just be early.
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
    // Leaving matters here too: for these statuses the focus effect returns before it registers a
    // cleanup, so not even a "stop" may appear.
    await act(async () => fireEvent.click(screen.getByTestId('elsewhere')));
    expect(calls).toEqual([]);
    expect(await isRunning()).toBe(false);
  });
});

describe('a reading found ready on the detail screen', () => {
  const book = async (id: number) => {
    await fileSystem().mkdir(`${getPath()}/downloads/${id}/book`);
    return { id, status: 'completed', settings: { id, file_type: 'epub', file_url: `downloads/${id}/book` } } as unknown as DownloadRecord;
  };

  function Detail({ record }: { record: DownloadRecord }) {
    const beforeRead = usePrewarmReading(record);
    return <Pressable testID="read" onPress={beforeRead} />;
  }
  const show = (record: DownloadRecord) =>
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="detail">{() => <Detail record={record} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
  // the first look that finds it takes it
  const taken = async (record: DownloadRecord) => {
    // Kept from inside the polling callback, because the successful look also clears the reading
    // and a second call would give undefined.
    let reading: ReturnType<typeof takeWarmReading>;
    await waitFor(() => expect((reading = takeWarmReading(record))).toBeDefined());
    return reading!;
  };

  it('is handed once, for that very record, with the running server and a new check of its files', async () => {
    const record = await book(71001);
    show(record);
    const reading = await taken(record);
    expect(reading.url).toBe(getUrl());
    // Nothing was pressed, so this check was asked for when the reading was taken.
    expect(await reading.checkFiles(record, true)).toBe(true);
    // another record is checked anew
    const elsewhere = { ...record, settings: { ...record.settings, file_url: 'downloads/71001/other' } } as DownloadRecord;
    expect(await reading.checkFiles(elsewhere, true)).toBe(false);
    expect(takeWarmReading(record)).toBeUndefined();
    expect(await isRunning()).toBe(true);
  });

  it('is not handed for another record, nor a second time', async () => {
    const record = await book(71002);
    show(record);
    // Equal in content but another object: records are compared by identity.
    const other = { ...record };
    // both looks in the same turn: the one for the other record came while it was ready
    await waitFor(() => {
      expect(takeWarmReading(other)).toBeUndefined();
      expect(takeWarmReading(record)).toBeDefined();
    });
    expect(takeWarmReading(record)).toBeUndefined();
  });
});
