// Device facts for help messages, feedback and error reports, collected at every start.
import { useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { deviceInfo } from '../platform/deviceInfo';
import { setDeviceInfo } from '../store/actions';
import type { AppDispatch } from '../store/createStore';
import { capitalize } from '../utils';

export interface DeviceInfoValues {
  deviceBrand: string;
  deviceName: string;
  systemVersion: string;
  systemName: string;
}

export function useDeviceInfo(): DeviceInfoValues {
  const dispatch = useDispatch<AppDispatch>();
  const device = deviceInfo();
  const deviceBrand = capitalize(device.getBrand());
  const systemName = device.getSystemName();
  const systemVersion = device.getSystemVersion();
  // The name arrives later and is kept for the returned value without drawing again.
  const deviceName = useRef('');

  useEffect(() => {
    let name: Promise<string>;
    try {
      name = device.getDeviceName();
    } catch {
      name = Promise.reject(new Error('no device name'));
    }
    dispatch(setDeviceInfo({ deviceBrand, systemVersion, systemName }));
    name.then(
      (value) => {
        deviceName.current = value;
        dispatch(setDeviceInfo({ deviceName: value }));
      },
      // A name that never arrives stays out of the stored record.
      () => {},
    );
    // Collected once per mount of the navigation root.
  }, []);

  return { deviceBrand, deviceName: deviceName.current, systemVersion, systemName };
}

export default useDeviceInfo;
