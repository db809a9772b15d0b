import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal as RNModal,
  StyleSheet,
  View,
  type ModalProps as RNModalProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import i18n from '../i18n';
import Touchable from './Touchable';

/** How long the backdrop takes to fade in or out (ms). */
export const BACKDROP_FADE_MS = 300;

interface ModalProps extends Omit<RNModalProps, 'visible' | 'onRequestClose' | 'onShow'> {
  show?: boolean;
  /** Called after the default dismissal has hidden the modal. */
  onCancel?: () => void;
  /** Replaces the default dismissal on the back action and on a backdrop tap. */
  backHandler?: () => void;
  showBackdrop?: boolean;
  backdropTouchable?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

const modalStyles = StyleSheet.create({
  modalContainer: { flex: 1, justifyContent: 'center' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#00000050' },
  fill: { flex: 1 },
});

/**
 * An overlay whose backdrop fades in and out; the caller clears `show` in `onCancel`. It is a dialog
 * to assistive technology: name it with `accessibilityLabel` (or `aria-label`).
 */
function Modal_({
  show,
  onCancel,
  backHandler,
  showBackdrop = true,
  backdropTouchable = true,
  containerStyle,
  children,
  ...rest
}: ModalProps) {
  // Unset until `show` is first decided, so a modal that starts hidden never animates.
  const [visible, setVisible] = useState<boolean | undefined>(undefined);
  const opacity = useRef(new Animated.Value(0)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const onCancelRef = useRef(onCancel);
  onCancelRef.current = onCancel;

  const fade = useCallback(
    (to: number, done?: () => void) => {
      running.current?.stop();
      const animation = Animated.timing(opacity, {
        toValue: to,
        duration: BACKDROP_FADE_MS,
        easing: Easing.ease,
        useNativeDriver: false,
      });
      running.current = animation;
      // A fade cut short by another one (or by unmounting) must not hide the modal or report a cancel.
      animation.start(({ finished }) => {
        if (running.current === animation) running.current = null;
        if (finished) done?.();
      });
    },
    [opacity],
  );

  const dismiss = useCallback(
    (notify: boolean) => {
      fade(0, () => {
        setVisible(false);
        if (notify) onCancelRef.current?.();
      });
    },
    [fade],
  );

  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  useEffect(() => {
    if (show) {
      // Still on screen (a fade-out may be running): fade back in, since no new show event comes.
      if (visibleRef.current === true) fade(1);
      else setVisible(true);
    } else if (visibleRef.current === undefined) {
      setVisible(false);
    } else {
      dismiss(false);
    }
  }, [show, dismiss, fade]);

  useEffect(() => () => running.current?.stop(), []);

  const defaultDismissal = useCallback(() => dismiss(true), [dismiss]);
  const onBack = backHandler ?? defaultDismissal;

  return (
    <RNModal animationType="fade" {...rest} visible={visible === true} onShow={() => fade(1)} onRequestClose={onBack}>
      <View accessibilityViewIsModal style={[modalStyles.modalContainer, containerStyle]}>
        <Animated.View testID="modal-backdrop" style={[showBackdrop !== false ? modalStyles.backdrop : null, { opacity }]}>
          {showBackdrop !== false && (
            <Touchable
              testID="modal-backdrop-touchable"
              // A screen reader can close the modal here; the keyboard has Escape, so Tab skips it.
              accessibilityRole="button"
              accessibilityLabel={i18n.t('common.close')}
              focusable={false}
              style={modalStyles.fill}
              activeOpacity={1}
              disabled={backdropTouchable === false}
              onPress={onBack}
            />
          )}
        </Animated.View>
        {children}
      </View>
    </RNModal>
  );
}

export const Modal = memo(Modal_);

export default Modal;
