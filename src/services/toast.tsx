import { StyleSheet, View } from 'react-native';
import Toast, { ErrorToast, InfoToast, SuccessToast, type ToastConfig } from 'react-native-toast-message';
import { toastsArrived } from './toastQueue';

type ToastType = 'info' | 'success' | 'error';

export interface ToastRequest {
  type: ToastType;
  text1: string;
  text2?: string;
}

const TOAST_VISIBILITY_MS = 3000;

function showNow({ type, text1, text2 }: ToastRequest): void {
  Toast.show({ type, text1, text2, position: 'bottom', visibilityTime: TOAST_VISIBILITY_MS });
}

// Shown through the host near the root: asked for before it has drawn the library's, a toast waits
// for it rather than going nowhere.
export { showToast } from './toastQueue';

// The app's messages run to two lines ("The code has expired, please start the process again.").
// The toast's box is its own live region (an error said at once, the rest when the reader pauses),
// and never a Tab stop, shown or hidden. Hidden, it takes no press: a new host's hidden toast is
// moved below the window only once measured, and until then it stands over the screen's last line.
// On a narrow window (a large zoom) the box keeps inside it and grows to its lines.
const LINES = { text1NumberOfLines: 2, text2NumberOfLines: 3, style: { maxWidth: '92%', height: 'auto', minHeight: 60 } } as const;
const toastProps = (politeness: 'polite' | 'assertive', shown: boolean) => ({
  touchableContainerProps: {
    focusable: false,
    role: politeness === 'assertive' ? 'alert' : 'status',
    'aria-live': politeness,
    'aria-atomic': true,
  } as object,
  // as a style of its own: the library's box-none container hands its children every press
  style: shown ? LINES.style : [LINES.style, { pointerEvents: 'none' as const }],
});
const TOASTS: ToastConfig = {
  success: (props) => <SuccessToast {...props} {...LINES} {...toastProps('polite', props.isVisible)} />,
  error: (props) => <ErrorToast {...props} {...LINES} {...toastProps('assertive', props.isVisible)} />,
  info: (props) => <InfoToast {...props} {...LINES} {...toastProps('polite', props.isVisible)} />,
};

/**
 * The toast host; mounted once near the root (and by test pages that show toasts). A hidden toast
 * waits below the window: it is clipped there, so the page itself never scrolls to it.
 */
export function ToastHost() {
  return (
    <View pointerEvents="box-none" style={styles.host}>
      <Toast position="bottom" visibilityTime={TOAST_VISIBILITY_MS} config={TOASTS} />
    </View>
  );
}

const styles = StyleSheet.create({ host: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' } });

// the toasts asked for before the library was in show now
toastsArrived({ showToast: showNow, ToastHost });
