// Downloads as the user sees them: the façade, the store actions, the buttons and the downloads tab.
export { createDownloadsManager, stopProgressTick, useDownloadsManager } from './useDownloadsManager';
export { newDownload, sumExpiredAlertCount, updateDownloadLastLocation, waitDownload } from './actions';
export { DownloadButton } from './DownloadButton';
export { default as ReadOrListenButton } from './ReadOrListenButton';
export { StorageInfo } from './StorageInfo';
export { DownloadView } from './DownloadListView';
// Last: the tab's screens use the buttons above.
export { DownloadsNavigator } from './DownloadsNavigator';
