import { installPlatform, type FacilitySet } from '../registry';
import { WebCrashReport } from './crashReport';
import { WebDeviceInfo } from './deviceInfo';
import { WebKeyValueStore } from './keyValue';

/** The browser implementation of every facility. */
export function createWebPlatform(): FacilitySet {
  return {
    crashReport: new WebCrashReport(),
    deviceInfo: new WebDeviceInfo(),
    keyValue: new WebKeyValueStore(),
  };
}

export function installWebPlatform(): void {
  installPlatform(createWebPlatform());
}
