// Demo referrals and employment records: the demo applicant has earned a printing and used it,
// and records two jobs.
import type { ServerConfig } from '../config';
import type { DB } from '../db';
import { demoApplicant } from './notifications';
import { storedTime, today } from '../localTime';

// Numbers no demo account uses.
const REFERRALS = [
  { name: 'Rosa Mercado', mobile: '9201112233', ref_position: 'Cashier', attainment: 'High School Graduate' },
  { name: 'Paolo Villanueva', mobile: '9212223344', ref_position: '', attainment: 'College Graduate' },
  { name: 'Liza M. Tan-Gomez', mobile: '9223334455', ref_position: 'Call Center Agent', attainment: '' },
  { name: 'Ramon Niño', mobile: '9234445566', ref_position: 'Welder', attainment: '' },
];

/**
 * The company names must equal a company_name in the database exactly, or the job is skipped;
 * monthsAgo counts back from today.
 */
const EMPLOYMENTS = [
  { company: 'Northpoint BPO Solutions', position: 'Customer Service Representative', monthsAgo: 26 },
  { company: 'Kape Kalye Coffee', position: 'Barista', monthsAgo: 50 },
];

export async function seedReferrals(db: DB, _config: ServerConfig): Promise<void> {
  const applicantId = await demoApplicant(db);
  if (applicantId === null) return;
  const now = Date.now();

  for (const r of REFERRALS) {
    // An empty attainment is stored as null. A description that is missing from attainments throws
    // instead, and since the seeds run in one transaction, that undoes all of them.
    const attain = r.attainment
      ? await db
          .selectFrom('attainments')
          .select('attain_id')
          .where('description', '=', r.attainment)
          .executeTakeFirstOrThrow()
      : null;
    await db
      .insertInto('referrals')
      .values({
        applicant_id: applicantId,
        name: r.name,
        mobile: r.mobile,
        ref_position: r.ref_position,
        attain_id: attain?.attain_id ?? null,
        notes: r.name === 'Rosa Mercado' ? 'Available on weekends.\nPrefers work near Quezon City.' : '',
        created_at: now,
      })
      .execute();
  }
  // At three referrals for each printing, the four above earn one, with one referral left over
  // towards the next; this row uses up the one earned.
  await db.insertInto('printings').values({ applicant_id: applicantId, printed_at: now }).execute();

  for (const e of EMPLOYMENTS) {
    const company = await db
      .selectFrom('companies')
      .select('company_id')
      .where('company_name', '=', e.company)
      .executeTakeFirst();
    // Unlike a missing attainment, a missing company costs only this one job record.
    if (!company) continue;
    // The hiring date always lands on the 15th: seeded on any day in May, 26 months back is March
    // two years earlier, its start is the 1st, and 14 days on is the 15th.
    await db
      .insertInto('employments')
      .values({
        applicant_id: applicantId,
        company_id: company.company_id,
        position: e.position,
        date_hired: storedTime(today())
          .subtract(e.monthsAgo, 'month')
          .startOf('month')
          .add(14, 'day')
          .format('YYYY-MM-DD'),
        created_at: now,
      })
      .execute();
  }
}
