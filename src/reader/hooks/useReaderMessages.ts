// The web view's side: its page loads (with a time-out, and kept on the local server) and the
// reader's messages, each handled and answered.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { useDispatch, useStore } from 'react-redux';
import type { Id } from '../../api';
import type { DispatchErrors } from '../../account/useHandleErrors';
import type { WebFrameHandle } from '../../components/WebFrame';
import i18n from '../../i18n';
import { clipboard } from '../../platform/clipboard';
import { share } from '../../platform/share';
import { logEvent } from '../../services/analytics';
import { add_sentry_breadcrum, capture_sentry_message } from '../../services/sentry';
import { showToast } from '../../services/toastQueue';
import type { AppDispatch, AppStore } from '../../store/createStore';
import { selectDownloadById } from '../../store/selectors/downloads';
import { selectReachable } from '../../store/selectors/net';
import { selectLastLocationQueue } from '../../store/selectors/settings';
import { selectTenantsSettings } from '../../store/selectors/tenants';
import { debug_log, isEmpty, isIOS } from '../../utils';
import { openURL } from '../../utils/openURL';
import { saveFile } from '../../offline/engine';
import type { DownloadsManagerApi } from '../../offline/downloads';
import { initialStep, parseReaderMessage, sharedMessage, type IncomingMessage } from '../messages';
import { SESSION_LIMIT_STATUS, toggleFavourite } from '../readerActions';
import { handleReaderInitialized, INVALID_DOWNLOAD, UNREACHABLE_DOWNLOAD, type ReaderRouteParams } from '../sessionData';
import type { SessionAhead } from '../sessionAhead';
import { readerTimers, type TimerHandle } from '../timers';
import { errorText, reportReaderError, useUnmounted } from './errors';
import { setStatusBarMode } from './useReaderChrome';
import type { ReaderPositions } from './useReaderPositions';

export const LOAD_TIMEOUT_MS = 10000;
/** The longest the offline window's restart waits for the reader's first page (see below). */
export const LAST_ACCESS_WAIT_MS = 3000;

export interface ReaderMessagesOptions {
  frame: RefObject<WebFrameHandle | null>;
  post: (message: unknown) => void;
  serverUrl: string;
  params: ReaderRouteParams;
  /** What the first session data needs, asked for as the screen opened. */
  ahead?: SessionAhead;
  manager: DownloadsManagerApi;
  positions: ReaderPositions;
  dispatchErrors: DispatchErrors;
  setReady: (ready: boolean) => void;
  /** The reader has its session data: the loading overlay can go. */
  onReading: () => void;
  requestClose: () => void;
  /** A dialog with one button; `goBack` leaves the reader when it is accepted. */
  showDialog: (text: string, goBack: boolean) => void;
}

export interface ReaderFrameEvents {
  onMessage: (text: string) => void;
  onLoad: (location?: string | null) => void;
  onPageError: (error: { description: string; statusCode?: number }) => void;
}

