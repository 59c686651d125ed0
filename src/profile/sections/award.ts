// Awards: the title and the year, picked from the award year list.
import { dateFormat } from '../../app/text';
import { CONNECTION_FAILED } from '../../service/request';
import { profile, profileSections as calls } from '../../service/contracts';
import { prepare } from '../editors/outcome';
import { AwardYears } from '../editors/pickers';
import { applicantId, both, DANGER, DANGER_OUTLINE, editing, type SectionDescriptor } from './section';

/**
 * `award_date` holds a full day although the page labels it "Year"; only the row's text cuts it
 * down to the year.
 */
export interface AwardDraft {
  award_title: string;
  award_date: string;
}

export const award: SectionDescriptor<'awards', AwardDraft, { years: AwardYears }> = {
  heading: 'Awards',
  list: 'awards',
  id: 'award_id',
  form: { award_title: { kind: 'raw' }, award_date: { kind: 'picked' } },
  view: {
    award_title: { label: 'Award Title', placeholder: 'Enter your award title' },
    award_date: { label: 'Year', empty: 'Select awarding date' },
  },
  blank: () => ({}),
  // An empty result from `dateFormat` becomes undefined, so the draft then holds no date instead
  // of an empty text. The stored day is kept as it is: 2015-06-20 stays so through an edit of the
  // title, and turns into 2015-01-01 only when 2015 is tapped in the year list.
  draft: (row) => ({
    award_title: row.award_title,
    award_date: dateFormat(row.award_date, 'YYYY-MM-DD') || undefined,
  }),
  // An add has no row, hence `row?.`; `editing` then drops the id and position and leaves just
  // `type: 'add'`.
  save: ({ mode, values, row, position }, applicant) =>
    prepare(calls.addAward, {
      fields: {
        ...editing(mode, row?.award_id, position),
        award_title: values.award_title,
        award_date: values.award_date,
        applicant_id: applicantId(applicant),
      },
    }),
  outcome: both({ toast: true, refused: 'toast', transport: CONNECTION_FAILED }),
  remove: {
    confirm: {
      title: 'Delete Award',
      template: 'You cannot do this action, are you sure you want to continue?',
      okType: DANGER,
      cancelType: DANGER_OUTLINE,
    },
    // The id goes in `params`, not in `fields` as the save sends it.
    send: (row) => prepare(profile.deleteAward, { params: { id: row.award_id } }),
    outcome: { toast: true, refused: 'silent', transport: CONNECTION_FAILED },
  },
  rows: {
    name: (a) => a.award_title,
    // "Best Paper" with 2015-01-01 reads "Best Paper (2015)".
    head: (a) => `${a.award_title} (${dateFormat(a.award_date, 'YYYY')})`,
    empty: 'No records found',
  },
  page: { title: 'Add Award', className: 'add-award', submit: 'Save', alwaysEnabled: true },
  // A year tapped: the award's date becomes its first of January.
  parts: (form, root) => ({
    years: new AwardYears(root, (year) => form.pick('award_date', `${year}-01-01`)),
  }),
};
