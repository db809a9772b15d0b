/*
 * Drives the queue with tasks that the tests settle by hand, on a fake clock that starts at 0, so
 * an expected start time is an exact number of milliseconds. A test passes the `task` functions of
 * `controlled` to a queue, moves the clock, settles a task and then reads start times, counters
 * and what the callbacks recorded. The 1500 ms throttle window explains most of the numbers: a run
 * opens it, and a task that settles inside it can only bring on the next start when it closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PromiseQueue } from './PromiseQueue';

interface Controlled {
  task: () => Promise<string>;
  started: number[];
  resolve(value?: string): void;
  reject(reason: unknown): void;
}

/** A task whose outcome the test decides; `started` holds the fake clock at each start. */
function controlled(name: string): Controlled {
  // Undefined until the task has started, so `resolve` and `reject` do nothing before that. A
  // second start would replace the pair and leave the first promise impossible to settle.
  let settle: { ok: (v: string) => void; fail: (r: unknown) => void } | undefined;
  const c: Controlled = {
    started: [],
    task: () => {
      c.started.push(Date.now());
      // The promise executor runs synchronously, so `settle` is already set when the queue gets
      // the promise back.
      return new Promise<string>((ok, fail) => (settle = { ok, fail }));
    },
    resolve: (value = name) => settle?.ok(value),
    reject: (reason) => settle?.fail(reason),
  };
  return c;
}

