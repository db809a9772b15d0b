import { randomUUID } from 'node:crypto';
import type { DeviceInfoFacility } from '../deviceInfo';

export interface NodeDeviceFacts {
  uniqueId: string;
  brand: string;
  systemName: string;
  systemVersion: string;
  apiLevel: number;
  deviceName: string;
  tablet: boolean;
  deviceType: string;
  locale: string;
}

/** A device described by plain facts that tests can set. */
export class NodeDeviceInfo implements DeviceInfoFacility {
  facts: NodeDeviceFacts;

  constructor(facts: Partial<NodeDeviceFacts> = {}) {
    this.facts = {
      uniqueId: randomUUID(),
      brand: 'samsung',
      systemName: 'Android',
      systemVersion: '14',
      apiLevel: 34,
      deviceName: 'Test device',
      tablet: false,
      deviceType: 'Handset',
      locale: 'en_US',
      ...facts,
    };
  }

  getUniqueId() {
    return this.facts.uniqueId;
  }
  getBrand() {
    return this.facts.brand;
  }
  getSystemName() {
    return this.facts.systemName;
  }
  getSystemVersion() {
    return this.facts.systemVersion;
  }
  getApiLevel() {
    return this.facts.apiLevel;
  }
  async getDeviceName() {
    return this.facts.deviceName;
  }
  isTablet() {
    return this.facts.tablet;
  }
  getDeviceType() {
    return this.facts.deviceType;
  }
  getLocale() {
    return this.facts.locale;
  }
}
