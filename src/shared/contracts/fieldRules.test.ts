// A request parsed by its contract is a checked value: a field rule refuses with the text the user sees,
// and what passes reaches the handler as the rule read it.
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { problemOf } from '../schema';
import { addExperience, addReference, addSchool } from './profileSections';
import { addReferral } from './referrals';
import { ENTER_CONTACT, ENTER_SCHOOL, ENTER_YEAR, PLAIN_COURSE, PLAIN_POSITION } from '../sectionRules';
import { BAD_MOBILE, BAD_NAME } from '../referralRules';

/**
 * The cases spread one of these records and override the field under test, so a refusal points at
 * that field. The course is left out on purpose: it is optional and reads as "".
 */
const school = { type: 'add', school: 'PUP', year_graduated: '2001' };
/**
 * The contact has ten digits and no leading 0; the refused case puts the 0 in front, which makes
 * eleven.
 */
const reference = { type: 'add', name: 'Lito', contact: '9171234567', applicant_id: '3' };
const experience = { type: 'add', company: 'KTI', position: 'Clerk', applicant_id: '3' };
const referral = { name: 'Ana', mobile: '9201112233' };

describe('a field rule refuses with its own text', () => {
  // A row holds the label, the call, the request and the expected text; "%s" prints just the
  // label.
  it.each([
    ['a blank school', addSchool, { ...school, school: '  ' }, ENTER_SCHOOL],
    ['a course with a full stop', addSchool, { ...school, course: 'B.S.' }, PLAIN_COURSE],
    ['a year of five digits', addSchool, { ...school, year_graduated: '20010' }, ENTER_YEAR],
    ['a year with a fraction', addSchool, { ...school, year_graduated: '2001.5' }, ENTER_YEAR],
    ['a year before 1970', addSchool, { ...school, year_graduated: 1969 }, ENTER_YEAR],
    ['a contact of eleven digits', addReference, { ...reference, contact: '09171234567' }, ENTER_CONTACT],
    ['a position with a full stop', addExperience, { ...experience, position: 'Sr.' }, PLAIN_POSITION],
    ['a referral name with an apostrophe', addReferral, { ...referral, name: "O'Neil" }, BAD_NAME],
    ['a referral mobile with its 0', addReferral, { ...referral, mobile: '09201112233' }, BAD_MOBILE],
  ])('%s', (_case, call, fields, problem) => {
    // safeParse returns the issues instead of throwing, so problemOf can turn them into the user's
    // text.
    const parsed = v.safeParse(call.fields, fields);
    expect(parsed.success).toBe(false);
    // The condition narrows the type so that issues can be read; the assertion before it keeps a
    // request that wrongly passes from skipping this check.
    if (!parsed.success) expect(problemOf(parsed.issues)).toBe(problem);
  });

  it('the first field in the contract speaks first', () => {
    // Two fields are wrong here, the empty school and 1900, which is before 1970. The school's
    // text is expected, so reordering the contract's fields can change what the user sees.
    const parsed = v.safeParse(addSchool.fields, { ...school, school: '', year_graduated: '1900' });
    // If the parse passed, the left side would be false, which differs from the text and fails the
    // test.
    expect(!parsed.success && problemOf(parsed.issues)).toBe(ENTER_SCHOOL);
  });

  it('a shape check keeps its generic wording', () => {
    // "x" fails the id's shape check, which has no text of its own, so the generic wording names
    // the field.
    const parsed = v.safeParse(addReference.fields, { ...reference, applicant_id: 'x' });
    expect(!parsed.success && problemOf(parsed.issues)).toBe(
      'Invalid input: applicant_id is not a record id.',
    );
  });
});

describe('what passes reaches the handler as the rule read it', () => {
  it.each([
    ['the year as a number', addSchool, { ...school, year_graduated: ' 2001 ' }, { year_graduated: 2001 }],
    [
      'the school and course trimmed',
      addSchool,
      { ...school, school: ' PUP ', course: ' BSIT ' },
      { school: 'PUP', course: 'BSIT' },
    ],
    ['an absent course as empty', addSchool, school, { course: '' }],
    [
      'the contact trimmed',
      addReference,
      { ...reference, contact: ' 9171234567 ' },
      { contact: '9171234567' },
    ],
    [
      'the referral trimmed',
      addReferral,
      { name: ' Ana ', mobile: ' 9201112233' },
      { name: 'Ana', mobile: '9201112233' },
    ],
  ])('%s', (_case, call, fields, expected) => {
    // parse throws on a refusal, failing the case at once. toMatchObject compares just the listed
    // fields, so a row names what it tests and ignores the rest.
    expect(v.parse(call.fields, fields)).toMatchObject(expected);
  });
});
