// Per-key limits over a sliding window, as a platform puts on sign-in codes: without them a
// six-digit code falls to a loop of guesses in minutes.
import { message, type Reply } from './http';

export interface LimitOptions {
  /** Events allowed per key within `windowMs`. */
  max: number;
  windowMs: number;
}

export interface SignInLimitOptions {
  /** Code requests per e-mail (default 5 a minute). */
  codeRequests?: Partial<LimitOptions>;
  /** Wrong codes per e-mail, over every code sent to it (default 10 in 10 minutes). */
  wrongCodes?: Partial<LimitOptions>;
}

/** For test suites that sign the same sample users in many times over. */
export const LENIENT_SIGN_IN_LIMITS: SignInLimitOptions = { codeRequests: { max: 1000 }, wrongCodes: { max: 1000 } };

export const DEFAULT_SIGN_IN_LIMITS = {
  codeRequests: { max: 5, windowMs: 60_000 },
  wrongCodes: { max: 10, windowMs: 600_000 },
};

export interface RateLimit {
  /** How long until `key` may act again; 0 when it may now. */
  waitMs(key: string): number;
  /** Counts one event of `key`. */
  record(key: string): void;
  reset(): void;
}

export function rateLimit({ max, windowMs }: LimitOptions, now: () => number = Date.now): RateLimit {
  const events = new Map<string, number[]>();
  const recent = (key: string): number[] => {
    const since = now() - windowMs;
    const kept = (events.get(key) ?? []).filter((t) => t > since);
    if (kept.length) events.set(key, kept);
    else events.delete(key);
    return kept;
  };
  return {
    waitMs(key) {
      const times = recent(key);
      return times.length < max ? 0 : Math.max(1, times[times.length - max] + windowMs - now());
    },
    record(key) {
      events.set(key, [...recent(key), now()]);
    },
    reset() {
      events.clear();
    },
  };
}

/** 429 with the seconds to wait, as a platform answers a client that asks too often. */
export function tooManyRequests(waitMs: number): Reply {
  const reply = message(429, 'Too many attempts, try again later');
  return { ...reply, headers: { ...reply.headers, 'Retry-After': Math.ceil(waitMs / 1000) } };
}
