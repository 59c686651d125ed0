// The pass that goes with an applicant's application, signed over what the desk checks.
import type { DB } from '../db';
import type { PassSigner } from './passKey';

/** The name the desk reads out: first and last name as on the profile, else the account's name. */
export async function displayName(db: DB, applicantId: number): Promise<string> {
  const row = await db
    .selectFrom('applicants')
    .innerJoin('accounts', 'accounts.account_id', 'applicants.account_id')
    .select(['applicants.firstname', 'applicants.lastname', 'accounts.name'])
    .where('applicants.applicant_id', '=', applicantId)
    .executeTakeFirst();
  if (!row) return '';
  const full = `${row.firstname} ${row.lastname}`.replace(/\s+/g, ' ').trim();
  return full || row.name.trim();
}

/** The application record with its pass added; `days` are the event's, "YYYY-MM-DD". */
export async function withPass<R extends { application_code: string }>(
  db: DB,
  signer: PassSigner,
  applicantId: number,
  event: { event_id: number; days: string[] },
  record: R,
): Promise<R & { pass: string }> {
  const name = await displayName(db, applicantId);
  const pass = signer.sign({
    code: record.application_code,
    event_id: event.event_id,
    name,
    days: event.days,
  });
  return { ...record, pass };
}
