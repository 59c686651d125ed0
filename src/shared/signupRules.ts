// The sign-up form's rules, shared by the screen and the service.
import { formErrors, formValid, rule, type FormSpec, type FormState } from './formRules';

/** Letters A-Z a-z, digits, ".", "-", blanks, a lower-case "ñ" and "'". */
const NAME = /^[A-Za-z0-9.\- ñ']+$/;

export const MOBILE_MIN = 9000000000;
export const MOBILE_MAX = 9999999999;
export const PASSWORD_MIN = 5;

// A local part of the characters mail systems accept unquoted, an at sign, and dot-separated labels.
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

export function validName(value: string | undefined): boolean {
  return !!value && NAME.test(value);
}

export function validMobile(value: number | undefined): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= MOBILE_MIN && value <= MOBILE_MAX;
}

export function validEmail(value: string | undefined): boolean {
  if (!value || value.length > 254 || !EMAIL.test(value)) return false;
  return value.indexOf('@') <= 64;
}

export function validPassword(value: string | undefined): boolean {
  return (value ?? '').length >= PASSWORD_MIN;
}

export interface SignupEntries {
  firstname?: string;
  lastname?: string;
  mobile?: number;
  email_address?: string;
  birthdate?: string;
  city?: string;
  password1?: string;
  password2?: string;
}

export type SignupEntry = keyof SignupEntries;
export type Edited = FormState<SignupEntries>['touched'];

/** Error lines under each field, as the form shows them now. */
export type SignupErrors = Partial<Record<SignupEntry, string[]>>;

export const INVALID_INPUT = '-Invalid Input';
export const CITY_REQUIRED = '-This item is required';
export const PASSWORD_ERRORS = [
  '-Password field is required',
  '-Password should not be less than 5 characters.',
];
export const PASSWORDS_DIFFER = "-Passwords didn't match.";

type Entries = SignupEntries;

export const SIGNUP_FORM: FormSpec<Entries> = {
  firstname: { kind: 'line', rules: [rule<Entries, string>(validName, [INVALID_INPUT])] },
  lastname: { kind: 'line', rules: [rule<Entries, string>(validName, [INVALID_INPUT])] },
  mobile: { kind: 'number', rules: [rule<Entries, number>(validMobile, [INVALID_INPUT])] },
  email_address: { kind: 'line', rules: [rule<Entries, string>(validEmail, [INVALID_INPUT])] },
  birthdate: { kind: 'picked', rules: [rule<Entries, string>((v) => !!v)] },
  city: { kind: 'picked', rules: [rule<Entries, string>((v) => !!v, [CITY_REQUIRED], true)] },
  password1: { kind: 'raw', rules: [rule<Entries, string>(validPassword, PASSWORD_ERRORS)] },
  password2: {
    kind: 'raw',
    rules: [
      rule<Entries, string>((v, s) => (v ?? '') === (s.password1 ?? ''), [PASSWORDS_DIFFER]),
      rule<Entries, string>((v) => !!v),
    ],
  },
};

export function signupErrors(s: SignupEntries, edited: Edited): SignupErrors {
  return formErrors(SIGNUP_FORM, { values: s, touched: edited });
}

/** Every field valid and both passwords equal; the token gate is the screen's own. */
export function signupComplete(s: SignupEntries): boolean {
  return formValid(SIGNUP_FORM, s);
}
