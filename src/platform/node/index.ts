import { installPlatform, type FacilitySet } from '../registry';
import { NodeKeyValueStore } from './keyValue';

export interface NodePlatformOptions {
  /** Keep the key-value store in this JSON file (in memory when absent). */
  keyValueFile?: string;
}

/** The Node implementation of every facility: real where it can be, recorders otherwise. */
export function createNodePlatform(options: NodePlatformOptions = {}): FacilitySet {
  return {
    keyValue: new NodeKeyValueStore(options.keyValueFile),
  };
}

export function installNodePlatform(options: NodePlatformOptions = {}): void {
  installPlatform(createNodePlatform(options));
}
