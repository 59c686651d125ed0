// Every validating rule of the contracts and forms, against the slip of a pattern that tests one end only.
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { oneLine, prose, wire } from './schema';
import { validPersonName, validPhone } from './basicInfoRules';
import { validEmail, validName } from './signupRules';
import { validPosition, validReferralMobile, validReferralName } from './referralRules';
import { plainWords } from './sectionRules';

/**
 * Checks the shared validators and text cleaners with tables of samples. The rules table runs each
 * validator on a good value, then on the same value with one refused character added at either end
 * or inside. The later groups compare cleaned text with the expected reading, calling the cleaner
 * directly and also through the wire schemas built on it. The `parses` helper turns a schema into
 * a yes-or-no check, so record ids and codes fit the same table as the plain functions.
 */
const parses = (schema: v.GenericSchema) => (x: string) => v.safeParse(schema, x).success;

/** A rule, a value it accepts, a character it refuses, and whether blanks around the value are trimmed first. */
const RULES: Array<[string, (x: string) => boolean, string, string, boolean?]> = [
  ['basic-info name', validPersonName, 'Maria Peña', '<'],
  ['basic-info phone', validPhone, '(02) 8123-4567', 'x'],
  ['sign-up name', validName, "Mary-Ann O'Neil", '<'],
  ['e-mail address', validEmail, 'juan@mail.example.ph', ' '],
  ['referral name', validReferralName, 'Liza M. Tan-Gomez', '<'],
  ['referral mobile', validReferralMobile, '9171234567', '0'],
  ['course and position words', plainWords, 'Welding 2', '<'],
  ['record id', parses(wire.id()), '12', 'x', true],
  ['code', parses(wire.code()), '10', 'x', true],
];

const HIDDEN = ['\u202E', '\u2066', '\u200B', '\u200D', '\uFEFF', '\u0000', '\n', '\u2028'];

describe('every rule tests the whole value', () => {
  describe.each(RULES)('%s', (_rule, accepts, good, bad, trimmed = false) => {
    it.each([
      ['at the start', bad + good],
      ['at the end', good + bad],
      ['in the middle', good.slice(0, 2) + bad + good.slice(2)],
    ])('refuses a foreign character %s', (_where, value) => {
      // The good value must pass first; otherwise a rule that refuses everything would satisfy the
      // next line.
      expect(accepts(good)).toBe(true);
      expect(accepts(value)).toBe(false);
    });

    it.each(HIDDEN)('refuses the hidden character %j inside it', (hidden) => {
      const inside = good.slice(0, 1) + hidden + good.slice(1);
      for (const value of trimmed ? [inside] : [hidden + good, good + hidden, inside]) {
        expect(accepts(value)).toBe(false);
      }
    });
  });

  it.each([
    ['Cashier', true],
    ['Sales rep. (night)', true],
    ['.Net developer', false],
    ['(Night) guard', false],
    ['Guard\u202E', false],
    ['Guard\n<b>', false],
  ])('the position rules its first character and hidden ones only: %j', (value, accepted) => {
    // "Guard\n<b>" fails because of the line break alone: "<" is accepted anywhere after the first
    // character.
    expect(validPosition(value)).toBe(accepted);
  });
});

describe('one-line texts lose hidden characters before any rule sees them', () => {
  it.each([
    ['Juan\u202E', 'Juan'],
    ['\u2067Juan\u2069 Cruz', 'Juan Cruz'],
    ['Ju\u200Ban', 'Juan'],
    ['Juan\u0000\u0007\u001B[31m', 'Juan[31m'],
    ['Juan\r\nCruz', 'JuanCruz'],
    ['Juan\u2028Cruz', 'JuanCruz'],
    ['\uFEFFJuan', 'Juan'],
    ['José Niño 😀', 'José Niño 😀'],
  ])('%j reads %j', (sent, read) => {
    // Characters are removed, not replaced by a blank, so "Juan\r\nCruz" closes up to "JuanCruz".
    // Of an escape sequence only the control character goes, and the printable "[31m" stays.
    expect(oneLine(sent)).toBe(read);
    expect(v.parse(wire.text(), sent)).toBe(read);
    expect(v.parse(wire.optText(), sent)).toBe(read);
  });

  it.each([
    ['Line one\r\nLine two', 'Line one\nLine two'],
    ['Tab\there', 'Tab\there'],
    ['Bell\u0007 and \u202Eoverride', 'Bell and override'],
  ])('a text of several lines keeps its breaks: %j', (sent, read) => {
    expect(prose(sent)).toBe(read);
    expect(v.parse(wire.prose(100), sent)).toBe(read);
  });
});

describe('passwords', () => {
  it.each(['tab\there', 'zero\u200Bwidth', '\u202Eoverride'])(
    'keep every character as typed: %j',
    (typed) => {
      // `optSecret` caps the length but has no cleaning step, unlike the other text fields.
      expect(v.parse(wire.optSecret(), typed)).toBe(typed);
    },
  );
});
