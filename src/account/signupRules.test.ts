/*
 * Checks the shared sign-up rules on two levels. The first group runs the single-field checks on
 * values at and around their limits. The second runs whole entry records through signupErrors,
 * which decides what text to show, and signupComplete, which decides whether the form may be sent.
 * The two can disagree on purpose: a form may be incomplete and still show no error.
 */
import { describe, expect, it } from 'vitest';
import {
  CITY_REQUIRED,
  INVALID_INPUT,
  PASSWORD_ERRORS,
  PASSWORDS_DIFFER,
  signupComplete,
  signupErrors,
  validEmail,
  validMobile,
  validName,
  type SignupEntries,
} from '../shared/signupRules';

describe('sign-up rules', () => {
  // Of the letters beyond plain a to z, the lower-case ñ passes while Ñ and é do not. Digits,
  // blanks, hyphens, apostrophes and periods pass, a comma does not.
  it.each([
    ['Peña', true],
    ['PEÑA', false],
    ["Mary-Ann O'Neil Jr.", true],
    ['Juan 2nd', true],
    ['Dela Cruz, Juan', false],
    ['José', false],
    ['', false],
    [undefined, false],
  ])('name %j valid: %s', (name, valid) => {
    expect(validName(name)).toBe(valid);
  });

  // Valid numbers are whole and run from 9000000000 to 9999999999, both ends included, which means
  // ten digits starting with 9.
  it.each([
    [9000000000, true],
    [9999999999, true],
    [9171234567, true],
    [8999999999, false],
    [10000000000, false],
    [9171234567.5, false],
    [undefined, false],
  ])('mobile %s valid: %s', (mobile, valid) => {
    expect(validMobile(mobile)).toBe(valid);
  });

  // A domain needs no dot but may not start with a hyphen. The part before the at sign may have 64
  // characters, and 65 are too many.
  it.each([
    ['juan@example.com', true],
    ["o'neil+jobs@mail.example.ph", true],
    ['juan@localhost', true],
    ['juan', false],
    ['@example.com', false],
    ['juan@', false],
    ['juan@@example.com', false],
    ['juan @example.com', false],
    ['juan@-example.com', false],
    ['x'.repeat(65) + '@example.com', false],
    ['x'.repeat(64) + '@example.com', true],
  ])('e-mail %s valid: %s', (email, valid) => {
    expect(validEmail(email)).toBe(valid);
  });
});

/**
 * A record that passes every rule, so each case below can break one thing at a time. The password
 * 'abcde' has exactly the minimum of 5 characters.
 */
const complete: SignupEntries = {
  firstname: 'Peña',
  lastname: "O'Neil",
  mobile: 9171234567,
  email_address: 'juan@example.com',
  birthdate: 'Jan 05, 1990',
  city: 'CEBU CITY (Capital)',
  password1: 'abcde',
  password2: 'abcde',
};

describe('sign-up form errors and completeness', () => {
  it('shows only the city error before anything is typed, and no field is complete', () => {
    // The city error needs no edited flag, unlike the errors of the typed fields.
    expect(signupErrors({}, {})).toEqual({ city: [CITY_REQUIRED] });
    expect(signupComplete({})).toBe(false);
  });

  it('shows a field error only once that field was edited', () => {
    const entries = { ...complete, firstname: 'PEÑA', mobile: 8999999999, email_address: 'nope' };
    // Three entries are wrong here, yet with no field marked as edited nothing is shown; the same
    // entries with the flags set give all three errors.
    expect(signupErrors(entries, {})).toEqual({});
    expect(signupErrors(entries, { firstname: true, mobile: true, email_address: true })).toEqual({
      firstname: [INVALID_INPUT],
      mobile: [INVALID_INPUT],
      email_address: [INVALID_INPUT],
    });
  });

  // Each row gives a change to the complete record, the errors expected and whether the form is
  // complete. A missing birth date blocks the form without any text, and ' abcd' passes because
  // its leading blank counts as the fifth character.
  it.each<[string, Partial<SignupEntries>, ReturnType<typeof signupErrors>, boolean]>([
    ['complete', {}, {}, true],
    ['4-character password', { password1: 'abcd', password2: 'abcd' }, { password1: PASSWORD_ERRORS }, false],
    ['5-character password', { password1: 'abcde', password2: 'abcde' }, {}, true],
    ['mismatched passwords', { password2: 'abcdf' }, { password2: [PASSWORDS_DIFFER] }, false],
    ['empty re-typed password', { password2: '' }, { password2: [PASSWORDS_DIFFER] }, false],
    ['passwords kept with blanks', { password1: ' abcd', password2: ' abcd' }, {}, true],
    ['no birth date', { birthdate: undefined }, {}, false],
    ['no city', { city: undefined }, { city: [CITY_REQUIRED] }, false],
    ['invalid last name', { lastname: 'O,Neil' }, { lastname: [INVALID_INPUT] }, false],
  ])('%s', (_name, change, errors, done) => {
    // An undefined in the change overrides the complete value, which is how the rows without a
    // city or a birth date remove them.
    const entries = { ...complete, ...change };
    const edited = {
      firstname: true,
      lastname: true,
      mobile: true,
      email_address: true,
      password1: true,
      password2: true,
    };
    expect(signupErrors(entries, edited)).toEqual(errors);
    expect(signupComplete(entries)).toBe(done);
  });
});
