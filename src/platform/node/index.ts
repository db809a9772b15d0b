import { installPlatform, type FacilitySet } from '../registry';
import { NodeDeviceInfo, type NodeDeviceFacts } from './deviceInfo';
import { NodeKeyValueStore } from './keyValue';
import { NodeFonts } from './fonts';
import { NodeImageCache } from './imageCache';

export interface NodePlatformOptions {
  /** Keep the key-value store in this JSON file (in memory when absent). */
  keyValueFile?: string;
  device?: Partial<NodeDeviceFacts>;
}

/** The Node implementation of every facility: real where it can be, recorders otherwise. */
export function createNodePlatform(options: NodePlatformOptions = {}): FacilitySet {
  return {
    deviceInfo: new NodeDeviceInfo(options.device),
    keyValue: new NodeKeyValueStore(options.keyValueFile),
    fonts: new NodeFonts(),
    imageCache: new NodeImageCache(),
  };
}

export function installNodePlatform(options: NodePlatformOptions = {}): void {
  installPlatform(createNodePlatform(options));
}
