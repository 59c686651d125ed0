// Sections that are one field (or one group) of the applicant record: one call, and a patch from its answer.
import type { ConfirmOptions } from '../../app/root';
import { CONNECTION_FAILED } from '../../service/request';
import { profileSections as calls } from '../../service/contracts';
import type { FieldsOf } from '../../service/contract';
import type { ApplicantRecord, Attainment } from '../../service/contracts/profile';
import type { ProfileHost } from './index';
import { ModalPage } from './modalPage';
import { prepare, showSuccess, type Outcome, type Prepared } from './outcome';

export interface FieldSetting<V, T> {
  /** What the control writes into the record before sending (radio buttons). */
  apply?(value: V): Partial<ApplicantRecord>;
  confirm?: ConfirmOptions;
  send(value: V, applicant: ApplicantRecord): Prepared<T>;
  /** The record's fields from a successful answer. */
  patch?(data: T): Partial<ApplicantRecord>;
  outcome: Outcome;
  /** A failed or refused answer puts back what `apply` wrote. */
  restore?: boolean;
}

/** One setter; `page` is the modal page it is chosen on, closed by a success. */
export class FieldSetter<V, T> {
  readonly page: ModalPage;

  constructor(
    private readonly host: ProfileHost,
    readonly setting: FieldSetting<V, T>,
  ) {
    this.page = new ModalPage(host.ctx.root);
  }

  /** The page the value is chosen on. */
  open(): void {
    if (this.host.loaded()) this.page.open();
  }

  async set(value: V): Promise<void> {
    const { confirm, apply, outcome } = this.setting;
    const { ctx } = this.host;
    if (!this.host.loaded()) return;
    if (confirm && !(await ctx.root.confirm(confirm))) return;
    const written = apply?.(value) ?? {};
    const held = this.host.applicant() as Record<string, unknown>;
    const before = Object.fromEntries(Object.keys(written).map((k) => [k, held[k]]));
    if (apply) this.host.patchApplicant(written);
    const result = await this.setting.send(value, this.host.applicant()).send(ctx, outcome);
    if (result.ok) {
      if (this.setting.patch) this.host.patchApplicant(this.setting.patch(result.data));
      showSuccess(ctx, outcome, result.message);
      this.page.close();
    } else if (this.setting.restore) this.host.patchApplicant(before);
  }
}

export type GraduateType = (typeof calls.GRADUATE_TYPES)[number] | undefined;
export type EmploymentStatus = (typeof calls.EMPLOYMENT_STATUSES)[number];
export type WorkExperience = '1' | '2' | '3';

/** The employment status page's rows, in this order. */
export const employmentStatusList = (): Array<{ name: EmploymentStatus }> =>
  calls.EMPLOYMENT_STATUSES.map((name) => ({ name }));

export const graduateType: FieldSetting<GraduateType, { graduate_type?: string }> = {
  apply: (value) => ({ graduate_type: value }),
  send: (value) => prepare(calls.updateGraduateType, { fields: { type: value } }),
  patch: (data) => ({ graduate_type: data.graduate_type }),
  outcome: { toast: true, refused: 'alert', transport: CONNECTION_FAILED },
};

export const educationalAttainment: FieldSetting<Attainment, { attain_id?: string | number }> = {
  confirm: {
    title: 'Update Educational Attainment',
    template: 'Are you sure?',
    okType: 'button-positive',
  },
  send: (entry) => prepare(calls.updateEducationalAttainment, { fields: { id: entry.attain_id } }),
  patch: (data) => ({ attain_id: data.attain_id }),
  outcome: { refused: 'silent', transport: 'silent' },
};

export const employmentStatus: FieldSetting<{ name: EmploymentStatus }, { emp_status: string }> = {
  send: (entry) => prepare(calls.updateEmploymentStatus, { fields: { status: entry.name } }),
  patch: (data) => ({ emp_status: data.emp_status }),
  outcome: { toast: true, refused: 'silent', transport: CONNECTION_FAILED },
};

export const workExperience: FieldSetting<WorkExperience, unknown> = {
  apply: (value) => ({ no_work_exp: value }),
  send: (value) =>
    prepare(calls.updateWorkingExperience, {
      fields: { no_exp: value, last_exp: value === '1' ? '0' : '1' },
    }),
  outcome: { toast: true, refused: 'silent', transport: CONNECTION_FAILED },
  restore: true,
};

/** The whole record as the screen holds it goes; the service applies only the personal-information fields. */
export const personalInfo: FieldSetting<void, unknown> = {
  send: (_none, applicant) =>
    prepare(calls.updatePersonalInfo, { fields: applicant as FieldsOf<typeof calls.updatePersonalInfo> }),
  outcome: { toast: true, refused: 'toast', transport: CONNECTION_FAILED },
};
