/*
 * Packs one JSON text with a limit just at its length and one just below, then checks that a
 * client refusing compression gets the same text from either copy.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { pack, sendPacked } from './keptAnswer';

async function* piecesOf(texts: string[]) {
  yield* texts;
}

describe('a kept answer', () => {
  it('sends its text to a client that takes no encoding, kept plain or unpacked', async () => {
    const texts = ['{"status":"success","message":"","data":[', '"ä",'.repeat(400), '"z"]}'];
    const whole = texts.join('');
    const app = Fastify();
    // A text exactly at the limit stays plain; one byte less drops the plain copy, so the answer
    // is unpacked from gzip. "ä" takes two bytes, so counting characters would fail here.
    const cases: [string, number, boolean][] = [
      ['short', Buffer.byteLength(whole), true],
      ['long', Buffer.byteLength(whole) - 1, false],
    ];
    for (const [name, limit] of cases) {
      const packed = await pack(piecesOf(texts), limit);
      app.get(`/${name}`, (request, reply) => sendPacked(request, reply, packed));
    }
    for (const [name, limit, keptPlain] of cases) {
      const packed = await pack(piecesOf(texts), limit);
      const res = await app.inject({ url: `/${name}`, headers: { 'accept-encoding': 'identity' } });
      expect([
        name,
        Boolean(packed.plain),
        packed.jsonBytes,
        res.headers['content-encoding'],
        res.body,
      ]).toEqual([name, keptPlain, Buffer.byteLength(whole), undefined, whole]);
    }
    await app.close();
  });
});
