import type { BackgroundTimerFacility, TimerId } from '../backgroundTimer';

// Timers of a hidden page are throttled hard; a dedicated worker's keep their pace, so the ticks run
// there and only the callbacks run on the page.
const WORKER_SOURCE = `
const timers = new Map();
onmessage = (e) => {
  const m = e.data;
  if (m.op === 'start') {
    const fire = () => { if (!m.repeat) timers.delete(m.id); postMessage(m.id); };
    timers.set(m.id, m.repeat ? setInterval(fire, m.ms) : setTimeout(fire, m.ms));
  } else if (timers.has(m.id)) {
    clearTimeout(timers.get(m.id));
    clearInterval(timers.get(m.id));
    timers.delete(m.id);
  }
};`;

interface Timer {
  callback: () => void;
  repeat: boolean;
  /** Set when the page's own timers carry it (no worker could be started). */
  handle?: number;
}

export class WebBackgroundTimer implements BackgroundTimerFacility {
  private nextId = 1;
  private readonly timers = new Map<TimerId, Timer>();
  private worker: Worker | null | undefined;

  private getWorker(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
      this.worker = new Worker(url);
      this.worker.onmessage = (e: MessageEvent<number>) => this.fire(e.data);
    } catch {
      this.worker = null;
    }
    return this.worker;
  }

  private fire(id: TimerId): void {
    const t = this.timers.get(id);
    if (!t) return;
    if (!t.repeat) this.timers.delete(id);
    t.callback();
  }

  private start(callback: () => void, ms: number, repeat: boolean): TimerId {
    const id = this.nextId++;
    const timer: Timer = { callback, repeat };
    this.timers.set(id, timer);
    const worker = this.getWorker();
    if (worker) worker.postMessage({ op: 'start', id, ms, repeat });
    else timer.handle = repeat ? window.setInterval(() => this.fire(id), ms) : window.setTimeout(() => this.fire(id), ms);
    return id;
  }

  private clear(id: TimerId): void {
    const t = this.timers.get(id);
    if (!t) return;
    this.timers.delete(id);
    if (t.handle !== undefined) {
      window.clearInterval(t.handle);
      window.clearTimeout(t.handle);
    } else this.worker?.postMessage({ op: 'clear', id });
  }

  setInterval(callback: () => void, ms: number): TimerId {
    return this.start(callback, ms, true);
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    return this.start(callback, ms, false);
  }

  clearInterval(id: TimerId): void {
    this.clear(id);
  }

  clearTimeout(id: TimerId): void {
    this.clear(id);
  }
}
