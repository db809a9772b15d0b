import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backgroundTimer } from '../backgroundTimer';
import { NodeBackgroundTimer } from './backgroundTimer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('background timer', () => {
  it('repeats an interval until it is cleared and fires a timeout once', () => {
    const timer = backgroundTimer();
    const ticks = vi.fn();
    const once = vi.fn();
    const id = timer.setInterval(ticks, 1000);
    timer.setTimeout(once, 2500);
    vi.advanceTimersByTime(3000);
    expect(ticks).toHaveBeenCalledTimes(3);
    expect(once).toHaveBeenCalledTimes(1);
    timer.clearInterval(id);
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveBeenCalledTimes(3);
  });

  it('ignores unknown ids and leaves nothing pending once cleared', () => {
    const timer = new NodeBackgroundTimer();
    const fn = vi.fn();
    const t = timer.setTimeout(fn, 100);
    timer.clearTimeout(t);
    timer.clearTimeout(t);
    timer.clearInterval(999);
    vi.advanceTimersByTime(200);
    expect(fn).not.toHaveBeenCalled();
    expect(timer.pending).toBe(0);
  });
});
