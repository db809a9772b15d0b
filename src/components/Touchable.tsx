import React, { useCallback, useRef } from 'react';
import { TouchableOpacity, type GestureResponderEvent } from 'react-native';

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

export type TouchableProps = React.ComponentPropsWithRef<typeof TouchableOpacity> & TapGuardOptions;

type PressHandler = ((event: GestureResponderEvent) => void) | undefined;

/** Wraps a press handler in the tap guard; the returned handler calls the latest `onPress`. */
export function useTapGuard(onPress: PressHandler, options: TapGuardOptions = {}) {
  const { delay = DEFAULT_GUARD_DELAY, acceptDoubleTap = false, clickOnce = false } = options;
  const handler = useRef(onPress);
  handler.current = onPress;
  const lastAccepted = useRef(-Infinity);
  const lastSeen = useRef(-Infinity);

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

/** The app's pressable area: dims while pressed and lets presses through its tap guard. */
export function Touchable({ delay, acceptDoubleTap, clickOnce, listening, onPress, ...rest }: TouchableProps) {
  const guarded = useTapGuard(onPress, { delay, acceptDoubleTap, clickOnce, listening });
  return <TouchableOpacity {...rest} onPress={onPress ? guarded : undefined} />;
}

export default Touchable;
