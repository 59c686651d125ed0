/*
 * Drives the one-value cache with a hand-moved clock; `loads` numbers each load, so the answer
 * tells whether it was kept.
 */
import { describe, expect, it } from 'vitest';
import { ShortCache } from './shortCache';

describe('short cache', () => {
  it('keeps a value for its time and its key only, and never keeps a failure', async () => {
    let now = 0;
    let loads = 0;
    const cache = new ShortCache<number>(1000, () => now);
    const load = () => Promise.resolve(++loads);
    expect(await cache.get('a', load)).toBe(1);
    now = 999;
    expect(await cache.get('a', load)).toBe(1);
    expect(await cache.get('b', load)).toBe(2);
    // "b" was loaded at 999 and is now 1001 old, past the 1000 limit.
    now = 2000;
    expect(await cache.get('b', load)).toBe(3);
    now = 4000;
    await expect(cache.get('b', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    // The failure was dropped once it settled, though it would still be fresh.
    expect(await cache.get('b', load)).toBe(4);
  });
});
