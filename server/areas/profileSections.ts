// The resume sections' saves: every record belongs to the token's applicant, each call writes only its own
// fields, and each answer carries the record under the names the profile lists use.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { profileSections as calls } from '../../src/shared/contracts';
import {
  END_BEFORE_START,
  endsBeforeStart,
  ENTER_COMPANY,
  ENTER_CONTACT,
  ENTER_ORGANIZATION,
  ENTER_REFERENCE,
  ENTER_SCHOOL,
  ENTER_SEMINAR,
  ENTER_YEAR,
  filled,
  PLAIN_COURSE,
  PLAIN_POSITION,
} from '../../src/shared/sectionRules';
import type { DB } from '../db';
import { handle, type Handler } from '../http/calls';
import type { Call } from '../../src/shared/contract';
import { fail, NOT_FOUND, ok } from '../http/envelope';
import { heldSpecializations, languagesOf, type SectionTable } from './profile';
import type { AreaDeps } from './index';

dayjs.extend(customParseFormat);

export const SAVED = {
  objectiveAdded: 'Your objective has been added.',
  objectiveUpdated: 'Your objective has been updated.',
  graduateType: 'Your graduate type has been updated.',
  school: 'Your educational record has been saved.',
  employmentStatus: 'Your employment status has been updated.',
  workExperience: 'Your work experience has been updated.',
  experience: 'Your work experience record has been saved.',
  seminar: 'Your seminar record has been saved.',
  affiliation: 'Your affiliation record has been saved.',
  award: 'Your award has been saved.',
  specializations: 'Your specializations have been saved.',
  skill: 'Your skill has been saved.',
  languages: 'Your languages have been saved.',
  interest: 'Your interest has been saved.',
  personalInfo: 'Your personal information has been updated.',
  reference: 'Your character reference has been saved.',
} as const;

export const PROBLEM = {
  objective: 'Please enter your objective.',
  school: ENTER_SCHOOL,
  course: PLAIN_COURSE,
  year: ENTER_YEAR,
  company: ENTER_COMPANY,
  position: PLAIN_POSITION,
  startDate: 'Please choose the month you started.',
  date: 'Please choose a valid date.',
  endBeforeStart: END_BEFORE_START,
  seminar: ENTER_SEMINAR,
  organization: ENTER_ORGANIZATION,
  attainment: 'Please choose an educational attainment from the list.',
  specialization: 'Please choose specializations from the list.',
  noSpecialization: 'Please choose at least one specialization.',
  skill: 'Please enter your skill.',
  interest: 'Please enter your interest.',
  name: ENTER_REFERENCE,
  contact: ENTER_CONTACT,
} as const;

/** "YYYY-MM-DD" or "MMM DD, YYYY" as a day "YYYY-MM-DD"; null when it is neither. */
export function isoDay(text: string): string | null {
  const day = dayjs(text.trim(), ['YYYY-MM-DD', 'MMM DD, YYYY'], 'en', true);
  return day.isValid() ? day.format('YYYY-MM-DD') : null;
}

/** A picked day, or nothing; null when something else was sent. */
function optionalDay(text: string): string | null | '' {
  return text.trim() === '' ? '' : isoDay(text);
}

/** Section tables whose records the applicant saves one at a time. */
type Owned = Exclude<SectionTable, 'applicant_specializations'>;

/**
 * Updates the applicant's own row; another applicant's id, or none, reads as not found. Answers the row
 * as stored.
 */
async function updateOwned<T extends Owned>(
  db: DB,
  table: T,
  idColumn: string,
  id: number | undefined,
  applicantId: number,
  values: Record<string, unknown>,
): Promise<Record<string, unknown> | undefined> {
  if (id === undefined) return undefined;
  return db
    .updateTable(table as 'objectives')
    .set(values as never)
    .where(idColumn as 'objective_id', '=', id)
    .where('applicant_id', '=', applicantId)
    .returningAll()
    .executeTakeFirst() as Promise<Record<string, unknown> | undefined>;
}

/** Thrown when a section already holds as many records as one applicant may keep; answered as a refusal. */
class SectionFull extends Error {}

export const SECTION_FULL = (max: number) =>
  `You can keep up to ${max} records in this section. Please remove one before adding another.`;

/** Where records are saved, and how many one applicant may keep per section. */
interface Sections {
  db: DB;
  max: number;
}

