// In-process event bus: named events, listeners addressed by id, every listener called before `emit`
// returns (the download engine relies on that order when it pauses).
import type { Id } from '../api/account';
import type { DownloadJob } from '../records/download';
import { debug_log } from '../utils';

/** Every event of the app and the payload it carries; a name not listed here cannot be sent or heard. */
interface AppEvents {
  /** The engine began fetching a download's files. */
  'download-started': Id;
  /** One file of a download moved on. */
  'download-progress': { downloadId: Id; job: DownloadJob };
  'download-completed': { downloadId: Id };
  /** `noSpace` when storage ran out; the id is missing when the engine lost track of the download. */
  'download-failed': { downloadId: Id | undefined; noSpace?: boolean };
  /** The installed web reader was removed, replaced or put back. */
  'reader-deleted': Record<string, never>;
  'reader-updated': { version: string };
  'reader-restored': Record<string, never>;
  /** Asks one running download to stop; the callback hears when it has. */
  [pause: `pause-download-${string}`]: ((id: Id) => void) | undefined;
  /** The focused tab was pressed again. */
  [refresh: `refresh-tab-${string}`]: undefined;
}

export type EventName = keyof AppEvents & string;
export type EventListener<K extends EventName> = (payload: AppEvents[K]) => void;
/** The payload argument: optional for events that carry none. */
type PayloadArgs<K extends EventName> = undefined extends AppEvents[K] ? [payload?: AppEvents[K]] : [payload: AppEvents[K]];

interface Entry {
  name: string;
  listener: (payload: unknown) => void;
}

let nextId = 1;
const listeners = new Map<string, Entry>();

export const eventBus = {
  /** Subscribes to one event name; the id removes exactly this subscription. */
  addEventListener<K extends EventName>(name: K, listener: EventListener<K>): string {
    const id = `listener-${nextId++}`;
    listeners.set(id, { name, listener: listener as (payload: unknown) => void });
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
  emit<K extends EventName>(name: K, ...[payload]: PayloadArgs<K>): void {
    const current = [...listeners].filter(([, e]) => e.name === name);
    for (const [id, entry] of current) {
      if (!listeners.has(id)) continue;
      try {
        entry.listener(payload);
      } catch (error) {
        debug_log(`Listener of "${name}" failed:`, error);
      }
    }
  },

  /** Number of subscriptions to an event name. */
  listenerCount(name: EventName): number {
    let n = 0;
    for (const e of listeners.values()) if (e.name === name) n++;
    return n;
  },

  /** Tests only: forget every subscription. */
  removeAllListeners(): void {
    listeners.clear();
  },
};
