// Every section editor of the profile screen, made from the descriptors; the screen creates one set.
import type { EditFlows, ProfileHost, SectionEditors } from '../host';
import type { KindCode, ListName } from '../kinds';
import { Languages } from './languages';
import { ModalPage } from './modalPage';
import { awardYears, MonthPicker } from './pickers';
import { RecordEditor, type RecordSection } from './recordEditor';
import { SECTIONS } from './sections';
import {
  educationalAttainment,
  employmentStatus,
  employmentStatusList,
  FieldSetter,
  graduateType,
  personalInfo,
  workExperience,
  type GraduateType,
  type WorkExperience,
} from './setters';
import { Specializations } from './expertisePicker';

/** Shown by the screen for a control no editor answers. */
export const NOT_READY = 'This part of your profile cannot be edited in the app yet.';

type EditorOf<S> = S extends RecordSection<infer L, infer D> ? RecordEditor<L, D> : never;
type Editors = { [C in KindCode]: EditorOf<(typeof SECTIONS)[C]> };

export class ProfileEditors implements SectionEditors {
  /** The record-list editors by the chooser's type code. */
  readonly records: Editors;
  readonly edit: EditFlows;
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

  constructor(readonly host: ProfileHost) {
    const editor = <L extends ListName, D extends object>(section: RecordSection<L, D>) =>
      new RecordEditor(host, section);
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
    const r = this.records;
    this.edit = {
      obj: (row, at) => r.obj.edit(row, at),
      sch: (row, at) => r.sch.edit(row, at),
      exp: (row, at) => r.exp.edit(row, at),
      sem: (row, at) => r.sem.edit(row, at),
      afi: (row, at) => r.afi.edit(row, at),
      aw: (row, at) => r.aw.edit(row, at),
      ski: (row, at) => r.ski.edit(row, at),
      int: (row, at) => r.int.edit(row, at),
      ref: (row, at) => r.ref.edit(row, at),
    };
    this.graduateType = new FieldSetter(host, graduateType);
    this.attainment = new FieldSetter(host, educationalAttainment);
    this.employmentStatus = new FieldSetter(host, employmentStatus);
    this.workExperience = new FieldSetter(host, workExperience);
    this.personalInfo = new FieldSetter(host, personalInfo);
    this.languages = new Languages(host);
    this.specializations = new Specializations(host);
    this.monthPicker = new MonthPicker(host.ctx.root, (field, date) =>
      r.exp.form.pick(field === 'start' ? 'start_date' : 'end_date', date),
    );
    this.awardYear = new ModalPage(host.ctx.root);
  }

  // The profile screen's controls; those that send answer the promise of their request.

  addObjectiveDisplay = (): void => this.records.obj.add();
  addEducationOption = (): void => this.records.sch.add();
  addExpOption = (): void => this.records.exp.add();
  addSeminar = (): void => this.records.sem.add();
  addAffiliation = (): void => this.records.afi.add();
  addAward = (): void => this.records.aw.add();
  addAppSkill = (): void => this.records.ski.add();
  addInterestDisplay = (): void => this.records.int.add();
  addReferenceOption = (): void => this.records.ref.add();

  updateGradType = (value: string | undefined): Promise<void> =>
    this.graduateType.set((value || undefined) as GraduateType);
  showAttainments = (): void => this.attainment.open();
  showEmploymentStatus = (): void => this.employmentStatus.open();
  updateWorkingExperience = (value: string): Promise<void> =>
    this.workExperience.set(value as WorkExperience);
  updateInfo = (): Promise<void> => this.personalInfo.set();
  addSkill = (): Promise<void> => this.specializations.addSkill();
  showLanguage = (): void => this.languages.showLanguage();
  deleteLanguage = (position: number): Promise<void> => this.languages.deleteLanguage(position);

  /** A year tapped in the award year list: the award's date becomes its first of January. */
  setAwardYear(year: number): void {
    this.records.aw.form.pick('award_date', `${year}-01-01`);
    this.awardYear.close();
  }

  removed(list: ListName): void {
    if (list === 'skills') this.specializations.removed();
  }

  dispose(): void {}
}

export function createEditors(host: ProfileHost): ProfileEditors {
  return new ProfileEditors(host);
}
