/*
 * Mounts the connected settings screen with a store and a navigator, and follows the reader
 * version in its about line. The line first shows the configured version; after the installer's
 * event it must show what the mocked installer getters return.
 */
import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import config from '../../../config';
import { recordingStore } from '../../api/testing/store';
import { eventBus } from '../../services/eventBus';
import { SETTINGS_IDS } from '../testIDs';
import SettingsView from './index';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));
// What the installer reports is what the screen shows, whatever the files hold.
const installed = vi.hoisted(() => ({ version: undefined as string | undefined, hash: undefined as string | undefined }));
// Keeps the rest of the module and replaces two getters. They read `installed` when called, so
// values set during the test are seen by the next read.
vi.mock('../../offline/reader-install/bundle', async (orig) => ({
  ...((await orig()) as object),
  getSavedDorviVersion: async () => installed.version,
  getSavedDorviHashVersion: async () => installed.hash,
}));

const Stack = createStackNavigator();

describe('the reader version in the about line', () => {
  it('is the one the installer reads, read again when the installer reports', async () => {
    const { store } = recordingStore();
    render(
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="settings" component={SettingsView} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    const about = () => screen.getByTestId(SETTINGS_IDS.version).textContent;
    // Both mocked values are still undefined here, so the line falls back to the version in the
    // config.
    expect(about()).toContain(`Dorvi: ${config.bundle_version} - Talvik`);
    // Set before the event is sent, because the event is what makes the screen read them again.
    installed.version = '3.2.1';
    installed.hash = 'abcdef01';
    act(() => eventBus.emit('reader-updated', { version: '3.2.1' }));
    // The getters are async, so the new text arrives some time after the event and has to be
    // waited for.
    await waitFor(() => expect(about()).toContain('Dorvi: 3.2.1 (abcdef01) - Talvik'));
  });
});
