// Downloads as the user sees them: the façade, the store actions, the buttons, the list and its storage panel.
export { createDownloadsManager, stopProgressTick, useDownloadsManager, type DownloadsManagerApi } from './useDownloadsManager';
export { newDownload, sumExpiredAlertCount, waitDownload } from './actions';
export { DownloadButton } from './DownloadButton';
export { default as ReadOrListenButton } from './ReadOrListenButton';
export { StorageInfo } from './StorageInfo';
export { DownloadView } from './DownloadListView';
