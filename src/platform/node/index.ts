import { installPlatform, type FacilitySet } from '../registry';
import { NodeAds } from './ads';
import { NodeAnalytics } from './analytics';
import { NodeCrashReport } from './crashReport';
import { NodeDeviceInfo, type NodeDeviceFacts } from './deviceInfo';
import { NodeKeyValueStore } from './keyValue';
import { NodeFonts } from './fonts';
import { NodeImageCache } from './imageCache';
import { NodeFileSystem, type NodeFileSystemOptions } from './fileSystem';
import { createNodeArchive } from './archive';
import { NodeSaveDialog } from './saveDialog';
import { NodePush } from './push';
import { NodeLocalNotifications } from './localNotifications';
import { NodeStaticServerFactory } from './staticServer';
import { NodeBackgroundTimer } from './backgroundTimer';
import { NodeBackgroundDownload } from './backgroundDownload';
import { NodeLinking } from './linking';
import { NodeAppState } from './appState';
import { NodeAppLock } from './appLock';
import { NodeBackButton } from './backButton';
import { NodeScreenChrome } from './screenChrome';
import { NodeShare } from './share';
import { NodeClipboard } from './clipboard';
import { NodeNetworkMonitor } from './networkMonitor';
import { NodeSocialSignIn } from './socialSignIn';
import { NodeOfflineStorage } from './offlineStorage';

export interface NodePlatformOptions {
  /** Keep the key-value store in this JSON file (in memory when absent). */
  keyValueFile?: string;
  device?: Partial<NodeDeviceFacts>;
  files?: NodeFileSystemOptions;
  /** Folder where the save dialog puts exported texts (a temporary one when absent). */
  saveFolder?: string;
  /** Port of the local static server whatever the app asks; a free one by default. */
  serverPort?: number;
}

/** The Node implementation of every facility: real where it can be, recorders otherwise. */
export function createNodePlatform(options: NodePlatformOptions = {}): FacilitySet {
  const fileSystem = new NodeFileSystem(options.files);
  return {
    ads: new NodeAds(),
    analytics: new NodeAnalytics(),
    crashReport: new NodeCrashReport(),
    deviceInfo: new NodeDeviceInfo(options.device),
    keyValue: new NodeKeyValueStore(options.keyValueFile),
    fonts: new NodeFonts(),
    imageCache: new NodeImageCache(),
    fileSystem,
    archive: createNodeArchive(fileSystem),
    saveDialog: new NodeSaveDialog(options.saveFolder),
    push: new NodePush(),
    localNotifications: new NodeLocalNotifications(),
    staticServer: new NodeStaticServerFactory(options.serverPort ?? 0),
    backgroundTimer: new NodeBackgroundTimer(),
    backgroundDownload: new NodeBackgroundDownload(),
    linking: new NodeLinking(),
    appState: new NodeAppState(),
    appLock: new NodeAppLock(),
    backButton: new NodeBackButton(),
    screenChrome: new NodeScreenChrome(),
    share: new NodeShare(),
    clipboard: new NodeClipboard(),
    networkMonitor: new NodeNetworkMonitor(),
    socialSignIn: new NodeSocialSignIn(),
    offlineStorage: new NodeOfflineStorage(),
  };
}

export function installNodePlatform(options: NodePlatformOptions = {}): void {
  installPlatform(createNodePlatform(options));
}
