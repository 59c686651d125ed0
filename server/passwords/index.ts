// Password hashing in a pool of worker threads of the service's own, so a burst of logins neither stops the
// event loop nor Node's shared thread pool (files, compression). Past a bounded queue a call is turned away at
// once as busy rather than left waiting behind every other login.
import os from 'node:os';
import Piscina from 'piscina';

/** The pool is full: the caller answers "busy, try again". */
export class HashingBusy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('password hashing is busy');
  }
}

// One thread is left to the event loop.
const THREADS = Math.max(1, os.availableParallelism() - 1);
/** Tasks waiting beyond those running; a login waits at most about this many derivations' time per thread. */
const MAX_QUEUE = THREADS * 4;

let pool: Piscina | null = null;
const thePool = () =>
  (pool ??= new Piscina({
    filename: new URL('./worker.mjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: THREADS,
    maxQueue: MAX_QUEUE,
    idleTimeout: 30_000,
  }));

/** Hashes waiting for a thread of the pool, for the metrics. */
export const hashingQueue = () => pool?.queueSize ?? 0;

/** Derivations run so far in this process (what the timing rule is checked by). */
export const hashing = { derivations: 0 };

async function run<T extends { derived: number }>(job: object): Promise<T> {
  const p = thePool();
  if (p.queueSize >= MAX_QUEUE) throw new HashingBusy();
  const result = (await p.run(job)) as T;
  hashing.derivations += result.derived;
  return result;
}

/** A new hash of the password, in the current form ("$argon2id$…"). */
export async function hashPassword(password: string): Promise<string> {
  return (await run<{ hash: string; derived: number }>({ hash: password })).hash;
}

/**
 * Whether the password matches each stored hash (current or earlier form), all in one task so that they are
 * admitted together or not at all. A stored value of no known form matches nothing and costs nothing.
 */
export async function verifyPasswords(
  password: string,
  stored: readonly (string | null | undefined)[],
): Promise<boolean[]> {
  return (await run<{ matches: boolean[]; derived: number }>({ verify: password, against: [...stored] }))
    .matches;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  return (await verifyPasswords(password, [stored]))[0];
}

/** A hash of an earlier form or other settings than worker.mjs's `ARGON2`, replaced at the next login it lets in. */
export function needsRehash(stored: string): boolean {
  return !stored.startsWith('$argon2id$v=19$m=19456,t=2,p=1$');
}
