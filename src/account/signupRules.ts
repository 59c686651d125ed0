// The sign-up form's rules, shared by the screen and the service.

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
export type Edited = Partial<Record<SignupEntry, boolean>>;

/** Error lines under each field, as the form shows them now. */
export type SignupErrors = Partial<Record<SignupEntry, string[]>>;

export const INVALID_INPUT = '-Invalid Input';
export const CITY_REQUIRED = '-This item is required';
export const PASSWORD_ERRORS = [
  '-Password field is required',
  '-Password should not be less than 5 characters.',
];
export const PASSWORDS_DIFFER = "-Passwords didn't match.";

export function signupErrors(s: SignupEntries, edited: Edited): SignupErrors {
  const errors: SignupErrors = {};
  if (edited.firstname && !validName(s.firstname)) errors.firstname = [INVALID_INPUT];
  if (edited.lastname && !validName(s.lastname)) errors.lastname = [INVALID_INPUT];
  if (edited.mobile && !validMobile(s.mobile)) errors.mobile = [INVALID_INPUT];
  if (edited.email_address && !validEmail(s.email_address)) errors.email_address = [INVALID_INPUT];
  if (!s.city) errors.city = [CITY_REQUIRED];
  if (edited.password1 && !validPassword(s.password1)) errors.password1 = [...PASSWORD_ERRORS];
  if (edited.password2 && (s.password2 ?? '') !== (s.password1 ?? '')) errors.password2 = [PASSWORDS_DIFFER];
  return errors;
}

/** Every field valid and both passwords equal; the token gate is the screen's own. */
export function signupComplete(s: SignupEntries): boolean {
  return (
    validName(s.firstname) &&
    validName(s.lastname) &&
    validMobile(s.mobile) &&
    validEmail(s.email_address) &&
    !!s.birthdate &&
    !!s.city &&
    validPassword(s.password1) &&
    !!s.password2 &&
    s.password1 === s.password2
  );
}
