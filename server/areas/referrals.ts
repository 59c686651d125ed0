// Referrals with the free printings they earn, and the applicant's employment records.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { referrals } from '../../src/service/contracts';
import {
  DATE_HIRED_FORMAT,
  validPosition,
  validReferralMobile,
  validReferralName,
} from '../../src/referrals/rules';
import type { DB } from '../db';
import { handle } from '../http/calls';
import { fail, NOT_FOUND, ok } from '../http/envelope';
import { canonicalMobile } from './identity';
import type { AreaDeps } from '../deps';
import { companyExists } from './repository/companies';
import { attainmentList } from './repository/profile';
import {
  attainmentNamed,
  companyList,
  companyNamed,
  countOf,
  deleteEmployment,
  employmentsOf,
  findEmployment,
  insertEmployment,
  insertReferral,
  isAccountNumber,
  numbersOf,
  referralRows,
  updateEmployment,
  type EmploymentRow,
  type ReferralRow,
} from './repository/referrals';

// This has to run before the first parse: without the plugin, dayjs ignores the format and strict
// arguments that readDay and shownDay pass.
dayjs.extend(customParseFormat);

export const BAD_NAME = 'Please enter a valid name.';
export const BAD_MOBILE = 'Please enter a valid mobile number.';
export const UNKNOWN_ATTAINMENT = 'Please choose an educational attainment from the list.';
export const OWN_NUMBER = 'You cannot refer your own mobile number.';
export const ALREADY_REFERRED = 'You have already referred this mobile number.';
export const ALREADY_APPLICANT =
  'This mobile number belongs to an applicant who already has an account, so it cannot be referred.';
export const REFERRAL_SAVED = 'Referral saved.';
/**
 * A function rather than a fixed text because the limit comes from the configuration when the
 * referral is refused.
 */
export const TOO_MANY_REFERRALS = (max: number) =>
  `You can refer up to ${max} people in a day. Please try again tomorrow.`;

export const NO_COMPANY = 'Please select a company.';
export const BAD_POSITION = 'Please enter a valid position.';
export const BAD_DATE = 'Please set the date hired.';
export const EMPLOYMENT_SAVED = 'Employment information saved.';

export const NO_PRINTING_LEFT = 'This applicant has no free printing left.';

/** A stored day "YYYY-MM-DD" from the form's "MMM DD, YYYY" (or a stored day sent back); null when unreadable. */
export function readDay(text: string): string | null {
  // The final `true` makes parsing strict, so the text must match one of the two formats exactly
  // and name a real day. "2024-01-05" comes back unchanged, while "2024-02-30" does not roll over
  // into March but gives null.
  const day = dayjs(text.trim(), [DATE_HIRED_FORMAT, 'YYYY-MM-DD'], 'en', true);
  return day.isValid() ? day.format('YYYY-MM-DD') : null;
}

/**
 * The inverse of readDay for output: stored days are kept as "YYYY-MM-DD" and turned into the
 * form's format only when a record is sent.
 */
const shownDay = (day: string) => dayjs(day, 'YYYY-MM-DD', true).format(DATE_HIRED_FORMAT);

// Referrals

function referralRecord({ description, ...row }: ReferralRow) {
  // The joined description leaves the row under the name `ref_educAttain`; a referral without an
  // attainment sends an empty string, not null.
  return { ...row, ref_educAttain: description ?? '' };
}

/** The applicant's own numbers, from the account and the profile, as ten national digits. */
async function ownNumbers(db: DB, accountId: number, applicantId: number): Promise<Set<string>> {
  // A missing number is passed on as an empty string, and whatever canonicalMobile answers with
  // null is dropped below. The first character of each canonical number is then cut off, because
  // addReferral looks up the mobile as typed in the form, without that prefix.
  const numbers = (await numbersOf(db, accountId, applicantId)).map((m) => canonicalMobile(m ?? ''));
  return new Set(numbers.filter((m): m is string => m !== null).map((m) => m.slice(1)));
}

// Employment records

const employmentRecord = (row: EmploymentRow) => ({ ...row, date_hired: shownDay(row.date_hired) });

/** The company chosen from the list, else the edited record's own when its name came back unchanged. */
async function chosenCompany(
  db: DB,
  fields: { company_id?: number; company_name: string },
  editing: EmploymentRow | undefined,
): Promise<number | null> {
  // A given id settles the matter: when no such company exists the answer is null, with no
  // fallback to the name sent along with it.
  if (fields.company_id !== undefined)
    return (await companyExists(db, fields.company_id)) ? fields.company_id : null;
  const name = fields.company_name.trim();
  // An unchanged name keeps the stored company id without a lookup by name, so editing only the
  // position or the date cannot move the record to another company.
  if (editing && name === editing.company_name) return editing.company_id;
  if (!name) return null;
  return companyNamed(db, name);
}

