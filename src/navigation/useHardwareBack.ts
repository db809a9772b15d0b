import { useEffect, useRef } from 'react';
import { backButton, type BackPressHandler } from '../platform/backButton';

/** Takes the device's back button while mounted (or while `active`); the handler returns true to consume a press. */
export function useHardwareBack(handler: BackPressHandler, active = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active) return undefined;
    return backButton().addListener(() => latest.current());
  }, [active]);
}
