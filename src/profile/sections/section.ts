// What one record list of the profile is, as data: its form, its rows on the screen, its save and delete
// calls, its confirmation and the texts of its page. The one editor (editors/recordEditor.ts) runs it.
import type { ConfirmOptions, Root } from '../../app/root';
import type { Form, FormSpec } from '../../app/form';
import { dateFormat } from '../../app/text';
import type { ApplicantRecord, ProfileData } from '../../service/contracts/profile';
import type { Outcome, Prepared } from '../editors/outcome';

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

export type Mode = 'add' | 'edit';

/** How a page shows one field of a section. */
export interface FieldView {
  label: string;
  placeholder?: string;
  /** Shown for a picked field that holds nothing. */
  empty?: string;
  /** Rows of a text area. */
  rows?: number;
}

/** What a save is made from: the values, and for an edit the listed record with its position then. */
export interface Draft<L extends ListName, D> {
  mode: Mode;
  values: Partial<D>;
  row?: RecordOf<L>;
  position?: number;
}

/** One line of a row on the profile screen. */
export type Line = string | { text: string; style: 'highlight' | 'muted' } | null;

export interface Rows<R> {
  /** What the row's button names, so that each says which record it acts on. */
  name(record: R): string;
  /** The row's text, or its lines. */
  head(record: R): string | Line[];
  /** A second, plain row below the shaded first one. */
  below?(record: R): Line[];
  /** Shown once the list was loaded and holds nothing. */
  empty: string;
  /** The empty text comes after the rows' place, not before. */
  emptyLast?: boolean;
  /** A tap anywhere on the heading adds, not only on its button. */
  headingAdds?: boolean;
}

/** The chooser's Delete. */
export interface Removal<R> {
  confirm: ConfirmOptions;
  send(record: R, applicant: ApplicantRecord): Prepared<unknown>;
  outcome: Outcome;
}

/** A text that may differ between adding and editing. */
export type ByMode = string | Record<Mode, string>;

export const byMode = (text: ByMode, mode: Mode): string => (typeof text === 'string' ? text : text[mode]);

/** The editor's page as the layout frames it. */
export interface PageText {
  title: ByMode;
  /** The page's class, also the form's name. */
  className: string;
  /** The save button. */
  submit: ByMode;
  /** A small popup with Save and Cancel, closed as soon as Save is accepted; else a modal page. */
  popup?: boolean;
  /** The save button stays enabled, so that a held-back save can say why. */
  alwaysEnabled?: boolean;
}

export interface SectionDescriptor<L extends ListName, D extends object, P = undefined> {
  /** The section's heading on the profile screen. */
  heading: string;
  /** The profile list the rows live in. */
  list: L;
  /** The record's id: the delete call's, and the row's key. */
  id: keyof RecordOf<L> & string;
  /** An edit's answer replaces the very record the editor was opened on, not the row with its id. */
  replacesOpened?: boolean;
  form: FormSpec<D>;
  view: { [K in keyof D]?: FieldView };
  /** The draft of a new record. */
  blank(): Partial<D>;
  /** The draft of a listed record: a copy under the call's field names. */
  draft(row: RecordOf<L>): Partial<D>;
  /** Whether Save may send: true, false (held back without a word) or a text to toast. The form's rules by default. */
  guard?(values: Partial<D>, mode: Mode): boolean | string;
  save(draft: Draft<L, D>, applicant: ApplicantRecord): Prepared<RecordOf<L> | null>;
  outcome: Record<Mode, Outcome>;
  /** The chooser's Delete. */
  remove: Removal<RecordOf<L>>;
  rows: Rows<RecordOf<L>>;
  page: PageText;
  /** Pickers the page opens over itself, given the draft's form to write into. */
  parts?(form: Pick<Form<D>, 'pick'>, root: Pick<Root, 'claimBack'>): P;
}

export const DANGER = 'button-assertive';
export const DANGER_OUTLINE = 'button-assertive button-outline';
export const NEUTRAL = 'button-stable';

export const UNDO_LATER =
  'You cannot undo this action in the future.<br/> Are you sure you want to continue?';
export const UNDO = 'You cannot undo this action.<br/> Are you sure you want to continue?';

/** The dated lists ask with "Yes" and a neutral "Cancel". */
export const deleteRecord = (title: string): ConfirmOptions => ({
  title,
  template: 'Are you sure you want to delete this record?',
  okText: 'Yes',
  okType: DANGER,
  cancelText: 'Cancel',
  cancelType: NEUTRAL,
});

export const INVALID_INPUT = 'Invalid Input';

/** A stored number read as a whole number, as an edit opens it; nothing when it holds none. */
export function wholeNumber(text: string): number | undefined {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? undefined : n;
}

/** The applicant's id as the calls carry it; 0 (refused by the service) before the profile has loaded. */
export const applicantId = (a: ApplicantRecord) => a.applicant_id ?? 0;

export const both = (outcome: Outcome): Record<Mode, Outcome> => ({ add: outcome, edit: outcome });

/** Add and edit share one path; `type` tells them apart, with the record id and its list position for edits. */
export const editing = (mode: Mode, id: string | number | undefined, position: number | undefined) =>
  mode === 'add' ? { type: mode } : { type: mode, id, idx: position };

/** A date as picked or as an edit shows it, as "YYYY-MM-DD" for comparing; empty when unreadable. */
export const dayOf = (date: string | undefined) => dateFormat(date, 'YYYY-MM-DD');
