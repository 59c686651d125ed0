// The checks a section's form makes; the section's contract makes the same when the service parses a request.

/** Not empty (blanks count as nothing once a line is trimmed). */
export const filled = (x: unknown): boolean => typeof x === 'string' && x.trim() !== '';

/** Course and Position: letters A–Z and a–z, digits, hyphens and white space. */
export const PLAIN_WORDS = /^[A-Za-z0-9\p{Zs}-]*$/u;
export const plainWords = (x: string | undefined): boolean => x === undefined || PLAIN_WORDS.test(x);

export const FIRST_YEAR = 1970;
/** A year graduated: a whole number from 1970 on. */
export const isYear = (y: number | undefined): boolean =>
  y !== undefined && Number.isInteger(y) && y >= FIRST_YEAR && y <= 9999;

/** A contact number: ten digits beginning with 9, kept without the "+63" shown before it. */
export const isContact = (c: number | undefined): boolean =>
  c !== undefined && Number.isInteger(c) && c >= 9000000000 && c <= 9999999999;

/** A year graduated as typed: four digits, from 1970 on. */
export const yearText = (text: string): boolean => /^\d{4}$/.test(text) && isYear(Number(text));
/** A contact number as typed: ten digits beginning with 9. */
export const contactText = (text: string): boolean => /^\d{10}$/.test(text) && isContact(Number(text));

export const ENTER_SCHOOL = 'Please enter the name of your school.';
export const PLAIN_COURSE = 'A course may hold only letters, digits, hyphens and spaces.';
export const ENTER_YEAR = 'Please enter a year from 1970 on.';
export const ENTER_COMPANY = 'Please enter the company name.';
export const PLAIN_POSITION = 'A position may hold only letters, digits, hyphens and spaces.';
export const ENTER_REFERENCE = 'Please enter the name of your reference.';
export const ENTER_CONTACT = 'Please enter a mobile number of ten digits beginning with 9.';
export const END_BEFORE_START = 'The end date is before the start date.';
export const ENTER_SEMINAR = 'Please enter the seminar description.';
export const ENTER_ORGANIZATION = 'Please enter the organization.';

/** Two days "YYYY-MM-DD", either of which may be empty: whether the end comes before the start. */
export const endsBeforeStart = (from: string, to: string): boolean => from !== '' && to !== '' && to < from;
