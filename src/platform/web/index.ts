import { installPlatform, type FacilitySet } from '../registry';
import { WebDeviceInfo } from './deviceInfo';
import { WebKeyValueStore } from './keyValue';
import { WebFileSystem } from './fileSystem';
import { createWebArchive } from './archive';
import { WebSaveDialog } from './saveDialog';

/** The browser implementation of every facility. */
export function createWebPlatform(): FacilitySet {
  const fileSystem = new WebFileSystem();
  return {
    deviceInfo: new WebDeviceInfo(),
    keyValue: new WebKeyValueStore(),
    fileSystem,
    archive: createWebArchive(fileSystem),
    saveDialog: new WebSaveDialog(),
  };
}

export function installWebPlatform(): void {
  installPlatform(createWebPlatform());
}
