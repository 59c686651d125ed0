// Referrals with the free printings they earn, and the applicant's employment records.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { referrals } from '../../src/shared/contracts';
import {
  DATE_HIRED_FORMAT,
  printingAllowance,
  REFERRALS_PER_PRINTING,
  validPosition,
} from '../../src/shared/referralRules';
import type { DB } from '../db';
import { isPostgres } from '../db/dialect';
import { handle } from '../http/calls';
import { fail, NOT_FOUND, ok } from '../http/envelope';
import { canonicalMobile } from './identity';
import type { AreaDeps } from './index';

dayjs.extend(customParseFormat);

export { BAD_MOBILE, BAD_NAME } from '../../src/shared/referralRules';
export const UNKNOWN_ATTAINMENT = 'Please choose an educational attainment from the list.';
export const OWN_NUMBER = 'You cannot refer your own mobile number.';
export const ALREADY_REFERRED = 'You have already referred this mobile number.';
export const ALREADY_APPLICANT =
  'This mobile number belongs to an applicant who already has an account, so it cannot be referred.';
export const REFERRAL_SAVED = 'Referral saved.';
export const TOO_MANY_REFERRALS = (max: number) =>
  `You can refer up to ${max} people in a day. Please try again tomorrow.`;
const DAY = 24 * 60 * 60 * 1000;

export const NO_COMPANY = 'Please select a company.';
export const BAD_POSITION = 'Please enter a valid position.';
export const BAD_DATE = 'Please set the date hired.';
export const EMPLOYMENT_SAVED = 'Employment information saved.';

export const NO_PRINTING_LEFT = 'This applicant has no free printing left.';

/** A stored day "YYYY-MM-DD" from the form's "MMM DD, YYYY" (or a stored day sent back); null when unreadable. */
export function readDay(text: string): string | null {
  const day = dayjs(text.trim(), [DATE_HIRED_FORMAT, 'YYYY-MM-DD'], 'en', true);
  return day.isValid() ? day.format('YYYY-MM-DD') : null;
}

const shownDay = (day: string) => dayjs(day, 'YYYY-MM-DD', true).format(DATE_HIRED_FORMAT);

// Referrals

function referralRows(db: DB, applicantId: number) {
  return db
    .selectFrom('referrals as r')
    .leftJoin('attainments as a', 'a.attain_id', 'r.attain_id')
    .select(['r.ref_id', 'r.name', 'r.mobile', 'r.ref_position', 'r.notes', 'a.description'])
    .where('r.applicant_id', '=', applicantId)
    .orderBy('r.ref_id');
}

type ReferralRow = Awaited<ReturnType<ReturnType<typeof referralRows>['executeTakeFirstOrThrow']>>;

function referralRecord({ description, ...row }: ReferralRow) {
  return { ...row, ref_educAttain: description ?? '' };
}

async function countOf(db: DB, table: 'referrals' | 'printings', applicantId: number): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('applicant_id', '=', applicantId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The applicant's own numbers, from the account and the profile, as ten national digits. */
async function ownNumbers(db: DB, accountId: number, applicantId: number): Promise<Set<string>> {
  const row = await db
    .selectFrom('accounts')
    .innerJoin('applicants', 'applicants.account_id', 'accounts.account_id')
    .select(['accounts.mobile', 'applicants.mobile_1', 'applicants.mobile_2'])
    .where('accounts.account_id', '=', accountId)
    .where('applicants.applicant_id', '=', applicantId)
    .executeTakeFirst();
  const numbers = [row?.mobile, row?.mobile_1, row?.mobile_2].map((m) => canonicalMobile(m ?? ''));
  return new Set(numbers.filter((m): m is string => m !== null).map((m) => m.slice(1)));
}

/** Whether an account was signed up with this number (stored as "0" and the ten digits). */
async function isAccountNumber(db: DB, mobile: string): Promise<boolean> {
  const row = await db
    .selectFrom('accounts')
    .select('account_id')
    .where('mobile', '=', `0${mobile}`)
    .executeTakeFirst();
  return row !== undefined;
}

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
  const run = async (trx: DB) => {
    // SQLite runs one transaction at a time; PostgreSQL holds a concurrent one at the applicant's row.
    const applicant = trx
      .selectFrom('applicants')
      .select('applicant_id')
      .where('applicant_id', '=', applicantId);
    await (isPostgres(trx) ? applicant.forUpdate() : applicant).execute();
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
  };
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}

// Employment records

function employmentRows(db: DB) {
  return db
    .selectFrom('employments as e')
    .innerJoin('companies as c', 'c.company_id', 'e.company_id')
    .select(['e.hired_id', 'e.company_id', 'c.company_name', 'e.position', 'e.date_hired']);
}

type EmploymentRow = Awaited<ReturnType<ReturnType<typeof employmentRows>['executeTakeFirstOrThrow']>>;

const employmentRecord = (row: EmploymentRow) => ({ ...row, date_hired: shownDay(row.date_hired) });

function findEmployment(db: DB, hiredId: number, applicantId: number) {
  return employmentRows(db)
    .where('e.hired_id', '=', hiredId)
    .where('e.applicant_id', '=', applicantId)
    .executeTakeFirst();
}

/** The company chosen from the list, else the edited record's own when its name came back unchanged. */
async function chosenCompany(
  db: DB,
  fields: { company_id?: number; company_name: string },
  editing: EmploymentRow | undefined,
): Promise<number | null> {
  if (fields.company_id !== undefined) {
    const row = await db
      .selectFrom('companies')
      .select('company_id')
      .where('company_id', '=', fields.company_id)
      .executeTakeFirst();
    return row?.company_id ?? null;
  }
  const name = fields.company_name.trim();
  if (editing && name === editing.company_name) return editing.company_id;
  if (!name) return null;
  const row = await db
    .selectFrom('companies')
    .select('company_id')
    .where('company_name', '=', name)
    .orderBy('company_id')
    .executeTakeFirst();
  return row?.company_id ?? null;
}

