// Device facts for help messages, feedback and error reports, collected at every start.
import { useEffect, useRef } from 'react';
import { deviceInfo } from '../platform/deviceInfo';
import { capitalize } from '../utils';

export interface DeviceInfoValues {
  deviceBrand: string;
  deviceName: string;
  systemVersion: string;
  systemName: string;
}

/** Called with brand and system at once, then with the device name when it arrives. */
export type DeviceFactsListener = (facts: Partial<DeviceInfoValues>) => void;

/** Reads the device's facts once per mount and hands them to `onFacts`, which keeps them. */
export function useDeviceInfo(onFacts: DeviceFactsListener): DeviceInfoValues {
  const device = deviceInfo();
  const deviceBrand = capitalize(device.getBrand());
  const systemName = device.getSystemName();
  const systemVersion = device.getSystemVersion();
  // The name arrives later and is kept for the returned value without drawing again.
  const deviceName = useRef('');
  const report = useRef(onFacts);
  report.current = onFacts;

  useEffect(() => {
    let name: Promise<string>;
    try {
      name = device.getDeviceName();
    } catch {
      name = Promise.reject(new Error('no device name'));
    }
    report.current({ deviceBrand, systemVersion, systemName });
    name.then(
      (value) => {
        deviceName.current = value;
        report.current({ deviceName: value });
      },
      // A name that never arrives is not reported.
      () => {},
    );
    // Collected once per mount of the navigation root.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the facts are collected once per mount
  }, []);

  return { deviceBrand, deviceName: deviceName.current, systemVersion, systemName };
}
