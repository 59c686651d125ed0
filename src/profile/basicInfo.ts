// The basic information editor: a fresh copy of the applicant record, twelve checked fields, its own
// city picker and date picker, and the save.
import type { AppContext } from '../app/context';
import { ModalSlot } from '../app/modalSlot';
import { emptyForm, Form, type FormState } from '../app/form';
import { request } from '../service/request';
import { profile } from '../service/contracts';
import type { ApplicantRecord } from '../service/contracts/profile';
import { BASIC_INFO_FORM, EDITED, missingFields, type BasicInfo } from './basicInfoRules';
import { CityPicker } from '../pickers/cityPicker';
import { cities, type City } from '../pickers/cities';
import { pickDate } from '../pickers/datePicker';

/** The fields of the applicant record the editor copies, and no others. */
export const EDIT_RECORD_FIELDS = [
  'account_id',
  'applicant_id',
  'attain_id',
  'birthdate',
  'call_experience',
  'card_no',
  'city_municipality',
  'created_at',
  'date_registered',
  'download_type',
  'drivers_license',
  'email_address',
  'emp_status',
  'first_name',
  'gender',
  'graduate_type',
  'home_address',
  'job_preference',
  'landline',
  'languages',
  'last_name',
  'last_work_exp',
  'middle_name',
  'mobile_1',
  'mobile_2',
  'no_work_exp',
  'original_picture',
  'photo',
  'profile_picture',
  'total_print',
  'updated_at',
  'work_call',
] as const;

/**
 * The editor's whole state, kept by its owner and reached through the get and put functions given
 * to the constructor. A record field is copied either into the form or into `carried`, not both.
 */
export interface BasicInfoState {
  open: boolean;
  form: FormState<BasicInfo>;
  /** The copied fields the editor does not change; sent back with the record. */
  carried: Record<string, unknown>;
}

export const CLOSED_EDITOR: BasicInfoState = { open: false, form: emptyForm(), carried: {} };

/**
 * What the editor needs from the screen around it: the loaded record to copy from, null until
 * there is one, and a place to hand the saved one.
 */
export interface BasicInfoHost {
  applicant(): ApplicantRecord | null;
  /** The saved record replaces the screen's. */
  replaceApplicant(record: ApplicantRecord): void;
}

/**
 * Form entries are text, so a number such as 12 becomes "12"; a value that is neither text nor
 * number becomes undefined.
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);

export class BasicInfoEditor {
  readonly form: Form<BasicInfo>;
  /** The editor's own city picker (modal/cities-list). */
  readonly cityPicker: CityPicker;
  private readonly page: ModalSlot;

  constructor(
    private readonly ctx: AppContext,
    private readonly host: BasicInfoHost,
    private readonly get: () => BasicInfoState,
    private readonly put: (next: BasicInfoState) => void,
  ) {
    // The form keeps its state in this editor's `form` part: it reads through the first function
    // and writes through the second.
    this.form = new Form(
      BASIC_INFO_FORM,
      () => this.get().form,
      (form) => this.patch({ form }),
    );
    this.cityPicker = new CityPicker(ctx.root);
    // The slot reports opening and closing through this callback, which is how `open` follows the
    // page.
    this.page = new ModalSlot(ctx.root, (open) => this.patch({ open }));
  }

  /**
   * Merges into the state as it is at the call, so a change to `open` keeps the entries. The merge
   * is shallow: a new `form` or `carried` replaces the old one whole.
   */
  private patch(part: Partial<BasicInfoState>): void {
    this.put({ ...this.get(), ...part });
  }

  get state(): BasicInfoState {
    return this.get();
  }

  /** Opens nothing before the profile has loaded. */
  editProfile(): void {
    const loaded = this.host.applicant();
    if (!loaded) return;
    const record = loaded as Record<string, unknown>;
    const values: Partial<BasicInfo> = {};
    const carried: Record<string, unknown> = {};
    for (const field of EDIT_RECORD_FIELDS) {
      // A field that is absent or null goes into neither copy.
      if (record[field] === undefined || record[field] === null) continue;
      // Edited fields go to the form as text; the others are carried as they came, so a
      // total_print of 2 stays a number here.
      if ((EDITED as readonly string[]).includes(field))
        values[field as keyof BasicInfo] = asText(record[field]);
      else carried[field] = record[field];
    }
    // Replaces the whole state, dropping entries left from an earlier opening. It comes before the
    // page opens, because it writes `open: false` and the page should find its values ready.
    this.put({ open: false, form: emptyForm(values), carried });
    this.cityPicker.setCities(cities);
    this.page.open();
  }

  close(): void {
    this.page.close();
    this.cityPicker.close();
  }

  /**
   * The record holds the city's name, so the name is stored and city_id is not used.
   */
  selectCity(city: City): void {
    this.form.pick('city_municipality', city.city_name);
    this.cityPicker.close();
  }

  async setBirthDate(): Promise<void> {
    const picked = await pickDate(this.ctx.ports.datePicker);
    // A cancelled picker gives no date and the old one stays. The format matches the record's own,
    // as in 1998-06-12.
    if (picked) this.form.pick('birthdate', this.ctx.root.dateFormat(picked, 'YYYY-MM-DD'));
  }

  updateDisabled(): boolean {
    return !this.form.valid();
  }

  /**
   * Checks for missing fields, sends the copy, then gives the answer to the host. The editor
   * closes only after a successful save.
   */
  async updateProfile(): Promise<void> {
    const { ctx } = this;
    const values = this.form.values;
    const missing = missingFields(values);
    if (missing) {
      // The alert is not waited for; the method returns at once with the editor still open.
      void ctx.root.showAlert('Required Fields', 'Following Fields are required. <br/>' + missing);
      return;
    }
    // The whole copy travels; the service applies only the fields edited here.
    const record = { ...this.get().carried, ...values } as Record<string, string>;
    // With "silent" a refusal by the service shows no message. Any failure returns below before
    // the record is replaced, so the entries stay for another try.
    const result = await request(ctx, profile.updateProfile, { fields: record, failure: 'silent' });
    if (!result.ok) return;
    this.host.replaceApplicant(result.data);
    ctx.root.showToast(result.message);
    this.close();
  }

  /**
   * Closes the page and the picker first, then lets the picker dispose of itself.
   */
  dispose(): void {
    this.close();
    this.cityPicker.dispose();
  }
}
