import { describe, expect, it } from 'vitest';
import { rateLimit } from './limits';

describe('rateLimit', () => {
  it('allows max events per key within the window, and again once the oldest leaves it', () => {
    let now = 1_000;
    const limit = rateLimit({ max: 2, windowMs: 100 }, () => now);
    limit.record('a');
    now = 1_040;
    limit.record('a');
    expect(limit.waitMs('a')).toBe(60);
    expect(limit.waitMs('b')).toBe(0);
    now = 1_100;
    expect(limit.waitMs('a')).toBe(0);
    limit.record('a');
    expect(limit.waitMs('a')).toBe(40);
    limit.reset();
    expect(limit.waitMs('a')).toBe(0);
  });
});
