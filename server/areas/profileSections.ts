// The resume sections' saves: every record belongs to the token's applicant, each call writes only its own
// fields, and each answer carries the record under the names the profile lists use.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { profileSections as calls } from '../../src/service/contracts';
import {
  END_BEFORE_START,
  endsBeforeStart,
  ENTER_ORGANIZATION,
  ENTER_SEMINAR,
  filled,
  isContact,
  isYear,
  plainWords,
} from '../../src/profile/editors/rules';
import type { DB } from '../db';
import { handle, type Handler } from '../http/calls';
import type { Call } from '../../src/service/contract';
import { fail, NOT_FOUND, ok } from '../http/envelope';
import type { Updateable } from 'kysely';
import type { ApplicantsTable } from '../db/schema';
import {
  addSpecializations,
  attainmentExists,
  countOwned,
  heldSpecializations,
  insertOwned,
  knownSpecializations,
  languagesOf,
  replaceLanguages,
  setApplicant as setApplicantRow,
  specializationCatalogue,
  updateOwned,
  type Owned,
  type OwnedValues,
} from './repository/profile';
import type { AreaDeps } from '../deps';

// isoDay hands dayjs a list of formats and the strict flag, and dayjs honours neither without this
// plugin. It has to be in place before the first date is parsed, so it is loaded with the module.
dayjs.extend(customParseFormat);

/**
 * Texts sent with successful answers, as the second argument of ok. Objectives have separate texts
 * for adding and updating, while skills and interests use one text for both.
 */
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

/**
 * Texts sent when a field is refused. The three taken from the editors' rules are imported and not
 * retyped, so the editor and the server cannot drift apart in wording.
 */
export const PROBLEM = {
  objective: 'Please enter your objective.',
  school: 'Please enter the name of your school.',
  course: 'A course may hold only letters, digits, hyphens and spaces.',
  year: 'Please enter a year from 1970 on.',
  company: 'Please enter the company name.',
  position: 'A position may hold only letters, digits, hyphens and spaces.',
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
  name: 'Please enter the name of your reference.',
  contact: 'Please enter a mobile number of ten digits beginning with 9.',
} as const;

/** "YYYY-MM-DD" or "MMM DD, YYYY" as a day "YYYY-MM-DD"; null when it is neither. */
export function isoDay(text: string): string | null {
  // The last argument makes parsing strict: the text must match a format to the character, so "Mar
  // 05, 2024" gives "2024-03-05" while "Mar 5, 2024" gives null. A day that does not exist, such
  // as "Feb 30, 2023", is refused as well instead of rolling over into March. The 'en' locale
  // fixes the month names.
  const day = dayjs(text.trim(), ['YYYY-MM-DD', 'MMM DD, YYYY'], 'en', true);
  return day.isValid() ? day.format('YYYY-MM-DD') : null;
}

/** A picked day, or nothing; null when something else was sent. */
function optionalDay(text: string): string | null | '' {
  // Callers must test the result with === null. Both '' and null are falsy, but '' means the day
  // was left out and may be saved, while null means the text could not be read and must be
  // refused.
  return text.trim() === '' ? '' : isoDay(text);
}

/** Thrown when a section already holds as many records as one applicant may keep; answered as a refusal. */
class SectionFull extends Error {}

/**
 * Takes the limit as an argument so that the number in the message is the one actually configured.
 */
export const SECTION_FULL = (max: number) =>
  `You can keep up to ${max} records in this section. Please remove one before adding another.`;

/** Where records are saved, and how many one applicant may keep per section. */
interface Sections {
  db: DB;
  /**
   * The number of records at which a further add is refused; it comes from
   * config.profileRecordsMax.
   */
  max: number;
}

/** Adds the applicant's record within the section's limit; answers its id. */
async function addOwned<T extends Owned>(
  { db, max }: Sections,
  table: T,
  applicantId: number,
  values: OwnedValues<T>,
): Promise<number> {
  // The count does not yet include the new record, hence >=. With a max of 20, an applicant
  // holding 19 gets a 20th, and one holding 20 is refused. Throwing lets the refusal pass straight
  // through save and the handler up to handleSection, so no caller needs a special return value
  // for a full section.
  if ((await countOwned(db, table, applicantId)) >= max) throw new SectionFull();
  return insertOwned(db, table, applicantId, values);
}

/** Changes the applicant's own record named by `id`; another applicant's id, or none, reads as not found. */
async function changeOwned<T extends Owned>(
  db: DB,
  table: T,
  id: number | undefined,
  applicantId: number,
  values: OwnedValues<T>,
): Promise<boolean> {
  // Without an id the database is not touched and the answer is false, the same as for a record
  // that could not be changed.
  return id !== undefined && updateOwned(db, table, id, applicantId, values);
}