async function insertOwned<T extends Owned>(
  { db, max }: Sections,
  table: T,
  applicantId: number,
  values: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const held = await db
    .selectFrom(table as 'objectives')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('applicant_id', '=', applicantId)
    .executeTakeFirstOrThrow();
  if (Number(held.n) >= max) throw new SectionFull();
  return db
    .insertInto(table as 'objectives')
    .values({ ...values, applicant_id: applicantId } as never)
    .returningAll()
    .executeTakeFirstOrThrow() as Promise<Record<string, unknown>>;
}

/** Adds the record, or changes the applicant's own one named by `id`. */
function save<T extends Owned>(
  sections: Sections,
  table: T,
  idColumn: string,
  applicantId: number,
  edit: { type: 'add' | 'edit'; id?: number },
  values: Record<string, unknown>,
) {
  return edit.type === 'add'
    ? insertOwned(sections, table, applicantId, values)
    : updateOwned(sections.db, table, idColumn, edit.id, applicantId, values);
}

const trim = (text: string) => text.trim();

export async function registerProfileSections({ app, db, config }: AreaDeps): Promise<void> {
  const sections: Sections = { db, max: config.profileRecordsMax };
  const handleSection = <C extends Call>(call: C, handler: Handler<C>) =>
    handle(app, db, call, (async (ctx: Parameters<Handler<C>>[0]) => {
      try {
        return await handler(ctx);
      } catch (error) {
        if (error instanceof SectionFull) return fail(SECTION_FULL(sections.max));
        throw error;
      }
    }) as Handler<C>);
  // An applicant id in a path or a body names the token's applicant or nobody.
  const notMine = (id: number | undefined, session: { applicantId: number }) =>
    id !== undefined && id !== session.applicantId;

  // Job objectives

  handleSection(calls.addObjective, async ({ fields, session }) => {
    const text = trim(fields.objective);
    if (!text) return fail(PROBLEM.objective);
    const row = await insertOwned(sections, 'objectives', session.applicantId, {
      objective_description: text,
    });
    return ok(
      { objective_id: row.objective_id as number, objective_description: text },
      SAVED.objectiveAdded,
    );
  });

  handleSection(calls.updateObjective, async ({ fields, session }) => {
    const text = trim(fields.objective);
    if (!text) return fail(PROBLEM.objective);
    const row = await updateOwned(db, 'objectives', 'objective_id', fields.id, session.applicantId, {
      objective_description: text,
    });
    return row
      ? ok({ objective_id: fields.id, objective_description: text }, SAVED.objectiveUpdated)
      : fail(NOT_FOUND);
  });

  // Graduate type, attainment, employment status, work experience: fields of the applicant record

  const setApplicant = (applicantId: number, values: Record<string, unknown>) =>
    db.updateTable('applicants').set(values).where('applicant_id', '=', applicantId).execute();

  handleSection(calls.updateGraduateType, async ({ fields, session }) => {
    await setApplicant(session.applicantId, { graduate_type: fields.type ?? null });
    return ok({ graduate_type: fields.type }, SAVED.graduateType);
  });

  handleSection(calls.updateEducationalAttainment, async ({ fields, session }) => {
    const entry = await db
      .selectFrom('attainments')
      .select('attain_id')
      .where('attain_id', '=', fields.id)
      .executeTakeFirst();
    if (!entry) return fail(PROBLEM.attainment);
    await setApplicant(session.applicantId, { attain_id: entry.attain_id });
    return ok({ attain_id: entry.attain_id });
  });

  handleSection(calls.updateEmploymentStatus, async ({ fields, session }) => {
    await setApplicant(session.applicantId, { emp_status: fields.status });
    return ok({ emp_status: fields.status }, SAVED.employmentStatus);
  });

  handleSection(calls.updateWorkingExperience, async ({ fields, session }) => {
    await setApplicant(session.applicantId, { no_work_exp: fields.no_exp, last_work_exp: fields.last_exp });
    return ok({ no_work_exp: fields.no_exp }, SAVED.workExperience);
  });

  // Schools

  handleSection(calls.addSchool, async ({ fields, params, session }) => {
    if (notMine(params.applicant_id, session)) return fail(NOT_FOUND);
    const { school, course, year_graduated: year } = fields;
    const row = await save(sections, 'schools', 'school_id', session.applicantId, fields, {
      school,
      course,
      yr_graduated: String(year),
    });
    if (!row) return fail(NOT_FOUND);
    return ok(
      { school_id: row.school_id as number, school, course, yr_graduated: String(year) },
      SAVED.school,
    );
  });

  // Employers: dates arrive as picked ("YYYY-MM-DD") or as the editor shows them ("MMM DD, YYYY").

  handleSection(calls.addExperience, async ({ fields, session }) => {
    if (notMine(fields.applicant_id, session)) return fail(NOT_FOUND);
    const { company, position } = fields;
    if (!fields.start_date.trim()) return fail(PROBLEM.startDate);
    const from = isoDay(fields.start_date);
    // A current job, or one without an end, runs to the present.
    const to = fields.current === 'true' ? '' : optionalDay(fields.end_date);
    if (from === null || to === null) return fail(PROBLEM.date);
    if (endsBeforeStart(from, to)) return fail(PROBLEM.endBeforeStart);
    const row = await save(sections, 'experiences', 'app_comp_id', session.applicantId, fields, {
      company,
      position,
      job_description: fields.job_description,
      date_from: from,
      date_to: to,
    });
    if (!row) return fail(NOT_FOUND);
    return ok(
      {
        app_comp_id: row.app_comp_id as number,
        company,
        position,
        job_description: fields.job_description,
        from,
        to,
      },
      SAVED.experience,
    );
  });

  // Seminars and affiliations: the app sends the listed record whole; only these fields are written.
  // The record's id travels as `idx`. Either day may be left out; both given, the end is not before the start.

  const datedProblem = (title: string, missing: string, from: string, to: string) => {
    if (!filled(title)) return missing;
    return endsBeforeStart(from, to) ? PROBLEM.endBeforeStart : null;
  };

  handleSection(calls.saveSeminar, async ({ fields, session }) => {
    const from = optionalDay(fields.date_from);
    const to = optionalDay(fields.date_to);
    if (from === null || to === null) return fail(PROBLEM.date);
    const problem = datedProblem(fields.description, PROBLEM.seminar, from, to);
    if (problem) return fail(problem);
    const values = { description: trim(fields.description), date_from: from, date_to: to };
    const row = await save(
      sections,
      'seminars',
      'seminar_id',
      session.applicantId,
      { ...fields, id: fields.idx },
      values,
    );
    if (!row) return fail(NOT_FOUND);
    return ok({ idx: row.seminar_id as number, ...values }, SAVED.seminar);
  });

  handleSection(calls.saveAffiliation, async ({ fields, session }) => {
    const from = optionalDay(fields.date_from);
    const to = optionalDay(fields.date_to);
    if (from === null || to === null) return fail(PROBLEM.date);
    const problem = datedProblem(fields.organization, PROBLEM.organization, from, to);
    if (problem) return fail(problem);
    const values = { organization: trim(fields.organization), date_from: from, date_to: to };
    const row = await save(
      sections,
      'affiliations',
      'affiliation_id',
      session.applicantId,
      { ...fields, id: fields.idx },
      values,
    );
    if (!row) return fail(NOT_FOUND);
    return ok({ idx: row.affiliation_id as number, ...values }, SAVED.affiliation);
  });

  // Awards: only the year of the date counts; an award may have none.

  handleSection(calls.addAward, async ({ fields, session }) => {
    if (notMine(fields.applicant_id, session)) return fail(NOT_FOUND);
    const date = optionalDay(fields.award_date);
    if (date === null) return fail(PROBLEM.date);
    const values = { award_title: trim(fields.award_title), award_date: date || null };
    const row = await save(sections, 'awards', 'award_id', session.applicantId, fields, values);
    if (!row) return fail(NOT_FOUND);
    return ok(
      { award_id: row.award_id as number, award_title: values.award_title, award_date: date },
      SAVED.award,
    );
  });

  // Specializations

  handleSection(calls.getSpecializations, async () => {
    const rows = await db
      .selectFrom('specializations')
      .select(['spec_id', 'title'])
      .orderBy('position')
      .orderBy('spec_id')
      .execute();
    return ok(rows);
  });

  handleSection(calls.addSpecializations, async ({ fields, session }) => {
    if (notMine(fields.applicant_id, session)) return fail(NOT_FOUND);
    const picked = [...new Set(fields.skills)];
    if (picked.length === 0) return fail(PROBLEM.noSpecialization);
    const known = await db
      .selectFrom('specializations')
      .select('spec_id')
      .where('spec_id', 'in', picked)
      .execute();
    if (known.length !== picked.length) return fail(PROBLEM.specialization);
    const others = fields.hasOthers === '1' ? trim(fields.otherDesc) : '';
    await db
      .insertInto('applicant_specializations')
      .values(
        picked.map((spec_id) => ({
          applicant_id: session.applicantId,
          spec_id,
          others: spec_id === calls.OTHERS_SPEC_ID ? others : '',
        })),
      )
      // A holding stays as it was, its description included.
      .onConflict((oc) => oc.columns(['applicant_id', 'spec_id']).doNothing())
      .execute();
    return ok(await heldSpecializations(db, session.applicantId), SAVED.specializations);
  });

  // Skills

  handleSection(calls.addAppSkill, async ({ fields, session }) => {
    const skill = trim(fields.skill);
    if (!skill) return fail(PROBLEM.skill);
    const row = await insertOwned(sections, 'app_skills', session.applicantId, { skill });
    return ok({ skill_id: row.skill_id as number, skill }, SAVED.skill);
  });

  handleSection(calls.editAppSkill, async ({ fields, session }) => {
    const skill = trim(fields.skill);
    if (!skill) return fail(PROBLEM.skill);
    const row = await updateOwned(db, 'app_skills', 'skill_id', fields.skill_id, session.applicantId, {
      skill,
    });
    return row ? ok({ skill_id: fields.skill_id, skill }, SAVED.skill) : fail(NOT_FOUND);
  });

  // Languages: the whole list at once, in its order.

  handleSection(calls.updateLanguage, async ({ fields, session }) => {
    if (notMine(fields.applicant_id, session)) return fail(NOT_FOUND);
    const languages = fields.languages.split(',').filter((l) => l.trim() !== '');
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('applicant_languages').where('applicant_id', '=', session.applicantId).execute();
      if (languages.length > 0) {
        await trx
          .insertInto('applicant_languages')
          .values(
            languages.map((language, position) => ({
              applicant_id: session.applicantId,
              position,
              language,
            })),
          )
          .execute();
      }
    });
    return ok((await languagesOf(db, session.applicantId)).join(','), SAVED.languages);
  });

  // Interests: `data[…]`, the listed record the app sends along, is not read.

  handleSection(calls.addInterest, async ({ fields, session }) => {
    if (notMine(fields.applicant_id, session)) return fail(NOT_FOUND);
    const text = trim(fields.interest);
    if (!text) return fail(PROBLEM.interest);
    const row = await insertOwned(sections, 'interests', session.applicantId, { interest_description: text });
    return ok({ interest_id: row.interest_id as number, interest_description: text }, SAVED.interest);
  });

  handleSection(calls.updateInterest, async ({ fields, session }) => {
    const text = trim(fields.description);
    if (!text) return fail(PROBLEM.interest);
    const row = await updateOwned(db, 'interests', 'interest_id', fields.id, session.applicantId, {
      interest_description: text,
    });
    return row ? ok({ interest_id: fields.id, interest_description: text }, SAVED.interest) : fail(NOT_FOUND);
  });

  // Personal information: of the whole record the app sends, only these four answers are written.

  handleSection(calls.updatePersonalInfo, async ({ fields, session }) => {
    if (notMine(fields.applicant_id, session)) return fail(NOT_FOUND);
    const { drivers_license, call_experience, work_call, job_preference } = fields;
    const values = Object.fromEntries(
      Object.entries({ drivers_license, call_experience, work_call, job_preference }).filter(
        ([, value]) => value !== undefined,
      ),
    );
    if (Object.keys(values).length > 0) await setApplicant(session.applicantId, values);
    return ok(null, SAVED.personalInfo);
  });

  // Character references

  handleSection(calls.addReference, async ({ fields, session }) => {
    if (notMine(fields.applicant_id, session)) return fail(NOT_FOUND);
    const values = { name: fields.name, job_title: fields.job_title, contact_no: fields.contact };
    const row = await save(
      sections,
      'character_references',
      'reference_id',
      session.applicantId,
      fields,
      values,
    );
    if (!row) return fail(NOT_FOUND);
    return ok({ reference_id: row.reference_id as number, ...values }, SAVED.reference);
  });
}
