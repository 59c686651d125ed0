// Schools: name, course and year, added and edited through one call.
import { rule } from '../../app/form';
import { CONNECTION_FAILED } from '../../service/request';
import { profile, profileSections as calls } from '../../service/contracts';
import { prepare } from '../editors/outcome';
import { filled, isYear, plainWords } from '../editors/rules';
import {
  applicantId,
  both,
  DANGER,
  editing,
  INVALID_INPUT,
  UNDO_LATER,
  wholeNumber,
  type SectionDescriptor,
} from './section';

/**
 * `year_graduated` is the number typed in the form; the record holds it as the text
 * `yr_graduated`.
 */
export interface SchoolDraft {
  school: string;
  course: string;
  year_graduated: number;
}

/**
 * Save is held back by the form's rules, as there is no guard and the button is not kept enabled.
 * Each of the three fields has a rule that answers with `INVALID_INPUT`.
 */
export const school: SectionDescriptor<'schools', SchoolDraft> = {
  heading: 'Schools',
  list: 'schools',
  id: 'school_id',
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
  // A stored year "2001" opens as the number 2001; one that does not start with a number opens as
  // undefined, so the field is blank.
  draft: (row) => ({ school: row.school, course: row.course, year_graduated: wholeNumber(row.yr_graduated) }),
  // The applicant's id goes in `params` here, apart from the record's `fields`. A missing name or
  // year is sent as an empty text, but a missing course stays undefined.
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
  outcome: both({ toast: true, refused: 'silent', transport: CONNECTION_FAILED }),
  remove: {
    confirm: { title: 'Remove Educational Details', template: UNDO_LATER, okType: DANGER },
    // The id is sent in `fields` for this call, not in `params`.
    send: (row) => prepare(profile.deleteSchool, { fields: { id: row.school_id } }),
    outcome: { toast: true, refused: 'silent', transport: CONNECTION_FAILED },
  },
  rows: {
    name: (s) => s.school,
    // Without a course the middle entry is null, which `Line` allows, so the list keeps three
    // entries. The year is shown from the stored text, unparsed.
    head: (s) => [
      { text: s.school, style: 'highlight' },
      s.course ? `Course : ${s.course}` : null,
      `Year : ${s.yr_graduated}`,
    ],
    empty: 'No records found',
  },
  page: { title: 'Add Educational Record', className: 'education-modal', submit: 'Submit' },
};