export async function registerReferrals({ app, db, config }: AreaDeps): Promise<void> {
  handle(app, db, referrals.getReferrals, async ({ session }) => {
    const [rows, printed] = await Promise.all([
      referralRows(db, session.applicantId).execute(),
      countOf(db, 'printings', session.applicantId),
    ]);
    return ok({ referrals: rows.map(referralRecord), printed: String(printed) });
  });

  handle(app, db, referrals.getEducationalAttainments, async () => ok(await attainmentList(db)));

  handle(app, db, referrals.addReferral, async ({ fields, session }) => {
    const name = fields.name.trim();
    const mobile = fields.mobile.trim();
    if (!validReferralName(name)) return fail(BAD_NAME);
    if (!validReferralMobile(mobile)) return fail(BAD_MOBILE);
    // The attainment is optional: a blank one is stored as null, but a non-blank one must be found
    // by name or the referral is refused.
    let attainId: number | null = null;
    const attainment = fields.attainment.trim();
    if (attainment) {
      attainId = await attainmentNamed(db, attainment);
      if (attainId === null) return fail(UNKNOWN_ATTAINMENT);
    }
    // Referrals earn printings: one's own number and people who already have an account earn nothing.
    if ((await ownNumbers(db, session.accountId, session.applicantId)).has(mobile)) return fail(OWN_NUMBER);
    if (await isAccountNumber(db, mobile)) return fail(ALREADY_APPLICANT);
    // Counted in the database, so the limit holds across instances and restarts.
    const inserted = await insertReferral(
      db,
      {
        applicant_id: session.applicantId,
        name,
        mobile,
        ref_position: fields.position.trim(),
        attain_id: attainId,
        notes: fields.notes,
      },
      config.referralsPerDay,
    );
    // insertReferral has three outcomes: 'limit' when the day's quota is used up, an empty result
    // when the applicant already referred this number, and otherwise the new row's id. Both
    // refusals must be ruled out before `ref_id` is read.
    if (inserted === 'limit') return fail(TOO_MANY_REFERRALS(config.referralsPerDay));
    if (!inserted) return fail(ALREADY_REFERRED);
    // Read back through the same query as the list, so the app gets the new referral in the shape
    // getReferrals gives, attainment description included.
    const row = await referralRows(db, session.applicantId)
      .where('r.ref_id', '=', inserted.ref_id)
      .executeTakeFirstOrThrow();
    return ok(referralRecord(row), REFERRAL_SAVED);
  });

  handle(app, db, referrals.getEmployments, async ({ session }) => {
    const [rows, companies] = await Promise.all([employmentsOf(db, session.applicantId), companyList(db)]);
    return ok({ employments: rows.map(employmentRecord), companies });
  });

  // `data` (the edited record as the app holds it) is never read: the stored record and the chosen
  // company decide what is saved.
  handle(app, db, referrals.saveEmploymentInfo, async ({ fields, session }) => {
    // Stays undefined for every type but 'edit'; that later decides between insert and update, and
    // keeps chosenCompany from reusing a stored company.
    let editing: EmploymentRow | undefined;
    if (fields.type === 'edit') {
      if (fields.hired_id === undefined) return fail(NOT_FOUND);
      // The search is bound to the session's applicant, so an id belonging to someone else is
      // answered like one that does not exist.
      editing = await findEmployment(db, fields.hired_id, session.applicantId);
      if (!editing) return fail(NOT_FOUND);
    }
    // Company, position and date are checked in this order and the first failure is the one
    // reported. Nothing is written until all three have passed.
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
      await updateEmployment(db, hiredId, session.applicantId, values);
    } else {
      hiredId = await insertEmployment(db, session.applicantId, values);
    }
    // The write sent only a company id, so the record is read again to answer with its stored
    // fields. If it has disappeared in the meantime, the answer is NOT_FOUND.
    const saved = await findEmployment(db, hiredId, session.applicantId);
    return saved ? ok(employmentRecord(saved), EMPLOYMENT_SAVED) : fail(NOT_FOUND);
  });

  handle(app, db, referrals.deleteEmploymentInfo, async ({ fields, session }) => {
    // The applicant id goes along with the record id, so nothing deleted for this applicant means
    // NOT_FOUND.
    return (await deleteEmployment(db, fields.id, session.applicantId)) ? ok(null) : fail(NOT_FOUND);
  });
}
