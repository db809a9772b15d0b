import { installPlatform, type FacilitySet } from '../registry';
import { WebDeviceInfo } from './deviceInfo';
import { WebKeyValueStore } from './keyValue';
import { WebFonts } from './fonts';
import { WebImageCache } from './imageCache';

/** The browser implementation of every facility. */
export function createWebPlatform(): FacilitySet {
  return {
    deviceInfo: new WebDeviceInfo(),
    keyValue: new WebKeyValueStore(),
    fonts: new WebFonts(),
    imageCache: new WebImageCache(),
  };
}

export function installWebPlatform(): void {
  installPlatform(createWebPlatform());
}
