// The menu's embedded page against a real loopback page, as the network comes and goes.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordingStore } from '../api/testing/store';
import { updateNetState } from '../store/actions/net';
import { MENU_IDS, MenuItem } from './ExpandedList';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));

let server: Server;
let status = 200;
let asked = 0;
let page = '';
beforeAll(async () => {
  server = createServer((_req, res) => {
    asked++;
    res.writeHead(status, { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' });
    res.end('<p>menu page</p>');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  page = `http://127.0.0.1:${(server.address() as AddressInfo).port}/menu-page/`;
});
afterAll(() => new Promise((ok) => server.close(ok)));

const Stack = createStackNavigator();

function mount() {
  const rec = recordingStore({
    netState: { netInfo: { isInternetReachable: true }, isReaderActive: false },
    userState: { email: 'a@b.test' },
  } as never);
  const Entry = () => <MenuItem itemType="embedded" destination={page} iconName="rightarrow" />;
  render(
    <Provider store={rec.store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="menu" component={Entry} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return rec;
}

const entry = () => screen.getByTestId(MENU_IDS.item('embedded'));
const offlineText = () => entry().textContent?.includes('No internet connection') ?? false;
const frameShown = () => entry().querySelector('iframe') !== null;
const reachable = (rec: ReturnType<typeof mount>, value: boolean) =>
  act(async () => void rec.dispatch(updateNetState({ isInternetReachable: value })));

describe('an embedded menu page', () => {
  it('that answers an HTTP error shows "No internet connection" until the internet is back', async () => {
    status = 500;
    asked = 0;
    const rec = mount();
    await waitFor(() => expect(offlineText()).toBe(true));
    expect(frameShown()).toBe(false);
    // still reachable: nothing asks again
    await reachable(rec, true);
    expect(offlineText()).toBe(true);
    expect(asked).toBe(1);
    status = 200;
    await reachable(rec, false);
    expect(offlineText()).toBe(true);
    await reachable(rec, true);
    await waitFor(() => expect(asked).toBe(2));
    expect(frameShown()).toBe(true);
    expect(offlineText()).toBe(false);
  });

  it('that loaded stays when the device goes offline', async () => {
    status = 200;
    asked = 0;
    const rec = mount();
    await waitFor(() => expect(asked).toBe(1));
    await reachable(rec, false);
    expect(frameShown()).toBe(true);
    expect(offlineText()).toBe(false);
    await reachable(rec, true);
    expect(frameShown()).toBe(true);
  });
});
