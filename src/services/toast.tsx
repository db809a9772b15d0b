import { announce } from '../utils/announce';
import Toast, { ErrorToast, InfoToast, SuccessToast, type ToastConfig } from 'react-native-toast-message';

export type ToastType = 'info' | 'success' | 'error';

export interface ToastRequest {
  type: ToastType;
  text1: string;
  text2?: string;
}

export const TOAST_VISIBILITY_MS = 3000;

/** Shows a toast at the bottom through the one toast host; hidden after 3 s. */
export function showToast({ type, text1, text2 }: ToastRequest): void {
  // said as well as shown: an error at once, the rest when the reader pauses
  announce([text1, text2].filter(Boolean).join('. '), type === 'error' ? 'assertive' : 'polite');
  Toast.show({ type, text1, text2, position: 'bottom', visibilityTime: TOAST_VISIBILITY_MS });
}

// The app's messages run to two lines ("The code has expired, please start the process again.").
// The live region says a toast; its box, shown or hidden, is never a Tab stop.
const LINES = { text1NumberOfLines: 2, text2NumberOfLines: 3, touchableContainerProps: { focusable: false } } as const;
const TOASTS: ToastConfig = {
  success: (props) => <SuccessToast {...props} {...LINES} />,
  error: (props) => <ErrorToast {...props} {...LINES} />,
  info: (props) => <InfoToast {...props} {...LINES} />,
};

/** The toast host; mounted once near the root (and by test pages that show toasts). */
export function ToastHost() {
  return <Toast position="bottom" visibilityTime={TOAST_VISIBILITY_MS} config={TOASTS} />;
}
