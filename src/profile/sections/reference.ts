// Character references: name, job title and a mobile number shown after "+63".
import { rule } from '../../app/form';
import { CONNECTION_FAILED } from '../../service/request';
import { profile, profileSections as calls } from '../../service/contracts';
import { prepare } from '../editors/outcome';
import { filled, isContact } from '../editors/rules';
import {
  applicantId,
  both,
  DANGER,
  editing,
  INVALID_INPUT,
  UNDO,
  wholeNumber,
  type SectionDescriptor,
} from './section';

/**
 * Shown for a missing name; a contact that breaks its rule gets `INVALID_INPUT` instead.
 */
export const REQUIRED = 'This input is required';

/**
 * `contact` is a number here but a text, `contact_no`, in the record, so opening an edit has to
 * parse it.
 */
export interface ReferenceDraft {
  name: string;
  job_title: string;
  /** Ten digits beginning with 9, sent without the "+63" shown before it. */
  contact: number;
}

export const reference: SectionDescriptor<'character_references', ReferenceDraft> = {
  heading: 'Character References',
  list: 'character_references',
  id: 'reference_id',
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
  // `wholeNumber` reads digits up to the first other character: "9000000001" opens as that number,
  // "900 000" as 900, and an empty text as undefined, which leaves the field blank instead of
  // showing NaN.
  draft: (row) => ({ name: row.name, job_title: row.job_title, contact: wholeNumber(row.contact_no) }),
  // A missing name or contact is sent as an empty text, while a missing job title stays undefined.
  // The id and position are added by `editing` for an edit only.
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
  outcome: both({ refused: 'silent', transport: 'silent' }),
  remove: {
    confirm: { title: 'Delete Reference', template: UNDO, okType: DANGER },
    // Deleting needs just the record's id, passed in `params`.
    send: (row) => prepare(profile.deleteReference, { params: { id: row.reference_id } }),
    // Without the overlay: a second tap while one is out does nothing.
    outcome: { toast: true, refused: 'toast', transport: CONNECTION_FAILED, overlay: false },
  },
  rows: {
    name: (r) => r.name,
    head: (r) => r.name,
    // The contact is printed as stored, not as the parsed number the editor works on. An empty job
    // title reads "Job Title: -".
    below: (r) => [`Job Title: ${r.job_title || '-'}`, `Contact Number: ${r.contact_no}`],
    empty: 'No records found',
  },
  page: { title: 'Add Character Reference', className: 'add-reference', submit: 'Submit' },
};
