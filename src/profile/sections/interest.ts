// Interests: one text, added and updated by two calls.
import { rule } from '../../app/form';
import { CONNECTION_FAILED } from '../../service/request';
import { profile, profileSections as calls } from '../../service/contracts';
import { prepare } from '../editors/outcome';
import { filled } from '../editors/rules';
import { applicantId, DANGER, UNDO, type SectionDescriptor } from './section';

/**
 * The same text has three names: `description` in the draft and the update call,
 * `interest_description` in the record, and `interest` in the add call.
 */
export interface InterestDraft {
  description: string;
}

export const interest: SectionDescriptor<'interests', InterestDraft> = {
  heading: 'Interests',
  list: 'interests',
  id: 'interest_id',
  replacesOpened: true,
  form: { description: { kind: 'line', rules: [rule(filled)] } },
  view: { description: { label: 'Interest', placeholder: 'Enter your interest' } },
  blank: () => ({}),
  draft: (row) => ({ description: row.interest_description }),
  // The `!row` test sends an edit without a row down the add path, and lets the update read
  // `row.interest_id`. `data` carries the row as listed, so changing "Chess" to "Go" sends
  // `description` "Go" beside a row that still says "Chess". No position is sent, as the answer
  // replaces the opened record.
  save: ({ mode, values, row }, applicant) =>
    mode === 'add' || !row
      ? prepare(calls.addInterest, {
          fields: { interest: values.description ?? '', applicant_id: applicantId(applicant) },
        })
      : prepare(calls.updateInterest, {
          fields: { id: row.interest_id, description: values.description ?? '', data: row },
        }),
  outcome: {
    add: { refused: 'silent', transport: 'silent' },
    edit: { toast: true, refused: 'alert', transport: CONNECTION_FAILED },
  },
  remove: {
    confirm: { title: 'Delete Interest', template: UNDO, okType: DANGER },
    // The id alone names the record; the applicant is not sent.
    send: (row) => prepare(profile.deleteInterest, { params: { id: row.interest_id } }),
    outcome: { refused: 'silent', transport: 'silent' },
  },
  rows: {
    name: (i) => i.interest_description,
    head: (i) => i.interest_description,
    empty: 'No interests found',
  },
  page: { title: 'Add Interest', className: 'add-interest', submit: 'Save Interest' },
};
