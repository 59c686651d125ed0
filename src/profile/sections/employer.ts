// Employers: company, position, description and the months, picked with the month picker.
import { rule } from '../../app/form';
import { dateFormat } from '../../app/text';
import { profile, profileSections as calls } from '../../service/contracts';
import { prepare } from '../editors/outcome';
import { MonthPicker } from '../editors/pickers';
import { END_BEFORE_START, endsBeforeStart, filled, plainWords } from '../editors/rules';
import { periodText } from '../profileText';
import {
  applicantId,
  both,
  DANGER,
  dayOf,
  editing,
  INVALID_INPUT,
  UNDO_LATER,
  type SectionDescriptor,
} from './section';

/**
 * The two dates are texts, and an edit opens them as "Mar 01, 2019". That form does not sort by
 * time, so the order rule passes both through `dayOf` before comparing them.
 */
export interface ExperienceDraft {
  company: string;
  position: string;
  job_description: string;
  start_date: string;
  end_date: string;
  /** "This is my Current Job"; absent until the toggle is first touched. */
  current: boolean;
}

/**
 * There is no guard, so the form's own rules decide whether Save may send. The end date's rule
 * also reads `current` and `start_date`: a current job skips the order check, otherwise "Mar 01,
 * 2019" to "Jan 01, 2019" is compared as 2019-03-01 and 2019-01-01 and gives `END_BEFORE_START`.
 */
export const employer: SectionDescriptor<'experiences', ExperienceDraft, { months: MonthPicker }> = {
  heading: 'Employers',
  list: 'experiences',
  id: 'app_comp_id',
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
  // The row's `from` and `to` become `start_date` and `end_date`. An empty `to` opens as an empty
  // text without passing through `dateFormat`. `current` is not set from the row, so it stays
  // undefined until the toggle is touched in this edit.
  draft: (row) => ({
    company: row.company,
    position: row.position,
    job_description: row.job_description,
    start_date: dateFormat(row.from, 'MMM DD, YYYY'),
    end_date: row.to ? dateFormat(row.to, 'MMM DD, YYYY') : '',
  }),
  // `current` has three states on the way out: undefined stays undefined, true goes as the text
  // 'true' and false as 'false'. With the toggle on, a picked end such as "Jan 01, 2020" is left
  // out of the call even though the draft still holds it.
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
  outcome: both({ refused: 'silent', transport: 'silent' }),
  remove: {
    confirm: { title: 'Remove Experience Record', template: UNDO_LATER, okType: DANGER },
    // The record's `app_comp_id` travels as plain `id`, in `fields`.
    send: (row) => prepare(profile.deleteExperience, { fields: { id: row.app_comp_id } }),
    outcome: { refused: 'silent', transport: 'silent' },
  },
  rows: {
    name: (e) => e.company,
    head: (e) => e.company,
    // An empty `to` alone makes the period end in "PRESENT": a job from 2019-03-01 without an end
    // reads "Mar-2019 - PRESENT".
    below: (e) => [e.position, { text: periodText(e.from, e.to), style: 'muted' }],
    empty: 'No records found',
  },
  page: { title: 'Add work experience', className: 'experience-modal', submit: 'Submit' },
  // The picker keeps no draft of its own: it reports which end was picked, and 'start' is written
  // to `start_date`, anything else to `end_date`.
  parts: (form, root) => ({
    months: new MonthPicker(root, (field, date) =>
      form.pick(field === 'start' ? 'start_date' : 'end_date', date),
    ),
  }),
};
