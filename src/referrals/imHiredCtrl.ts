// "I'm Hired": the applicant's employment records, added and edited in one form, the company from a searchable list.
import type { AppContext } from '../app/context';
import { emptyForm, filled, Form, rule, type FormErrors, type FormSpec, type FormState } from '../app/form';
import { emptyList, ListPart, type ListState } from '../app/list';
import { LoadingController, type LoadState } from '../app/screenLoad';
import { ModalSlot } from '../app/modalSlot';
import { request } from '../service/request';
import { referrals } from '../service/contracts';
import { sameCode, type Code } from '../service/contracts/common';
import type { Company, Employment } from '../service/contracts/referrals';
import { pickDate } from '../pickers/datePicker';
import { DATE_HIRED_FORMAT, INVALID_INPUT, validPosition } from './rules';

export const DATE_REQUIRED = 'This Item is required';

export const DELETE_EMPLOYMENT = {
  title: 'Delete Employement Info',
  template: 'Are you sure you want to delete this employment info?',
  okText: 'Yes',
  okType: 'button-assertive',
  cancelText: 'No',
  cancelType: 'button-assertive button-outline',
};

export interface EmploymentEntries {
  company_name: string;
  /** Set only when a company is chosen from the list. */
  company_id: Code;
  position: string;
  /** As the service gave it, or the picked date as "MMM DD, YYYY". */
  date_hired: string;
}

const EMPLOYMENT_FORM: FormSpec<EmploymentEntries> = {
  company_name: { kind: 'picked' },
  company_id: { kind: 'picked' },
  position: { kind: 'line', rules: [rule<EmploymentEntries, string>(validPosition, [INVALID_INPUT])] },
  date_hired: { kind: 'picked', rules: [rule<EmploymentEntries, string>((v) => !!v)] },
};

/** Companies whose name holds the search text anywhere, ignoring case; all while it is empty. */
export function matchCompanies(companies: Company[], search: string): Company[] {
  const needle = search.toLowerCase();
  return needle ? companies.filter((c) => c.company_name.toLowerCase().includes(needle)) : companies;
}

export interface ImHiredState {
  employments: ListState<Employment>;
  companies: Company[];
  form: FormState<EmploymentEntries>;
  /** The record the form edits; null for a new one. */
  editing: Employment | null;
  formOpen: boolean;
  companiesOpen: boolean;
  /** Kept as typed for as long as the screen lives. */
  company_search: string;
  /** The date picker was closed without a date. */
  dateAsked: boolean;
  /** Until the records and companies have come, nothing is added, saved or deleted. */
  load: LoadState;
}

export class ImHiredCtrl extends LoadingController<ImHiredState> {
  readonly list: ListPart<Employment>;
  readonly form: Form<EmploymentEntries>;
  private readonly formSlot: ModalSlot;
  private readonly companySlot: ModalSlot;

  constructor(private readonly ctx: AppContext) {
    super({
      employments: emptyList(),
      companies: [],
      form: emptyForm(),
      editing: null,
      formOpen: false,
      companiesOpen: false,
      company_search: '',
      dateAsked: false,
      load: 'loading',
    });
    this.list = new ListPart(
      () => this.fetch(),
      () => this.state.employments,
      (employments) => this.set({ employments }),
    );
    this.form = new Form(
      EMPLOYMENT_FORM,
      () => this.state.form,
      (form) => this.set({ form }),
    );
    this.formSlot = new ModalSlot(ctx.root, (formOpen) => this.set({ formOpen }));
    this.companySlot = new ModalSlot(ctx.root, (companiesOpen) => this.set({ companiesOpen }));
  }

  protected loadContent(): Promise<boolean> {
    return this.list.load();
  }

  private async fetch(): Promise<Employment[] | null> {
    const result = await request(this.ctx, referrals.getEmployments);
    if (!result.ok) return null;
    this.set({ companies: result.data.companies });
    return result.data.employments;
  }

  /** Disabled until the records have come. */
  addDisabled(): boolean {
    return !this.loading.done;
  }

  /** The plus button: an empty form. */
  addEmployment(): void {
    if (this.addDisabled()) return;
    this.openForm(null, {});
  }

  /** An edit button: the record's values; its date stays as the service gave it until one is picked. */
  editEmployment(record: Employment): void {
    if (this.addDisabled()) return;
    this.openForm(record, {
      company_name: record.company_name,
      position: record.position,
      date_hired: record.date_hired,
    });
  }

  private openForm(editing: Employment | null, values: Partial<EmploymentEntries>): void {
    this.form.reset(filled(values));
    this.set({ editing, dateAsked: false });
    this.formSlot.open();
  }

  closeForm(): void {
    this.companySlot.close();
    this.formSlot.close();
  }

  showCompanies(): void {
    this.companySlot.open();
  }

  closeCompanies(): void {
    this.companySlot.close();
  }

  searchCompanies(text: string): void {
    this.set({ company_search: text });
  }

  shownCompanies(): Company[] {
    return matchCompanies(this.state.companies, this.state.company_search);
  }

  pickCompany(company: Company): void {
    this.form.pick('company_name', company.company_name);
    this.form.pick('company_id', company.company_id);
    this.companySlot.close();
  }

  /** The native picker, opened at today; cancelling changes nothing. */
  async setDateHired(): Promise<void> {
    const date = await pickDate(this.ctx.ports.datePicker);
    if (date) this.form.pick('date_hired', this.ctx.root.dateFormat(date, DATE_HIRED_FORMAT));
    else this.set({ dateAsked: true });
  }

  /** The date hired as the form shows it; a text the app cannot read is shown as it came. */
  dateHiredText(): string {
    const value = this.form.values.date_hired;
    if (!value) return '';
    return this.ctx.root.dateFormat(value, DATE_HIRED_FORMAT) || value;
  }

  /** The date's line shows once the position was typed or the picker closed, while no date is set. */
  errors(): FormErrors<EmploymentEntries> {
    const errors = this.form.errors();
    const { values, touched } = this.state.form;
    if (!values.date_hired && (touched.position || this.state.dateAsked)) errors.date_hired = [DATE_REQUIRED];
    return errors;
  }

  saveDisabled(): boolean {
    return this.addDisabled() || !this.form.valid();
  }

  async saveEmployment(): Promise<void> {
    if (this.saveDisabled()) return;
    const { editing } = this.state;
    const { company_name, company_id, position, date_hired } = this.form.values;
    const result = await request(this.ctx, referrals.saveEmploymentInfo, {
      fields: filled({
        type: editing ? ('edit' as const) : ('add' as const),
        hired_id: editing?.hired_id,
        company_name,
        company_id,
        position,
        date_hired,
        data: editing ?? undefined,
      }),
    });
    if (!result.ok) return;
    const saved = result.data;
    if (result.message) this.ctx.root.showToast(result.message);
    this.closeForm();
    // Without the saved record in the answer, the list is asked for anew to show it.
    if (!saved) await this.list.load();
    else if (editing) this.list.replace((r) => sameCode(r.hired_id, editing.hired_id), saved);
    else this.list.append(saved);
  }

  async deleteEmployment(record: Employment): Promise<void> {
    if (this.addDisabled()) return;
    if (!(await this.ctx.root.confirm(DELETE_EMPLOYMENT))) return;
    const result = await request(this.ctx, referrals.deleteEmploymentInfo, {
      fields: { id: record.hired_id },
    });
    if (result.ok) this.list.remove((r) => sameCode(r.hired_id, record.hired_id));
  }

  override dispose(): void {
    this.closeForm();
  }
}
