// Runs asynchronous tasks in order, a few at a time, starting new ones at most once per throttle window.
import { debug_log } from '../../utils';

export type Task<T = unknown> = () => PromiseLike<T> | T;

const RUN_THROTTLE_MS = 1500;

export class PromiseQueue<T = unknown> {
  todo: Task<T>[];
  running = 0;
  completed = 0;
  failed = 0;
  total: number;
  count: number;
  onComplete: (value: T) => void;
  onError: (reason: unknown) => void;
  continueOnError: boolean;

  // Tasks started before the last abort or reset belong to an older generation and are not counted.
  private generation = 0;
  private window: ReturnType<typeof setTimeout> | null = null;
  private trailing = false;

  constructor(
    tasks: Task<T>[] = [],
    count: number = 1,
    onComplete: (value: T) => void = () => {},
    onError: (reason: unknown) => void = () => {},
    continueOnError = true,
  ) {
    this.todo = [...tasks];
    this.total = tasks.length;
    this.count = typeof count === 'number' && count >= 1 ? Math.floor(count) : 1;
    this.onComplete = onComplete;
    this.onError = onError;
    this.continueOnError = continueOnError;
  }

  runNext(): boolean {
    return this.running < this.count && this.todo.length > 0;
  }

  /**
   * `runMethod` at most once per window: a call after a quiet window runs at once, further calls
   * within the window are merged into one run when it closes, which opens the next window.
   */
  run = (): void => {
    if (this.window !== null) {
      this.trailing = true;
      return;
    }
    this.fire();
  };

  private fire(): void {
    this.window = setTimeout(() => {
      this.window = null;
      if (this.trailing) {
        this.trailing = false;
        this.fire();
      }
    }, RUN_THROTTLE_MS);
    this.runMethod();
  }

  runMethod(): void {
    while (this.runNext()) {
      const task = this.todo.shift() as Task<T>;
      const generation = this.generation;
      this.running++;
      let result: PromiseLike<T>;
      try {
        result = Promise.resolve(task());
      } catch (error) {
        result = Promise.reject(error);
      }
      result.then(
        (value) => {
          if (generation === this.generation) {
            this.running--;
            this.completed++;
          }
          this.call(this.onComplete, value);
          this.run();
        },
        (reason) => {
          if (generation === this.generation) {
            this.running--;
            this.failed++;
          }
          this.call(this.onError, reason);
          if (this.continueOnError) this.run();
        },
      );
    }
  }

  setTasks(tasks: Task<T>[]): void {
    this.todo = [...tasks];
  }

  addTask(task: Task<T>): void {
    const idle = this.running === 0;
    this.todo.push(task);
    if (idle) this.run();
  }

  abort(): void {
    this.todo = [];
    this.forgetRunning();
    this.call(this.onError, 'aborted');
  }

  reset(): void {
    this.todo = [];
    this.forgetRunning();
    this.completed = 0;
    this.failed = 0;
    this.total = 0;
  }

  private forgetRunning(): void {
    this.generation++;
    this.running = 0;
  }

  // A failing callback must not leave the queue stalled.
  private call<A>(callback: (arg: A) => void, arg: A): void {
    try {
      callback(arg);
    } catch (error) {
      debug_log('PromiseQueue callback failed:', error);
    }
  }
}
