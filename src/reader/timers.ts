// The reader screen's own timers (the automatic download, the load time-out, the close fallback),
// behind one seam so that their times can be checked on a clock that a test moves by hand.

export type TimerHandle = unknown;

export interface ReaderTimers {
  set(fn: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
}

const systemTimers: ReaderTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let current = systemTimers;

export const readerTimers = (): ReaderTimers => current;

/** Puts other timers in place of the system's; without an argument the system's come back. */
export function setReaderTimers(timers?: ReaderTimers): void {
  current = timers ?? systemTimers;
}
