// Draws the reader screen: the web reader's frame, the loading overlay and the one-button dialog.
import React, { type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { ownsFocus } from '../components/focus';
import ModalComponent from '../components/ModalComponent';
import WebFrame, { type WebFrameHandle } from '../components/WebFrame';
import i18n from '../i18n';
import theme from '../theme';
import type { ReaderFrameEvents } from './hooks/useReaderMessages';

export const READER_IDS = {
  screen: 'reader.screen',
  frame: 'reader.webview',
  loading: 'reader.loading',
} as const;

function ReaderLoadingComponent() {
  return (
    <View style={styles.loading} testID={READER_IDS.loading}>
      <ActivityIndicator size="large" color={theme.colors.mainColor} accessibilityLabel={i18n.t('common.loading')} />
    </View>
  );
}

export interface ReaderViewProps extends ReaderFrameEvents {
  frameRef: RefObject<WebFrameHandle | null>;
  /** The local server's address; no frame while it is empty. */
  serverUrl: string;
  title: string;
  edges: Edge[];
  backgroundColor?: string;
  loading: boolean;
  /** The dialog's text, or null for none. */
  dialogText: string | null;
  onDialogAccept: () => void;
}

export function ReaderView({
  frameRef,
  serverUrl,
  title,
  edges,
  backgroundColor,
  loading,
  dialogText,
  onDialogAccept,
  onMessage,
  onLoad,
  onPageError,
}: ReaderViewProps) {
  return (
    // the reader's page takes focus once it shows the publication
    <SafeAreaView
      {...ownsFocus}
      edges={edges}
      style={[styles.screen, { backgroundColor: backgroundColor ?? 'white' }]}
      testID={READER_IDS.screen}
    >
      {serverUrl !== '' && (
        <WebFrame
          ref={frameRef}
          source={{ uri: `${serverUrl}/index.html` }}
          title={title}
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
        isModalOpen={dialogText !== null}
        showBackdrop
        textModal={dialogText ?? ''}
        textModalAcceptButton={i18n.t('error.errorAccept')}
        handleAcceptButton={onDialogAccept}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  frame: { flex: 1, opacity: 0.99 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: theme.colors.mainBackgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
