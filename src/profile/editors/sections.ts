// Every record list of the profile as data: its fields, how a listed record becomes a draft and a draft a
// request, and what each answer shows.
import { rule, type FormSpec } from '../../app/form';
import { dateFormat } from '../../app/text';
import { alertFailed, onTransport, quiet, toastFailed, toastTransport } from '../../service/policies';
import { profileSections as calls } from '../../service/contracts';
import type { ApplicantRecord } from '../../service/contracts/profile';
import type { KindCode } from '../kinds';
import { prepare, type Outcome } from './outcome';
import {
  END_BEFORE_START,
  endsBeforeStart,
  ENTER_ORGANIZATION,
  ENTER_SEMINAR,
  filled,
  isContact,
  isYear,
  plainWords,
} from './rules';
import type { RecordSection } from './recordEditor';

/**
 * Shared by the school, employer and reference rules; it appears under the field in question, not
 * as a toast.
 */
export const INVALID_INPUT = 'Invalid Input';
export const SKILL_CONNECTION_FAILED = 'Server connection error';

/** A stored number read as a whole number, as an edit opens it; nothing when it holds none. */
export function wholeNumber(text: string): number | undefined {
  // `parseInt` reads leading digits and ignores the rest: '1965' gives 1965, '02-8123456' gives 2,
  // and '' gives NaN, which becomes undefined. A partly readable text therefore still yields a
  // number, and the field's own rule must judge it.
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? undefined : n;
}

/** The applicant's id as the calls carry it; 0 (refused by the service) before the profile has loaded. */
export const applicantId = (a: ApplicantRecord) => a.applicant_id ?? 0;

const both = (outcome: Outcome): Record<'add' | 'edit', Outcome> => ({ add: outcome, edit: outcome });

/** Add and edit share one path; `type` tells them apart, with the record id and its list position for edits. */
const editing = (mode: 'add' | 'edit', id: string | number | undefined, position: number | undefined) =>
  mode === 'add' ? { type: mode } : { type: mode, id, idx: position };

// Job objectives.
export interface ObjectiveDraft {
  description: string;
}
/**
 * Adding and updating are separate calls here, so neither `type` nor the list position is sent.
 * The rule gets no message of its own: its job is to keep Submit disabled while the text is empty
 * or blank.
 */
export const objectiveSection: RecordSection<'objectives', ObjectiveDraft> = {
  list: 'objectives',
  form: { description: { kind: 'line', rules: [rule(filled)] } },
  view: { description: { label: 'Objective Description', placeholder: 'Enter objective description' } },
  blank: () => ({}),
  draft: (row) => ({ description: row.objective_description }),
  // `row` is undefined for a new record; testing it along with the mode also lets TypeScript
  // accept `row.objective_id` in the other branch.
  save: ({ mode, values, row }) =>
    mode === 'add' || !row
      ? prepare(calls.addObjective, { fields: { objective: values.description ?? '' } })
      : prepare(calls.updateObjective, {
          fields: { objective: values.description ?? '', id: row.objective_id },
        }),
  outcome: {
    add: { toast: true, policy: toastTransport },
    edit: { toast: true, policy: alertFailed },
  },
};

// Schools.
export interface SchoolDraft {
  school: string;
  course: string;
  /**
   * A number in the draft although the record stores the year as text under `yr_graduated`;
   * `wholeNumber` converts it when an edit opens.
   */
  year_graduated: number;
}
/**
 * Add and edit go through the same call, told apart by what `editing` puts in the fields. The
 * course is optional: its rule accepts an empty text and only rejects characters such as a full
 * stop.
 */
export const schoolSection: RecordSection<'schools', SchoolDraft> = {
  list: 'schools',
  key: 'school_id',
  form: {
    school: { kind: 'line', rules: [rule(filled, [INVALID_INPUT])] },
    course: { kind: 'line', rules: [rule(plainWords, [INVALID_INPUT])] },
    year_graduated: { kind: 'number', rules: [rule(isYear, [INVALID_INPUT])] },
  },
  view: {
    school: { label: 'School Name', placeholder: 'Enter your school name' },
    course: { label: 'Course', placeholder: 'Enter your course (optional)' },
    year_graduated: { label: 'Year', placeholder: '(eg. 2001)' },
  },
  blank: () => ({}),
  // The stored year is not checked here. A record from 1965 opens with 1965 in the draft, fails
  // `isYear`, and cannot be submitted until the year is changed.
  draft: (row) => ({ school: row.school, course: row.course, year_graduated: wholeNumber(row.yr_graduated) }),
  // The applicant id travels in `params`, apart from the fields. A missing school or year falls
  // back to '', whereas an untouched course stays undefined.
  save: ({ mode, values, row, position }, applicant) =>
    prepare(calls.addSchool, {
      params: { applicant_id: applicantId(applicant) },
      fields: {
        ...editing(mode, row?.school_id, position),
        school: values.school ?? '',
        course: values.course,
        year_graduated: values.year_graduated ?? '',
      },
    }),
  outcome: both({ toast: true, policy: toastTransport }),
};

