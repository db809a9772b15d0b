import { facility } from './registry';

/** Facts about the device the app runs on. */
export interface DeviceInfoFacility {
  /** Made once per install and kept; never a constant shared by devices. */
  getUniqueId(): string;
  getBrand(): string;
  getSystemName(): string;
  getSystemVersion(): string;
  /** The platform version sent to the platform: the API level on Android. */
  getApiLevel(): number;
  /** Arrives a moment after the rest. */
  getDeviceName(): Promise<string>;
  isTablet(): boolean;
  /** "Handset", "Tablet" or "Desktop". */
  getDeviceType(): string;
  /** The device locale identifier, such as "pt_BR" or "en-GB". */
  getLocale(): string;
}

declare module './registry' {
  interface Facilities {
    deviceInfo: DeviceInfoFacility;
  }
}

export const deviceInfo = (): DeviceInfoFacility => facility('deviceInfo');
