import { installPlatform, type FacilitySet } from '../registry';
import { WebKeyValueStore } from './keyValue';

/** The browser implementation of every facility. */
export function createWebPlatform(): FacilitySet {
  return {
    keyValue: new WebKeyValueStore(),
  };
}

export function installWebPlatform(): void {
  installPlatform(createWebPlatform());
}
