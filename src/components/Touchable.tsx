import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { TouchableOpacity, type GestureResponderEvent, type NativeSyntheticEvent, type TargetedEvent } from 'react-native';
import theme from '../theme';

/** Interval of the tap guard when the caller gives none. */
export const DEFAULT_GUARD_DELAY = 500;

export interface TapGuardOptions {
  /** Presses sooner than this after the last accepted one are ignored (ms). */
  delay?: number;
  /** Let quick successive presses all through. */
  acceptDoubleTap?: boolean;
  /** A burst of presses acts once: a press counts only after a pause of `delay` since the previous one. */
  clickOnce?: boolean;
  /** A value the press handler depends on. The latest handler is always used, so this only documents it. */
  listening?: unknown;
}

export type TouchableProps = React.ComponentPropsWithRef<typeof TouchableOpacity> &
  TapGuardOptions & {
    /** Draw the focus ring inside the area, where a clipping parent would hide it outside. */
    focusRingInset?: boolean;
  };

type PressHandler = ((event: GestureResponderEvent) => void) | undefined;
type FocusHandler = ((event: NativeSyntheticEvent<TargetedEvent>) => void) | null | undefined;

/** Wraps a press handler in the tap guard; the returned handler calls the latest `onPress`. */
function useTapGuard(onPress: PressHandler, options: TapGuardOptions = {}) {
  const { delay = DEFAULT_GUARD_DELAY, acceptDoubleTap = false, clickOnce = false } = options;
  const handler = useRef(onPress);
  handler.current = onPress;
  const lastAccepted = useRef(-Infinity);
  const lastSeen = useRef(-Infinity);
  // The guard holds within one showing of its screen: a press after the screen was left and shown
  // again (the reader closed over the detail) is a new press, however soon it comes.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    const forget = () => {
      lastAccepted.current = -Infinity;
      lastSeen.current = -Infinity;
    };
    const stops = [navigation.addListener('blur', forget), navigation.addListener('focus', forget)];
    return () => stops.forEach((stop) => stop());
  }, [navigation]);

  return useCallback(
    (event: GestureResponderEvent) => {
      const now = Date.now();
      const sincePrevious = now - lastSeen.current;
      lastSeen.current = now;
      if (!acceptDoubleTap) {
        if (clickOnce ? sincePrevious < delay : now - lastAccepted.current < delay) return;
      }
      lastAccepted.current = now;
      handler.current?.(event);
    },
    [delay, acceptDoubleTap, clickOnce],
  );
}

/**
 * Whether the focus came by keyboard: a tap or a click focuses the control too, and the ring would
 * stay on the pressed tab or button. Where the browser cannot tell, the ring shows.
 */
function keyboardFocus(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  const target = (event?.nativeEvent as { target?: unknown } | undefined)?.target ?? (event as { target?: unknown } | undefined)?.target;
  try {
    return typeof (target as Element | undefined)?.matches === 'function' ? (target as Element).matches(':focus-visible') : true;
  } catch {
    return true;
  }
}

/** Focus state for the kit's focus ring; calls the caller's own focus handlers too. */
export function useFocusRing(onFocus?: FocusHandler, onBlur?: FocusHandler) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (event: NativeSyntheticEvent<TargetedEvent>) => {
      setFocused(keyboardFocus(event));
      onFocus?.(event);
    },
    onBlur: (event: NativeSyntheticEvent<TargetedEvent>) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
}

/**
 * The app's pressable area: dims while pressed and lets presses through its tap guard. A pressable
 * one is a button to assistive technology unless the caller gives another role, so Space presses it
 * like Enter; it shows the theme's focus ring while it has the keyboard focus.
 */
export function Touchable({
  delay,
  acceptDoubleTap,
  clickOnce,
  listening,
  onPress,
  style,
  focusRingInset = false,
  ...rest
}: TouchableProps) {
  const guarded = useTapGuard(onPress, { delay, acceptDoubleTap, clickOnce, listening });
  const ring = useFocusRing(rest.onFocus, rest.onBlur);
  const pressable = onPress != null || rest.onLongPress != null;
  const role = rest.role == null && rest.accessibilityRole == null && pressable ? { accessibilityRole: 'button' as const } : null;
  return (
    <TouchableOpacity
      {...role}
      {...rest}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={ring.focused ? [style, focusRingInset ? theme.generalStyles.focusRingInset : theme.generalStyles.focusRing] : style}
      onPress={onPress ? guarded : undefined}
    />
  );
}

export default Touchable;
