import type { BackgroundTimerFacility, TimerId } from '../backgroundTimer';

type Handle = ReturnType<typeof globalThis.setTimeout>;

/**
 * Plain timers. The global functions are looked up at each call, so tests with fake timers drive
 * this facility too.
 */
export class NodeBackgroundTimer implements BackgroundTimerFacility {
  private nextId = 1;
  private readonly timers = new Map<TimerId, { handle: Handle; repeat: boolean }>();

  setInterval(callback: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { handle: globalThis.setInterval(callback, ms), repeat: true });
    return id;
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    const id = this.nextId++;
    const handle = globalThis.setTimeout(() => {
      this.timers.delete(id);
      callback();
    }, ms);
    this.timers.set(id, { handle, repeat: false });
    return id;
  }

  clearInterval(id: TimerId): void {
    this.clear(id);
  }

  clearTimeout(id: TimerId): void {
    this.clear(id);
  }

  private clear(id: TimerId): void {
    const t = this.timers.get(id);
    if (!t) return;
    this.timers.delete(id);
    if (t.repeat) globalThis.clearInterval(t.handle);
    else globalThis.clearTimeout(t.handle);
  }

  /** Timers still pending (tests check that nothing is left behind). */
  get pending(): number {
    return this.timers.size;
  }
}
