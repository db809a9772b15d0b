// Opening a downloaded publication waits first on the local server. Its detail screen starts the
// server while it is shown, so a press on "Read" finds it running (leaving the screen other than
// for the reader stops it again, as the reader does when it closes), and reads a book's layout.
import { useCallback, useEffect, useRef } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { DOWNLOAD_STATUSES } from '../store/constants';
import type { DownloadRecord } from '../records/download';
import { bookLayoutOf } from './bookLayout';
import { debug_log } from '../utils';
import { initServer, stopServer } from '../offline/reader-install';

/** While the screen is focused and the download completed; gives the call to make before going to the reader. */
export function usePrewarmReading(record: DownloadRecord | undefined, server = { start: initServer, stop: stopServer }): () => void {
  const reading = useRef(false);
  const completed = record?.status === DOWNLOAD_STATUSES.COMPLETED;
  useEffect(() => {
    if (completed) void bookLayoutOf(record);
  }, [completed, record]);
  useFocusEffect(
    useCallback(() => {
      if (!completed) return undefined;
      reading.current = false;
      server.start().catch((error: unknown) => debug_log('Reader server prewarm', error));
      return () => {
        if (!reading.current) server.stop().catch((error: unknown) => debug_log('Reader server prewarm stop', error));
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the server's calls are fixed
    }, [completed]),
  );
  return useCallback(() => {
    reading.current = true;
  }, []);
}
