import React from 'react';
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { installPlatform } from '../platform/registry';
import { NodeDeviceInfo } from '../platform/node/deviceInfo';
import { setDeviceInfo } from '../store/actions/appConfig';
import type { AppStore } from '../store/createStore';
import { rootReducer } from '../store/reducers';
import { useDeviceInfo, type DeviceInfoValues } from './deviceInfo';

/** A device whose name arrives when the test lets it. */
class SlowNameDevice extends NodeDeviceInfo {
  release: (name: string) => void = () => {};
  fail: (error: Error) => void = () => {};
  override getDeviceName(): Promise<string> {
    return new Promise((ok, no) => {
      this.release = ok;
      this.fail = no;
    });
  }
}

function mount(device: NodeDeviceInfo) {
  installPlatform({ deviceInfo: device });
  const store = legacy_createStore(rootReducer, applyMiddleware(thunk)) as unknown as AppStore;
  const seen: DeviceInfoValues[] = [];
  function Probe() {
    seen.push(useDeviceInfo((facts) => store.dispatch(setDeviceInfo(facts))));
    return null;
  }
  const view = render(
    <Provider store={store}>
      <Probe />
    </Provider>,
  );
  return { store, seen, view, Probe };
}

describe('useDeviceInfo', () => {
  it('stores brand and system at once and merges the device name when it arrives', async () => {
    const device = new SlowNameDevice({ brand: 'samsung', systemName: 'Android', systemVersion: '14' });
    const { store, seen, view, Probe } = mount(device);
    expect(store.getState().appConfigState.deviceInfo).toEqual({ deviceBrand: 'Samsung', systemName: 'Android', systemVersion: '14' });
    expect(seen[0]).toEqual({ deviceBrand: 'Samsung', deviceName: '', systemName: 'Android', systemVersion: '14' });

    const draws = seen.length;
    await act(async () => device.release('Galaxy Tab S9'));
    expect(store.getState().appConfigState.deviceInfo).toEqual({
      deviceBrand: 'Samsung',
      deviceName: 'Galaxy Tab S9',
      systemName: 'Android',
      systemVersion: '14',
    });
    // The name's arrival draws nothing again; the next draw returns it.
    expect(seen).toHaveLength(draws);
    view.rerender(
      <Provider store={store}>
        <Probe />
      </Provider>,
    );
    expect(seen.at(-1)?.deviceName).toBe('Galaxy Tab S9');
  });

  it('leaves the device name out when it never arrives', async () => {
    const device = new SlowNameDevice({ brand: 'apple', systemName: 'iOS', systemVersion: '17.4' });
    const { store } = mount(device);
    await act(async () => device.fail(new Error('no name')));
    expect(store.getState().appConfigState.deviceInfo).toEqual({ deviceBrand: 'Apple', systemName: 'iOS', systemVersion: '17.4' });
  });

  it('hands its facts to the caller and needs no store', async () => {
    installPlatform({
      deviceInfo: new NodeDeviceInfo({ brand: 'google', systemName: 'Android', systemVersion: '15', deviceName: 'Pixel 9' }),
    });
    const reports: unknown[] = [];
    function Bare() {
      useDeviceInfo((facts) => reports.push(facts));
      return null;
    }
    render(<Bare />);
    await act(async () => undefined);
    expect(reports).toEqual([{ deviceBrand: 'Google', systemName: 'Android', systemVersion: '15' }, { deviceName: 'Pixel 9' }]);
  });
});
