// The screen on which a publication is read or listened to: the web reader in a web view of the local
// server, with the reading chrome around it.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useFocusEffect } from '@react-navigation/native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import config from '../../config';
import { favouritePublication, RESPONSE_CODES, type Id } from '../api';
import { useHandleErrors, type DispatchErrors } from '../account/useHandleErrors';
import { useSessionCheck } from '../account/useSessionCheck';
import ModalComponent from '../components/ModalComponent';
import WebFrame, { type WebFrameHandle } from '../components/WebFrame';
import i18n from '../i18n';
import { useHardwareBack } from '../navigation/useHardwareBack';
import { appState } from '../platform/appState';
import { clipboard } from '../platform/clipboard';
import { deviceInfo } from '../platform/deviceInfo';
import { screenChrome } from '../platform/screenChrome';
import { share } from '../platform/share';
import { logEvent } from '../services/analytics';
import { add_sentry_breadcrum, capture_sentry_message } from '../services/sentry';
import { showToast } from '../services/toast';
import { activateReader, deactivateReader, updateStatusBar } from '../store/actions';
import type { AppDispatch, AppState, AppStore } from '../store/createStore';
import { DOWNLOAD_STATUSES } from '../store/constants';
import { selectDownloadById } from '../store/selectors/downloads';
import theme from '../theme';
import { debug_log, isChosenNetAvailable, isEmpty, isIOS } from '../utils';
import { openURL } from '../utils/openURL';
import { saveFile } from '../offline/engine';
import { initServer, isRunning, restartServer, stopServer, prepareReading } from '../offline/reader-install';
import { useDownloadsManager } from '../offline/downloads';
import { goBackMessage, initialStep, parseReaderMessage, safeAreaEdgesFor, sharedMessage, statusBarFor, type IncomingMessage } from './messages';
import { createReaderSavers } from './positions';
import { handleReaderInitialized, INVALID_DOWNLOAD, UNREACHABLE_DOWNLOAD, type ReaderRouteParams } from './sessionData';
import { readerTimers, type TimerHandle } from './timers';
import { useBackHandler, type BeforeRemoveNavigation } from './useBackHandler';

export const READER_IDS = {
  screen: 'reader.screen',
  frame: 'reader.webview',
  loading: 'reader.loading',
} as const;

export const LOAD_TIMEOUT_MS = 10000;
export const AUTO_DOWNLOAD_MS = 5000;
/** How long the reader may take to answer "goBack" before the screen closes anyway. */
export const CLOSE_FALLBACK_MS = 3000;

const errorText = (e: unknown): string => {
  if (e && typeof e === 'object') {
    const r = e as { message?: unknown; description?: unknown; title?: unknown };
    return String(r.message || r.description || r.title || '');
  }
  return String(e);
};

export function ReaderLoadingComponent() {
  return (
    <View style={styles.loading} testID={READER_IDS.loading}>
      <ActivityIndicator size="large" color={theme.colors.mainColor} accessibilityLabel={i18n.t('common.loading')} />
    </View>
  );
}

/** Applies a reader theme to the status bar and keeps it as the reader's bar colours. */
export function setStatusBarMode(dispatch: AppDispatch, readerTheme: unknown = 'light'): void {
  const mode = statusBarFor(readerTheme);
  try {
    if (isIOS()) {
      dispatch(updateStatusBar(mode));
      screenChrome().setStatusBar({ barStyle: mode.barStyle });
    } else {
      screenChrome().setStatusBar(mode);
      dispatch(updateStatusBar(mode));
    }
  } catch (error) {
    debug_log('Status bar error', error);
  }
}

export interface ReaderProps {
  route: { params?: ReaderRouteParams };
  navigation: BeforeRemoveNavigation & { goBack(): void; canGoBack?(): boolean };
}

function onError(dispatchErrors: DispatchErrors, error: unknown, prefix = 'Reader webView error: '): void {
  debug_log('reader error', error);
  add_sentry_breadcrum({ error: errorText(error) }, 'reader error');
  const text = `${prefix}${errorText(error)}`;
  dispatchErrors('generic-error', undefined, text);
  capture_sentry_message(text);
}

