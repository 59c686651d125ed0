// What the section editors are given by the profile screen.
import type { AppContext } from '../app/context';
import type { ListPart } from '../app/list';
import type { ApplicantRecord, Attainment, HeldSpecialization } from '../service/contracts/profile';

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
