/*
 * Holds parseFormText to the reading of qs, first on chosen texts, then on random ones, and checks
 * that field names cannot touch an object's prototype.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import qs from 'qs';
import { parseFormText } from './formText';

/**
 * These options must equal the parser's own, or the two would differ at the limits: of 2100 names
 * both keep the first 2000.
 */
const byQs = (text: string) => qs.parse(text, { depth: 5, arrayLimit: 200, parameterLimit: 2000 });

describe('form text', () => {
  it('reads as qs reads it', () => {
    const cases = [
      '',
      'token=abc',
      'token=abc&event_id=3',
      'a=1&&b=2&',
      '&=x&a',
      'a=&b',
      'message=Hello+there%21&x=%E2%9C%93',
      'bad=%E2%9C&worse=%zz&a%20b=c',
      'sum=1+1%3D2&eq=a=b=c',
      'constructor=1&__proto__=2&toString=3&hasOwnProperty=4&ok=5',
      '%5F%5Fproto%5F%5F=1&valueOf',
      'a=1&a=2',
      'a=1&b=2&a=3',
      'list[]=1&list[]=2',
      'r[a]=1&r[b][c]=2',
      'x%5B0%5D=1&x%5b1%5d=2',
      'k]=v&[k=v',
      '2=two&1=one&b=bee',
      Array.from({ length: 2100 }, (_, i) => `f${i}=${i}`).join('&'),
      Array.from({ length: 250 }, () => 'same=1').join('&'),
    ];
    // The text sits in both pairs so that a failure shows which one differed.
    for (const text of cases) expect([text, parseFormText(text)]).toEqual([text, byQs(text)]);
  });

  it('reads any text of these pieces as qs does', () => {
    // Small pieces join into escapes and brackets, such as "%", "5", "B" for "[", and so reach
    // both the flat pass and qs.
    const pieces = ['a', 'b', '=', '&', '%', '2', '0', 'B', '5', '+', '[', ']', 'proto', '_', 'token', 'é'];
    const text = fc.array(fc.constantFrom(...pieces), { maxLength: 16 }).map((p) => p.join(''));
    fc.assert(
      fc.property(text, (t) => {
        expect(parseFormText(t)).toEqual(byQs(t));
      }),
      { numRuns: 3000 },
    );
  });

  it('gives plain objects whatever the names', () => {
    const fields = parseFormText('__proto__=x&constructor=y&token=t');
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    expect(fields).toEqual({ token: 't' });
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
