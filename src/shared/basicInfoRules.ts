// The basic information editor's rules, shared by the screen and the service.
import { rule, type FormSpec } from './formRules';
import { validEmail } from './signupRules';

export const INVALID_VALUE = 'Invalid Input value';

export interface BasicInfo {
  first_name: string;
  middle_name: string;
  last_name: string;
  mobile_1: string;
  mobile_2: string;
  landline: string;
  email_address: string;
  home_address: string;
  city_municipality: string;
  birthdate: string;
  gender: string;
  card_no: string;
}

/**
 * The type checks that each entry is a key of BasicInfo, but not that the list is complete: a
 * field added to the interface compiles without being added here.
 */
export const EDITED: Array<keyof BasicInfo> = [
  'first_name',
  'middle_name',
  'last_name',
  'mobile_1',
  'mobile_2',
  'landline',
  'email_address',
  'home_address',
  'city_municipality',
  'birthdate',
  'gender',
  'card_no',
];

// Every character is tested, from the first to the last.
const NAME = /^[A-Za-zñ\-'\p{Zs}]+$/u;
const PHONE = /^[0-9+\-()\p{Zs}]+$/u;

/**
 * Nothing is trimmed, so only undefined and "" count as unfilled.
 */
const filled = (v: string | undefined) => !!v && v.length > 0;
/**
 * The length is checked before the pattern: "J" is refused although its letter is allowed, "Jo"
 * passes.
 */
export const validPersonName = (v: string | undefined) => !!v && v.length >= 2 && NAME.test(v);
export const validPhone = (v: string | undefined) => !!v && PHONE.test(v);
/**
 * validPersonName and validPhone refuse an empty value themselves, so this wrapper is what lets a
 * field stay blank; a value that is present still has to pass the check.
 */
const optional = (check: (v: string) => boolean) => (v: string | undefined) => !v || check(v);

const invalid = (check: (v: string | undefined) => boolean) =>
  rule<BasicInfo, string>(check, [INVALID_VALUE], true);

/**
 * Home address, city and gender have no rule here; missingFields tests them for emptiness instead.
 */
export const BASIC_INFO_FORM: FormSpec<BasicInfo> = {
  first_name: { kind: 'raw', rules: [invalid(validPersonName)] },
  middle_name: { kind: 'raw', rules: [invalid(optional(validPersonName))] },
  last_name: { kind: 'raw', rules: [invalid(validPersonName)] },
  mobile_1: { kind: 'raw', rules: [invalid(validPhone)] },
  mobile_2: { kind: 'raw', rules: [invalid(optional(validPhone))] },
  landline: { kind: 'raw', rules: [invalid(optional(validPhone))] },
  email_address: { kind: 'raw', rules: [invalid(optional(validEmail))] },
  home_address: { kind: 'raw' },
  city_municipality: { kind: 'picked' },
  birthdate: { kind: 'picked' },
  gender: { kind: 'picked' },
  card_no: { kind: 'raw' },
};

/** The "Required Fields" text, or "" when nothing is missing. */
export function missingFields(values: Partial<BasicInfo>): string {
  // The pieces join in a fixed order as markup: with address and gender missing the text is "-Home
  // Address<br/>-Gender".
  let text = '';
  if (!filled(values.home_address)) text += '-Home Address<br/>';
  if (!filled(values.city_municipality)) text += '-City/Municipality<br/>';
  if (!filled(values.gender)) text += '-Gender';
  return text;
}
