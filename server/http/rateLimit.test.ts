/*
 * Checks the sliding-window rules on the synchronous limiter first, then on the shared limiter
 * over both the memory and the database store, which must answer alike. Tests about ageing move a
 * clock variable by hand; the others use the real clock with a 60-second window, so no hit ages
 * out while they run. One temporary database serves the whole file, and the last test uses it to
 * show what limiters with equal and different scopes share.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createLimiter,
  createSharedLimiter,
  memoryLimitStore,
  type LimiterOptions,
  type LimitStore,
} from './rateLimit';
import { databaseLimitStore } from './sharedLimits';
import { testDatabase, type TestDatabase } from '../testing/database';

describe('createLimiter', () => {
  it('allows max hits within any window, counts keys apart, and frees hits as they age out', () => {
    let now = 0;
    const limiter = createLimiter({ windowMs: 1000, max: 3, now: () => now });
    expect([limiter.hit('a'), limiter.hit('a'), limiter.hit('a'), limiter.hit('a')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(limiter.hit('b')).toBe(true);

    now = 999;
    // A hit counts while its time is above now minus the window: 999 - 1000 = -1, so the three
    // hits at 0 still fill the allowance.
    expect(limiter.hit('a')).toBe(false);
    // The bound is exclusive: 1000 - 1000 = 0, and a hit at 0 is no longer above it.
    now = 1000;
    // The first three hits (at 0) have left the window; the refused ones never counted.
    expect([limiter.hit('a'), limiter.hit('a'), limiter.hit('a'), limiter.hit('a')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('slides: hits spread over the window still add up', () => {
    let now = 0;
    const limiter = createLimiter({ windowMs: 1000, max: 2, now: () => now });
    expect(limiter.hit('k')).toBe(true);
    now = 600;
    expect(limiter.hit('k')).toBe(true);
    now = 1100;
    // The hit at 600 is still inside, the one at 0 is out.
    expect(limiter.hit('k')).toBe(true);
    // The hits at 600 and 1100 now fill the allowance of 2.
    expect(limiter.hit('k')).toBe(false);
  });

  it('refund gives back one counted hit of the key only', () => {
    const limiter = createLimiter({ windowMs: 60_000, max: 2 });
    expect([limiter.hit('x'), limiter.hit('x'), limiter.hit('y')]).toEqual([true, true, true]);
    limiter.refund('x');
    // A key without hits stays empty; the refund must neither throw nor touch the other keys.
    limiter.refund('z');
    // "x" is back at one counted hit and "y" still has its one, so each has room for exactly one
    // more.
    expect([limiter.hit('x'), limiter.hit('x'), limiter.hit('y'), limiter.hit('y')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('reset gives the key its full allowance again', () => {
    const limiter = createLimiter({ windowMs: 60_000, max: 1 });
    expect(limiter.hit('x')).toBe(true);
    expect(limiter.hit('x')).toBe(false);
    limiter.reset('x');
    expect(limiter.hit('x')).toBe(true);
  });
});

type Shared = ReturnType<typeof createSharedLimiter>;
/**
 * Starts every take before awaiting any of them, so the updates compete for the same key.
 */
const atOnce = (limiter: Shared, ...keys: string[]) => Promise.all(keys.map((k) => limiter.take(k)));
/** One after the other, as the rules are about order. */
async function inTurn(limiter: Shared, ...keys: string[]): Promise<boolean[]> {
  const out: boolean[] = [];
  for (const key of keys) out.push(await limiter.take(key));
  return out;
}

/**
 * Filled in `beforeAll`; the store list below therefore holds functions, called only once a test
 * runs.
 */
let database: TestDatabase;
let dir: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-limits-'));
  database = await testDatabase(dir);
});
afterAll(async () => {
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Numbers the scopes: the database table outlives each test, and a reused scope would bring in
 * hits of an earlier one.
 */
let scopes = 0;
const stores: Array<[string, () => LimitStore]> = [
  ['in memory', memoryLimitStore],
  ['in the database', () => databaseLimitStore(database.db)],
];

describe.each(stores)('createSharedLimiter with its counts %s', (_name, store) => {
  const limiter = (options: LimiterOptions) =>
    createSharedLimiter({ ...options, store: store(), scope: `test-${++scopes}` });

  it('allows max hits within any window, counts keys apart, and frees hits as they age out', async () => {
    // The database store sweeps on its first update and then not for 60 seconds, so the ageing
    // below is the work of the window filter, not of the sweep.
    let now = 1_000_000;
    const limits = limiter({ windowMs: 1000, max: 3, now: () => now });
    expect(await inTurn(limits, 'a', 'a', 'a', 'a')).toEqual([true, true, true, false]);
    expect(await limits.take('b')).toBe(true);
    expect(await limits.taken('a')).toBe(3);

    now += 999;
    expect(await limits.take('a')).toBe(false);
    now += 1;
    // The first three hits have left the window; the refused ones never counted.
    expect(await inTurn(limits, 'a', 'a', 'a', 'a')).toEqual([true, true, true, false]);
  });

  it('refund gives back one counted hit of the key only; reset gives the full allowance again', async () => {
    const limits = limiter({ windowMs: 60_000, max: 2 });
    expect(await inTurn(limits, 'x', 'x', 'y')).toEqual([true, true, true]);
    await limits.giveBack('x');
    // In the database this inserts an empty row for "z" and deletes it again within the same
    // transaction.
    await limits.giveBack('z');
    expect(await inTurn(limits, 'x', 'x', 'y', 'y')).toEqual([true, false, true, false]);
    await limits.clear('x');
    expect(await limits.taken('x')).toBe(0);
    expect(await limits.take('x')).toBe(true);
  });

  it('lets no more than max of many attempts at once through', async () => {
    const limits = limiter({ windowMs: 60_000, max: 5 });
    const answers = await atOnce(limits, ...Array.from({ length: 20 }, () => 'crowd'));
    expect(answers.filter(Boolean)).toHaveLength(5);
    // The stored count must agree with the answers; updates overwriting each other would leave
    // fewer than 5.
    expect(await limits.taken('crowd')).toBe(5);
  });
});

describe('the database store', () => {
  it('is shared by limiters of the same scope, and keeps scopes apart', async () => {
    const options = { windowMs: 60_000, max: 2 };
    const limiter = (scope: string) =>
      createSharedLimiter({ ...options, store: databaseLimitStore(database.db), scope });
    // Each limiter gets a store object of its own, so the table is all they have in common.
    const [one, other, elsewhere] = [limiter('shared'), limiter('shared'), limiter('apart')];
    // The takes run in order: `one` and `other` use up the 2 together, so the third is refused
    // though `one` itself took only once before.
    expect([await one.take('k'), await other.take('k'), await one.take('k')]).toEqual([true, true, false]);
    expect(await elsewhere.take('k')).toBe(true);
  });
});
