// The profile screen: the whole resume in one load, its sections, the action chooser, the resume actions,
// and the editors it hosts.
import { LoadingController, type LoadState } from '../app/screenLoad';
import type { AppContext } from '../app/context';
import { ModalSlot } from '../app/modalSlot';
import { emptyList, ListPart, type ListState } from '../app/list';
import { request } from '../service/request';
import { alertFailed, noOverlay, onTransport, toastFailed } from '../service/policies';
import { profile } from '../shared/contracts';
import { sameCode, type UserRecord } from '../shared/contracts/common';
import type {
  ApplicantRecord,
  Attainment,
  HeldSpecialization,
  ProfileData,
} from '../shared/contracts/profile';
import { RESUME_PATH } from '../shared/contracts/profile';
import { PasswordChange, NO_PASSWORD_CHANGE, type PasswordChangeState } from '../account/passwordChange';
import { BasicInfoEditor, CLOSED_EDITOR, type BasicInfoState } from './basicInfo';
import { EMPTY_PICTURES, Pictures, type PicturesState } from './pictures';
import { getAttainment } from '../shared/profileText';
import { splitLanguages } from './profileText';
import { isSectionCode, ProfileEditors, type ProfileHost, type SectionCode } from './editors';
import type { ListName, RecordOf } from './sections/section';

export const RESUME_MAIL_FAILED = 'Something went wrong, Please try again.';

/** The applicant record with the two picture fields the screen adds on each load. */
export type ProfileRecord = ApplicantRecord & { original_picture?: string; profile_picture?: string };

export interface Chooser {
  code: SectionCode;
  record: RecordOf<ListName>;
  position: number;
}

export interface ProfileState {
  /** The applicant record of the last load (`profile`, `applicant` and `profile_edit` alike). */
  profile: ProfileRecord | null;
  /** The held specializations; every other list is its section editor's. */
  held: ListState<HeldSpecialization>;
  attainments: Attainment[];
  /** Absent until the first load, so no empty text shows before it. */
  languages?: string[];
  chooser: Chooser | null;
  basic: BasicInfoState;
  password: PasswordChangeState;
  pictures: PicturesState;
  /** The signed-in record as it was when the screen opened. */
  user: UserRecord;
  /** Until a load has succeeded, nothing that sends a request acts. */
  load: LoadState;
}

/** The viewer's address with the resume address in it; the resume address itself when there is no viewer. */
export function viewerUrl(viewer: string, resume: string): string {
  if (!viewer) return resume;
  return `${viewer.replace(/\?url=$/, '')}?url=${encodeURIComponent(resume)}&embedded=true`;
}

export class ProfileCtrl extends LoadingController<ProfileState> implements ProfileHost {
  readonly specializations: ListPart<HeldSpecialization>;
  readonly basic: BasicInfoEditor;
  readonly password: PasswordChange;
  readonly pictures: Pictures;
  readonly editors: ProfileEditors;
  private readonly chooserSlot: ModalSlot;

  constructor(readonly ctx: AppContext) {
    super({
      profile: null,
      held: emptyList(),
      attainments: [],
      languages: undefined,
      chooser: null,
      basic: CLOSED_EDITOR,
      password: NO_PASSWORD_CHANGE,
      pictures: EMPTY_PICTURES,
      user: {},
      load: 'loading',
    });
    this.specializations = new ListPart<HeldSpecialization>(
      async () => null,
      () => this.state.held,
      (held) => this.set({ held }),
    );
    this.basic = new BasicInfoEditor(
      ctx,
      { applicant: () => this.loadedProfile(), replaceApplicant: (record) => this.replaceApplicant(record) },
      () => this.state.basic,
      (basic) => this.set({ basic }),
    );
    this.password = new PasswordChange(
      ctx,
      () => this.state.password,
      (password) => this.set({ password }),
    );
    this.pictures = new Pictures(
      ctx,
      { applicant: () => this.loadedProfile(), patchApplicant: (p) => this.patchApplicant(p) },
      () => this.state.pictures,
      (pictures) => this.set({ pictures }),
    );
    this.chooserSlot = new ModalSlot(ctx.root, (open) => {
      if (!open) this.set({ chooser: null });
    });
    this.editors = new ProfileEditors(this);
  }

  protected override async onStart(): Promise<void> {
    this.set({ user: (await this.ctx.session.readRecord()) ?? {} });
    await super.onStart();
  }

  // Loading

  /** The first load and "Try Again": with the overlay. */
  protected loadContent(): Promise<boolean> {
    return this.fetchProfile(true);
  }

  /** Pull-to-refresh: without the overlay. */
  async refreshProfile(): Promise<void> {
    await this.loading.run(() => this.fetchProfile(false));
  }

  private async fetchProfile(overlay: boolean): Promise<boolean> {
    const result = await request(this.ctx, profile.viewProfile, {
      policy: overlay ? alertFailed : noOverlay(alertFailed),
    });
    if (result.ok) this.show(result.data);
    return result.ok;
  }

