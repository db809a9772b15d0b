/*
 * Tests the drawn settings screen from plain props, without a store or navigation. `draw` renders
 * it with working defaults and returns the props, so a test can press a control and then look at
 * the mock handler behind it. The clock is faked so that presses get past the switch's tap guard.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_IDS } from '../testIDs';
import SettingsView, { type SettingsViewProps } from './SettingsView';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));

const ABOUT: SettingsViewProps['about'] = {
  clientVersion: '3.1.0',
  readerVersion: '2.0.0',
  readerHash: '',
  talvikVersion: '7',
  deviceName: 'Pixel',
  brand: 'Google',
  systemName: 'Android',
  systemVersion: '14',
};

// The drawn screen alone: plain props, no store.
function draw(overrides: Partial<SettingsViewProps> = {}) {
  // The overrides are spread last and so win over the defaults. `newsAsHome` has no default, which
  // means that no home switch is drawn unless a test gives it.
  const props: SettingsViewProps = {
    notifications: true,
    useWifiOnly: true,
    autoStartDownloads: false,
    about: ABOUT,
    storage: <Text testID="storage-panel">storage</Text>,
    onNotificationsChange: vi.fn(),
    onNewsAsHomeChange: vi.fn(),
    onWifiOnlyChange: vi.fn(),
    onAutoStartChange: vi.fn(),
    onDeleteAccount: vi.fn(),
    onNotificationsLongPress: vi.fn(),
    testPush: { open: false, storedToken: '', onClose: vi.fn() },
    ...overrides,
  };
  render(<SettingsView {...props} />);
  return props;
}

describe('SettingsView', () => {
  // Only `Date` is faked; timeouts stay real, so whatever waits on them still runs.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());
  // Past the switch's tap guard without waiting: only the clock moves.
  const press = (id: string) => {
    // Moves the faked clock 600 ms on before the click, so the guard sees a tap well apart from
    // any earlier time.
    vi.setSystemTime(Date.now() + 600);
    fireEvent.click(screen.getByTestId(id));
  };

  // Each expected value is the opposite of the one drawn: notifications start true and report
  // false, auto-start starts false and reports true.
  it.each([
    [SETTINGS_IDS.notifications, 'onNotificationsChange', false],
    [SETTINGS_IDS.wifiOnly, 'onWifiOnlyChange', false],
    [SETTINGS_IDS.autoStart, 'onAutoStartChange', true],
    [SETTINGS_IDS.newsAsHome, 'onNewsAsHomeChange', true],
  ] as const)('the switch %s hands its new value to %s', (id, handler, value) => {
    // The value is needed for the home switch row to exist at all; the other three rows do not
    // depend on it.
    const props = draw({ newsAsHome: false });
    press(id);
    expect(props[handler]).toHaveBeenCalledWith(value);
  });

  it('draws no home switch without its value, the storage panel given, and the account deletion', () => {
    const props = draw();
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId(SETTINGS_IDS.newsAsHome)).toBeNull();
    expect(screen.getByTestId('storage-panel')).toBeTruthy();
    fireEvent.click(screen.getByTestId(SETTINGS_IDS.deleteAccount));
    expect(props.onDeleteAccount).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['', 'Version 3.1.0Dorvi: 2.0.0 - Talvik: 7'],
    ['01234567', 'Version 3.1.0Dorvi: 2.0.0 (01234567) - Talvik: 7'],
  ])('shows the versions (hash %j) and the device', (readerHash, version) => {
    draw({ about: { ...ABOUT, readerHash } });
    // `textContent` joins the row's two texts with nothing between them, hence "3.1.0Dorvi" in the
    // expected value.
    expect(screen.getByTestId(SETTINGS_IDS.version).textContent).toBe(version);
    expect(screen.getByTestId(SETTINGS_IDS.device).textContent).toBe('Pixel (Google)Android 14');
  });
});
