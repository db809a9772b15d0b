// Stand-in of the downloads façade with its final names; the real façade replaces this file.
import { useSelector } from 'react-redux';
import type { RootState } from '../store/reducers';

export interface DownloadTarget {
  id: number | string;
  tenantId: number | string;
}

/**
 * Being async, it rejects its promise instead of throwing at the call, so callers need `await` or
 * `.catch` to see the error.
 */
const notYet = async (): Promise<void> => {
  throw new Error('Downloads are not available yet');
};

export function useDownloadsManager() {
  // Selecting the number, not the map, re-renders the component only when the count changes;
  // absent state or an absent map gives 0.
  const downloadsCount = useSelector((s: RootState) => Object.keys(s.downloadsState?.downloads ?? {}).length);
  // The object and its functions are new on each render, so as effect dependencies they would
  // rerun the effect every time.
  return {
    downloadsCount,
    addNewDownload: (_publication: DownloadTarget, _force = false) => notYet(),
    restartDownload: (_id: number | string) => notYet(),
    resumeDownload: (_id: number | string) => undefined,
    resumeAllDownloads: () => undefined,
    resetDownloads: (_status = 'failed') => undefined,
    pauseDownload: (_id: number | string) => notYet(),
    // Resolves at once, whatever `downloadsCount` is.
    waitAllDownloads: async () => undefined,
    deleteDownload: (_id: number | string) => notYet(),
    deleteAllDownloads: async () => undefined,
    markDownloadAsFailed: (_id: number | string) => undefined,
    checkAllDownloadsExpiration: () => undefined,
    havePreviousDownloads: () => false,
    updateLegacyDownloads: () => undefined,
    addListeners: () => undefined,
    removeListeners: () => undefined,
    fixJobs: () => undefined,
    haveExpiredDownloads: () => false,
    deleteEpubsZip: () => undefined,
  };
}