// Employers.
export interface ExperienceDraft {
  company: string;
  position: string;
  job_description: string;
  /**
   * Holds one of two forms: "YYYY-MM-DD" when newly picked, or "MMM DD, YYYY" when an edit opened
   * it. Convert with `dayOf` before comparing.
   */
  start_date: string;
  /**
   * Takes the same two forms as the start, and '' when the stored job has no end.
   */
  end_date: string;
  /** "This is my Current Job"; absent until the toggle is first touched. */
  current: boolean;
}
/** A date as picked or as an edit shows it, as "YYYY-MM-DD" for comparing; empty when unreadable. */
const dayOf = (date: string | undefined) => dateFormat(date, 'YYYY-MM-DD');
/**
 * The end date's rule reads the whole draft: a current job passes whatever end is still in the
 * form, otherwise both dates go through `dayOf` first. Without that step "Feb 01, 2019" and
 * "2019-09-01" would be compared in different forms.
 */
export const experienceSection: RecordSection<'experiences', ExperienceDraft> = {
  list: 'experiences',
  key: 'app_comp_id',
  form: {
    company: { kind: 'line', rules: [rule(filled, [INVALID_INPUT])] },
    position: { kind: 'line', rules: [rule(plainWords, [INVALID_INPUT])] },
    job_description: { kind: 'raw' },
    start_date: { kind: 'picked', rules: [rule(filled)] },
    end_date: {
      kind: 'picked',
      rules: [
        rule(
          (end, v) => v.current === true || !endsBeforeStart(dayOf(v.start_date), dayOf(end)),
          [END_BEFORE_START],
          true,
        ),
      ],
    },
    current: { kind: 'picked' },
  },
  view: {
    company: { label: 'Company', placeholder: 'Enter your company name' },
    position: { label: 'Position', placeholder: 'Enter your position' },
    job_description: {
      label: 'Job Description',
      placeholder: 'Enter your job description here (optional)',
      rows: 5,
    },
    start_date: { label: 'From', empty: 'Select Starting Date' },
    end_date: { label: 'To', empty: 'Select End Date' },
    current: { label: 'This is my Current Job' },
  },
  blank: () => ({}),
  // `current` is left out, so a stored job without an end opens with the toggle untouched. The
  // empty `to` is kept as '' and is not passed to the formatter.
  draft: (row) => ({
    company: row.company,
    position: row.position,
    job_description: row.job_description,
    start_date: dateFormat(row.from, 'MMM DD, YYYY'),
    end_date: row.to ? dateFormat(row.to, 'MMM DD, YYYY') : '',
  }),
  // The toggle has three states. Untouched sends no `current` and the end as it stands, on sends
  // 'true' and no end, and off sends 'false' with the end. Undefined values are left out of the
  // request, while '' is sent.
  save: ({ mode, values, row, position }, applicant) =>
    prepare(calls.addExperience, {
      fields: {
        ...editing(mode, row?.app_comp_id, position),
        company: values.company,
        position: values.position,
        job_description: values.job_description,
        start_date: values.start_date,
        // A current job has no end, so none is sent.
        end_date: values.current ? undefined : values.end_date,
        current: values.current === undefined ? undefined : values.current ? 'true' : 'false',
        applicant_id: applicantId(applicant),
      },
    }),
  outcome: both({ policy: quiet }),
};

// Seminars and affiliations: an edit sends the listed record back whole, with the changes, its type and
// its position; the row itself changes only from the answer.
interface DatedDraft {
  /**
   * Both dates may be '' when a day is left out; the guard accepts that as not ending before the
   * start.
   */
  date_from: string;
  date_to: string;
}
export interface SeminarDraft extends DatedDraft {
  description: string;
}
export interface AffiliationDraft extends DatedDraft {
  organization: string;
}
/**
 * `as const` keeps 'picked' as a literal type, which the `satisfies FormSpec` checks below need
 * after spreading. There are no rules here because these dates are judged by `datedGuard` on
 * submit.
 */
const dated = { date_from: { kind: 'picked' }, date_to: { kind: 'picked' } } as const;

/** Submit stays enabled; a record without its title or ending before it starts is not sent, and says why. */
const datedGuard =
  <D extends DatedDraft>(title: keyof D, missing: string) =>
  (v: Partial<D>): true | string => {
    // The title comes first, so a draft with no title and reversed dates reports only the missing
    // title.
    if (!filled(v[title])) return missing;
    // Returning true lets the save go on; a string stops it and is the message shown. From
    // 2020-05-02 to 2020-05-01 is refused, while the same day twice passes.
    return endsBeforeStart(dayOf(v.date_from), dayOf(v.date_to)) ? END_BEFORE_START : true;
  };

