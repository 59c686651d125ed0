// Sliding-window limiter keyed by text (an account, a client address). Its counts live in a store: in memory
// for a single instance, in the database when several instances must share them.

export interface LimiterOptions {
  windowMs: number;
  /** Hits allowed within any window. */
  max: number;
  /** Clock, replaceable in tests. */
  now?: () => number;
  /** Where the counts are kept; absent: in this process, for this limiter alone. */
  store?: LimitStore;
  /** Keeps this limiter's counts apart from other limiters' in a shared store. */
  scope?: string;
}

export interface Limiter {
  /** Counts one attempt; true while the key is within its allowance. Refused attempts are not counted. */
  hit(key: string): Promise<boolean>;
  /** Gives back one counted attempt, so a caller can count only the attempts that failed. */
  refund(key: string): Promise<void>;
  /** Attempts counted within the window now. */
  count(key: string): Promise<number>;
  reset(key: string): Promise<void>;
}

/**
 * The times of the counted attempts per scope and subject. `update` replaces them by what `change` makes of
 * them with no other change to the same subject in between, on every instance that shares the store.
 */
export interface LimitStore {
  update<T>(
    scope: string,
    subject: string,
    at: number,
    windowMs: number,
    change: (hits: number[]) => [hits: number[], result: T],
  ): Promise<T>;
  read(scope: string, subject: string): Promise<number[]>;
  remove(scope: string, subject: string): Promise<void>;
}

const SWEEP_AT = 10_000;

export function memoryLimitStore(): LimitStore {
  const kept = new Map<string, { hits: number[]; until: number }>();
  const id = (scope: string, subject: string) => `${scope}\n${subject}`;
  return {
    async update(scope, subject, at, windowMs, change) {
      if (kept.size >= SWEEP_AT) for (const [k, v] of kept) if (v.until <= at) kept.delete(k);
      const key = id(scope, subject);
      const [hits, result] = change(kept.get(key)?.hits ?? []);
      if (hits.length) kept.set(key, { hits, until: hits[hits.length - 1] + windowMs });
      else kept.delete(key);
      return result;
    },
    async read(scope, subject) {
      return kept.get(id(scope, subject))?.hits ?? [];
    },
    async remove(scope, subject) {
      kept.delete(id(scope, subject));
    },
  };
}

export function createLimiter({
  windowMs,
  max,
  now = Date.now,
  store = memoryLimitStore(),
  scope = '',
}: LimiterOptions): Limiter {
  const live = (hits: number[], at: number) => hits.filter((t) => t > at - windowMs);
  return {
    hit(key) {
      const at = now();
      return store.update(scope, key, at, windowMs, (hits) => {
        const list = live(hits, at);
        return list.length >= max ? [list, false] : [[...list, at], true];
      });
    },
    refund(key) {
      return store.update(scope, key, now(), windowMs, (hits) => [hits.slice(0, -1), undefined]);
    },
    async count(key) {
      return live(await store.read(scope, key), now()).length;
    },
    reset(key) {
      return store.remove(scope, key);
    },
  };
}
