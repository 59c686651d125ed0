// What the section editors need of the profile screen: its applicant record and its lists.
import type { DataOf } from '../../service/contract';
import type { Code } from '../../service/contracts/common';
import type { profileSections as calls } from '../../service/contracts';

type Saved<T> = NonNullable<T>;

export type ObjectiveRow = Saved<DataOf<typeof calls.addObjective>>;
export type SchoolRow = Saved<DataOf<typeof calls.addSchool>>;
export type ExperienceRow = Saved<DataOf<typeof calls.addExperience>>;
export type SeminarRow = Saved<DataOf<typeof calls.saveSeminar>>;
export type AffiliationRow = Saved<DataOf<typeof calls.saveAffiliation>>;
export type AwardRow = Saved<DataOf<typeof calls.addAward>>;
export type HeldSpecialization = DataOf<typeof calls.addSpecializations>[number];
export type AppSkillRow = Saved<DataOf<typeof calls.addAppSkill>>;
export type InterestRow = Saved<DataOf<typeof calls.addInterest>>;
export type ReferenceRow = Saved<DataOf<typeof calls.addReference>>;
export type SpecializationEntry = DataOf<typeof calls.getSpecializations>[number];
export interface AttainmentEntry {
  attain_id: Code;
  description: string;
  [field: string]: unknown;
}

/** The lists the editors change, by the names the profile screen keeps them under. */
export interface SectionLists {
  objectives: ObjectiveRow[];
  schools: SchoolRow[];
  experiences: ExperienceRow[];
  seminars: SeminarRow[];
  affiliations: AffiliationRow[];
  awards: AwardRow[];
  skills: HeldSpecialization[];
  app_skills: AppSkillRow[];
  interests: InterestRow[];
  character_references: ReferenceRow[];
  languages: string[];
}

export type ListName = keyof SectionLists;
export type RowOf<L extends ListName> = SectionLists[L][number];

/** The applicant record as the screen holds it; the editors read and patch these fields. */
export interface ApplicantRecord {
  applicant_id?: Code;
  graduate_type?: string | null;
  attain_id?: Code | null;
  emp_status?: string | null;
  no_work_exp?: Code | null;
  drivers_license?: Code | null;
  call_experience?: Code | null;
  work_call?: Code | null;
  job_preference?: Code | null;
  [field: string]: unknown;
}

export interface ProfileHost {
  applicant(): ApplicantRecord;
  patchApplicant(patch: Partial<ApplicantRecord>): void;
  rows<L extends ListName>(list: L): SectionLists[L];
  setRows<L extends ListName>(list: L, rows: SectionLists[L]): void;
}
