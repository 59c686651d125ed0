// The queries of resume tickets, of the addresses a resume is mailed to, and of their confirmation.
import type { DB } from '../../db';

/** The applicant's tickets or confirmations before a new one, and the expired ones of anyone. */
async function dropHeld(
  db: DB,
  table: 'resume_tickets' | 'email_confirmations',
  applicantId: number,
  now: number,
) {
  await db
    .deleteFrom(table)
    .where((eb) => eb.or([eb('applicant_id', '=', applicantId), eb('expires_at', '<=', now)]))
    .execute();
}

/** The applicant's one ticket, replacing earlier ones; expired tickets of anyone go too. */
export async function replaceTicket(
  db: DB,
  applicantId: number,
  ticketHash: string,
  now: number,
  expiresAt: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await dropHeld(trx, 'resume_tickets', applicantId, now);
    await trx
      .insertInto('resume_tickets')
      .values({ ticket_hash: ticketHash, applicant_id: applicantId, expires_at: expiresAt })
      .execute();
  });
}

export async function ticketApplicant(db: DB, ticketHash: string, now: number): Promise<number | null> {
  const row = await db
    .selectFrom('resume_tickets')
    .select('applicant_id')
    .where('ticket_hash', '=', ticketHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.applicant_id ?? null;
}

/** The applicant's one pending confirmation, replacing earlier ones; expired ones of anyone go too. */
export async function replaceConfirmation(
  db: DB,
  applicantId: number,
  email: string,
  tokenHash: string,
  now: number,
  expiresAt: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await dropHeld(trx, 'email_confirmations', applicantId, now);
    await trx
      .insertInto('email_confirmations')
      .values({ token_hash: tokenHash, applicant_id: applicantId, email, expires_at: expiresAt })
      .execute();
  });
}

/** Uses the confirmation up: its address becomes the applicant's confirmed one, unless it has expired. */
export async function confirmEmail(db: DB, tokenHash: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .deleteFrom('email_confirmations')
      .where('token_hash', '=', tokenHash)
      .returning(['applicant_id', 'email', 'expires_at'])
      .executeTakeFirst();
    if (!row || Number(row.expires_at) <= now) return false;
    await trx.deleteFrom('confirmed_emails').where('applicant_id', '=', row.applicant_id).execute();
    await trx
      .insertInto('confirmed_emails')
      .values({ applicant_id: row.applicant_id, email: row.email, confirmed_at: now })
      .execute();
    return true;
  });
}

/** What a resume mail is addressed by: the profile's address and name, the account's, the confirmed one. */
export async function resumeAddresses(db: DB, ids: { applicantId: number; accountId: number }) {
  const [applicant, account, confirmed] = await Promise.all([
    db
      .selectFrom('applicants')
      .select(['email', 'firstname', 'lastname'])
      .where('applicant_id', '=', ids.applicantId)
      .executeTakeFirst(),
    db.selectFrom('accounts').select('email').where('account_id', '=', ids.accountId).executeTakeFirst(),
    db
      .selectFrom('confirmed_emails')
      .select('email')
      .where('applicant_id', '=', ids.applicantId)
      .executeTakeFirst(),
  ]);
  return { applicant, account, confirmed };
}
