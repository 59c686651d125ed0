// Every section editor of the profile screen, made from the descriptors; the screen creates one set.
import type { AppContext } from '../../app/context';
import { sameCode } from '../../service/contracts/common';
import type { ListName, ProfileHost, RowOf } from './host';
import { Languages } from './languages';
import { ModalPage } from './modalPage';
import { awardYears, MonthPicker } from './pickers';
import { RecordEditor, type RecordSection } from './recordEditor';
import { SECTIONS, type TypeCode } from './sections';
import {
  educationalAttainment,
  employmentStatus,
  employmentStatusList,
  FieldSetter,
  graduateType,
  personalInfo,
  workExperience,
  type PersonalFlag,
} from './setters';
import { Specializations } from './specializations';

type EditorOf<S> = S extends RecordSection<infer L, infer D> ? RecordEditor<L, D> : never;
type Editors = { [C in TypeCode]: EditorOf<(typeof SECTIONS)[C]> };
export type RowOfCode<C extends TypeCode> = RowOf<(typeof SECTIONS)[C]['list'] & ListName>;

export class ProfileEditors {
  /** The record-list editors by the chooser's type code. */
  readonly records: Editors;
  readonly graduateType;
  readonly attainment;
  readonly employmentStatus;
  readonly workExperience;
  readonly personalInfo;
  readonly languages: Languages;
  readonly specializations: Specializations;
  readonly monthPicker: MonthPicker;
  readonly awardYear: ModalPage;
  /** The award years, built once for the screen's life. */
  readonly years = awardYears();
  readonly employment_status = employmentStatusList();

  constructor(
    ctx: AppContext,
    private readonly host: ProfileHost,
  ) {
    const editor = <L extends ListName, D extends object>(section: RecordSection<L, D>) =>
      new RecordEditor(ctx, host, section);
    this.records = {
      obj: editor(SECTIONS.obj),
      sch: editor(SECTIONS.sch),
      exp: editor(SECTIONS.exp),
      sem: editor(SECTIONS.sem),
      afi: editor(SECTIONS.afi),
      aw: editor(SECTIONS.aw),
      ski: editor(SECTIONS.ski),
      int: editor(SECTIONS.int),
      ref: editor(SECTIONS.ref),
    };
    this.graduateType = new FieldSetter(ctx, host, graduateType);
    this.attainment = new FieldSetter(ctx, host, educationalAttainment);
    this.employmentStatus = new FieldSetter(ctx, host, employmentStatus);
    this.workExperience = new FieldSetter(ctx, host, workExperience);
    this.personalInfo = new FieldSetter(ctx, host, personalInfo);
    this.languages = new Languages(ctx, host);
    this.specializations = new Specializations(ctx, host);
    const experience = this.records.exp;
    this.monthPicker = new MonthPicker(ctx.root, (field, date) =>
      experience.form.pick(field === 'start' ? 'start_date' : 'end_date', date),
    );
    this.awardYear = new ModalPage(ctx.root);
  }

  /** The action chooser's Edit: the record's editor, filled from a copy of it. */
  edit<C extends TypeCode>(code: C, row: RowOfCode<C>, position: number): void {
    (this.records[code] as { edit(row: RowOfCode<C>, position: number): void }).edit(row, position);
  }

  /** A year tapped in the award year list: the award's date becomes its first of January. */
  setAwardYear(year: number): void {
    this.records.aw.form.pick('award_date', `${year}-01-01`);
    this.awardYear.close();
  }

  /** A personal-information toggle: on only for the value 1, whether it came as a number or a text. */
  isOn(field: PersonalFlag): boolean {
    return sameCode(this.host.applicant()[field], 1);
  }

  /** Switching a toggle changes only the record the screen holds; "Update Personal Information" sends it. */
  toggle(field: PersonalFlag, on: boolean): void {
    this.host.patchApplicant({ [field]: on ? '1' : '0' });
  }

  isPreferred(value: string): boolean {
    return sameCode(this.host.applicant().job_preference, value);
  }

  prefer(value: string): void {
    this.host.patchApplicant({ job_preference: value });
  }
}

export type { ProfileHost } from './host';
