// In-process event bus: named events, listeners addressed by id, every listener called before `emit`
// returns (the download engine relies on that order when it pauses).
import { debug_log } from '../utils';

export type EventListener<T = unknown> = (payload: T) => void;

interface Entry {
  name: string;
  listener: EventListener<never>;
}

let nextId = 1;
const listeners = new Map<string, Entry>();

export const eventBus = {
  /** Subscribes to one event name; the id removes exactly this subscription. */
  addEventListener<T = unknown>(name: string, listener: EventListener<T>): string {
    const id = `listener-${nextId++}`;
    listeners.set(id, { name, listener: listener as EventListener<never> });
    return id;
  },

  /** True when the id named a subscription. */
  removeEventListener(id: string | undefined | null): boolean {
    return id ? listeners.delete(id) : false;
  },

  /**
   * Calls the event's listeners in the order they were added. Listeners added during the emit wait
   * for the next one; one that is removed during it is not called. A failing listener does not keep
   * the others from hearing the event.
   */
  emit<T = unknown>(name: string, payload?: T): void {
    const current = [...listeners].filter(([, e]) => e.name === name);
    for (const [id, entry] of current) {
      if (!listeners.has(id)) continue;
      try {
        (entry.listener as EventListener<T | undefined>)(payload);
      } catch (error) {
        debug_log(`Listener of "${name}" failed:`, error);
      }
    }
  },

  /** Number of subscriptions to an event name. */
  listenerCount(name: string): number {
    let n = 0;
    for (const e of listeners.values()) if (e.name === name) n++;
    return n;
  },

  /** Tests only: forget every subscription. */
  removeAllListeners(): void {
    listeners.clear();
  },
};
