// The one editor of every record list of the profile: opens on a fresh draft or on a copy of a listed
// record, holds back or sends the save, and changes the list only from a successful answer.
import { Controller } from '../../shared/controller';
import type { AppContext } from '../../app/context';
import { emptyForm, Form, formValid, type FormSpec, type FormState } from '../../app/form';
import { ModalSlot } from '../../app/modalSlot';
import { sameCode } from '../../shared/contracts/common';
import { pickDate } from '../../pickers/datePicker';
import { localDay } from '../../platform/days';
import type { ApplicantRecord } from '../../shared/contracts/profile';
import type { ProfileHost } from '../host';
import type { ListName, RecordOf } from '../kinds';
import { showSuccess, type Outcome, type Prepared } from './outcome';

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

export interface RecordSection<L extends ListName, D extends object> {
  /** The profile list the rows live in. */
  list: L;
  /** The id a row is found again by; without one, the very record the editor was opened on. */
  key?: keyof RecordOf<L> & string;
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
  /** A popup closes as soon as Save is accepted; a page waits for the answer. */
  closesFirst?: boolean;
}

export interface EditorState<L extends ListName, D> {
  open: boolean;
  mode: Mode;
  form: FormState<D>;
  row?: RecordOf<L>;
  position?: number;
}

export class RecordEditor<L extends ListName, D extends object> extends Controller<EditorState<L, D>> {
  readonly form: Form<D>;
  private readonly slot: ModalSlot;

  constructor(
    private readonly host: ProfileHost,
    readonly section: RecordSection<L, D>,
  ) {
    super({ open: false, mode: 'add', form: emptyForm<D>() });
    this.form = new Form(
      section.form,
      () => this.state.form,
      (form) => this.set({ form }),
    );
    this.slot = new ModalSlot(
      host.ctx.root,
      (open) => this.set({ open }),
      () => this.close(),
    );
  }

  private get ctx(): AppContext {
    return this.host.ctx;
  }

  add(): void {
    this.set({ mode: 'add', form: emptyForm(this.section.blank()), row: undefined, position: undefined });
    this.slot.open();
  }

  /** Opens on a copy of the listed record, so nothing shows as saved before the service says so. */
  edit(row: RecordOf<L>, position: number): void {
    this.set({ mode: 'edit', form: emptyForm(this.section.draft(row)), row, position });
    this.slot.open();
  }

  /** A date field set from the native date picker, as a local day; a cancelled picker changes nothing. */
  async pickDay(field: keyof D): Promise<void> {
    const picked = await pickDate(this.ctx.ports.datePicker);
    if (picked) this.form.pick(field, localDay(picked) as D[keyof D]);
  }

  /** The close button: the entries are dropped. */
  close(): void {
    this.slot.close();
    this.set({ form: emptyForm<D>(), row: undefined, position: undefined });
  }

  private guard(): boolean | string {
    const { values } = this.state.form;
    return this.section.guard
      ? this.section.guard(values, this.state.mode)
      : formValid(this.section.form, values);
  }

  /** Whether the page's Save button is enabled. */
  canSubmit(): boolean {
    return this.guard() === true;
  }

  async submit(): Promise<void> {
    const verdict = this.guard();
    if (verdict !== true) {
      if (typeof verdict === 'string') this.ctx.root.showToast(verdict);
      return;
    }
    const { mode, form, row, position } = this.state;
    const draft: Draft<L, D> = { mode, values: form.values, row, position };
    const outcome = this.section.outcome[mode];
    if (this.section.closesFirst) this.close();
    const result = await this.section.save(draft, this.host.applicant()).send(this.ctx, outcome);
    if (result.ok) {
      if (result.data) this.put(draft, result.data);
      showSuccess(this.ctx, outcome, result.message);
      this.close();
    } else if (result.refused && outcome.closeOnAnswer) this.close();
  }

  /** A saved record joins the list, or replaces the row it was opened on; a row gone meanwhile leaves the list alone. */
  private put(draft: Draft<L, D>, saved: RecordOf<L>): void {
    const { list, key } = this.section;
    const rows = this.host.list(list);
    const target = draft.row;
    if (draft.mode === 'add') rows.append(saved);
    else if (target !== undefined)
      rows.replace((r) => (key ? sameCode(r[key], target[key]) : r === target), saved);
  }
}
