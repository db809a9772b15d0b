import { installPlatform, type FacilitySet } from '../registry';
import { WebAnalytics } from './analytics';
import { WebCrashReport } from './crashReport';
import { WebDeviceInfo } from './deviceInfo';
import { WebKeyValueStore } from './keyValue';
import { WebFonts } from './fonts';

/** The browser implementation of every facility. */
export function createWebPlatform(): FacilitySet {
  return {
    analytics: new WebAnalytics(),
    crashReport: new WebCrashReport(),
    deviceInfo: new WebDeviceInfo(),
    keyValue: new WebKeyValueStore(),
    fonts: new WebFonts(),
  };
}

export function installWebPlatform(): void {
  installPlatform(createWebPlatform());
}
