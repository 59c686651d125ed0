// The mobile numbers and e-mail addresses that name a person. Whatever field holds one (the account's own, the
// profile's mobiles or e-mail), it names one account only, so a message addressed by it reaches that person.
import type { DB } from '../db';
import { holdersOf } from './repository/identity';

/** Stored form of a mobile number: "0" and the ten national digits ("09171234567"). */
export function canonicalMobile(value: string): string | null {
  const compact = value.trim().replace(/[\s-]/g, '');
  const m = /^(?:\+?63|0)?(9\d{9})$/.exec(compact);
  return m ? '0' + m[1] : null;
}

export const normalEmail = (value: string) => value.trim().toLowerCase();

export const EMAIL_TAKEN = 'This email address is already registered.';
export const MOBILE_TAKEN = 'This mobile number is already registered.';

export interface Identifiers {
  emails?: readonly string[];
  /** Any typed form; those that read as mobile numbers are compared in their stored form. */
  mobiles?: readonly string[];
}

const distinct = <T>(xs: T[]) => [...new Set(xs)];

function canonical(ids: Identifiers) {
  const emails = distinct((ids.emails ?? []).map(normalEmail).filter(Boolean));
  const mobiles = distinct(
    (ids.mobiles ?? []).map((m) => canonicalMobile(m)).filter((m): m is string => m !== null),
  );
  return { emails, mobiles };
}

/** Whether accounts other than `exceptAccount` already hold one of the identifiers: the refusal, or null. */
export async function identifierClash(
  db: DB,
  ids: Identifiers,
  exceptAccount: number | null = null,
): Promise<string | null> {
  const { emails, mobiles } = canonical(ids);
  if (!emails.length && !mobiles.length) return null;
  const holders = await holdersOf(db, emails, mobiles, exceptAccount);
  if (!holders.length) return null;
  const emailHeld = holders.some(
    (h) => emails.includes(normalEmail(h.account_email)) || emails.includes(normalEmail(h.email ?? '')),
  );
  return emailHeld ? EMAIL_TAKEN : MOBILE_TAKEN;
}

export interface Match {
  accountId: number;
  applicantId: number;
  name: string;
  email: string;
  mobile: string;
}

/** Every applicant the e-mail address or mobile number names, by any field that holds one. */
export async function applicantsNamedBy(db: DB, to: string): Promise<Match[]> {
  const wanted = to.trim();
  if (!wanted) return [];
  const email = wanted.includes('@') ? normalEmail(wanted) : null;
  const rows = email
    ? await holdersOf(db, [email], [], null)
    : await holdersOf(db, [], [canonicalMobile(wanted) ?? wanted], null);
  return rows.map((r) => ({
    accountId: r.account_id,
    applicantId: r.applicant_id,
    name: r.name,
    email: r.account_email,
    mobile: r.mobile,
  }));
}

/** The refusal that lists who matched, so the organiser can name one of them by their own address. */
export function ambiguous(matches: Match[]): string {
  const list = matches.map((m) => `${m.name} <${m.email}, ${m.mobile}> (applicant ${m.applicantId})`);
  return `More than one applicant has that e-mail address or mobile number: ${list.join('; ')}. Nothing was sent.`;
}
