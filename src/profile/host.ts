// What the section editors are given by the profile screen, and what the screen asks of them.
import type { AppContext } from '../app/context';
import type { ListPart } from '../app/list';
import type { ApplicantRecord, Attainment } from '../shared/contracts/profile';
import type { KINDS, KindCode, ListName, RecordOf } from './kinds';

/** The profile screen's state as the editors read and change it. */
export interface ProfileHost {
  readonly ctx: AppContext;
  /** The applicant record of the last load, as changed since. */
  applicant(): ApplicantRecord;
  patchApplicant(part: Partial<ApplicantRecord>): void;
  /** A shown list; rows are found by record id, never by position. */
  list<L extends ListName>(name: L): ListPart<RecordOf<L>>;
  attainments(): Attainment[];
  languages(): string[];
  setLanguages(languages: string[]): void;
}

/** The chooser's Edit for each type code, given the record and its position when the chooser opened. */
export type EditFlows = {
  [C in KindCode]?: (record: RecordOf<(typeof KINDS)[C]['list']>, position: number) => void;
};

/** The section controls of the profile screen, bound by the page. */
export interface SectionEditors {
  edit: EditFlows;
  addObjectiveDisplay(): void;
  /** A Graduate Type radio button, also the one already selected. */
  updateGradType(value: string | undefined): void;
  showAttainments(): void;
  addEducationOption(): void;
  showEmploymentStatus(): void;
  /** A Work Experience radio button: "1", "2" or "3". */
  updateWorkingExperience(value: string): void;
  addExpOption(): void;
  addSeminar(): void;
  addAffiliation(): void;
  addAward(): void;
  addSkill(): void;
  addAppSkill(): void;
  showLanguage(): void;
  deleteLanguage(position: number): void;
  addInterestDisplay(): void;
  updateInfo(): void;
  addReferenceOption(): void;
  /** A record left its list through the chooser's Delete or its row's remove button. */
  removed(list: ListName): void;
  dispose(): void;
}
