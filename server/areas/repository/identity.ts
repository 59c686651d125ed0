// The query of who holds an e-mail address or a mobile number, in any field that holds one.
import type { DB } from '../../db';

/** Every account and applicant that holds one of these (already canonical) addresses or numbers in any field. */
export function holdersOf(db: DB, emails: string[], mobiles: string[], exceptAccount: number | null) {
  return db
    .selectFrom('accounts')
    .innerJoin('applicants', 'applicants.account_id', 'accounts.account_id')
    .select([
      'accounts.account_id',
      'applicants.applicant_id',
      'accounts.name',
      'accounts.email as account_email',
      'accounts.mobile',
      'applicants.email',
    ])
    .where((eb) => {
      const any = [];
      if (emails.length) {
        any.push(
          eb(eb.fn('lower', ['accounts.email']), 'in', emails),
          eb(eb.fn('lower', ['applicants.email']), 'in', emails),
        );
      }
      if (mobiles.length) {
        any.push(
          eb('accounts.mobile', 'in', mobiles),
          eb('applicants.mobile_1', 'in', mobiles),
          eb('applicants.mobile_2', 'in', mobiles),
        );
      }
      const held = eb.or(any);
      return exceptAccount === null ? held : eb.and([held, eb('accounts.account_id', '!=', exceptAccount)]);
    })
    .orderBy('applicants.applicant_id')
    .execute();
}
