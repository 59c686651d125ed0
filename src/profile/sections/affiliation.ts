// Affiliations: the organization and the two days as stored.
import type { FormSpec } from '../../app/form';
import { CONNECTION_FAILED } from '../../service/request';
import { profile, profileSections as calls } from '../../service/contracts';
import { prepare } from '../editors/outcome';
import { ENTER_ORGANIZATION } from '../editors/rules';
import { datedForm, datedGuard, datedLines, datedOutcome, datedView, whole, type DatedDraft } from './dated';
import { deleteRecord, type SectionDescriptor } from './section';

/**
 * The keys are the listed row's own names, which is what lets `whole` spread the draft over the
 * row on an edit and have the changed values win.
 */
export interface AffiliationDraft extends DatedDraft {
  organization: string;
}

export const affiliation: SectionDescriptor<'affiliations', AffiliationDraft> = {
  heading: 'Affiliations',
  list: 'affiliations',
  id: 'idx',
  form: { organization: { kind: 'line' }, ...datedForm } satisfies FormSpec<AffiliationDraft>,
  view: { organization: { label: 'Organization', placeholder: 'Enter Organization' }, ...datedView },
  blank: () => ({ date_from: '2017-01-01', date_to: '2017-01-01' }),
  draft: (row) => ({ organization: row.organization, date_from: row.date_from, date_to: row.date_to }),
  guard: datedGuard<AffiliationDraft>('organization', ENTER_ORGANIZATION),
  // An add sends the values with `type: 'add'`. An edit starts from the row: with `idx` 7 and
  // organization "A" at position 2, changed to "B", it sends `idx` 7, "B", `type: 'edit'` and
  // `index` 2. Renaming a draft key would send the old stored value beside the new one.
  save: ({ mode, values, row, position }) =>
    prepare(calls.saveAffiliation, { fields: whole(mode, row, values, position) }),
  outcome: datedOutcome('silent'),
  remove: {
    confirm: deleteRecord('Delete Affiliation Record'),
    // `idx` is the record's id here, unlike the `idx` that `editing` fills with a list position.
    send: (row) => prepare(profile.deleteAffiliation, { fields: { id: row.idx } }),
    outcome: { refused: 'silent', transport: CONNECTION_FAILED },
  },
  rows: {
    name: (a) => a.organization,
    head: (a) => datedLines(a.organization, a.date_from, a.date_to),
    empty: 'No Records found',
  },
  page: {
    title: 'Affiliation Information',
    className: 'add-affiliation',
    submit: 'Submit',
    alwaysEnabled: true,
  },
};