/**
 * The order of the spreads matters: draft values override the listed record, and `type` and
 * `index` come last so that a field of the record cannot replace them. Editing { idx: 4,
 * description: 'A' } at position 0 with description 'B' sends idx 4, description 'B', type 'edit'
 * and index 0. An add sends just the draft and its type.
 */
const whole = <R extends object, D>(
  mode: 'add' | 'edit',
  row: R | undefined,
  values: D,
  position?: number,
) =>
  mode === 'add' || !row ? { ...values, type: mode } : { ...row, ...values, type: mode, index: position };

/**
 * The form has no rules, so Submit stays enabled and `guard` decides when it is pressed.
 * `satisfies` checks the form against the draft without widening its type.
 */
export const seminarSection: RecordSection<'seminars', SeminarDraft> = {
  list: 'seminars',
  key: 'idx',
  form: { description: { kind: 'raw' }, ...dated } satisfies FormSpec<SeminarDraft>,
  view: {
    description: { label: 'Seminar Description', placeholder: 'Enter Description...', rows: 4 },
    date_from: { label: 'From', empty: 'Select Date' },
    date_to: { label: 'To', empty: 'Select Date' },
  },
  // The fixed dates already pass the date check, so a new seminar lacks only its description.
  blank: () => ({ date_from: '2017-01-01', date_to: '2017-01-02' }),
  // Dates are taken as stored, without reformatting; the guard converts them only for its
  // comparison.
  draft: (row) => ({ description: row.description, date_from: row.date_from, date_to: row.date_to }),
  guard: datedGuard<SeminarDraft>('description', ENTER_SEMINAR),
  // The position is sent as `index`, not as the `idx` that `editing` uses, because `idx` is a
  // field of the record itself and identifies the row.
  save: ({ mode, values, row, position }) =>
    prepare(calls.saveSeminar, { fields: whole(mode, row, values, position) }),
  outcome: both({ policy: toastFailed, closeOnAnswer: true }),
};

/**
 * Works like the seminar list, with `organization` as the title the guard requires. Its failures
 * follow a different policy, `toastTransport` instead of `toastFailed`.
 */
export const affiliationSection: RecordSection<'affiliations', AffiliationDraft> = {
  list: 'affiliations',
  key: 'idx',
  form: { organization: { kind: 'line' }, ...dated } satisfies FormSpec<AffiliationDraft>,
  view: {
    organization: { label: 'Organization', placeholder: 'Enter Organization' },
    date_from: { label: 'From', empty: 'Select Date' },
    date_to: { label: 'To', empty: 'Select Date' },
  },
  // Start and end are the same day, which the guard accepts because only an earlier end is
  // refused.
  blank: () => ({ date_from: '2017-01-01', date_to: '2017-01-01' }),
  draft: (row) => ({ organization: row.organization, date_from: row.date_from, date_to: row.date_to }),
  guard: datedGuard<AffiliationDraft>('organization', ENTER_ORGANIZATION),
  // The draft holds just the fields of the form; the record's other fields, `idx` among them,
  // reach the service because `whole` starts from the row.
  save: ({ mode, values, row, position }) =>
    prepare(calls.saveAffiliation, { fields: whole(mode, row, values, position) }),
  outcome: both({ policy: toastTransport, closeOnAnswer: true }),
};

// Awards.
export interface AwardDraft {
  award_title: string;
  /**
   * A full date although the screen offers years: choosing 2015 stores '2015-01-01'.
   */
  award_date: string;
}
/**
 * Neither field has a rule and there is no guard, so title and year are both optional when saving.
 */
export const awardSection: RecordSection<'awards', AwardDraft> = {
  list: 'awards',
  key: 'award_id',
  form: { award_title: { kind: 'raw' }, award_date: { kind: 'picked' } },
  view: {
    award_title: { label: 'Award Title', placeholder: 'Enter your award title' },
    award_date: { label: 'Year', empty: 'Select awarding date' },
  },
  blank: () => ({}),
  // The formatter gives '' for an unreadable date. Turning that into undefined makes the year
  // count as not chosen and keeps `award_date` out of the request.
  draft: (row) => ({
    award_title: row.award_title,
    award_date: dateFormat(row.award_date, 'YYYY-MM-DD') || undefined,
  }),
  save: ({ mode, values, row, position }, applicant) =>
    prepare(calls.addAward, {
      fields: {
        ...editing(mode, row?.award_id, position),
        award_title: values.award_title,
        award_date: values.award_date,
        applicant_id: applicantId(applicant),
      },
    }),
  outcome: both({ toast: true, policy: toastFailed }),
};

