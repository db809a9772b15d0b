import { useEffect, useRef } from 'react';
import { eventBus, type EventListener, type EventName } from './eventBus';

/**
 * Hears one event while the component is mounted. The latest `listener` is called, so a new function
 * on every render does not resubscribe.
 */
export function useEventBusListener<K extends EventName>(name: K, listener: EventListener<K>): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const id = eventBus.addEventListener(name, (payload) => latest.current(payload));
    return () => {
      eventBus.removeEventListener(id);
    };
  }, [name]);
}
