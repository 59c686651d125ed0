/*
 * Checks how `endSignals` packs hashes into bus messages: the texts are counted, measured in
 * bytes, then parsed and joined to compare with the input, order included.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MAX_BUS_MESSAGE } from '../bus';
import { endSignals } from './fanout';

const hashes = (n: number) =>
  Array.from({ length: n }, (_, i) => createHash('sha256').update(`regid ${i}`).digest('hex'));

// A quoted hash and its comma take 67 bytes, the rest of a message 17: 117 hashes make 7856 bytes,
// 118 would make 7923.
describe('the end of many registrations on the bus', () => {
  // 117 hashes fill one message to just under the limit.
  it.each([
    [0, 0],
    [1, 1],
    [117, 1],
    [118, 2],
    [1000, 9],
  ])('%i hashes go out in %i messages, each within the limit, none lost', (count, messages) => {
    const all = hashes(count);
    const texts = endSignals(all);
    expect(texts).toHaveLength(messages);
    for (const text of texts) expect(Buffer.byteLength(text)).toBeLessThanOrEqual(MAX_BUS_MESSAGE);
    expect(texts.flatMap((text) => (JSON.parse(text) as { t: string; h: string[] }).h)).toEqual(all);
  });
});
