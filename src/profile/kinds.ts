// The record kinds of the profile's lists: how the action chooser finds, edits and removes a record of each.
import type { Call } from '../service/contract';
import type { ConfirmOptions } from '../app/root';
import { profile } from '../service/contracts';
import type { ProfileData } from '../service/contracts/profile';
import { noOverlay, quiet, toastFailed, toastTransport, type Policy } from '../service/policies';

/** The type code the action chooser is given for a row. */
export type KindCode = 'obj' | 'sch' | 'exp' | 'sem' | 'afi' | 'aw' | 'ski' | 'int' | 'ref';

/** The profile answer's lists that hold records with ids. */
export type ListName =
  | 'objectives'
  | 'schools'
  | 'experiences'
  | 'seminars'
  | 'affiliations'
  | 'awards'
  | 'skills'
  | 'app_skills'
  | 'interests'
  | 'character_references';

export type RecordOf<L extends ListName> = ProfileData[L][number];

export const DANGER = 'button-assertive';
export const DANGER_OUTLINE = 'button-assertive button-outline';
export const NEUTRAL = 'button-stable';

const UNDO_LATER = 'You cannot undo this action in the future.<br/> Are you sure you want to continue?';
const UNDO = 'You cannot undo this action.<br/> Are you sure you want to continue?';
/** The dated lists ask with "Yes" and a neutral "Cancel". */
const deleteRecord = (title: string): ConfirmOptions => ({
  title,
  template: 'Are you sure you want to delete this record?',
  okText: 'Yes',
  okType: DANGER,
  cancelText: 'Cancel',
  cancelType: NEUTRAL,
});

export interface RecordKind<L extends ListName = ListName> {
  /** null: removed from its own row, not through the chooser. */
  code: KindCode | null;
  /** The section's heading on the profile screen. */
  section: string;
  list: L;
  idField: keyof RecordOf<L> & string;
  /** The delete call; the record's id goes into its `id` path segment or field. */
  remove: Call;
  idIn: 'params' | 'fields';
  confirm: ConfirmOptions;
  /** After a removal: toast the service's message. */
  successToast: boolean;
  /** What the overlay and a failure of the delete show. */
  policy: Policy;
}

/** A kind of any list. */
export type AnyRecordKind = { [L in ListName]: RecordKind<L> }[ListName];

const kind = <L extends ListName>(k: RecordKind<L>) => k;

export const KINDS = {
  obj: kind({
    code: 'obj',
    section: 'Job Objectives',
    list: 'objectives',
    idField: 'objective_id',
    remove: profile.deleteObjective,
    idIn: 'params',
    confirm: { title: 'Remove Objective', template: UNDO_LATER, okType: DANGER },
    successToast: true,
    policy: toastTransport,
  }),
  sch: kind({
    code: 'sch',
    section: 'Schools',
    list: 'schools',
    idField: 'school_id',
    remove: profile.deleteSchool,
    idIn: 'fields',
    confirm: { title: 'Remove Educational Details', template: UNDO_LATER, okType: DANGER },
    successToast: true,
    policy: toastTransport,
  }),
  exp: kind({
    code: 'exp',
    section: 'Employers',
    list: 'experiences',
    idField: 'app_comp_id',
    remove: profile.deleteExperience,
    idIn: 'fields',
    confirm: { title: 'Remove Experience Record', template: UNDO_LATER, okType: DANGER },
    successToast: false,
    policy: quiet,
  }),
  sem: kind({
    code: 'sem',
    section: 'Seminars and Trainings attended',
    list: 'seminars',
    idField: 'idx',
    remove: profile.deleteSeminar,
    idIn: 'fields',
    confirm: deleteRecord('Delete Seminar'),
    successToast: false,
    policy: toastFailed,
  }),
  afi: kind({
    code: 'afi',
    section: 'Affiliations',
    list: 'affiliations',
    idField: 'idx',
    remove: profile.deleteAffiliation,
    idIn: 'fields',
    confirm: deleteRecord('Delete Affiliation Record'),
    successToast: false,
    policy: toastTransport,
  }),
  aw: kind({
    code: 'aw',
    section: 'Awards',
    list: 'awards',
    idField: 'award_id',
    remove: profile.deleteAward,
    idIn: 'params',
    confirm: {
      title: 'Delete Award',
      template: 'You cannot do this action, are you sure you want to continue?',
      okType: DANGER,
      cancelType: DANGER_OUTLINE,
    },
    successToast: true,
    policy: toastTransport,
  }),
  ski: kind({
    code: 'ski',
    section: 'Skills',
    list: 'app_skills',
    idField: 'skill_id',
    remove: profile.deleteAppSkill,
    idIn: 'fields',
    confirm: {
      title: 'Delete skill record',
      template: 'Are you sure you want to delete this skill record?',
      okType: DANGER,
      cancelType: DANGER_OUTLINE,
    },
    successToast: false,
    policy: toastTransport,
  }),
  int: kind({
    code: 'int',
    section: 'Interests',
    list: 'interests',
    idField: 'interest_id',
    remove: profile.deleteInterest,
    idIn: 'params',
    confirm: { title: 'Delete Interest', template: UNDO, okType: DANGER },
    successToast: false,
    policy: quiet,
  }),
  ref: kind({
    code: 'ref',
    section: 'Character References',
    list: 'character_references',
    idField: 'reference_id',
    remove: profile.deleteReference,
    idIn: 'params',
    confirm: { title: 'Delete Reference', template: UNDO, okType: DANGER },
    successToast: true,
    policy: noOverlay(toastFailed),
  }),
} as const satisfies Record<KindCode, AnyRecordKind>;

/** Held specializations have no type code: their row's own remove button deletes them. */
export const SPECIALIZATION = kind({
  code: null,
  section: 'Specializations',
  list: 'skills',
  idField: 'app_spec_id',
  remove: profile.deleteSpecializations,
  idIn: 'params',
  confirm: { title: 'Delete Specialization', template: UNDO, okType: DANGER },
  successToast: false,
  policy: noOverlay(toastTransport),
});

export const KIND_CODES = Object.keys(KINDS) as KindCode[];

export function isKindCode(code: string): code is KindCode {
  return Object.prototype.hasOwnProperty.call(KINDS, code);
}

/** The chooser popup. */
export const CHOOSER = {
  title: 'Choose your action',
  template: 'Please select the action that you want to do.',
  edit: 'Edit',
  remove: 'Delete',
} as const;
