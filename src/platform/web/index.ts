import { installPlatform, type FacilitySet } from '../registry';
import { WebAds } from './ads';
import { WebAnalytics } from './analytics';
import { WebCrashReport } from './crashReport';
import { WebDeviceInfo } from './deviceInfo';
import { WebKeyValueStore } from './keyValue';
import { WebFonts } from './fonts';
import { WebImageCache } from './imageCache';
import { WebFileSystem } from './fileSystem';
import { createWebArchive } from './archive';
import { WebSaveDialog } from './saveDialog';
import { WebPush } from './push';
import { WebLocalNotifications } from './localNotifications';
import { WebStaticServerFactory } from './staticServer';
import { WebBackgroundTimer } from './backgroundTimer';
import { WebBackgroundDownload } from './backgroundDownload';
import { WebLinking } from './linking';
import { WebAppState } from './appState';
import { WebAppLock } from './appLock';
import { WebBackButton } from './backButton';
import { WebScreenChrome } from './screenChrome';
import { WebShare } from './share';
import { WebClipboard } from './clipboard';
import { createWebNetworkMonitor } from './networkMonitor';
import { WebSocialSignIn } from './socialSignIn';
import { WebOfflineStorage } from './offlineStorage';

/** The browser implementation of every facility. */
function createWebPlatform(): FacilitySet {
  const fileSystem = new WebFileSystem();
  return {
    ads: new WebAds(),
    analytics: new WebAnalytics(),
    crashReport: new WebCrashReport(),
    deviceInfo: new WebDeviceInfo(),
    // the saved state (redux-persist's "persist:root") is written as the page goes
    keyValue: new WebKeyValueStore({ ownDatabase: ['persist:root'] }),
    fonts: new WebFonts(),
    imageCache: new WebImageCache(),
    fileSystem,
    archive: createWebArchive(fileSystem),
    saveDialog: new WebSaveDialog(),
    push: new WebPush(),
    localNotifications: new WebLocalNotifications(),
    staticServer: new WebStaticServerFactory(),
    backgroundTimer: new WebBackgroundTimer(),
    backgroundDownload: new WebBackgroundDownload(fileSystem),
    linking: new WebLinking(),
    appState: new WebAppState(),
    appLock: new WebAppLock(),
    backButton: new WebBackButton(),
    screenChrome: new WebScreenChrome(),
    share: new WebShare(),
    clipboard: new WebClipboard(),
    networkMonitor: createWebNetworkMonitor(),
    socialSignIn: new WebSocialSignIn(),
    offlineStorage: new WebOfflineStorage(),
  };
}

export function installWebPlatform(): void {
  installPlatform(createWebPlatform());
}
