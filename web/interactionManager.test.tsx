import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// what the libraries get when they import it
import { InteractionManager } from 'react-native';

// the longest a task waits for the frames of the drawing that queued it
const FRAMES = 100;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

it('runs tasks after the current work, in the order given, and settles each task with it', async () => {
  const ran: string[] = [];
  const a = InteractionManager.runAfterInteractions(() => ran.push('function'));
  // the object form with `run` that older libraries pass
  InteractionManager.runAfterInteractions({ name: 'b', run: () => ran.push('run') } as never);
  let release!: () => void;
  InteractionManager.runAfterInteractions({
    name: 'c',
    gen: () => new Promise<void>((r) => (release = r)).then(() => void ran.push('gen')),
  });
  const last = InteractionManager.runAfterInteractions(() => ran.push('after gen'));
  const settled = vi.fn();
  a.then(settled);
  expect(ran).toEqual([]);
  await vi.advanceTimersByTimeAsync(FRAMES);
  expect(ran).toEqual(['function', 'run']);
  expect(settled).toHaveBeenCalledTimes(1);
  // a promise task holds the queue until it settles
  release();
  await last;
  expect(ran).toEqual(['function', 'run', 'gen', 'after gen']);
});

it('holds tasks while any interaction is open', async () => {
  const task = vi.fn();
  const one = InteractionManager.createInteractionHandle();
  const two = InteractionManager.createInteractionHandle();
  InteractionManager.runAfterInteractions(task);
  await vi.advanceTimersByTimeAsync(1000);
  InteractionManager.clearInteractionHandle(one);
  await vi.advanceTimersByTimeAsync(1000);
  expect(task).not.toHaveBeenCalled();
  InteractionManager.clearInteractionHandle(two);
  await vi.advanceTimersByTimeAsync(FRAMES);
  expect(task).toHaveBeenCalledTimes(1);
});

it('an interaction begun by a task holds back the tasks queued after it', async () => {
  let handle = 0;
  const later = vi.fn();
  InteractionManager.runAfterInteractions(() => (handle = InteractionManager.createInteractionHandle()));
  InteractionManager.runAfterInteractions(later);
  await vi.advanceTimersByTimeAsync(1000);
  expect(later).not.toHaveBeenCalled();
  InteractionManager.clearInteractionHandle(handle);
  await vi.advanceTimersByTimeAsync(FRAMES);
  expect(later).toHaveBeenCalledTimes(1);
});

it('a cancelled task never runs, and a failing one neither stops the others nor goes unseen', async () => {
  const reported = vi.fn();
  vi.stubGlobal('reportError', reported);
  const cancelled = vi.fn();
  const next = vi.fn();
  InteractionManager.runAfterInteractions(cancelled).cancel();
  const failing = InteractionManager.runAfterInteractions(() => {
    throw new Error('task failed');
  });
  InteractionManager.runAfterInteractions(next);
  const outcome = Promise.resolve(failing as unknown as PromiseLike<void>).then(
    () => 'resolved',
    (e: Error) => e.message,
  );
  await vi.advanceTimersByTimeAsync(FRAMES);
  vi.unstubAllGlobals();
  // where the page's error handlers see it
  expect(reported).toHaveBeenCalledWith(new Error('task failed'));
  expect(cancelled).not.toHaveBeenCalled();
  expect(next).toHaveBeenCalledTimes(1);
  await expect(outcome).resolves.toBe('task failed');
});

describe('in a page in view', () => {
  beforeEach(() => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
  });
  afterEach(() => vi.restoreAllMocks());

  it('a task waits until the frame after the next has begun, so what queued it is painted first', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const task = vi.fn();
    InteractionManager.runAfterInteractions(task);
    await vi.advanceTimersByTimeAsync(0);
    expect(task).not.toHaveBeenCalled();
    frames.shift()!(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(task).not.toHaveBeenCalled();
    frames.shift()!(16);
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('a page hidden meanwhile gets no frames: its tasks still run', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 1);
    const task = vi.fn();
    InteractionManager.runAfterInteractions(task);
    // the frame wait's time-out, then the idle wait's
    await vi.advanceTimersByTimeAsync(2 * FRAMES);
    expect(task).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
