import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLimiter, memoryLimitStore, type LimiterOptions, type LimitStore } from './rateLimit';
import { databaseLimitStore } from './sharedLimits';
import { testDatabase, type TestDatabase } from '../testing/database';

const atOnce = (limiter: ReturnType<typeof createLimiter>, ...keys: string[]) =>
  Promise.all(keys.map((k) => limiter.hit(k)));
/** One after the other, as the rules are about order. */
async function inTurn(limiter: ReturnType<typeof createLimiter>, ...keys: string[]): Promise<boolean[]> {
  const out: boolean[] = [];
  for (const key of keys) out.push(await limiter.hit(key));
  return out;
}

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

let scopes = 0;
const stores: Array<[string, () => LimitStore]> = [
  ['in memory', memoryLimitStore],
  ['in the database', () => databaseLimitStore(database.db)],
];

describe.each(stores)('createLimiter with its counts %s', (_name, store) => {
  const limiter = (options: Omit<LimiterOptions, 'store' | 'scope'>) =>
    createLimiter({ ...options, store: store(), scope: `test-${++scopes}` });

  it('allows max hits within any window, counts keys apart, and frees hits as they age out', async () => {
    let now = 1_000_000;
    const limits = limiter({ windowMs: 1000, max: 3, now: () => now });
    expect(await inTurn(limits, 'a', 'a', 'a', 'a')).toEqual([true, true, true, false]);
    expect(await limits.hit('b')).toBe(true);
    expect(await limits.count('a')).toBe(3);

    now += 999;
    expect(await limits.hit('a')).toBe(false);
    now += 1;
    // The first three hits have left the window; the refused ones never counted.
    expect(await inTurn(limits, 'a', 'a', 'a', 'a')).toEqual([true, true, true, false]);
  });

  it('slides: hits spread over the window still add up', async () => {
    let now = 1_000_000;
    const limits = limiter({ windowMs: 1000, max: 2, now: () => now });
    expect(await limits.hit('k')).toBe(true);
    now += 600;
    expect(await limits.hit('k')).toBe(true);
    now += 500;
    // The second hit is still inside, the first is out.
    expect(await inTurn(limits, 'k', 'k')).toEqual([true, false]);
  });

  it('refund gives back one counted hit of the key only; reset gives the full allowance again', async () => {
    const limits = limiter({ windowMs: 60_000, max: 2 });
    expect(await inTurn(limits, 'x', 'x', 'y')).toEqual([true, true, true]);
    await limits.refund('x');
    await limits.refund('z');
    expect(await inTurn(limits, 'x', 'x', 'y', 'y')).toEqual([true, false, true, false]);
    await limits.reset('x');
    expect(await limits.count('x')).toBe(0);
    expect(await limits.hit('x')).toBe(true);
  });

  it('lets no more than max of many attempts at once through', async () => {
    const limits = limiter({ windowMs: 60_000, max: 5 });
    const answers = await atOnce(limits, ...Array.from({ length: 20 }, () => 'crowd'));
    expect(answers.filter(Boolean)).toHaveLength(5);
    expect(await limits.count('crowd')).toBe(5);
  });
});

describe('the database store', () => {
  it('is shared by limiters of the same scope, and keeps scopes apart', async () => {
    const options = { windowMs: 60_000, max: 2 };
    const one = createLimiter({ ...options, store: databaseLimitStore(database.db), scope: 'shared' });
    const other = createLimiter({ ...options, store: databaseLimitStore(database.db), scope: 'shared' });
    const elsewhere = createLimiter({ ...options, store: databaseLimitStore(database.db), scope: 'apart' });
    expect([await one.hit('k'), await other.hit('k'), await one.hit('k')]).toEqual([true, true, false]);
    expect(await elsewhere.hit('k')).toBe(true);
  });
});
