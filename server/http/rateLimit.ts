// In-memory sliding-window limiter keyed by text (an account, a client address).

export interface LimiterOptions {
  windowMs: number;
  /** Hits allowed within any window. */
  max: number;
  /** Clock, replaceable in tests. */
  now?: () => number;
}

export interface Limiter {
  /** Counts one attempt; true while the key is within its allowance. Refused attempts are not counted. */
  hit(key: string): boolean;
  /** Gives back one counted attempt, so a caller can count only the attempts that failed. */
  refund(key: string): void;
  /** Attempts counted within the window now. */
  count(key: string): number;
  reset(key: string): void;
}

const SWEEP_AT = 10_000;

export function createLimiter({ windowMs, max, now = Date.now }: LimiterOptions): Limiter {
  const hits = new Map<string, number[]>();

  const live = (key: string, at: number): number[] => {
    const kept = (hits.get(key) ?? []).filter((t) => t > at - windowMs);
    if (kept.length) hits.set(key, kept);
    else hits.delete(key);
    return kept;
  };

  return {
    hit(key) {
      const at = now();
      if (hits.size >= SWEEP_AT) for (const k of [...hits.keys()]) live(k, at);
      const list = live(key, at);
      if (list.length >= max) return false;
      list.push(at);
      hits.set(key, list);
      return true;
    },
    refund(key) {
      const list = hits.get(key);
      list?.pop();
      if (list && !list.length) hits.delete(key);
    },
    count(key) {
      return live(key, now()).length;
    },
    reset(key) {
      hits.delete(key);
    },
  };
}
