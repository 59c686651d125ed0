// The record lists of the profile by the type code the action chooser is given: one descriptor each.
// A new list is one descriptor here and one page layout in templates/modal/ (EditorPages names it).
import { CONNECTION_FAILED } from '../../service/request';
import { profile } from '../../service/contracts';
import type { HeldSpecialization } from '../../service/contracts/profile';
import { prepare } from '../editors/outcome';
import { affiliation } from './affiliation';
import { award } from './award';
import { employer } from './employer';
import { interest } from './interest';
import { objective } from './objective';
import { reference } from './reference';
import { school } from './school';
import { seminar } from './seminar';
import { skill } from './skill';
import { applicantId, DANGER, UNDO, type Removal } from './section';

export const SECTIONS = {
  obj: objective,
  sch: school,
  exp: employer,
  sem: seminar,
  afi: affiliation,
  aw: award,
  ski: skill,
  int: interest,
  ref: reference,
} as const;

/** The type code the action chooser is given for a row. */
export type SectionCode = keyof typeof SECTIONS;

export const SECTION_CODES = Object.keys(SECTIONS) as SectionCode[];

export function isSectionCode(code: string): code is SectionCode {
  return Object.prototype.hasOwnProperty.call(SECTIONS, code);
}

/** Held specializations have no type code: their row's own remove button deletes them, without the overlay. */
export const SPECIALIZATION_REMOVAL: Removal<HeldSpecialization> = {
  confirm: { title: 'Delete Specialization', template: UNDO, okType: DANGER },
  send: (row, applicant) =>
    prepare(profile.deleteSpecializations, {
      params: { id: row.app_spec_id },
      fields: { applicant_id: applicantId(applicant) },
    }),
  outcome: { refused: 'silent', transport: CONNECTION_FAILED, overlay: false },
};

/** The chooser popup. */
export const CHOOSER = {
  title: 'Choose your action',
  template: 'Please select the action that you want to do.',
  edit: 'Edit',
  remove: 'Delete',
} as const;
