// The queries of referrals, the free printings they earn, and the applicant's employment records.
import type { Insertable, Updateable } from 'kysely';
import type { DB } from '../../db';
import type { Database } from '../../db/schema';
import { isPostgres } from '../../db/dialect';
import { keptQuery } from '../../db/kept';
import { printingAllowance, REFERRALS_PER_PRINTING } from '../../../src/shared/referralRules';

const DAY = 24 * 60 * 60 * 1000;

// Referrals

export function referralRows(db: DB, applicantId: number) {
  return db
    .selectFrom('referrals as r')
    .leftJoin('attainments as a', 'a.attain_id', 'r.attain_id')
    .select(['r.ref_id', 'r.name', 'r.mobile', 'r.ref_position', 'r.notes', 'a.description'])
    .where('r.applicant_id', '=', applicantId)
    .orderBy('r.ref_id');
}

export type ReferralRow = Awaited<ReturnType<ReturnType<typeof referralRows>['executeTakeFirstOrThrow']>>;

const counted = (table: 'referrals' | 'printings') =>
  keptQuery(1, (db: DB, applicantId: number) =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('applicant_id', '=', applicantId),
  );
const counts = { referrals: counted('referrals'), printings: counted('printings') };

export async function countOf(
  db: DB,
  table: 'referrals' | 'printings',
  applicantId: number,
): Promise<number> {
  const [row] = await counts[table](db, applicantId);
  return Number(row?.n ?? 0);
}

/** The mobile numbers of the account and of its profile, as stored. */
export async function numbersOf(db: DB, accountId: number, applicantId: number) {
  const row = await db
    .selectFrom('accounts')
    .innerJoin('applicants', 'applicants.account_id', 'accounts.account_id')
    .select(['accounts.mobile', 'applicants.mobile_1', 'applicants.mobile_2'])
    .where('accounts.account_id', '=', accountId)
    .where('applicants.applicant_id', '=', applicantId)
    .executeTakeFirst();
  return [row?.mobile, row?.mobile_1, row?.mobile_2];
}

/** Whether an account was signed up with this number (stored as "0" and the ten digits). */
export async function isAccountNumber(db: DB, mobile: string): Promise<boolean> {
  const row = await db
    .selectFrom('accounts')
    .select('account_id')
    .where('mobile', '=', `0${mobile}`)
    .executeTakeFirst();
  return row !== undefined;
}

export async function attainmentNamed(db: DB, description: string): Promise<number | null> {
  const row = await db
    .selectFrom('attainments')
    .select('attain_id')
    .where('description', '=', description)
    .executeTakeFirst();
  return row?.attain_id ?? null;
}

/** Runs `fn` holding the applicant's row: SQLite runs one transaction at a time, PostgreSQL locks the row. */
function holdingApplicant<T>(db: DB, applicantId: number, fn: (trx: DB) => Promise<T>): Promise<T> {
  const run = async (trx: DB) => {
    const applicant = trx
      .selectFrom('applicants')
      .select('applicant_id')
      .where('applicant_id', '=', applicantId);
    await (isPostgres(trx) ? applicant.forUpdate() : applicant).execute();
    return fn(trx);
  };
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}

/**
 * Stores the referral unless the applicant made `perDay` in the last day ('limit') or has referred the number
 * already (undefined). The count and the insert share a transaction, so parallel adds cannot pass the limit.
 */
export async function insertReferral(
  db: DB,
  referral: Omit<Insertable<Database['referrals']>, 'created_at'> & { applicant_id: number },
  perDay: number,
) {
  return holdingApplicant(db, referral.applicant_id, async (trx) => {
    const today = await trx
      .selectFrom('referrals')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('applicant_id', '=', referral.applicant_id)
      .where('created_at', '>', Date.now() - DAY)
      .executeTakeFirstOrThrow();
    if (Number(today.n) >= perDay) return 'limit' as const;
    // The unique index settles a repeat, also when two arrive at once.
    return trx
      .insertInto('referrals')
      .values({ ...referral, created_at: Date.now() })
      .onConflict((oc) => oc.columns(['applicant_id', 'mobile']).doNothing())
      .returning('ref_id')
      .executeTakeFirst();
  });
}

