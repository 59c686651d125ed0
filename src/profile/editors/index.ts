// The record lists of the profile by the type code the action chooser is given, one descriptor each (a new
// list is one descriptor here and one page layout in templates/modal/), and every editor of the profile
// screen: one per descriptor, and those of the single fields and whole lists. The screen creates one set.
import type { AppContext } from '../../app/context';
import type { ListPart } from '../../app/list';
import type {
  ApplicantRecord,
  Attainment,
  HeldSpecialization,
  ProfileData,
} from '../../service/contracts/profile';
import { affiliation } from '../sections/affiliation';
import { award } from '../sections/award';
import { employer } from '../sections/employer';
import { interest } from '../sections/interest';
import { objective } from '../sections/objective';
import { reference } from '../sections/reference';
import { school } from '../sections/school';
import { seminar } from '../sections/seminar';
import { skill } from '../sections/skill';
import type { ListName, RecordOf, SectionDescriptor } from '../sections/section';
import { Languages } from './languages';
import { RecordEditor } from './recordEditor';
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

/** The chooser popup. */
export const CHOOSER = {
  title: 'Choose your action',
  template: 'Please select the action that you want to do.',
  edit: 'Edit',
  remove: 'Delete',
} as const;

/** The profile screen's state as the editors read and change it. */
export interface ProfileHost {
  readonly ctx: AppContext;
  /** Whether a load has succeeded; before, the editors open nothing and send nothing. */
  loaded(): boolean;
  /** The applicant record of the last load, as changed since. */
  applicant(): ApplicantRecord;
  patchApplicant(part: Partial<ApplicantRecord>): void;
  /** The held specializations; rows are found by record id, never by position. */
  held(): ListPart<HeldSpecialization>;
  attainments(): Attainment[];
  languages(): string[];
  setLanguages(languages: string[]): void;
}

type EditorOf<S> = S extends SectionDescriptor<infer L, infer D, infer P> ? RecordEditor<L, D, P> : never;
export type Editors = { [C in SectionCode]: EditorOf<(typeof SECTIONS)[C]> };

/** A section's editor as the chooser reaches it by type code, for a row of that section. */
export interface ChosenSection {
  edit(row: RecordOf<ListName>, position: number): void;
  remove(row: RecordOf<ListName>): Promise<void>;
}

function editorsOf(host: ProfileHost): Editors {
  const editors: Partial<Record<SectionCode, unknown>> = {};
  for (const code of SECTION_CODES)
    editors[code] = new RecordEditor<ListName, object, unknown>(host, code, SECTIONS[code]);
  // Each entry was made from its own descriptor just above.
  return editors as Editors;
}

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
  readonly employment_status = employmentStatusList();

  constructor(readonly host: ProfileHost) {
    this.records = editorsOf(host);
    this.graduateType = new FieldSetter(host, graduateType);
    this.attainment = new FieldSetter(host, educationalAttainment);
    this.employmentStatus = new FieldSetter(host, employmentStatus);
    this.workExperience = new FieldSetter(host, workExperience);
    this.personalInfo = new FieldSetter(host, personalInfo);
    this.languages = new Languages(host);
    this.specializations = new Specializations(host);
  }

  /** The record lists of a profile load. */
  load(data: ProfileData): void {
    for (const code of SECTION_CODES) this.records[code].load(data);
  }

  chosen(code: SectionCode): ChosenSection {
    return this.records[code];
  }

  // The profile screen's controls; those that send answer the promise of their request.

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
}

/**
 * Each call builds an independent set, so drafts and open pages are not shared between two hosts.
 */
export function createEditors(host: ProfileHost): ProfileEditors {
  return new ProfileEditors(host);
}
