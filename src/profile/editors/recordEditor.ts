// The one editor of every record list of the profile, run from the list's descriptor: it holds the rows,
// opens on a fresh draft or on a copy of a listed record, holds back or sends the save, removes a row
// through the chooser's Delete, and changes the rows only from a successful answer.
import { Controller } from '../../app/controller';
import type { AppContext } from '../../app/context';
import { emptyForm, Form, formValid, type FormState } from '../../app/form';
import { emptyList, ListPart, type ListState } from '../../app/list';
import { ModalSlot } from '../../app/modalSlot';
import { sameCode } from '../../service/contracts/common';
import type { ProfileData } from '../../service/contracts/profile';
import { pickDate } from '../../pickers/datePicker';
import { localDay } from '../../platform/days';
import type { Draft, ListName, Mode, RecordOf, SectionDescriptor } from '../sections/section';
import type { ProfileHost, SectionCode } from './index';
import { InFlight, removeConfirmed, showSuccess } from './outcome';

export interface EditorState<L extends ListName, D> {
  /** The section's rows on the profile screen. */
  rows: ListState<RecordOf<L>>;
  open: boolean;
  mode: Mode;
  form: FormState<D>;
  row?: RecordOf<L>;
  position?: number;
}

export class RecordEditor<L extends ListName, D extends object, P = undefined> extends Controller<
  EditorState<L, D>
> {
  readonly form: Form<D>;
  readonly rows: ListPart<RecordOf<L>>;
  /** The pickers the page opens over itself. */
  readonly parts: P;
  private readonly slot: ModalSlot;
  private readonly removing = new InFlight();

  constructor(
    private readonly host: ProfileHost,
    /** The type code the chooser is given for this section's rows. */
    readonly code: SectionCode,
    readonly section: SectionDescriptor<L, D, P>,
  ) {
    super({ rows: emptyList(), open: false, mode: 'add', form: emptyForm<D>() });
    this.form = new Form(
      section.form,
      () => this.state.form,
      (form) => this.set({ form }),
    );
    this.rows = new ListPart<RecordOf<L>>(
      async () => null,
      () => this.state.rows,
      (rows) => this.set({ rows }),
    );
    this.slot = new ModalSlot(
      host.ctx.root,
      (open) => this.set({ open }),
      () => this.close(),
    );
    this.parts = section.parts?.(this.form, host.ctx.root) as P;
  }

  private get ctx(): AppContext {
    return this.host.ctx;
  }

  /** The rows of a profile load. */
  load(data: ProfileData): void {
    this.rows.replaceAll(data[this.section.list]);
  }

  /** The empty text shows once the list was loaded and holds nothing. */
  isEmpty(): boolean {
    const { items } = this.state.rows;
    return items !== undefined && items.length === 0;
  }

  add(): void {
    if (!this.host.loaded()) return;
    this.set({ mode: 'add', form: emptyForm(this.section.blank()), row: undefined, position: undefined });
    this.slot.open();
  }

  /** Opens on a copy of the listed record, so nothing shows as saved before the service says so. */
  edit(row: RecordOf<L>, position: number): void {
    if (!this.host.loaded()) return;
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
    // A popup closes as soon as Save is accepted; a page waits for the answer.
    if (this.section.page.popup) this.close();
    const result = await this.section.save(draft, this.host.applicant()).send(this.ctx, outcome);
    if (result.ok) {
      if (result.data) this.put(draft, result.data);
      showSuccess(this.ctx, outcome, result.message);
      this.close();
    } else if (result.refused && outcome.closeOnAnswer) this.close();
  }

  /** A saved record joins the list, or replaces the row it was opened on; a row gone meanwhile leaves the list alone. */
  private put(draft: Draft<L, D>, saved: RecordOf<L>): void {
    const { id, replacesOpened } = this.section;
    const target = draft.row;
    if (draft.mode === 'add') this.rows.append(saved);
    else if (target !== undefined)
      this.rows.replace((r) => (replacesOpened ? r === target : sameCode(r[id], target[id])), saved);
  }

  /** The chooser's Delete: confirms, sends the section's delete call, and takes the row away by its id. */
  async remove(record: RecordOf<L>): Promise<void> {
    if (!this.host.loaded()) return;
    const { id, remove } = this.section;
    if (!(await removeConfirmed(this.ctx, remove, record, this.host.applicant(), this.removing))) return;
    this.rows.remove((r) => sameCode(r[id], record[id]));
  }
}