  /** A refresh that fails after a load keeps the screen as it was, and usable. */
  loaded(): boolean {
    return this.loading.done;
  }

  private show(data: ProfileData): void {
    this.editors.load(data);
    this.specializations.replaceAll(data.skills);
    this.set({
      profile: this.withPictures(data.profile),
      attainments: data.attainments,
      languages: splitLanguages(data.profile.languages),
    });
  }

  /** The record the picture and Basic Information flows act on; none until a load has succeeded. */
  private loadedProfile(): ProfileRecord | null {
    return this.loaded() ? this.state.profile : null;
  }

  private withPictures(record: ApplicantRecord): ProfileRecord {
    const picture = record.photo ? `${this.ctx.root.values.get().img_dir}/account/${record.photo}` : '';
    return { ...record, original_picture: picture, profile_picture: picture };
  }

  // The host of the section editors

  applicant(): ApplicantRecord {
    return this.state.profile ?? ({} as ApplicantRecord);
  }

  patchApplicant(part: Partial<ProfileRecord>): void {
    if (this.state.profile) this.set({ profile: { ...this.state.profile, ...part } });
  }

  replaceApplicant(record: ApplicantRecord): void {
    this.set({ profile: this.withPictures(record) });
  }

  held(): ListPart<HeldSpecialization> {
    return this.specializations;
  }

  attainments(): Attainment[] {
    return this.state.attainments;
  }

  languages(): string[] {
    return this.state.languages ?? [];
  }

  setLanguages(languages: string[]): void {
    this.set({ languages });
  }

  // What the page shows

  /** "Reset Password" is offered to the app's own accounts only. */
  ownAccount(): boolean {
    return this.state.user.registration_type === 'korvel';
  }

  /** The picture's address, or null when the registration type shows none. */
  pictureSrc(): string | null {
    const type = this.state.user.registration_type;
    if (type !== 'korvel' && type !== 'facebook') return null;
    const p = this.state.profile;
    return this.ctx.media.accountPicture({ registration_type: type, photo: p?.photo }, p?.updated_at ?? '');
  }

  attainmentText(): string {
    return getAttainment(this.state.attainments, this.state.profile?.attain_id) ?? '';
  }

  /** The specializations' empty text shows once they were loaded and none is held. */
  noneHeld(): boolean {
    const { items } = this.state.held;
    return items !== undefined && items.length === 0;
  }

  /** A Personal Information toggle is on for the value 1, whether it came as a number or a text. */
  isOn(field: 'drivers_license' | 'call_experience' | 'work_call'): boolean {
    return sameCode(this.state.profile?.[field], 1);
  }

  setToggle(field: 'drivers_license' | 'call_experience' | 'work_call', on: boolean): void {
    this.patchApplicant({ [field]: on ? '1' : '0' });
  }

  setJobPreference(value: string): void {
    this.patchApplicant({ job_preference: value });
  }

  // The action chooser

  chooseAction(record: RecordOf<ListName>, position: number, code: string): void {
    if (!isSectionCode(code) || !this.loaded()) return;
    this.set({ chooser: { code, record, position } });
    this.chooserSlot.open();
  }

  closeChooser(): void {
    this.chooserSlot.close();
  }

  chooseEdit(): void {
    const chosen = this.state.chooser;
    this.closeChooser();
    if (chosen) this.editors.chosen(chosen.code).edit(chosen.record, chosen.position);
  }

  async chooseDelete(): Promise<void> {
    const chosen = this.state.chooser;
    this.closeChooser();
    if (chosen) await this.editors.chosen(chosen.code).remove(chosen.record);
  }

  /** A held specialization's own remove button. */
  deleteSkill(record: HeldSpecialization): Promise<void> {
    return this.editors.specializations.remove(record);
  }

  // The resume

  /** Mints a ticket and opens the resume with it; a session token never leaves the app. */
  async openResume(): Promise<void> {
    const { ctx } = this;
    if (!this.loaded()) return;
    const result = await request(ctx, profile.getResumeTicket);
    if (!result.ok || !result.data.ticket) return;
    const resume = `${ctx.settings.host}${RESUME_PATH}?token=${encodeURIComponent(result.data.ticket)}`;
    await ctx.ports.browser.open(viewerUrl(ctx.settings.docViewerUrl, resume)).catch(() => undefined);
  }

  async sendResume(): Promise<void> {
    const { ctx } = this;
    if (!this.loaded()) return;
    const result = await request(ctx, profile.sendResume, {
      policy: onTransport(toastFailed, RESUME_MAIL_FAILED),
    });
    if (result.ok) ctx.root.showToast(result.message);
  }

  override dispose(): void {
    this.closeChooser();
    this.basic.dispose();
    this.password.dispose();
    this.pictures.dispose();
  }
}