// Skills: small popups that close as soon as Save is accepted.
export interface SkillDraft {
  skill: string;
}
export const ENTER_SKILL = 'Please enter your skill.';
/**
 * The field has no rule, so the button is not disabled for an empty text; `guard` holds the save
 * back instead.
 */
export const skillSection: RecordSection<'app_skills', SkillDraft> = {
  list: 'app_skills',
  key: 'skill_id',
  form: { skill: { kind: 'line' } },
  view: { skill: { label: 'Skill', placeholder: 'Enter your skill' } },
  blank: () => ({}),
  draft: (row) => ({ skill: row.skill }),
  // Gives one of three results: true to save, a message to refuse and say why, or false to refuse
  // silently. An empty skill yields false when adding and ENTER_SKILL when editing.
  guard: (values, mode) => filled(values.skill) || (mode === 'edit' ? ENTER_SKILL : false),
  closesFirst: true,
  // The guard has already refused an empty skill, so the '' fallbacks serve the type, where each
  // draft field may be undefined. An edit is identified by `skill_id` alone, without a list
  // position.
  save: ({ mode, values, row }) =>
    mode === 'add' || !row
      ? prepare(calls.addAppSkill, { fields: { skill: values.skill ?? '' } })
      : prepare(calls.editAppSkill, { fields: { skill_id: row.skill_id, skill: values.skill ?? '' } }),
  outcome: both({ policy: onTransport(toastTransport, SKILL_CONNECTION_FAILED) }),
};

// Interests.
export interface InterestDraft {
  description: string;
}
/**
 * The draft calls its text `description`, while the listed record has it as
 * `interest_description`; `draft` and `save` translate between the two.
 */
export const interestSection: RecordSection<'interests', InterestDraft> = {
  list: 'interests',
  form: { description: { kind: 'line', rules: [rule(filled)] } },
  view: { description: { label: 'Interest', placeholder: 'Enter your interest' } },
  blank: () => ({}),
  draft: (row) => ({ description: row.interest_description }),
  // The two calls name the text differently: `interest` when adding, `description` when updating.
  // An update also sends the listed row as `data`, still with its old text, since the row is not
  // altered here.
  save: ({ mode, values, row }, applicant) =>
    mode === 'add' || !row
      ? prepare(calls.addInterest, {
          fields: { interest: values.description ?? '', applicant_id: applicantId(applicant) },
        })
      : prepare(calls.updateInterest, {
          fields: { id: row.interest_id, description: values.description ?? '', data: row },
        }),
  outcome: {
    add: { policy: quiet },
    edit: { toast: true, policy: alertFailed },
  },
};

// Character references.
export interface ReferenceDraft {
  name: string;
  job_title: string;
  /** Ten digits beginning with 9, sent without the "+63" shown before it. */
  contact: number;
}
export const REQUIRED = 'This input is required';
/**
 * Name and contact number are both required, with different messages: REQUIRED for an empty name
 * and INVALID_INPUT for a number that does not fit. The job title has no rule.
 */
export const referenceSection: RecordSection<'character_references', ReferenceDraft> = {
  list: 'character_references',
  key: 'reference_id',
  form: {
    name: { kind: 'line', rules: [rule(filled, [REQUIRED])] },
    job_title: { kind: 'line' },
    contact: { kind: 'number', rules: [rule(isContact, [INVALID_INPUT])] },
  },
  view: {
    name: { label: 'Name', placeholder: 'Enter full name' },
    job_title: { label: 'Job Title', placeholder: 'Enter Job Title' },
    contact: { label: 'Contact Number', placeholder: '**********' },
  },
  blank: () => ({}),
  // Reading the contact as a number drops a leading zero: '09171234567' opens as 9171234567, which
  // has the ten digits the rule wants. Text with no leading number opens as undefined.
  draft: (row) => ({ name: row.name, job_title: row.job_title, contact: wholeNumber(row.contact_no) }),
  // An untouched job title stays undefined and is left out, while name and contact fall back to
  // ''. The applicant id is an ordinary field here, unlike in the school call.
  save: ({ mode, values, row, position }, applicant) =>
    prepare(calls.addReference, {
      fields: {
        ...editing(mode, row?.reference_id, position),
        name: values.name ?? '',
        job_title: values.job_title,
        contact: values.contact ?? '',
        applicant_id: applicantId(applicant),
      },
    }),
  outcome: both({ policy: quiet }),
};

/** The record lists by the type code the profile's action chooser is given. */
export const SECTIONS = {
  obj: objectiveSection,
  sch: schoolSection,
  exp: experienceSection,
  sem: seminarSection,
  afi: affiliationSection,
  aw: awardSection,
  ski: skillSection,
  int: interestSection,
  ref: referenceSection,
} as const satisfies Record<KindCode, unknown>;
