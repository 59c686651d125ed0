/*
 * Pins the text helpers with tables of input and expected output, chosen around their edges:
 * letters that must stay as they are, date forms that must be readable, and input that yields the
 * empty text.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat, ucfirst, ucwords } from './text';

describe('ucwords', () => {
  // Only a-z at the start or after whitespace changes: "(san)" follows a bracket and "ñ" lies
  // outside a-z, so both stay.
  it.each([
    ['dela cruz, juan', 'Dela Cruz, Juan'],
    ['mARIA', 'MARIA'],
    ["mary-ann o'neil", "Mary-ann O'neil"],
    ['ALL CAPS STAY', 'ALL CAPS STAY'],
    ['(san) jose', '(san) Jose'],
    ['ñino', 'ñino'],
    ['two  blanks\tand\ntabs', 'Two  Blanks\tAnd\nTabs'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(ucwords(input)).toBe(expected);
  });

  it('turns a number into text', () => {
    expect(ucwords(42)).toBe('42');
  });
});

it('ucfirst upper-cases only the first character', () => {
  expect(ucfirst('hello world')).toBe('Hello world');
  expect(ucfirst('')).toBe('');
});

describe('dateFormat', () => {
  // Text between tokens is bracketed before dayjs sees it: 'MMM-YYYY' becomes 'MMM[-]YYYY'.
  // Without that, the "D" and "a" of "Day" would be read as dayjs tokens.
  it.each<[string | Date, string, string]>([
    ['2017-01-01 13:30', 'hh:mm A', '01:30 PM'],
    ['2017-01-01 00:05', 'hh:mm A', '12:05 AM'],
    ['2017-01-01 13:30:00', 'hh:mm A', '01:30 PM'],
    ['1990-03-07', 'MMM DD, YYYY', 'Mar 07, 1990'],
    ['Mar 07, 1990', 'YYYY-MM-DD', '1990-03-07'],
    ['2026-12-22 09:15:00', 'MMM DD, YYYY hh:mm A', 'Dec 22, 2026 09:15 AM'],
    ['2026-05-01', 'MMMM DD, YYYY', 'May 01, 2026'],
    [new Date(2020, 1, 29), 'YYYY-MM-DD', '2020-02-29'],
    ['2026-05-01', 'MMM-YYYY', 'May-2026'],
    ['2026-05-01 18:07', 'Day DD [of] MMMM, hh:mm A (s)', 'Day 01 [of] May, 06:07 PM (s)'],
  ])('%s as %s → %s', (date, format, expected) => {
    expect(dateFormat(date, format)).toBe(expected);
  });

  it('reads year-month-day texts as local time, not UTC', () => {
    // Native parsing takes a date-only text as UTC midnight, which west of UTC would show as
    // 2025-12-31.
    expect(dateFormat('2026-01-01', 'YYYY-MM-DD hh:mm A')).toBe('2026-01-01 12:00 AM');
  });

  it('gives the empty text for what it cannot read', () => {
    expect(dateFormat('not a date', 'YYYY')).toBe('');
    expect(dateFormat(undefined, 'YYYY')).toBe('');
  });
});
