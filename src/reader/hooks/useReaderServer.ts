// The local server the reader is loaded from: started on focus, restarted when the system stopped
// it while the app was in the background, stopped when the screen goes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import type { DispatchErrors } from '../../account/useHandleErrors';
import { appState } from '../../platform/appState';
import { debug_log } from '../../utils';
import { initServer, isRunning, prepareReading, restartServer, stopServer } from '../../offline/reader-install';
import type { DownloadRecord } from '../../records/download';
import { reportReaderError, useUnmounted } from './errors';

export interface ReaderServerOptions {
  dispatchErrors: DispatchErrors;
  /** The server was found stopped: what it served is gone. */
  onStopped: () => void;
  /** The download as stored when the screen gains focus, checked before the reader's page loads. */
  download: () => DownloadRecord | undefined;
  /** That check, when it is asked for elsewhere too. */
  filesPresent?: () => Promise<boolean>;
  /** The browser cleared the download's files (or the reader's) since they were written. */
  onFilesGone: () => void;
}

/** The server's address, or '' while there is none. */
export function useReaderServer({ dispatchErrors, onStopped, download, filesPresent, onFilesGone }: ReaderServerOptions): string {
  const [serverUrl, setServerUrl] = useState('');
  const unmounted = useUnmounted();
  const stopped = useRef(onStopped);
  stopped.current = onStopped;
  const gone = useRef(onFilesGone);
  gone.current = onFilesGone;

  useFocusEffect(
    useCallback(() => {
      let live = true;
      // the server starts while the files are checked; the page loads once both are done
      const serving = initServer();
      serving.catch(() => undefined);
      void prepareReading(download(), () => live && gone.current(), filesPresent?.()).then(() => {
        if (!live) return;
        return serving.then(
          (url) => live && setServerUrl(url),
          () => dispatchErrors('generic-error', undefined, 'Error starting local server'),
        );
      });
      return () => {
        live = false;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );

  useEffect(
    () =>
      appState().subscribe((next) => {
        if (next !== 'active') return;
        isRunning()
          .then(async (running) => {
            if (running || unmounted.current) return;
            debug_log('Local server stopped: restarting');
            setServerUrl('');
            stopped.current();
            const url = await restartServer();
            if (url && !unmounted.current) setServerUrl(url);
          })
          .catch((error) => reportReaderError(dispatchErrors, error));
      }),
    [dispatchErrors, unmounted],
  );

  useEffect(
    () => () => {
      stopServer().catch((error) => reportReaderError(dispatchErrors, error));
    },
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return serverUrl;
}