function ReaderScreen({ route, navigation }: ReaderProps) {
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const { issueId, tenantId } = params;
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore() as unknown as AppStore;
  const { dispatchErrors } = useHandleErrors();
  useSessionCheck();
  const manager = useDownloadsManager();
  const download = useSelector(selectDownloadById(issueId));
  const safeAreaColor = useSelector((s: AppState) => s.uiState?.statusBar?.backgroundColor);

  const [serverUrl, setServerUrl] = useState('');
  const [loading, setLoading] = useState(true);
  const [ready, setReadyState] = useState(false);
  const [closeRequested, setCloseRequested] = useState(false);
  const [dialog, setDialog] = useState<{ text: string; goBack: boolean } | null>(null);
  const [edges, setEdges] = useState<Edge[]>(['top', 'bottom', 'left', 'right']);

  const frame = useRef<WebFrameHandle>(null);
  const frameUrl = useRef('');
  const readyRef = useRef(false);
  const latestPosition = useRef<unknown>(undefined);
  const loadTimeout = useRef<TimerHandle>(undefined);
  const downloadTimer = useRef<TimerHandle>(undefined);
  const closeTimer = useRef<TimerHandle>(undefined);
  const unmounted = useRef(false);
  const afterDialog = useRef<(() => void) | null>(null);
  // the start checks see the store as the screen first rendered it
  const firstState = useRef<AppState | null>(null);
  if (!firstState.current) firstState.current = store.getState();

  const setReady = useCallback((value: boolean) => {
    readyRef.current = value;
    setReadyState(value);
  }, []);

  const savers = useMemo(
    () => createReaderSavers({ dispatch, getState: store.getState, issueId: issueId as Id, tenantId: tenantId as Id }),
    // one set of savers (and one throttle) per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const analyticsProps = useCallback(
    () => ({ issue_id: issueId, tenant_id: tenantId, issue_name: params.publication?.name ?? '' }),
    [issueId, tenantId, params.publication],
  );

  const post = useCallback((message: unknown) => {
    if (!frame.current) throw new Error('The reader is not shown');
    frame.current.postMessage(JSON.stringify(message));
  }, []);

  const clearLoadTimeout = () => {
    if (loadTimeout.current) readerTimers().clear(loadTimeout.current);
    loadTimeout.current = undefined;
  };

  const sendBackEvent = useCallback(() => {
    try {
      post(goBackMessage());
      // a reader that never answers must not keep the user here
      if (!closeTimer.current) {
        closeTimer.current = readerTimers().set(() => {
          closeTimer.current = undefined;
          debug_log('The reader did not answer "goBack": closing');
          setReady(false);
          setCloseRequested(true);
        }, CLOSE_FALLBACK_MS);
      }
    } catch (error) {
      debug_log('sendBackEvent error', error);
      add_sentry_breadcrum({ error: errorText(error) }, 'sendBackEvent');
      capture_sentry_message(`Reader sendBackEvent error: ${errorText(error)}`);
      setReady(false);
      setCloseRequested(true);
    }
  }, [post, setReady]);

  // Leaving: offered to the reader while it is ready; the latest position is saved on every attempt.
  useBackHandler(ready, {}, sendBackEvent);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (latestPosition.current) void savers.updateLastLocation(latestPosition.current);
      }),
    [navigation, savers],
  );
  useHardwareBack(() => {
    if (navigation.canGoBack?.() ?? true) navigation.goBack();
    return true;
  });

  useEffect(() => {
    if (!closeRequested || ready) return;
    if (closeTimer.current) readerTimers().clear(closeTimer.current);
    closeTimer.current = undefined;
    try {
      screenChrome().setStatusBar({ barStyle: store.getState().uiState?.statusBarStyle as never, backgroundColor: 'transparent' });
    } catch (error) {
      debug_log('Status bar error', error);
    }
    navigation.goBack();
  }, [closeRequested, ready, navigation, store]);

  // Opening: expiry, device chrome, start checks, the reader flag; undone at unmount.
  useEffect(() => {
    unmounted.current = false;
    if (issueId !== undefined && issueId !== null) manager.checkDownloadExpiration(issueId);
    const chrome = screenChrome();
    const phone = !deviceInfo().isTablet();
    let release: (() => void) | undefined;
    chrome.keepAwake().then(
      (r) => (unmounted.current ? r() : (release = r)),
      (e) => debug_log('Keep awake error', e),
    );
    if (phone) void chrome.lockOrientation('free');
    const stopOrientation = chrome.onOrientationChange((o) => setEdges(safeAreaEdgesFor(o)));

    if (isEmpty(issueId) || isEmpty(tenantId)) {
      dispatchErrors();
      capture_sentry_message('Reader params error: Missing navigation params');
    } else startDownloadData();

    dispatch(activateReader());
    return () => {
      unmounted.current = true;
      release?.();
      stopOrientation();
      if (phone) void chrome.lockOrientation('portrait');
      if (closeTimer.current) readerTimers().clear(closeTimer.current);
      dispatch(deactivateReader());
      stopServer().catch((error) => onError(dispatchErrors, error));
    };
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function startDownloadData() {
    try {
      const s = firstState.current!;
      const reachable = s.netState?.netInfo?.isInternetReachable;
      const record = s.downloadsState?.downloads?.[String(issueId)];
      const chosen = isChosenNetAvailable(reachable, s.settingsState?.useWifiOnly, s.netState?.netInfo?.type);
      if (s.settingsState?.autoStartDownloads && !record && chosen) {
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

  // Focus: the server, the navigation bar; blur clears the timers.
  useFocusEffect(
    useCallback(() => {
      let live = true;
      // the browser may have cleared the reader's files or the download's since they were written
      const gone = () => {
        if (!live) return;
        showModal(i18n.t('error.downloadWrong'), true);
        // marked once the reader has gone: a failed record would be read online behind the dialog
        afterDialog.current = () => {
          manager.markDownloadAsFailed(issueId as Id);
          navigation.goBack();
        };
      };
      void prepareReading(store.getState().downloadsState?.downloads?.[String(issueId)], gone).then(() => {
        if (!live) return;
        return initServer().then(
          (url) => live && setServerUrl(url),
          () => dispatchErrors('generic-error', undefined, 'Error starting local server'),
        );
      });
      try {
        screenChrome().setNavigationBar({ hidden: true });
      } catch (error) {
        debug_log('Navigation bar error', error);
      }
      return () => {
        live = false;
        if (downloadTimer.current) readerTimers().clear(downloadTimer.current);
        downloadTimer.current = undefined;
        clearLoadTimeout();
        try {
          screenChrome().setNavigationBar({ hidden: false });
        } catch (error) {
          debug_log('Navigation bar error', error);
        }
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );

  // Foreground: the server is tested and restarted when the system stopped it.
  useEffect(
    () =>
      appState().subscribe((next) => {
        if (next !== 'active') {
          try {
            screenChrome().setNavigationBar({ hidden: false });
          } catch (error) {
            debug_log('Navigation bar error', error);
          }
          return;
        }
        try {
          screenChrome().setNavigationBar({ hidden: true });
        } catch (error) {
          debug_log('Navigation bar error', error);
        }
        isRunning()
          .then(async (running) => {
            if (running || unmounted.current) return;
            debug_log('Local server stopped: restarting');
            setServerUrl('');
            setReady(false);
            setLoading(true);
            const url = await restartServer();
            if (url && !unmounted.current) setServerUrl(url);
          })
          .catch((error) => onError(dispatchErrors, error));
      }),
    [dispatchErrors, setReady],
  );

  // Each page load of a new web view gets the load time-out.
  useEffect(() => {
    if (!serverUrl) return undefined;
    frameUrl.current = `${serverUrl}/index.html`;
    loadTimeout.current = readerTimers().set(() => {
      loadTimeout.current = undefined;
      setReady(false);
      onError(dispatchErrors, { message: 'Reader loading timeout' });
    }, LOAD_TIMEOUT_MS);
    return clearLoadTimeout;
  }, [serverUrl, dispatchErrors, setReady]);

  const startReaderEvent = () => {
    try {
      const s = store.getState();
      const record = s.downloadsState?.downloads?.[String(issueId)];
      if (!record && s.netState?.netInfo?.isInternetReachable === false) return;
      post(initialStep(serverUrl));
    } catch (error) {
      debug_log('startReaderEvent', error);
      add_sentry_breadcrum({ error: errorText(error) }, 'startReaderEvent');
      const text = `Reader start error: ${errorText(error)}`;
      dispatchErrors('generic-error', undefined, text);
      capture_sentry_message(text);
    }
  };

  const strayLoads = useRef(0);
  const onLoad = (location?: string | null) => {
    clearLoadTimeout();
    // the reader's frame stays on the local server; a page elsewhere is replaced by the reader again
    if (location !== undefined && !(location ?? '').startsWith(`${serverUrl}/`)) {
      setReady(false);
      if (++strayLoads.current > 3) {
        onError(dispatchErrors, { description: 'The reader left the local server' });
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

  const showModal = (text: string, goBack: boolean) => {
    afterDialog.current = goBack ? () => navigation.goBack() : null;
    setDialog({ text, goBack });
  };

  const onSessionFailure = (error: unknown) => {
    if (error === INVALID_DOWNLOAD || error === UNREACHABLE_DOWNLOAD) {
      if (store.getState().downloadsState?.downloads?.[String(issueId)]) manager.markDownloadAsFailed(issueId as Id);
      // accepting takes the user back in both cases: the overlay would otherwise stay for good
      showModal(i18n.t('error.downloadWrong'), true);
      return;
    }
    const status = (error as { status?: unknown })?.status;
    if (status === 401) return dispatchErrors('expiredtoken', 401);
    if (status === RESPONSE_CODES.SESSION_LIMIT) return dispatchErrors('sessionLimit', 409);
    debug_log('ERROR', error);
    add_sentry_breadcrum({ error: errorText(error) }, 'onMessageReaderError');
    const text = errorText(error) || String(error);
    dispatchErrors('generic-error', undefined, `Reader initialized error: ${text}`);
    capture_sentry_message(`Reader onMessage error: ${text}`);
  };

  const handle = async (message: IncomingMessage) => {
    const s = store.getState();
    const reachable = s.netState?.netInfo?.isInternetReachable;
    switch (message.name) {
      case 'readerInitialized': {
        const record = s.downloadsState?.downloads?.[String(issueId)];
        const building = handleReaderInitialized(reachable, s.tenantsState?.tenantsSettings, record, params, {
          lastLocationQueue: (s.settingsState?.lastLocationQueue ?? []) as never,
        });
        if (reachable === true && record) manager.updateDownloadLastAccess(issueId as Id);
        try {
          const { sendedData, theme: readerTheme } = await building;
          if (unmounted.current || !frame.current) return;
          setReady(true);
          setStatusBarMode(dispatch, readerTheme);
          post(sendedData);
          setLoading(false);
          void logEvent('reader_start', analyticsProps());
        } catch (error) {
          if (!unmounted.current) onSessionFailure(error);
        }
        return;
      }
      case 'locationChanged':
        savers.savePosition(message.payload.location);
        latestPosition.current = message.payload.location;
        return;
      case 'favoriteIssuesToggler':
        if (reachable !== true) return;
        try {
          await favouritePublication(issueId as Id, tenantId as Id);
          void logEvent('reader_favorite', analyticsProps());
        } catch (error) {
          debug_log('Error with toggle favorite publication', error);
          capture_sentry_message(`Error with toggle favorite publication: ${errorText(error)}`);
        }
        return;
      case 'settingsUpdate':
        try {
          savers.updateReaderSettingsRedux(message.payload);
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
        setReady(false);
        setCloseRequested(true);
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

  return (
    <SafeAreaView edges={edges} style={[styles.screen, { backgroundColor: safeAreaColor ?? 'white' }]} testID={READER_IDS.screen}>
      {serverUrl !== '' && (
        <WebFrame
          ref={frame}
          source={{ uri: `${serverUrl}/index.html` }}
          title={String(params.publication?.name ?? 'Reader')}
          onMessage={onMessage}
          onLoad={onLoad}
          onError={onPageError}
          allow="autoplay; fullscreen; clipboard-write"
          sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-downloads"
          style={styles.frame}
          testID={READER_IDS.frame}
        />
      )}
      {loading && <ReaderLoadingComponent />}
      <ModalComponent
        isModalOpen={dialog !== null}
        showBackdrop
        textModal={dialog?.text ?? ''}
        textModalAcceptButton={i18n.t('error.errorAccept')}
        handleAcceptButton={() => {
          const next = afterDialog.current;
          afterDialog.current = null;
          setDialog(null);
          next?.();
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  frame: { flex: 1, opacity: 0.99 },
  loading: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: theme.colors.mainBackgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export const Reader = memo(ReaderScreen);
export default Reader;
