// Opening a downloaded publication waits first on the local server. Its detail screen starts the
// server while it is shown, so a press on "Read" finds it running (leaving the screen other than
// for the reader stops it again, as the reader does when it closes), and reads a book's layout.
// Once the server runs and the files were found there, the reader's page loads as soon as the
// download's files are found again: the press asks for that check at once.
import { useCallback, useEffect, useRef } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { DOWNLOAD_STATUSES } from '../store/constants';
import type { DownloadRecord } from '../records/download';
import { checkFilesIntegrity } from '../offline/engine';
import { bookLayoutOf } from './bookLayout';
import { debug_log } from '../utils';
import { initServer, prepareReading, stopServer } from '../offline/reader-install';

export interface WarmReading {
  /** The running server's address. */
  url: string;
  /** The download's first-file check: for the record found ready, the one asked for as "Read" was pressed. */
  checkFiles: (record: DownloadRecord, firstOnly: boolean) => Promise<boolean>;
}

// Every stop asked for: a server found running before a later stop was asked for is not running.
let stops = 0;
let warm: { record: DownloadRecord; url: string; stops: number; files?: Promise<boolean> } | undefined;

/** Stops the local server; whatever was found ready before no longer counts. */
export function stopReadingServer(stop: () => Promise<void> = stopServer): Promise<void> {
  stops++;
  warm = undefined;
  return stop();
}

const checkAgain = (record: DownloadRecord) => {
  const files = checkFilesIntegrity(record, true);
  files.catch(() => undefined);
  return files;
};

/**
 * When the detail screen found everything ready to read `record` (the very record, unchanged since)
 * and nothing stopped the server since; once per opening.
 */
export function takeWarmReading(record: DownloadRecord | undefined): WarmReading | undefined {
  const found = warm;
  if (!found || !record || found.record !== record) return undefined;
  warm = undefined;
  if (found.stops !== stops) return undefined;
  const files = found.files ?? checkAgain(record);
  return {
    url: found.url,
    checkFiles: (other, firstOnly) => (other === record && firstOnly ? files : checkFilesIntegrity(other, firstOnly)),
  };
}

/** While the screen is focused and the download completed; gives the call to make before going to the reader. */
export function usePrewarmReading(record: DownloadRecord | undefined, server = { start: initServer, stop: stopServer }): () => void {
  const reading = useRef(false);
  const latest = useRef(record);
  latest.current = record;
  const completed = record?.status === DOWNLOAD_STATUSES.COMPLETED;
  useEffect(() => {
    if (completed) void bookLayoutOf(record);
  }, [completed, record]);
  useFocusEffect(
    useCallback(() => {
      if (!completed) return undefined;
      reading.current = false;
      let live = true;
      const checked = latest.current;
      const since = stops;
      const serving = server.start();
      serving.catch((error: unknown) => debug_log('Reader server prewarm', error));
      let gone = false;
      void prepareReading(checked, () => (gone = true))
        .then(() => serving)
        .then(
          (url) => {
            // a press before this point found nothing ready: its reader checks first, as without this
            if (checked && !gone && since === stops && live && !reading.current) warm = { record: checked, url, stops: since };
          },
          () => undefined,
        );
      return () => {
        live = false;
        if (!reading.current) {
          warm = undefined;
          stopReadingServer(server.stop).catch((error: unknown) => debug_log('Reader server prewarm stop', error));
        }
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the server's calls are fixed
    }, [completed]),
  );
  return useCallback(() => {
    reading.current = true;
    // asked for while the reader screen is drawn
    if (warm) warm.files ??= checkAgain(warm.record);
  }, []);
}
