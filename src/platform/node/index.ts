import { installPlatform, type FacilitySet } from '../registry';
import { NodeDeviceInfo, type NodeDeviceFacts } from './deviceInfo';
import { NodeKeyValueStore } from './keyValue';
import { NodeFileSystem, type NodeFileSystemOptions } from './fileSystem';
import { createNodeArchive } from './archive';
import { NodeSaveDialog } from './saveDialog';

export interface NodePlatformOptions {
  /** Keep the key-value store in this JSON file (in memory when absent). */
  keyValueFile?: string;
  device?: Partial<NodeDeviceFacts>;
  files?: NodeFileSystemOptions;
  /** Folder where the save dialog puts exported texts (a temporary one when absent). */
  saveFolder?: string;
}

/** The Node implementation of every facility: real where it can be, recorders otherwise. */
export function createNodePlatform(options: NodePlatformOptions = {}): FacilitySet {
  const fileSystem = new NodeFileSystem(options.files);
  return {
    deviceInfo: new NodeDeviceInfo(options.device),
    keyValue: new NodeKeyValueStore(options.keyValueFile),
    fileSystem,
    archive: createNodeArchive(fileSystem),
    saveDialog: new NodeSaveDialog(options.saveFolder),
  };
}

export function installNodePlatform(options: NodePlatformOptions = {}): void {
  installPlatform(createNodePlatform(options));
}
