// The rules of the referral and employment forms, shared by the screens and the service.

export const INVALID_INPUT = 'Invalid Input';
/** What the service answers a referral it refuses. */
export const BAD_NAME = 'Please enter a valid name.';
export const BAD_MOBILE = 'Please enter a valid mobile number.';

/** Letters A-Z a-z, digits, blanks, "-", "." and a lower-case "ñ". */
const NAME = /^[A-Za-z0-9\p{Zs}.\-ñ]+$/u;
/** Ten digits, the first a 9: the national number without "+63" or "0". */
const MOBILE = /^9[0-9]{9}$/;
/** The first character is ruled; the rest is free, but for hidden and control characters. */
const POSITION = /^[A-Za-z0-9\p{Zs}\-_][^\p{Cc}\p{Cf}]*$/u;

export function validReferralName(value: string | undefined): boolean {
  return !!value && NAME.test(value);
}

export function validReferralMobile(value: string | undefined): boolean {
  return !!value && MOBILE.test(value);
}

export function validPosition(value: string | undefined): boolean {
  return !!value && POSITION.test(value);
}

/** Every this many referrals earn one free printing. */
export const REFERRALS_PER_PRINTING = 3;

export function printingAllowance(referralCount: number): number {
  return Math.floor(referralCount / REFERRALS_PER_PRINTING);
}

/** How the employment form shows and sends a date hired. */
export const DATE_HIRED_FORMAT = 'MMM DD, YYYY';