/** Adds the record, or changes the applicant's own one named by `id`; answers its id, null when not found. */
async function save<T extends Owned>(
  sections: Sections,
  table: T,
  applicantId: number,
  edit: { type: 'add' | 'edit'; id?: number },
  values: OwnedValues<T>,
): Promise<number | null> {
  // An add ignores any id sent along. The limit applies on this path alone, so an applicant with a
  // full section can still edit the records in it.
  if (edit.type === 'add') return addOwned(sections, table, applicantId, values);
  // The assertion on edit.id holds because changeOwned answers false when the id is undefined.
  return (await changeOwned(sections.db, table, edit.id, applicantId, values)) ? edit.id! : null;
}

const trim = (text: string) => text.trim();

/**
 * Registers one handler for each call in the section contract. The saving handlers work in a fixed
 * order: check that a sent applicant id is the session's, validate the fields, write, then answer.
 * A refusal is returned before the write, so a refused call leaves nothing half saved. Writes take
 * the applicant from the session and not from the request.
 */
export async function registerProfileSections({ app, db, config }: AreaDeps): Promise<void> {
  const sections: Sections = { db, max: config.profileRecordsMax };
  // Wraps a handler so that a SectionFull thrown deep inside addOwned becomes an ordinary failed
  // answer. Register new section calls through this wrapper and not through handle directly, or a
  // full section would surface as an unexpected error.
  const handleSection = <C extends Call>(call: C, handler: Handler<C>) =>
    handle(app, db, call, (async (ctx: Parameters<Handler<C>>[0]) => {
      try {
        // The await matters: returning the bare promise would leave the try block before a
        // rejection arrives, and the catch below would not see it.
        return await handler(ctx);
      } catch (error) {
        if (error instanceof SectionFull) return fail(SECTION_FULL(sections.max));
        // Other errors are not answered here; they go on to handle.
        throw error;
      }
    }) as Handler<C>);
  // An applicant id in a path or a body names the token's applicant or nobody.
  const notMine = (id: number | undefined, session: { applicantId: number }) =>
    id !== undefined && id !== session.applicantId;

  // Job objectives

  handleSection(calls.addObjective, async ({ fields, session }) => {
    // Trimming comes before the emptiness check, so an objective of blanks is refused, and the
    // stored and answered text is the trimmed one.
    const text = trim(fields.objective);
    if (!text) return fail(PROBLEM.objective);
    const id = await addOwned(sections, 'objectives', session.applicantId, {
      objective_description: text,
    });
    return ok({ objective_id: id, objective_description: text }, SAVED.objectiveAdded);
  });

  handleSection(calls.updateObjective, async ({ fields, session }) => {
    const text = trim(fields.objective);
    if (!text) return fail(PROBLEM.objective);
    // Goes to changeOwned directly and not through save, because adding and updating an objective
    // are separate calls and there is no type field to choose by.
    const changed = await changeOwned(db, 'objectives', fields.id, session.applicantId, {
      objective_description: text,
    });
    return changed
      ? ok({ objective_id: fields.id, objective_description: text }, SAVED.objectiveUpdated)
      : fail(NOT_FOUND);
  });

  // Graduate type, attainment, employment status, work experience: fields of the applicant record

  const setApplicant = (applicantId: number, values: Updateable<ApplicantsTable>) =>
    setApplicantRow(db, applicantId, values);

  handleSection(calls.updateGraduateType, async ({ fields, session }) => {
    // A missing type is written as an explicit null, which clears the column. Left undefined, the
    // value would not count as a change to it.
    await setApplicant(session.applicantId, { graduate_type: fields.type ?? null });
    return ok({ graduate_type: fields.type }, SAVED.graduateType);
  });

  handleSection(calls.updateEducationalAttainment, async ({ fields, session }) => {
    // The id is looked up first, so an attainment that is not in the catalogue gets its own
    // message and the applicant's record stays as it was.
    if (!(await attainmentExists(db, fields.id))) return fail(PROBLEM.attainment);
    await setApplicant(session.applicantId, { attain_id: fields.id });
    return ok({ attain_id: fields.id });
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
    // The path id may be absent, which notMine lets through. An id that differs from the session's
    // is answered as not found, which does not reveal whether that applicant exists.
    if (notMine(params.applicant_id, session)) return fail(NOT_FOUND);
    const school = trim(fields.school);
    const course = trim(fields.course);
    const year = Number(fields.year_graduated.trim());
    if (!filled(school)) return fail(PROBLEM.school);
    if (!plainWords(course)) return fail(PROBLEM.course);
    // The pattern is needed beside isYear because Number is lenient: "2e3" would become 2000 and
    // an empty string 0. " 2015 " passes as 2015 and is stored as the text "2015".
    if (!/^\d{4}$/.test(fields.year_graduated.trim()) || !isYear(year)) return fail(PROBLEM.year);
    // Here fields doubles as the edit argument: save reads type and id from it and nothing else.
    const id = await save(sections, 'schools', session.applicantId, fields, {
      school,
      course,
      yr_graduated: String(year),
    });
    // Null arises only from an edit, when its id is missing or does not name a record of this
    // applicant. An add yields an id or throws.
    if (id === null) return fail(NOT_FOUND);
    return ok({ school_id: id, school, course, yr_graduated: String(year) }, SAVED.school);
  });

  // Employers: dates arrive as picked ("YYYY-MM-DD") or as the editor shows them ("MMM DD, YYYY").

  handleSection(calls.addExperience, async ({ fields, session }) => {
    if (notMine(fields.applicant_id, session)) return fail(NOT_FOUND);
    const company = trim(fields.company);
    const position = trim(fields.position);
    if (!filled(company)) return fail(PROBLEM.company);
    if (!plainWords(position)) return fail(PROBLEM.position);
    // Blank is checked separately because isoDay answers null for it too, and the applicant would
    // then be told to choose a valid date instead of the month they started.
    if (!fields.start_date.trim()) return fail(PROBLEM.startDate);
    const from = isoDay(fields.start_date);
    // A current job, or one without an end, runs to the present.
    const to = fields.current === 'true' ? '' : optionalDay(fields.end_date);
    // For a current job the sent end date is not parsed at all, so an unreadable one does not
    // matter. This check must come before endsBeforeStart, which is given strings.
    if (from === null || to === null) return fail(PROBLEM.date);
    if (endsBeforeStart(from, to)) return fail(PROBLEM.endBeforeStart);
    // A job that runs to the present is stored with '' as date_to. The job description is stored
    // as sent, without trimming.
    const id = await save(sections, 'experiences', session.applicantId, fields, {
      company,
      position,
      job_description: fields.job_description,
      date_from: from,
      date_to: to,
    });
    if (id === null) return fail(NOT_FOUND);
    // The answer uses the list's names, which differ from the columns: the id becomes app_comp_id,
    // and date_from and date_to become from and to.
    return ok(
      {
        app_comp_id: id,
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
    // Gives the text to refuse with, or null when the record is acceptable. A missing title is
    // reported ahead of wrong dates. Callers must have ruled out null days already.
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
    // The id is set after the spread so that idx is what names the record, even if the fields
    // carry an id of their own.
    const id = await save(sections, 'seminars', session.applicantId, { ...fields, id: fields.idx }, values);
    if (id === null) return fail(NOT_FOUND);
    return ok({ idx: id, ...values }, SAVED.seminar);
  });

  // Follows the same steps as the seminar save, with the organization as the title and a table of
  // its own.
  handleSection(calls.saveAffiliation, async ({ fields, session }) => {
    const from = optionalDay(fields.date_from);
    const to = optionalDay(fields.date_to);
    if (from === null || to === null) return fail(PROBLEM.date);
    const problem = datedProblem(fields.organization, PROBLEM.organization, from, to);
    if (problem) return fail(problem);
    const values = { organization: trim(fields.organization), date_from: from, date_to: to };
    const id = await save(
      sections,
      'affiliations',
      session.applicantId,
      { ...fields, id: fields.idx },
      values,
    );
    if (id === null) return fail(NOT_FOUND);
    return ok({ idx: id, ...values }, SAVED.affiliation);
  });

  // Awards: only the year of the date counts; an award may have none.

  handleSection(calls.addAward, async ({ fields, session }) => {
    if (notMine(fields.applicant_id, session)) return fail(NOT_FOUND);
    const date = optionalDay(fields.award_date);
    if (date === null) return fail(PROBLEM.date);
    // An award without a date is stored as null, while the answer below carries '' for it, so the
    // two forms must be kept apart.
    const values = { award_title: trim(fields.award_title), award_date: date || null };
    const id = await save(sections, 'awards', session.applicantId, fields, values);
    if (id === null) return fail(NOT_FOUND);
    return ok({ award_id: id, award_title: values.award_title, award_date: date }, SAVED.award);
  });

  // Specializations

  handleSection(calls.getSpecializations, async () => ok(await specializationCatalogue(db)));

  handleSection(calls.addSpecializations, async ({ fields, session }) => {
    if (notMine(fields.applicant_id, session)) return fail(NOT_FOUND);
    // Duplicates have to go before the count is compared: [3, 3, 5] becomes [3, 5], and two known
    // ids match a length of 2. With the repeat left in, a valid choice would be compared as 2
    // against 3 and refused.
    const picked = [...new Set(fields.skills)];
    if (picked.length === 0) return fail(PROBLEM.noSpecialization);
    if ((await knownSpecializations(db, picked)) !== picked.length) return fail(PROBLEM.specialization);
    // The free text counts only when hasOthers is '1', and below it is attached only to the
    // OTHERS_SPEC_ID entry; other picks get an empty text. Text sent without that pick is dropped.
    const others = fields.hasOthers === '1' ? trim(fields.otherDesc) : '';
    await addSpecializations(
      db,
      session.applicantId,
      picked.map((spec_id) => ({ spec_id, others: spec_id === calls.OTHERS_SPEC_ID ? others : '' })),
    );
    // Reads back what the applicant now holds, so the answer is not limited to the ids picked in
    // this call.
    return ok(await heldSpecializations(db, session.applicantId), SAVED.specializations);
  });

  // Skills

  handleSection(calls.addAppSkill, async ({ fields, session }) => {
    const skill = trim(fields.skill);
    if (!skill) return fail(PROBLEM.skill);
    const id = await addOwned(sections, 'app_skills', session.applicantId, { skill });
    return ok({ skill_id: id, skill }, SAVED.skill);
  });

  handleSection(calls.editAppSkill, async ({ fields, session }) => {
    const skill = trim(fields.skill);
    if (!skill) return fail(PROBLEM.skill);
    const changed = await changeOwned(db, 'app_skills', fields.skill_id, session.applicantId, { skill });
    return changed ? ok({ skill_id: fields.skill_id, skill }, SAVED.skill) : fail(NOT_FOUND);
  });

  // Languages: the whole list at once, in its order.

  handleSection(calls.updateLanguage, async ({ fields, session }) => {
    if (notMine(fields.applicant_id, session)) return fail(NOT_FOUND);
    // Splitting an empty string gives one empty entry, not none; the filter turns that into an
    // empty list, and "English,,Tagalog" into two languages.
    const languages = fields.languages.split(',').filter((l) => l.trim() !== '');
    await replaceLanguages(db, session.applicantId, languages);
    // The answer is read back from the store and joined with commas, the same shape in which the
    // list was sent.
    return ok((await languagesOf(db, session.applicantId)).join(','), SAVED.languages);
  });

  // Interests: `data[…]`, the listed record the app sends along, is not read.

  handleSection(calls.addInterest, async ({ fields, session }) => {
    if (notMine(fields.applicant_id, session)) return fail(NOT_FOUND);
    const text = trim(fields.interest);
    if (!text) return fail(PROBLEM.interest);
    const id = await addOwned(sections, 'interests', session.applicantId, { interest_description: text });
    return ok({ interest_id: id, interest_description: text }, SAVED.interest);
  });

  // The text arrives here as description, while addInterest receives it as interest; both end up
  // in interest_description.
  handleSection(calls.updateInterest, async ({ fields, session }) => {
    const text = trim(fields.description);
    if (!text) return fail(PROBLEM.interest);
    const changed = await changeOwned(db, 'interests', fields.id, session.applicantId, {
      interest_description: text,
    });
    return changed
      ? ok({ interest_id: fields.id, interest_description: text }, SAVED.interest)
      : fail(NOT_FOUND);
  });

  // Personal information: of the whole record the app sends, only these four answers are written.

  handleSection(calls.updatePersonalInfo, async ({ fields, session }) => {
    if (notMine(fields.applicant_id, session)) return fail(NOT_FOUND);
    const { drivers_license, call_experience, work_call, job_preference } = fields;
    // Answers that were not sent are left out, so they keep their stored value: with only
    // work_call sent, only that column is written. An empty string is not undefined and is
    // therefore written.
    const values = Object.fromEntries(
      Object.entries({ drivers_license, call_experience, work_call, job_preference }).filter(
        ([, value]) => value !== undefined,
      ),
    );
    // With none of the four sent there is no column to set, so the update is skipped and the call
    // still succeeds.
    if (Object.keys(values).length > 0) await setApplicant(session.applicantId, values);
    return ok(null, SAVED.personalInfo);
  });

  // Character references

  handleSection(calls.addReference, async ({ fields, session }) => {
    if (notMine(fields.applicant_id, session)) return fail(NOT_FOUND);
    const name = trim(fields.name);
    const contact = fields.contact.trim();
    if (!filled(name)) return fail(PROBLEM.name);
    // The pattern runs on the text first because Number would accept signs, exponents and other
    // lengths. "9171234567" has the ten digits, while "09171234567" has eleven and is refused. The
    // text, not the number, is what gets stored.
    if (!/^\d{10}$/.test(contact) || !isContact(Number(contact))) return fail(PROBLEM.contact);
    const values = { name, job_title: trim(fields.job_title), contact_no: contact };
    const id = await save(sections, 'character_references', session.applicantId, fields, values);
    if (id === null) return fail(NOT_FOUND);
    return ok({ reference_id: id, ...values }, SAVED.reference);
  });
}