export async function registerReferrals({ app, db, config }: AreaDeps): Promise<void> {
  handle(app, db, referrals.getReferrals, async ({ session }) => {
    const [rows, printed] = await Promise.all([
      referralRows(db, session.applicantId).execute(),
      countOf(db, 'printings', session.applicantId),
    ]);
    return ok({ referrals: rows.map(referralRecord), printed: String(printed) });
  });

  handle(app, db, referrals.getEducationalAttainments, async () => {
    const rows = await db
      .selectFrom('attainments')
      .select(['attain_id', 'description'])
      .orderBy('position')
      .orderBy('attain_id')
      .execute();
    return ok(rows);
  });

  handle(app, db, referrals.addReferral, async ({ fields, session }) => {
    const { name, mobile } = fields;
    let attainId: number | null = null;
    const attainment = fields.attainment.trim();
    if (attainment) {
      const row = await db
        .selectFrom('attainments')
        .select('attain_id')
        .where('description', '=', attainment)
        .executeTakeFirst();
      if (!row) return fail(UNKNOWN_ATTAINMENT);
      attainId = row.attain_id;
    }
    // Referrals earn printings: one's own number and people who already have an account earn nothing.
    if ((await ownNumbers(db, session.accountId, session.applicantId)).has(mobile)) return fail(OWN_NUMBER);
    if (await isAccountNumber(db, mobile)) return fail(ALREADY_APPLICANT);
    // Counted in the database, so the limit holds across instances and restarts; the count and the insert
    // share a transaction (on PostgreSQL holding the applicant's row), so parallel adds cannot pass it.
    const inserted = await db.transaction().execute(async (trx) => {
      const applicant = trx
        .selectFrom('applicants')
        .select('applicant_id')
        .where('applicant_id', '=', session.applicantId);
      await (isPostgres(trx) ? applicant.forUpdate() : applicant).execute();
      const today = await trx
        .selectFrom('referrals')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('applicant_id', '=', session.applicantId)
        .where('created_at', '>', Date.now() - DAY)
        .executeTakeFirstOrThrow();
      if (Number(today.n) >= config.referralsPerDay) return 'limit' as const;
      // The unique index settles a repeat, also when two arrive at once.
      return trx
        .insertInto('referrals')
        .values({
          applicant_id: session.applicantId,
          name,
          mobile,
          ref_position: fields.position.trim(),
          attain_id: attainId,
          notes: fields.notes,
          created_at: Date.now(),
        })
        .onConflict((oc) => oc.columns(['applicant_id', 'mobile']).doNothing())
        .returning('ref_id')
        .executeTakeFirst();
    });
    if (inserted === 'limit') return fail(TOO_MANY_REFERRALS(config.referralsPerDay));
    if (!inserted) return fail(ALREADY_REFERRED);
    const row = await referralRows(db, session.applicantId)
      .where('r.ref_id', '=', inserted.ref_id)
      .executeTakeFirstOrThrow();
    return ok(referralRecord(row), REFERRAL_SAVED);
  });

  handle(app, db, referrals.getEmployments, async ({ session }) => {
    const [rows, companies] = await Promise.all([
      employmentRows(db).where('e.applicant_id', '=', session.applicantId).orderBy('e.hired_id').execute(),
      db
        .selectFrom('companies')
        .select(['company_id', 'company_name'])
        .orderBy('company_name')
        .orderBy('company_id')
        .execute(),
    ]);
    return ok({ employments: rows.map(employmentRecord), companies });
  });

  // `data` (the edited record as the app holds it) is never read: the stored record and the chosen
  // company decide what is saved.
  handle(app, db, referrals.saveEmploymentInfo, async ({ fields, session }) => {
    let editing: EmploymentRow | undefined;
    if (fields.type === 'edit') {
      if (fields.hired_id === undefined) return fail(NOT_FOUND);
      editing = await findEmployment(db, fields.hired_id, session.applicantId);
      if (!editing) return fail(NOT_FOUND);
    }
    const companyId = await chosenCompany(db, fields, editing);
    if (companyId === null) return fail(NO_COMPANY);
    const position = fields.position.trim();
    if (!validPosition(position)) return fail(BAD_POSITION);
    const day = readDay(fields.date_hired);
    if (!day) return fail(BAD_DATE);
    const values = { company_id: companyId, position, date_hired: day };
    let hiredId: number;
    if (editing) {
      hiredId = editing.hired_id;
      await db
        .updateTable('employments')
        .set(values)
        .where('hired_id', '=', hiredId)
        .where('applicant_id', '=', session.applicantId)
        .execute();
    } else {
      ({ hired_id: hiredId } = await db
        .insertInto('employments')
        .values({ ...values, applicant_id: session.applicantId, created_at: Date.now() })
        .returning('hired_id')
        .executeTakeFirstOrThrow());
    }
    const saved = await findEmployment(db, hiredId, session.applicantId);
    return saved ? ok(employmentRecord(saved), EMPLOYMENT_SAVED) : fail(NOT_FOUND);
  });

  handle(app, db, referrals.deleteEmploymentInfo, async ({ fields, session }) => {
    const result = await db
      .deleteFrom('employments')
      .where('hired_id', '=', fields.id)
      .where('applicant_id', '=', session.applicantId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0 ? ok(null) : fail(NOT_FOUND);
  });
}
