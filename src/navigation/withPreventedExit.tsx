import { memo, useEffect, useRef, type ComponentType } from 'react';
import { useIsFocused } from '@react-navigation/native';
import i18n from '../i18n';
import { showToast } from '../services/toastQueue';
import { useHardwareBack } from './useHardwareBack';

const EXIT_GUARD_MS = 3000;

/**
 * The first screen of a stack leaves the app only on a second back press within 3 s; with a back
 * handler, every press goes to it instead.
 */
export default function withPreventedExit<P extends object>(Screen: ComponentType<P>, message?: string, onBack?: () => void) {
  function Guarded(props: P) {
    // known from the first render: the screen shown first is not drawn again to learn it
    const focused = useIsFocused();
    const armed = useRef(false);
    const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    useEffect(() => () => clearTimeout(timer.current), []);
    useHardwareBack(() => {
      if (onBack) {
        onBack();
        return true;
      }
      if (armed.current) return false;
      showToast({ type: 'info', text1: message ?? i18n.t('common.exitAttempt') });
      armed.current = true;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        armed.current = false;
      }, EXIT_GUARD_MS);
      return true;
    }, focused);
    return <Screen {...props} />;
  }
  Guarded.displayName = `withPreventedExit(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return memo(Guarded);
}
