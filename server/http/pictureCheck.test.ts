/*
 * Exercises the picture checker from the header's claimed size through to the decode, using real
 * JPEGs made here and small files whose headers claim far more. Some cases run the real decoder,
 * in place or in a child process depending on the pixel count. The concurrency case swaps in a
 * decoder that finishes only when the test releases it, so the overlap can be recorded.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { claimedSize, createPictureChecker, DEFAULT_MAX_PIXELS } from './pictureCheck';
import { jpegBytes, jpegClaiming } from '../testing/service';
import { readConfig } from '../config';

/**
 * The encoder takes four bytes a pixel, hence width * height * 4.
 */
const grey = (width: number, height: number) =>
  Buffer.from(jpeg.encode({ width, height, data: Buffer.alloc(width * height * 4, 0x80) }, 80).data);

describe('the picture check', () => {
  it('reads the size a JPEG claims from its header alone', () => {
    const tiny = jpegClaiming(6500, 6500);
    expect(tiny.length).toBeLessThan(1024);
    expect(claimedSize(tiny)).toEqual({ width: 6500, height: 6500 });
    expect(claimedSize(Buffer.from('not a picture'))).toBeNull();
  });

  // The limit is inclusive: 40 × 30 is 1200 pixels, accepted at 1200 and refused at 1199. 300 ×
  // 300 is 90,000, above the 65,536 decoded in place, so it takes the child process. 6500 × 6500
  // is 42,250,000, over the default 40,000,000.
  it.each([
    ['a picture within the limit', grey(40, 30), 1200, true],
    ['a picture one pixel over the limit', grey(40, 30), 1199, false],
    ['a picture decoded in a process of its own', grey(300, 300), DEFAULT_MAX_PIXELS, true],
    [
      'a tiny file claiming 6500 × 6500 under the default limit',
      jpegClaiming(6500, 6500),
      DEFAULT_MAX_PIXELS,
      false,
    ],
    ['a header that claims little but whose data does not decode', jpegBytes().subarray(0, 200), 1200, false],
  ])('%s: accepted %s', async (_case, data, maxPixels, accepted) => {
    const check = createPictureChecker(maxPixels);
    expect(await check.decodes(Buffer.from(data), 'client')).toBe(accepted);
  });

  it('decodes off the event loop: other work runs while a picture is checked', async () => {
    const check = createPictureChecker();
    const order: string[] = [];
    const checked = check.decodes(grey(300, 300), 'client').then(() => order.push('checked'));
    // A decode that blocked the loop would settle before this callback got its turn, and the order
    // would be reversed.
    setImmediate(() => order.push('other work'));
    await checked;
    expect(order).toEqual(['other work', 'checked']);
  });

  it('decodes one picture at a time per client, and two at most across clients', async () => {
    const running: string[] = [];
    const seen: string[][] = [];
    const release: Array<() => void> = [];
    const check = createPictureChecker(DEFAULT_MAX_PIXELS, (data) => {
      // The client's letter was appended after the JPEG data, where it leaves the header readable,
      // so the last byte tells whose picture this is.
      const client = data.subarray(-1).toString();
      running.push(client);
      seen.push([...running].sort());
      return new Promise((resolve) =>
        release.push(() => {
          running.splice(running.indexOf(client), 1);
          resolve(true);
        }),
      );
    });
    const big = grey(300, 300);
    const from = (client: string) => check.decodes(Buffer.concat([big, Buffer.from(client)]), client);
    let done = false;
    const all = Promise.all([from('a'), from('a'), from('b'), from('c')]).then(() => (done = true));
    // Each turn of the loop ends at most one decode, which lets the limiters start the next before
    // another is released.
    while (!done) {
      await new Promise((r) => setImmediate(r));
      release.shift()?.();
    }
    await all;
    expect(seen).toHaveLength(4);
    expect(seen.every((at) => at.length <= 2 && new Set(at).size === at.length)).toBe(true);
    // The second picture of 'a' waits in that client's own queue without holding one of the two
    // shared places, so 'b' starts beside the first.
    expect(seen[1]).toEqual(['a', 'b']);
  });

  it('takes the pixel limit from its setting, 40 megapixels by default', () => {
    expect(readConfig({}).pictureMaxPixels).toBe(40_000_000);
    expect(readConfig({ KORVEL_PICTURE_MAX_MP: '12' }).pictureMaxPixels).toBe(12_000_000);
  });
});
