// Leaving the reader: a back gesture is offered to the reader while it is ready ("goBack"), and the
// screen closes when the reader answers "close", or anyway when it does not answer in time.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { useHardwareBack } from '../../navigation/useHardwareBack';
import { add_sentry_breadcrum, capture_sentry_message } from '../../services/sentry';
import type { AppStore } from '../../store/createStore';
import { debug_log } from '../../utils';
import { goBackMessage } from '../messages';
import { readerTimers, type TimerHandle } from '../timers';
import { useBackHandler, type BeforeRemoveNavigation } from '../useBackHandler';
import { errorText } from './errors';
import { restoreStatusBar } from './useReaderChrome';

/** How long the reader may take to answer "goBack" before the screen closes anyway. */
export const CLOSE_FALLBACK_MS = 3000;

export type ReaderNavigation = BeforeRemoveNavigation & { goBack(): void; canGoBack?(): boolean };

export interface ReaderCloseOptions {
  navigation: ReaderNavigation;
  ready: boolean;
  setReady: (ready: boolean) => void;
  post: (message: unknown) => void;
}

/** Returns the closing itself, for the reader's own "close". */
export function useReaderClose({ navigation, ready, setReady, post }: ReaderCloseOptions): () => void {
  const store = useStore() as unknown as AppStore;
  const [closeRequested, setCloseRequested] = useState(false);
  const closeTimer = useRef<TimerHandle>(undefined);

  const requestClose = useCallback(() => {
    setReady(false);
    setCloseRequested(true);
  }, [setReady]);

  const sendBackEvent = useCallback(() => {
    try {
      post(goBackMessage());
      // a reader that never answers must not keep the user here
      if (!closeTimer.current) {
        closeTimer.current = readerTimers().set(() => {
          closeTimer.current = undefined;
          debug_log('The reader did not answer "goBack": closing');
          requestClose();
        }, CLOSE_FALLBACK_MS);
      }
    } catch (error) {
      debug_log('sendBackEvent error', error);
      add_sentry_breadcrum({ error: errorText(error) }, 'sendBackEvent');
      capture_sentry_message(`Reader sendBackEvent error: ${errorText(error)}`);
      requestClose();
    }
  }, [post, requestClose]);

  useBackHandler(ready, {}, sendBackEvent);
  useHardwareBack(() => {
    if (navigation.canGoBack?.() ?? true) navigation.goBack();
    return true;
  });

  useEffect(() => {
    if (!closeRequested || ready) return;
    if (closeTimer.current) readerTimers().clear(closeTimer.current);
    closeTimer.current = undefined;
    restoreStatusBar(store.getState().uiState?.statusBarStyle);
    navigation.goBack();
  }, [closeRequested, ready, navigation, store]);

  useEffect(
    () => () => {
      if (closeTimer.current) readerTimers().clear(closeTimer.current);
    },
    [],
  );

  return requestClose;
}
