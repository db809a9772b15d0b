// Opening a publication: its download's expiry, the start checks (an automatic download after a
// while, or the error of a publication that cannot be read offline) and the reader flag in the store.
import { useCallback, useEffect, useRef } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { useDispatch, useStore } from 'react-redux';
import type { Id } from '../../api';
import type { DispatchErrors } from '../../account/useHandleErrors';
import i18n from '../../i18n';
import { capture_sentry_message } from '../../services/sentry';
import { activateReader, deactivateReader } from '../../store/actions';
import type { AppDispatch, AppState, AppStore } from '../../store/createStore';
import { DOWNLOAD_STATUSES } from '../../store/constants';
import { selectDownloadById } from '../../store/selectors/downloads';
import { selectNetType, selectReachable } from '../../store/selectors/net';
import { selectAutoStartDownloads, selectUseWifiOnly } from '../../store/selectors/settings';
import { isChosenNetAvailable, isEmpty } from '../../utils';
import type { DownloadsManagerApi } from '../../offline/downloads';
import { readerTimers, type TimerHandle } from '../timers';
import { errorText } from './errors';

export const AUTO_DOWNLOAD_MS = 5000;

export interface ReaderStartOptions {
  issueId: Id | undefined;
  tenantId: Id | undefined;
  manager: DownloadsManagerApi;
  dispatchErrors: DispatchErrors;
}

/**
 * Must run inside a navigation screen and a redux Provider. The start checks run once per mount,
 * so later changes of issueId or tenantId do not start them again.
 */
export function useReaderStart({ issueId, tenantId, manager, dispatchErrors }: ReaderStartOptions): void {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore() as unknown as AppStore;
  const downloadTimer = useRef<TimerHandle>(undefined);
  // the start checks see the store as the screen first rendered it
  const firstState = useRef<AppState | null>(null);
  // Taken during the first render and kept over later ones: what the effect below or other
  // components dispatch afterwards does not change the outcome of the start checks.
  if (!firstState.current) firstState.current = store.getState();

  useEffect(() => {
    if (issueId !== undefined && issueId !== null) manager.checkDownloadExpiration(issueId);
    // With either id missing no download is started, yet the reader flag below is still set, so
    // its cleanup has a matching start.
    if (isEmpty(issueId) || isEmpty(tenantId)) {
      dispatchErrors();
      capture_sentry_message('Reader params error: Missing navigation params');
    } else startDownloadData(firstState.current!);
    dispatch(activateReader());
    return () => {
      dispatch(deactivateReader());
    };
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With automatic downloads on, no record and a permitted network, the timer is set. Otherwise a
  // record that is absent or not completed gives the reader error, but only when reachability is
  // exactly false; null or undefined, not yet known, shows nothing.
  function startDownloadData(s: AppState) {
    try {
      const reachable = selectReachable(s);
      const record = selectDownloadById(issueId)(s);
      const chosen = isChosenNetAvailable(reachable, selectUseWifiOnly(s), selectNetType(s));
      if (selectAutoStartDownloads(s) && !record && chosen) {
        // The handle is dropped first, so the focus cleanup does not clear a timer that has
        // already fired. The promise needs its own catch: the try around this block has ended by
        // the time the timer runs.
        downloadTimer.current = readerTimers().set(() => {
          downloadTimer.current = undefined;
          manager.addNewDownload({ id: issueId as Id, tenantId: tenantId as Id }).catch((error: unknown) => {
            dispatchErrors();
            capture_sentry_message(`New download error: ${errorText(error)}`);
          });
        }, AUTO_DOWNLOAD_MS);
      } else if ((!record || record.status !== DOWNLOAD_STATUSES.COMPLETED) && reachable === false) {
        dispatchErrors('readererror', undefined, i18n.t('error.readerIssue'));
      }
    } catch (error) {
      dispatchErrors('generalerror', undefined, i18n.t('error.downloadError'));
      capture_sentry_message(`Reader start download error: ${errorText(error)}`);
    }
  }

  // leaving the screen, even for a moment, gives up the automatic download
  useFocusEffect(
    useCallback(
      () => () => {
        // Runs on blur and on unmount. The effect that sets the timer does not run again on return
        // to the screen, so a wait given up here stays given up until the reader is opened anew.
        if (downloadTimer.current) readerTimers().clear(downloadTimer.current);
        downloadTimer.current = undefined;
      },
      [],
    ),
  );
}
