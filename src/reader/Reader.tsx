// The screen on which a publication is read or listened to: the web reader in a web view of the local
// server, with the reading chrome around it. This file wires the hooks into the drawn view.
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { useHandleErrors } from '../account/useHandleErrors';
import { useSessionCheck } from '../account/useSessionCheck';
import type { WebFrameHandle } from '../components/WebFrame';
import type { Id } from '../api';
import i18n from '../i18n';
import type { AppState } from '../store/createStore';
import { selectReachable } from '../store/selectors/net';
import { selectStatusBarColor } from '../store/selectors/ui';
import { useDownloadsManager } from '../offline/downloads';
import { useReaderChrome } from './hooks/useReaderChrome';
import { useReaderClose, type ReaderNavigation } from './hooks/useReaderClose';
import { useReaderMessages } from './hooks/useReaderMessages';
import { useReaderPositions } from './hooks/useReaderPositions';
import { useReaderServer } from './hooks/useReaderServer';
import { useReaderStart } from './hooks/useReaderStart';
import { ReaderView } from './ReaderView';
import { takeWarmReading } from './prewarm';
import { sessionAhead } from './sessionAhead';
import type { ReaderRouteParams } from './sessionData';

export { READER_IDS } from './ReaderView';
export { LAST_ACCESS_WAIT_MS, LOAD_TIMEOUT_MS } from './hooks/useReaderMessages';
export { AUTO_DOWNLOAD_MS } from './hooks/useReaderStart';
export { CLOSE_FALLBACK_MS } from './hooks/useReaderClose';

interface ReaderProps {
  route: { params?: ReaderRouteParams };
  navigation: ReaderNavigation;
}

function ReaderScreen({ route, navigation }: ReaderProps) {
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const { issueId, tenantId } = params;
  const { dispatchErrors } = useHandleErrors();
  useSessionCheck();
  const manager = useDownloadsManager();
  const safeAreaColor = useSelector(selectStatusBarColor);
  const store = useStore<AppState>();

  const [loading, setLoading] = useState(true);
  const [ready, setReady] = useState(false);
  const [dialogText, setDialogText] = useState<string | null>(null);
  const afterDialog = useRef<(() => void) | null>(null);
  const frame = useRef<WebFrameHandle>(null);

  const post = useCallback((message: unknown) => {
    if (!frame.current) throw new Error('The reader is not shown');
    frame.current.postMessage(JSON.stringify(message));
  }, []);

  const download = () => store.getState().downloadsState?.downloads?.[String(issueId)];
  // one per opening: what the session data needs is asked for while the reader's page loads
  const [warm] = useState(() => takeWarmReading(download()));
  const [ahead] = useState(() =>
    sessionAhead({
      issueId,
      tenantId,
      download,
      reachable: () => selectReachable(store.getState()),
      ...(warm && { checkFiles: warm.checkFiles }),
    }),
  );

  const positions = useReaderPositions(navigation, issueId, tenantId);
  const requestClose = useReaderClose({ navigation, ready, setReady, post });
  useReaderStart({ issueId, tenantId, manager, dispatchErrors });
  const { edges } = useReaderChrome();
  const { serverUrl, holdsPageError } = useReaderServer({
    dispatchErrors,
    onStopped: () => {
      setReady(false);
      setLoading(true);
    },
    download,
    filesPresent: ahead.filesPresent,
    warm,
    reloadPage: () => frame.current?.reload(),
    onFilesGone: () => {
      setDialogText(i18n.t('error.downloadWrong'));
      // marked once the reader has gone: a failed record would be read online behind the dialog
      afterDialog.current = () => {
        manager.markDownloadAsFailed(issueId as Id);
        navigation.goBack();
      };
    },
  });
  const frameEvents = useReaderMessages({
    frame,
    post,
    serverUrl,
    params,
    ahead,
    manager,
    positions,
    dispatchErrors,
    setReady,
    onReading: () => setLoading(false),
    requestClose,
    showDialog: (text, goBack) => {
      afterDialog.current = goBack ? () => navigation.goBack() : null;
      setDialogText(text);
    },
  });

  return (
    <ReaderView
      {...frameEvents}
      onPageError={(error) => holdsPageError() || frameEvents.onPageError(error)}
      frameRef={frame}
      serverUrl={serverUrl}
      title={String(params.publication?.name ?? 'Reader')}
      edges={edges}
      backgroundColor={safeAreaColor}
      loading={loading}
      dialogText={dialogText}
      onDialogAccept={() => {
        const next = afterDialog.current;
        afterDialog.current = null;
        setDialogText(null);
        next?.();
      }}
    />
  );
}

const Reader = memo(ReaderScreen);
export default Reader;
