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
  /** The download as stored when the screen gains focus, checked before the server starts. */
  download: () => DownloadRecord | undefined;
  /** The browser cleared the download's files (or the reader's) since they were written. */
  onFilesGone: () => void;
}

/** The server's address, or '' while there is none. */
export function useReaderServer({ dispatchErrors, onStopped, download, onFilesGone }: ReaderServerOptions): string {
  const [serverUrl, setServerUrl] = useState('');
  const unmounted = useUnmounted();
  const stopped = useRef(onStopped);
  stopped.current = onStopped;
  const gone = useRef(onFilesGone);
  gone.current = onFilesGone;

  useFocusEffect(
    useCallback(() => {
      let live = true;
      void prepareReading(download(), () => live && gone.current()).then(() => {
        if (!live) return;
        return initServer().then(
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
