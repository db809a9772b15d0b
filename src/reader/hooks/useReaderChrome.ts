// The device around the reader: the screen kept awake, the orientation free on phones, the safe-area
// edges, the status bar in the reader's colours and the navigation bar hidden while it is shown.
import { useCallback, useEffect, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import type { Edge } from 'react-native-safe-area-context';
import { appState } from '../../platform/appState';
import { deviceInfo } from '../../platform/deviceInfo';
import { screenChrome } from '../../platform/screenChrome';
import { updateStatusBar } from '../../store/actions';
import type { AppDispatch } from '../../store/createStore';
import { debug_log, isIOS } from '../../utils';
import { safeAreaEdgesFor, statusBarFor } from '../messages';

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

/** The app's own status bar again, as the reader closes. */
export function restoreStatusBar(barStyle: unknown): void {
  try {
    screenChrome().setStatusBar({ barStyle: barStyle as never, backgroundColor: 'transparent' });
  } catch (error) {
    debug_log('Status bar error', error);
  }
}

function setNavigationBarHidden(hidden: boolean): void {
  try {
    screenChrome().setNavigationBar({ hidden });
  } catch (error) {
    debug_log('Navigation bar error', error);
  }
}

export function useReaderChrome(): { edges: Edge[] } {
  const [edges, setEdges] = useState<Edge[]>(['top', 'bottom', 'left', 'right']);

  useEffect(() => {
    let gone = false;
    const chrome = screenChrome();
    const phone = !deviceInfo().isTablet();
    let release: (() => void) | undefined;
    chrome.keepAwake().then(
      (r) => (gone ? r() : (release = r)),
      (e) => debug_log('Keep awake error', e),
    );
    if (phone) void chrome.lockOrientation('free');
    const stopOrientation = chrome.onOrientationChange((o) => setEdges(safeAreaEdgesFor(o)));
    return () => {
      gone = true;
      release?.();
      stopOrientation();
      if (phone) void chrome.lockOrientation('portrait');
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      setNavigationBarHidden(true);
      return () => setNavigationBarHidden(false);
    }, []),
  );

  // the bar comes back while the app is in the background
  useEffect(() => appState().subscribe((next) => setNavigationBarHidden(next === 'active')), []);

  return { edges };
}
