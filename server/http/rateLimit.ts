// Sliding-window limiters keyed by text (an account, a client address): one that counts in this process, and
// one whose counts live in a store that instances side by side share (the database), so its limit holds for
// the whole service. Both follow the same rules.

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

/** The rules on one key's hit times, oldest first: what a hit makes of them, and whether it was allowed. */
const inWindow = (hits: number[], at: number, windowMs: number) => hits.filter((t) => t > at - windowMs);

function afterHit(hits: number[], at: number, windowMs: number, max: number): [number[], boolean] {
  const live = inWindow(hits, at, windowMs);
  return live.length >= max ? [live, false] : [[...live, at], true];
}

const SWEEP_AT = 10_000;

/** Hit times per key in this process; keys whose hits have all aged out are swept once there are many. */
class Hits {
  private readonly kept = new Map<string, { hits: number[]; until: number }>();

  change<T>(key: string, at: number, windowMs: number, fn: (hits: number[]) => [number[], T]): T {
    if (this.kept.size >= SWEEP_AT) for (const [k, v] of this.kept) if (v.until <= at) this.kept.delete(k);
    const [hits, result] = fn(this.get(key));
    if (hits.length) this.kept.set(key, { hits, until: hits[hits.length - 1] + windowMs });
    else this.kept.delete(key);
    return result;
  }

  get(key: string): number[] {
    return this.kept.get(key)?.hits ?? [];
  }

  delete(key: string): void {
    this.kept.delete(key);
  }
}

export function createLimiter({ windowMs, max, now = Date.now }: LimiterOptions): Limiter {
  const hits = new Hits();
  return {
    hit(key) {
      const at = now();
      return hits.change(key, at, windowMs, (list) => afterHit(list, at, windowMs, max));
    },
    refund(key) {
      hits.change(key, now(), windowMs, (list) => [list.slice(0, -1), undefined]);
    },
    count(key) {
      return inWindow(hits.get(key), now(), windowMs).length;
    },
    reset(key) {
      hits.delete(key);
    },
  };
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

/** A store of this process alone, for a single instance. */
export function memoryLimitStore(): LimitStore {
  const hits = new Hits();
  const id = (scope: string, subject: string) => `${scope}\n${subject}`;
  return {
    async update(scope, subject, at, windowMs, change) {
      return hits.change(id(scope, subject), at, windowMs, change);
    },
    async read(scope, subject) {
      return hits.get(id(scope, subject));
    },
    async remove(scope, subject) {
      hits.delete(id(scope, subject));
    },
  };
}

/** A limiter whose counts may live in a shared store; its answers take a round trip to the store. */
export interface SharedLimiter {
  /** Counts one attempt; true while the key is within its allowance. Refused attempts are not counted. */
  take(key: string): Promise<boolean>;
  /** Gives back one counted attempt, so a caller can count only the attempts that failed. */
  giveBack(key: string): Promise<void>;
  /** Attempts counted within the window now. */
  taken(key: string): Promise<number>;
  clear(key: string): Promise<void>;
}

export interface SharedLimiterOptions extends LimiterOptions {
  /** Where the counts are kept; absent: in this process, for this limiter alone. */
  store?: LimitStore;
  /** Keeps this limiter's counts apart from other limiters' in a shared store. */
  scope: string;
}

export function createSharedLimiter({
  windowMs,
  max,
  now = Date.now,
  store = memoryLimitStore(),
  scope,
}: SharedLimiterOptions): SharedLimiter {
  return {
    take(key) {
      const at = now();
      return store.update(scope, key, at, windowMs, (hits) => afterHit(hits, at, windowMs, max));
    },
    giveBack(key) {
      return store.update(scope, key, now(), windowMs, (hits) => [hits.slice(0, -1), undefined]);
    },
    async taken(key) {
      return inWindow(await store.read(scope, key), now(), windowMs).length;
    },
    clear(key) {
      return store.remove(scope, key);
    },
  };
}