export function useReaderMessages(options: ReaderMessagesOptions): ReaderFrameEvents {
  const { frame, post, serverUrl, params, ahead, manager, positions, dispatchErrors, setReady, onReading, requestClose, showDialog } =
    options;
  const { issueId, tenantId } = params;
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore() as unknown as AppStore;
  const unmounted = useUnmounted();
  const loadTimeout = useRef<TimerHandle>(undefined);
  const strayLoads = useRef(0);
  // The offline window's restart changes the download record, which redraws every screen showing
  // downloads and saves the state: on the web that runs on the reader's thread and would hold up its
  // first page. It waits for the reader's next message (its first position comes once the page is
  // drawn), the screen's going or LAST_ACCESS_WAIT_MS, whichever comes first.
  const lastAccess = useRef<{ touch: () => void; timer: TimerHandle } | null>(null);
  const touchNow = useCallback(() => {
    const pending = lastAccess.current;
    lastAccess.current = null;
    if (!pending) return;
    readerTimers().clear(pending.timer);
    pending.touch();
  }, []);
  const touchSoon = useCallback(
    (touch: () => void) => {
      touchNow();
      lastAccess.current = { touch, timer: readerTimers().set(touchNow, LAST_ACCESS_WAIT_MS) };
    },
    [touchNow],
  );
  useEffect(() => touchNow, [touchNow]);

  const clearLoadTimeout = useCallback(() => {
    if (loadTimeout.current) readerTimers().clear(loadTimeout.current);
    loadTimeout.current = undefined;
  }, []);

  // Each page load of a new web view gets the load time-out.
  useEffect(() => {
    if (!serverUrl) return undefined;
    loadTimeout.current = readerTimers().set(() => {
      loadTimeout.current = undefined;
      setReady(false);
      reportReaderError(dispatchErrors, { message: 'Reader loading timeout' });
    }, LOAD_TIMEOUT_MS);
    return clearLoadTimeout;
  }, [serverUrl, dispatchErrors, setReady, clearLoadTimeout]);
  useFocusEffect(useCallback(() => clearLoadTimeout, [clearLoadTimeout]));

  const analyticsProps = () => ({ issue_id: issueId, tenant_id: tenantId, issue_name: params.publication?.name ?? '' });

  const startReaderEvent = () => {
    try {
      const s = store.getState();
      if (!selectDownloadById(issueId)(s) && selectReachable(s) === false) return;
      post(initialStep(serverUrl));
    } catch (error) {
      debug_log('startReaderEvent', error);
      add_sentry_breadcrum({ error: errorText(error) }, 'startReaderEvent');
      const text = `Reader start error: ${errorText(error)}`;
      dispatchErrors('generic-error', undefined, text);
      capture_sentry_message(text);
    }
  };

  const onLoad = (location?: string | null) => {
    clearLoadTimeout();
    // the reader's frame stays on the local server; a page elsewhere is replaced by the reader again
    if (location !== undefined && !(location ?? '').startsWith(`${serverUrl}/`)) {
      setReady(false);
      if (++strayLoads.current > 3) {
        reportReaderError(dispatchErrors, { description: 'The reader left the local server' });
        return;
      }
      debug_log('Reader frame left the local server: reloading the reader');
      frame.current?.reload();
      return;
    }
    startReaderEvent();
  };

  const onPageError = (error: { description: string; statusCode?: number }) => {
    clearLoadTimeout();
    setReady(false);
    add_sentry_breadcrum(error, error.statusCode ? 'WebView onHttpError' : 'WebView onError');
    const text = `Reader webView error: ${error.description}`;
    dispatchErrors('generic-error', undefined, text);
    capture_sentry_message(text);
  };

  const onSessionFailure = (error: unknown) => {
    if (error === INVALID_DOWNLOAD || error === UNREACHABLE_DOWNLOAD) {
      if (selectDownloadById(issueId)(store.getState())) manager.markDownloadAsFailed(issueId as Id);
      // accepting takes the user back in both cases: the overlay would otherwise stay for good
      showDialog(i18n.t('error.downloadWrong'), true);
      return;
    }
    const status = (error as { status?: unknown })?.status;
    if (status === 401) return dispatchErrors('expiredtoken', 401);
    if (status === SESSION_LIMIT_STATUS) return dispatchErrors('sessionLimit', 409);
    debug_log('ERROR', error);
    add_sentry_breadcrum({ error: errorText(error) }, 'onMessageReaderError');
    const text = errorText(error) || String(error);
    dispatchErrors('generic-error', undefined, `Reader initialized error: ${text}`);
    capture_sentry_message(`Reader onMessage error: ${text}`);
  };

  const handle = async (message: IncomingMessage) => {
    if (message.name !== 'readerInitialized') touchNow();
    const s = store.getState();
    const reachable = selectReachable(s);
    switch (message.name) {
      case 'readerInitialized': {
        const record = selectDownloadById(issueId)(s);
        const building = handleReaderInitialized(reachable, selectTenantsSettings(s), record, params, {
          lastLocationQueue: (selectLastLocationQueue(s) ?? []) as never,
          ...ahead?.take(record, reachable),
        });
        // The offline window starts again whatever the build's outcome; once the reader has its data,
        // not before its first page is drawn (see lastAccess).
        const touch = () => {
          if (reachable === true && record) manager.updateDownloadLastAccess(issueId as Id);
        };
        let built: Awaited<typeof building>;
        try {
          built = await building;
          if (unmounted.current || !frame.current) return touch();
          post(built.sendedData);
        } catch (error) {
          touch();
          if (!unmounted.current) onSessionFailure(error);
          return;
        }
        // the screen redraws once the reader has taken its data: it runs on this thread on the web
        await new Promise((next) => setTimeout(next, 0));
        if (unmounted.current) return touch();
        setReady(true);
        setStatusBarMode(dispatch, built.theme);
        onReading();
        touchSoon(touch);
        void logEvent('reader_start', analyticsProps());
        return;
      }
      case 'locationChanged':
        positions.onLocationChanged(message.payload.location);
        return;
      case 'favoriteIssuesToggler':
        if (reachable !== true) return;
        try {
          await toggleFavourite(issueId as Id, tenantId as Id);
          void logEvent('reader_favorite', analyticsProps());
        } catch (error) {
          debug_log('Error with toggle favorite publication', error);
          capture_sentry_message(`Error with toggle favorite publication: ${errorText(error)}`);
        }
        return;
      case 'settingsUpdate':
        try {
          positions.onSettingsUpdate(message.payload);
          setStatusBarMode(dispatch, message.payload.theme);
        } catch (error) {
          debug_log('Error with settings update', error);
          capture_sentry_message(`Error with settings update: ${errorText(error)}`);
        }
        return;
      case 'shareContent': {
        const { title, url } = message.payload;
        await share().share({ title: title ?? undefined, url: url ?? undefined, message: sharedMessage(message.payload, isIOS()) });
        void logEvent('reader_shared', analyticsProps());
        return;
      }
      case 'close':
        requestClose();
        return;
      case 'openLink': {
        debug_log('OPEN LINK >>', message);
        const url = message.payload.url;
        if (isEmpty(url)) return;
        // the shared helper drops every scheme but the web, mail and phone ones
        if (await openURL(url!, { allowTel: true })) void logEvent('reader_open_external_link', { ...analyticsProps(), url: url! });
        return;
      }
      case 'copyToClipBoard': {
        debug_log('COPY TO CLIPBOARD >>', message);
        const text = message.payload.string;
        if (isEmpty(text)) return;
        await clipboard().setString(text!);
        return;
      }
      case 'exportText':
        try {
          const saved = await saveFile(message.payload.text, message.payload.fileName);
          if (!isEmpty(saved)) showToast({ type: 'success', text1: i18n.t('common.fileSavedSuccessfully') });
        } catch (error) {
          dispatchErrors();
          capture_sentry_message(`export text error: ${errorText(error)}`);
        }
        return;
      case 'readererror':
        debug_log('reader error', message.payload);
        add_sentry_breadcrum(message, 'reader error');
        return;
    }
  };

  // A message that cannot be read, or that fails while handled, ends the reading with the error.
  const onMessageError = (error: unknown) => {
    debug_log('onMessageReaderError', error);
    add_sentry_breadcrum({ error: errorText(error) }, 'onMessageReaderError');
    const t = `Reader onMessage error: ${errorText(error)}`;
    dispatchErrors('generic-error', undefined, t);
    capture_sentry_message(t);
  };

  const onMessage = (text: string) => {
    let message: IncomingMessage | null;
    try {
      message = parseReaderMessage(text);
    } catch (error) {
      onMessageError(error);
      return;
    }
    if (message) handle(message).catch(onMessageError);
  };

  return { onMessage, onLoad, onPageError };
}
