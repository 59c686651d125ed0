import { describe, expect, it } from 'vitest';
import { createLimiter } from './rateLimit';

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
    expect(limiter.hit('a')).toBe(false);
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
    expect(limiter.hit('k')).toBe(false);
  });

  it('refund gives back one counted hit of the key only', () => {
    const limiter = createLimiter({ windowMs: 60_000, max: 2 });
    expect([limiter.hit('x'), limiter.hit('x'), limiter.hit('y')]).toEqual([true, true, true]);
    limiter.refund('x');
    limiter.refund('z');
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
