// Job objectives: one description, added and updated by two calls.
import { rule } from '../../app/form';
import { alertFailed, toastTransport } from '../../service/policies';
import { profile, profileSections as calls } from '../../shared/contracts';
import { prepare } from '../editors/outcome';
import { filled } from '../../shared/sectionRules';
import { DANGER, UNDO_LATER, type SectionDescriptor } from './section';

export interface ObjectiveDraft {
  description: string;
}

export const objective: SectionDescriptor<'objectives', ObjectiveDraft> = {
  heading: 'Job Objectives',
  list: 'objectives',
  id: 'objective_id',
  replacesOpened: true,
  form: { description: { kind: 'line', rules: [rule(filled)] } },
  view: { description: { label: 'Objective Description', placeholder: 'Enter objective description' } },
  blank: () => ({}),
  draft: (row) => ({ description: row.objective_description }),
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
  remove: {
    confirm: { title: 'Remove Objective', template: UNDO_LATER, okType: DANGER },
    send: (row) => prepare(profile.deleteObjective, { params: { id: row.objective_id } }),
    outcome: { toast: true, policy: toastTransport },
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
