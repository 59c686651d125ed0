/*
 * Pins the exact text the encoders produce, since both the order of names and the choice of
 * escaped characters are part of the format. Nested records and lists are covered through
 * `formBody`, plain parameters through `queryString` and `withQuery`, and single characters
 * through `percentEncode`.
 */
import { describe, expect, it } from 'vitest';
import { formBody, percentEncode, queryString, withQuery } from './encode';

describe('formBody', () => {
  it('writes the skills example in character-code order of names', () => {
    const body = formBody({ token: 'T0k', skills: [3, 7], applicant_id: 12, hasOthers: 0, otherDesc: '' });
    expect(body).toBe('applicant_id=12&hasOthers=0&otherDesc=&skills%5B%5D=3&skills%5B%5D=7&token=T0k');
  });

  // Plain list elements share the name `l[]`, while an element that is itself a list or record
  // gets its index. So `[[1, 2]]` under `m` becomes `m[0]` first and then `m[0][]` twice. The
  // order of names follows character codes: "1" is 49, "Z" 90, "_" 95 and "a" 97, which a locale
  // sort would arrange differently.
  it.each([
    ['empty list writes nothing', { a: [], b: 1 }, 'b=1'],
    ['empty text keeps the name', { a: '' }, 'a='],
    ['absent and null fields are left out', { a: undefined, b: null, c: 'x' }, 'c=x'],
    ['ñ travels as UTF-8', { n: 'Peña' }, 'n=Pe%C3%B1a'],
    ['@ : $ , ; stay unencoded', { e: 'a@b.c:$,;' }, 'e=a@b.c:$,;'],
    ['a blank becomes a plus', { s: 'dela cruz' }, 's=dela+cruz'],
    ['plus, ampersand and equals are encoded', { s: 'a+b&c=d' }, 's=a%2Bb%26c%3Dd'],
    ['unreserved marks stay', { s: "-_.!~*'()" }, "s=-_.!~*'()"],
    ['booleans and numbers in plain form', { t: true, f: false, n: 1.5 }, 'f=false&n=1.5&t=true'],
    ['digits before capitals before _ before lower case', { a: 1, _: 2, Z: 3, '1': 4 }, '1=4&Z=3&_=2&a=1'],
    [
      'nested record sorted within itself',
      { r: { b: 1, a: { d: 2, c: 3 } } },
      'r%5Ba%5D%5Bc%5D=3&r%5Ba%5D%5Bd%5D=2&r%5Bb%5D=1',
    ],
    ['empty record writes nothing', { r: {}, z: 1 }, 'z=1'],
    [
      'list of records indexed from 0',
      { refs: [{ name: 'Ana', no: 1 }, { name: 'Ben' }] },
      'refs%5B0%5D%5Bname%5D=Ana&refs%5B0%5D%5Bno%5D=1&refs%5B1%5D%5Bname%5D=Ben',
    ],
    ['list inside a list', { m: [[1, 2]] }, 'm%5B0%5D%5B%5D=1&m%5B0%5D%5B%5D=2'],
    ['list elements keep their order', { l: ['b', 'a'] }, 'l%5B%5D=b&l%5B%5D=a'],
  ])('%s', (_name, fields, expected) => {
    expect(formBody(fields)).toBe(expected);
  });
});

describe('queryString', () => {
  it('sorts, encodes and drops parameters without a value', () => {
    expect(queryString({ token: 'abc', q: 'Cebu City', empty: '', gone: undefined })).toBe(
      'empty=&q=Cebu+City&token=abc',
    );
  });

  // With its only parameter undefined the query string is empty, so the URL must come back without
  // a trailing "?".
  it('adds no "?" when nothing remains', () => {
    expect(withQuery('/api/v2/get-ads', { token: undefined })).toBe('/api/v2/get-ads');
    expect(withQuery('/api/v2/get-ads', { token: 't' })).toBe('/api/v2/get-ads?token=t');
  });
});

// "é" takes two UTF-8 bytes, hence two escapes; the other five characters take one each.
it('percentEncode writes upper-case hex for every other byte', () => {
  expect(percentEncode('é/?#[]')).toBe('%C3%A9%2F%3F%23%5B%5D');
});
