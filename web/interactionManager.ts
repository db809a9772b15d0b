// react-native-web has no InteractionManager, and libraries (the stack navigator's cards) still
// import it: tasks wait until every open interaction (an animation, a gesture) has ended, then run
// once the page has painted what queued them and is idle, in the order they were given.

type SimpleTask = { name?: string; run: () => void };
type PromiseTask = { name?: string; gen: () => Promise<unknown> };
export type Task = (() => void) | SimpleTask | PromiseTask;

export interface InteractionTask {
  then: Promise<void>['then'];
  done: (...args: Parameters<Promise<void>['then']>) => void;
  cancel: () => void;
}

interface Queued {
  task: Task | undefined;
  resolve: () => void;
  reject: (error: unknown) => void;
}

const IDLE_TIMEOUT_MS = 100;

let queue: Queued[] = [];
const handles = new Set<number>();
let nextHandle = 1;
let scheduled = false;
let running = false;

const whenIdle = (fn: () => void): void => {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback;
  // hidden pages get no frames: the time-out keeps tasks going there
  if (typeof ric === 'function') ric(fn, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(fn, 0);
};

// A task queued by a drawing waits until that drawing has been painted and the next frame has begun:
// the page's idle moments right after a commit come before the frames that show it.
const idle = (fn: () => void): void => {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState !== 'visible') {
    whenIdle(fn);
    return;
  }
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    whenIdle(fn);
  };
  // frames stop when the page is hidden meanwhile
  const timer = setTimeout(go, IDLE_TIMEOUT_MS);
  requestAnimationFrame(() => requestAnimationFrame(go));
};

function report(error: unknown): void {
  const reportError = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof reportError === 'function') reportError(error);
  else
    setTimeout(() => {
      throw error;
    }, 0);
}

function schedule(): void {
  if (scheduled || running || handles.size > 0 || queue.length === 0) return;
  scheduled = true;
  idle(() => {
    scheduled = false;
    void drain();
  });
}

async function drain(): Promise<void> {
  running = true;
  try {
    // a new interaction holds back what is still queued
    while (queue.length > 0 && handles.size === 0) {
      const item = queue.shift()!;
      const { task } = item;
      try {
        if (typeof task === 'function') task();
        else if (task && 'gen' in task) await task.gen();
        else if (task && 'run' in task) task.run();
        item.resolve();
      } catch (error) {
        item.reject(error);
        // one failing task does not stop the others; the error still reaches the page's error handlers
        report(error);
      }
    }
  } finally {
    running = false;
    schedule();
  }
}

export const InteractionManager = {
  runAfterInteractions(task?: Task): InteractionTask {
    let item!: Queued;
    const promise = new Promise<void>((resolve, reject) => {
      item = { task, resolve, reject };
    });
    // the rejection is reported through the thrown error; callers that never chain must not see it twice
    promise.catch(() => undefined);
    queue.push(item);
    schedule();
    return {
      then: promise.then.bind(promise) as Promise<void>['then'],
      done: (...args) => void promise.then(...args),
      cancel: () => {
        queue = queue.filter((q) => q !== item);
      },
    };
  },

  createInteractionHandle(): number {
    const handle = nextHandle++;
    handles.add(handle);
    return handle;
  },

  clearInteractionHandle(handle: number): void {
    handles.delete(handle);
    schedule();
  },
};
