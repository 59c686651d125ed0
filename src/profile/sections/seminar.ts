// Seminars and trainings attended: the description and the two days, picked with the date picker.
import type { FormSpec } from '../../app/form';
import { CONNECTION_FAILED } from '../../service/request';
import { profile, profileSections as calls } from '../../service/contracts';
import { prepare } from '../editors/outcome';
import { ENTER_SEMINAR } from '../editors/rules';
import { datedForm, datedGuard, datedLines, datedOutcome, datedView, whole, type DatedDraft } from './dated';
import { deleteRecord, type SectionDescriptor } from './section';

/**
 * The description is the one field added to the two dates of DatedDraft, so the form and the view
 * each spread a shared dated part and add a single entry for it.
 */
export interface SeminarDraft extends DatedDraft {
  description: string;
}

export const seminar: SectionDescriptor<'seminars', SeminarDraft> = {
  heading: 'Seminars and Trainings attended',
  list: 'seminars',
  id: 'idx',
  form: { description: { kind: 'raw' }, ...datedForm } satisfies FormSpec<SeminarDraft>,
  view: {
    description: { label: 'Seminar Description', placeholder: 'Enter Description...', rows: 4 },
    ...datedView,
  },
  // A new seminar starts with two consecutive days already set; the description has no key at all
  // until it is typed.
  blank: () => ({ date_from: '2017-01-01', date_to: '2017-01-02' }),
  // The idx stays out of the draft, so save and remove take it from the row instead.
  draft: (row) => ({ description: row.description, date_from: row.date_from, date_to: row.date_to }),
  guard: datedGuard<SeminarDraft>('description', ENTER_SEMINAR),
  // Add and edit share one call; whole gets the mode, row and position to build the fields for
  // either.
  save: ({ mode, values, row, position }) =>
    prepare(calls.saveSeminar, { fields: whole(mode, row, values, position) }),
  outcome: datedOutcome('toast'),
  remove: {
    confirm: deleteRecord('Delete Seminar'),
    // The call names the key id, while the list knows it as idx.
    send: (row) => prepare(profile.deleteSeminar, { fields: { id: row.idx } }),
    outcome: { refused: 'toast', transport: CONNECTION_FAILED },
  },
  rows: {
    name: (s) => s.description,
    head: (s) => datedLines(s.description, s.date_from, s.date_to),
    empty: 'No Records found',
  },
  page: { title: 'Seminar Information', className: 'add-seminar', submit: 'Submit', alwaysEnabled: true },
};