// Settles pending promise callbacks without moving the clock.
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // Puts `Date.now()` at 0, which makes every entry in `started` the time since the test began.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('PromiseQueue order and limit', () => {
  it('runs one task at a time, the next starting when the throttle window allows', async () => {
    const [a, b, c] = ['a', 'b', 'c'].map(controlled);
    const done: string[] = [];
    const q = new PromiseQueue<string>([], 1, (v) => done.push(v));
    q.setTasks([a.task, b.task, c.task]);
    q.run();
    // The first run starts its tasks synchronously, so `a` is started before any await.
    expect([a.started, b.started]).toEqual([[0], []]);
    await vi.advanceTimersByTimeAsync(100);
    a.resolve();
    await flush();
    // settled inside the first window: merged into the run that closes it
    expect(b.started).toEqual([]);
    // 100 + 1400 = 1500, the moment the first window closes and the merged run starts `b`.
    await vi.advanceTimersByTimeAsync(1400);
    expect(b.started).toEqual([1500]);
    // The window opened at 1500 closed at 3000 with no call waiting, so at 5500 nothing delays
    // `c`.
    await vi.advanceTimersByTimeAsync(4000);
    b.resolve();
    await flush();
    // settled after a quiet spell: the next starts at once
    expect(c.started).toEqual([5500]);
    c.resolve();
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toEqual(['a', 'b', 'c']);
    // `total` is 0 because only the constructor's list sets it, and `setTasks` leaves it alone.
    expect([q.running, q.completed, q.failed, q.total]).toEqual([0, 3, 0, 0]);
  });

  it('starts up to count tasks in one run and the next when one settles', async () => {
    const tasks = ['a', 'b', 'c', 'd', 'e'].map(controlled);
    const q = new PromiseQueue<string>(
      tasks.map((t) => t.task),
      3,
    );
    expect(q.total).toBe(5);
    q.run();
    expect(tasks.map((t) => t.started.length)).toEqual([1, 1, 1, 0, 0]);
    // `b` settles at 0 inside the window, which lowers `running` to 2. The run at 1500 fills that
    // one place with `d`, and `e` still waits.
    tasks[1].resolve();
    await vi.advanceTimersByTimeAsync(1500);
    expect(tasks.map((t) => t.started.length)).toEqual([1, 1, 1, 1, 0]);
    expect(q.running).toBe(3);
  });

  it.each([
    ['no tasks at all', (q: PromiseQueue) => q.run()],
    ['an empty list set', (q: PromiseQueue) => (q.setTasks([]), q.run())],
  ])('does nothing with %s', async (_, act) => {
    const onComplete = vi.fn();
    const q = new PromiseQueue([], 2, onComplete);
    act(q);
    // Two full windows, so a run held back by the throttle would show up as well.
    await vi.advanceTimersByTimeAsync(3000);
    expect([q.running, q.completed, onComplete.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('merges every run within a window into one runMethod when the window closes', async () => {
    const q = new PromiseQueue();
    // The spy still calls the real method, and it sees the queue's own calls because `runMethod`
    // is looked up on the instance each time.
    const runMethod = vi.spyOn(q, 'runMethod');
    q.run();
    // Calls at 200, 400, 600, 800 and 1000 ms all fall into the window opened at 0. The 500 ms
    // that follow reach 1500, where they become one run.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(200);
      q.run();
    }
    expect(runMethod).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(runMethod).toHaveBeenCalledTimes(2);
    // The second window closes at 3000 with nothing waiting, so no third run follows.
    await vi.advanceTimersByTimeAsync(3000);
    expect(runMethod).toHaveBeenCalledTimes(2);
  });

  it('queues a task added while another runs and starts it after that one settles', async () => {
    const [a, b] = ['a', 'b'].map(controlled);
    const q = new PromiseQueue<string>([], 3);
    q.addTask(a.task);
    // Moves past the first window, so the throttle cannot be what holds `b` back.
    await vi.advanceTimersByTimeAsync(2000);
    // `addTask` calls `run` only when nothing is running. `b` therefore waits for `a` to settle,
    // although two of the three places are free.
    q.addTask(b.task);
    await vi.advanceTimersByTimeAsync(2000);
    expect(b.started).toEqual([]);
    a.resolve();
    await flush();
    expect(b.started).toEqual([4000]);
  });

  it('counts a task that throws before returning as failed and goes on', async () => {
    const b = controlled('b');
    const errors: unknown[] = [];
    const q = new PromiseQueue<string>(
      [
        () => {
          // Thrown synchronously, before there is a promise. `runMethod` turns it into a
          // rejection, so it takes the same path as a task that fails later.
          throw new Error('bad task');
        },
        b.task,
      ],
      1,
      undefined,
      (r) => errors.push((r as Error).message),
    );
    q.run();
    await vi.advanceTimersByTimeAsync(1500);
    expect(errors).toEqual(['bad task']);
    expect([q.failed, b.started.length]).toEqual([1, 1]);
  });
});

describe('PromiseQueue failures, abort and reset', () => {
  it('leaves the waiting tasks unstarted after a failure when it may not go on', async () => {
    const [a, b] = ['a', 'b'].map(controlled);
    const errors: unknown[] = [];
    const q = new PromiseQueue<string>([a.task, b.task], 1, undefined, (r) => errors.push(r), false);
    q.run();
    // The failure is still counted and reported, but with `continueOnError` false it does not call
    // `run`.
    a.reject('Api error');
    await vi.advanceTimersByTimeAsync(5000);
    expect(errors).toEqual(['Api error']);
    expect([b.started.length, q.todo.length, q.failed]).toEqual([0, 1, 1]);
    // An explicit `run` still takes up the waiting task, at once because the window has long
    // closed.
    q.run();
    expect(b.started.length).toBe(1);
  });

  it('reports "aborted" once and stops counting the tasks that were running', async () => {
    const tasks = ['a', 'b', 'c'].map(controlled);
    const errors: unknown[] = [];
    const q = new PromiseQueue<string>(
      tasks.map((t) => t.task),
      2,
      undefined,
      (r) => errors.push(r),
    );
    q.run();
    // Calls `onError` synchronously, so the next check needs no await.
    q.abort();
    expect(errors).toEqual(['aborted']);
    expect([q.running, q.todo.length]).toEqual([0, 0]);
    // Both tasks belong to the older generation: their rejections still reach `onError`, but
    // `running` and `failed` stay at 0.
    tasks[0].reject('aborted');
    tasks[1].reject(new Error('Download has been aborted'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(errors).toEqual(['aborted', 'aborted', new Error('Download has been aborted')]);
    expect([q.running, q.completed, q.failed, tasks[2].started.length]).toEqual([0, 0, 0, 0]);
  });

  it('keeps the limit across a reset: a forgotten task does not free a place twice', async () => {
    const [old, b, c] = ['old', 'b', 'c'].map(controlled);
    const done: string[] = [];
    const q = new PromiseQueue<string>([old.task], 1, (v) => done.push(v));
    q.run();
    // Resets the counters but not the throttle window, so the tasks added next start at 1500 and
    // not at 0.
    q.reset();
    expect([q.running, q.completed, q.failed, q.total]).toEqual([0, 0, 0, 0]);
    q.addTask(b.task);
    q.addTask(c.task);
    await vi.advanceTimersByTimeAsync(1500);
    expect([b.started.length, c.started.length]).toEqual([1, 0]);
    // `old` settles while `b` holds the only place. Were `running` lowered here, the run at 3000
    // would start `c` beside `b` and break the limit of 1.
    old.resolve();
    await vi.advanceTimersByTimeAsync(1500);
    // its callback still runs, but the counters and the place belong to the new tasks
    expect(done).toEqual(['old']);
    expect([q.running, q.completed, c.started.length]).toEqual([1, 0, 0]);
    // `b` belongs to the current generation, so it frees its place, and `c` starts when the window
    // opened at 3000 closes at 4500.
    b.resolve();
    await vi.advanceTimersByTimeAsync(1500);
    expect([q.completed, c.started.length]).toEqual([1, 1]);
  });
});
