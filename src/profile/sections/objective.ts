// Job objectives: one description, added and updated by two calls.
import { rule } from '../../app/form';
import { CONNECTION_FAILED } from '../../service/request';
import { profile, profileSections as calls } from '../../service/contracts';
import { prepare } from '../editors/outcome';
import { filled } from '../editors/rules';
import { DANGER, UNDO_LATER, type SectionDescriptor } from './section';

/**
 * `description` is the draft's name for the text; the record keeps it as `objective_description`,
 * and both calls send it as `objective`.
 */
export interface ObjectiveDraft {
  description: string;
}

/**
 * The outcomes differ by mode, which is why they are written out instead of using `both`: a
 * refused add stays silent, while a refused edit raises an alert.
 */
export const objective: SectionDescriptor<'objectives', ObjectiveDraft> = {
  heading: 'Job Objectives',
  list: 'objectives',
  id: 'objective_id',
  replacesOpened: true,
  form: { description: { kind: 'line', rules: [rule(filled)] } },
  view: { description: { label: 'Objective Description', placeholder: 'Enter objective description' } },
  blank: () => ({}),
  draft: (row) => ({ description: row.objective_description }),
  // Having a row decides the call as much as the mode does, since the update needs
  // `row.objective_id`. Neither call is given the applicant's id, so the second argument of `save`
  // is not taken. A missing description goes as an empty text, not as undefined.
  save: ({ mode, values, row }) =>
    mode === 'add' || !row
      ? prepare(calls.addObjective, { fields: { objective: values.description ?? '' } })
      : prepare(calls.updateObjective, {
          fields: { objective: values.description ?? '', id: row.objective_id },
        }),
  outcome: {
    add: { toast: true, refused: 'silent', transport: CONNECTION_FAILED },
    edit: { toast: true, refused: 'alert', transport: CONNECTION_FAILED },
  },
  remove: {
    confirm: { title: 'Remove Objective', template: UNDO_LATER, okType: DANGER },
    // The id goes in `params`, whereas the update carries it in `fields`.
    send: (row) => prepare(profile.deleteObjective, { params: { id: row.objective_id } }),
    outcome: { toast: true, refused: 'silent', transport: CONNECTION_FAILED },
  },
  rows: {
    name: (o) => o.objective_description,
    head: (o) => o.objective_description,
    empty: 'No records found',
  },
  page: {
    title: 'Add Objective',
    className: 'add-objective',
    submit: { add: 'Add Objective', edit: 'Update Objective' },
  },
};
