import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_HOLD_MS, firstScreenFree, firstScreenHeld, holdFirstScreenFor } from './firstScreenHold';

function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (e: Error) => void = () => undefined;
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/** Whether the hold is over once the promises queued so far have run. */
async function over(): Promise<boolean> {
  let done = false;
  void firstScreenHeld().then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done && firstScreenFree();
}

describe('the hold on the first signed-in screen', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['its pictures are in', (p: { resolve(): void }) => p.resolve()],
    ['its pictures failed', (p: { reject(e: Error): void }) => p.reject(new Error('no cache'))],
  ])('ends as soon as %s, and never rejects', async (_, settle) => {
    const pictures = deferred();
    holdFirstScreenFor(pictures.promise);
    expect(await over()).toBe(false);
    settle(pictures);
    expect(await over()).toBe(true);
  });

  it('ends after its bound when the pictures never come', async () => {
    holdFirstScreenFor(new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_HOLD_MS - 1);
    expect(await over()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await over()).toBe(true);
  });

  it('follows the last hold only: an earlier one ending frees nothing', async () => {
    const first = deferred();
    const second = deferred();
    holdFirstScreenFor(first.promise);
    holdFirstScreenFor(second.promise);
    first.resolve();
    expect(await over()).toBe(false);
    second.resolve();
    expect(await over()).toBe(true);
  });
});