// Printings

export interface Allowance {
  referrals: number;
  allowed: number;
  printed: number;
}

/** `referred_at` in milliseconds since 1970. */
export type ReferralBehind = { name: string; mobile: string; referred_at: number };

export async function allowanceOf(db: DB, applicantId: number): Promise<Allowance> {
  const [count, printed] = await Promise.all([
    countOf(db, 'referrals', applicantId),
    countOf(db, 'printings', applicantId),
  ]);
  return { referrals: count, allowed: printingAllowance(count), printed };
}

/**
 * Records one free printing when the stored referrals leave one, and answers the figures after it.
 * The check and the insert share a transaction, so two desks at once cannot both use the last one.
 */
export async function recordPrinting(
  db: DB,
  applicantId: number,
): Promise<Allowance & { recorded: boolean; behind: ReferralBehind[] }> {
  return holdingApplicant(db, applicantId, async (trx) => {
    const before = await allowanceOf(trx, applicantId);
    if (before.printed >= before.allowed) return { ...before, recorded: false, behind: [] };
    await trx.insertInto('printings').values({ applicant_id: applicantId, printed_at: Date.now() }).execute();
    // The referrals that earned this printing: the next three in the order they were made.
    const behind = await trx
      .selectFrom('referrals')
      .select(['name', 'mobile', 'created_at'])
      .where('applicant_id', '=', applicantId)
      .orderBy('ref_id')
      .offset(before.printed * REFERRALS_PER_PRINTING)
      .limit(REFERRALS_PER_PRINTING)
      .execute();
    return {
      ...before,
      printed: before.printed + 1,
      recorded: true,
      behind: behind.map((r) => ({
        name: r.name,
        mobile: `+63${r.mobile}`,
        referred_at: Number(r.created_at),
      })),
    };
  });
}

// Employment records

export function employmentRows(db: DB) {
  return db
    .selectFrom('employments as e')
    .innerJoin('companies as c', 'c.company_id', 'e.company_id')
    .select(['e.hired_id', 'e.company_id', 'c.company_name', 'e.position', 'e.date_hired']);
}

export type EmploymentRow = Awaited<ReturnType<ReturnType<typeof employmentRows>['executeTakeFirstOrThrow']>>;

export function findEmployment(db: DB, hiredId: number, applicantId: number) {
  return employmentRows(db)
    .where('e.hired_id', '=', hiredId)
    .where('e.applicant_id', '=', applicantId)
    .executeTakeFirst();
}

export function employmentsOf(db: DB, applicantId: number) {
  return employmentRows(db).where('e.applicant_id', '=', applicantId).orderBy('e.hired_id').execute();
}

/** The first company of this name. */
export async function companyNamed(db: DB, name: string): Promise<number | null> {
  const row = await db
    .selectFrom('companies')
    .select('company_id')
    .where('company_name', '=', name)
    .orderBy('company_id')
    .executeTakeFirst();
  return row?.company_id ?? null;
}

export async function companyList(db: DB) {
  return db
    .selectFrom('companies')
    .select(['company_id', 'company_name'])
    .orderBy('company_name')
    .orderBy('company_id')
    .execute();
}

type EmploymentValues = Required<
  Pick<Updateable<Database['employments']>, 'company_id' | 'position' | 'date_hired'>
>;

export async function updateEmployment(
  db: DB,
  hiredId: number,
  applicantId: number,
  values: EmploymentValues,
) {
  await db
    .updateTable('employments')
    .set(values)
    .where('hired_id', '=', hiredId)
    .where('applicant_id', '=', applicantId)
    .execute();
}

export async function insertEmployment(
  db: DB,
  applicantId: number,
  values: EmploymentValues,
): Promise<number> {
  const row = await db
    .insertInto('employments')
    .values({ ...values, applicant_id: applicantId, created_at: Date.now() })
    .returning('hired_id')
    .executeTakeFirstOrThrow();
  return row.hired_id;
}

export async function deleteEmployment(db: DB, hiredId: number, applicantId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('employments')
    .where('hired_id', '=', hiredId)
    .where('applicant_id', '=', applicantId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
