// The local server the reader is loaded from: started on focus, restarted when the system stopped
// it while the app was in the background, stopped when the screen goes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import type { DispatchErrors } from '../../account/useHandleErrors';
import { appState } from '../../platform/appState';
import { debug_log } from '../../utils';
import { initServer, isRunning, prepareReading, restartServer } from '../../offline/reader-install';
import type { DownloadRecord } from '../../records/download';
import { stopReadingServer, type WarmReading } from '../prewarm';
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
  /** A server found running with the files there just before: its page need not wait for it. */
  warm?: WarmReading;
  /** Loads the page again. */
  reloadPage?: () => void;
}

export interface ReaderServer {
  /** The server's address, or '' while there is none. */
  serverUrl: string;
  /**
   * Whether a failure of the page is kept back: a page loaded before the reader's own files were
   * looked at fails when the browser cleared them; it is loaded again once they are put back.
   */
  holdsPageError: () => boolean;
}

export function useReaderServer(options: ReaderServerOptions): ReaderServer {
  const { dispatchErrors, onStopped, download, filesPresent, onFilesGone, warm, reloadPage } = options;
  const [serverUrl, setServerUrl] = useState('');
  // while the checks of a page loaded early run: whether that page failed
  const held = useRef<boolean | null>(warm ? false : null);
  const unmounted = useUnmounted();
  const stopped = useRef(onStopped);
  stopped.current = onStopped;
  const gone = useRef(onFilesGone);
  gone.current = onFilesGone;

  useFocusEffect(
    useCallback(() => {
      let live = true;
      // the server starts while the files are checked; the page loads once both are done, or, on a
      // server found running, once the download's files are (the reader's own are looked at beside)
      const serving = initServer();
      serving.catch(() => undefined);
      const present = filesPresent?.();
      const record = download();
      const prepare = () => prepareReading(record, () => live && gone.current(), present);
      let prepared: Promise<void>;
      if (warm && present) {
        const shown = present.then((there) => void (there && live && setServerUrl(warm.url)));
        // the reader's own files are looked at once the page is on its way: the check goes first
        prepared = shown.then(prepare);
      } else prepared = prepare();
      void prepared.then(() => {
        const failed = held.current;
        held.current = null;
        if (!live) return;
        // the reader's files are back: a page that failed without them is loaded again
        if (failed) reloadPage?.();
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
      stopReadingServer().catch((error) => reportReaderError(dispatchErrors, error));
    },
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const holdsPageError = useCallback(() => {
    if (held.current === null) return false;
    held.current = true;
    return true;
  }, []);
  return { serverUrl, holdsPageError };
}
