// The checks a section's form makes; the service makes the same before it saves.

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

export const END_BEFORE_START = 'The end date is before the start date.';
export const ENTER_SEMINAR = 'Please enter the seminar description.';
export const ENTER_ORGANIZATION = 'Please enter the organization.';

/** Two days "YYYY-MM-DD", either of which may be empty: whether the end comes before the start. */
export const endsBeforeStart = (from: string, to: string): boolean => from !== '' && to !== '' && to < from;
