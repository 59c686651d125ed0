// The profile screen: the whole resume in one load, its sections, the action chooser, the resume actions,
// and the editors it hosts.
import { Controller } from '../app/controller';
import type { AppContext } from '../app/context';
import { ModalSlot } from '../app/modalSlot';
import { emptyList, ListPart, type ListState } from '../app/list';
import { request } from '../service/request';
import { alertFailed, noOverlay, onTransport, toastFailed } from '../service/policies';
import { profile } from '../service/contracts';
import type { Call } from '../service/contract';
import { sameCode, type UserRecord } from '../service/contracts/common';
import type {
  ApplicantRecord,
  Attainment,
  HeldSpecialization,
  ProfileData,
} from '../service/contracts/profile';
import { RESUME_PATH } from '../service/contracts/profile';
import { PasswordChange, NO_PASSWORD_CHANGE, type PasswordChangeState } from '../account/passwordChange';
import { BasicInfoEditor, CLOSED_EDITOR, type BasicInfoState } from './basicInfo';
import { EMPTY_PICTURES, Pictures, type PicturesState } from './pictures';
import { getAttainment, splitLanguages } from './profileText';
import {
  isKindCode,
  KINDS,
  SPECIALIZATION,
  type AnyRecordKind,
  type KindCode,
  type ListName,
  type RecordOf,
} from './kinds';
import type { ProfileHost, SectionEditors } from './host';
import { createEditors, NOT_READY } from './editors';

export const RESUME_MAIL_FAILED = 'Something went wrong, Please try again.';

export const LIST_NAMES: ListName[] = [
  'objectives',
  'schools',
  'experiences',
  'seminars',
  'affiliations',
  'awards',
  'skills',
  'app_skills',
  'interests',
  'character_references',
];

/** The applicant record with the two picture fields the screen adds on each load. */
export type ProfileRecord = ApplicantRecord & { original_picture?: string; profile_picture?: string };

type Lists = { [L in ListName]: ListState<RecordOf<L>> };
type ListParts = { [L in ListName]: ListPart<RecordOf<L>> };

export interface Chooser {
  code: KindCode;
  record: RecordOf<ListName>;
  position: number;
}

export interface ProfileState {
  /** The applicant record of the last load (`profile`, `applicant` and `profile_edit` alike). */
  profile: ProfileRecord | null;
  lists: Lists;
  attainments: Attainment[];
  /** Absent until the first load, so no empty text shows before it. */
  languages?: string[];
  chooser: Chooser | null;
  basic: BasicInfoState;
  password: PasswordChangeState;
  pictures: PicturesState;
  /** The signed-in record as it was when the screen opened. */
  user: UserRecord;
}

function emptyLists(): Lists {
  return Object.fromEntries(LIST_NAMES.map((name) => [name, emptyList()])) as unknown as Lists;
}

/** The viewer's address with the resume address in it; the resume address itself when there is no viewer. */
export function viewerUrl(viewer: string, resume: string): string {
  if (!viewer) return resume;
  return `${viewer.replace(/\?url=$/, '')}?url=${encodeURIComponent(resume)}&embedded=true`;
}

export class ProfileCtrl extends Controller<ProfileState> implements ProfileHost {
  readonly lists: ListParts;
  readonly basic: BasicInfoEditor;
  readonly password: PasswordChange;
  readonly pictures: Pictures;
  readonly editors: SectionEditors;
  private readonly chooserSlot: ModalSlot;

  constructor(readonly ctx: AppContext) {
    super({
      profile: null,
      lists: emptyLists(),
      attainments: [],
      languages: undefined,
      chooser: null,
      basic: CLOSED_EDITOR,
      password: NO_PASSWORD_CHANGE,
      pictures: EMPTY_PICTURES,
      user: {},
    });
    const part = <L extends ListName>(name: L) =>
      new ListPart<RecordOf<L>>(
        async () => null,
        () => this.state.lists[name],
        (next) => this.set({ lists: { ...this.state.lists, [name]: next } }),
      );
    this.lists = Object.fromEntries(LIST_NAMES.map((name) => [name, part(name)])) as unknown as ListParts;
    this.basic = new BasicInfoEditor(
      ctx,
      { applicant: () => this.state.profile, replaceApplicant: (record) => this.replaceApplicant(record) },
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
      { applicant: () => this.state.profile, patchApplicant: (p) => this.patchApplicant(p) },
      () => this.state.pictures,
      (pictures) => this.set({ pictures }),
    );
    this.chooserSlot = new ModalSlot(ctx.root, (open) => {
      if (!open) this.set({ chooser: null });
    });
    this.editors = createEditors(this);
  }

  protected override async onStart(): Promise<void> {
    this.set({ user: (await this.ctx.session.readRecord()) ?? {} });
    await this.refreshProfile(true);
  }

  // Loading

  /** The whole profile; with the overlay when the screen opens, without it on pull-to-refresh. */
  async refreshProfile(overlay = false): Promise<void> {
    const result = await request(this.ctx, profile.viewProfile, {
      policy: overlay ? alertFailed : noOverlay(alertFailed),
    });
    if (result.ok) this.show(result.data);
  }

  private show(data: ProfileData): void {
    for (const name of LIST_NAMES) (this.lists[name] as ListPart<unknown>).replaceAll(data[name]);
    this.set({
      profile: this.withPictures(data.profile),
      attainments: data.attainments,
      languages: splitLanguages(data.profile.languages),
    });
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

  list<L extends ListName>(name: L): ListPart<RecordOf<L>> {
    return this.lists[name];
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

  /** A list's empty text shows once it was loaded and holds nothing. */
  isEmpty(name: ListName): boolean {
    const items = this.state.lists[name].items;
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
    if (!isKindCode(code)) return;
    this.set({ chooser: { code, record, position } });
    this.chooserSlot.open();
  }

  closeChooser(): void {
    this.chooserSlot.close();
  }

  chooseEdit(): void {
    const chosen = this.state.chooser;
    this.closeChooser();
    if (!chosen) return;
    const edit = this.editors.edit[chosen.code] as ((r: unknown, p: number) => void) | undefined;
    if (edit) edit(chosen.record, chosen.position);
    else void this.ctx.root.showAlert('My Profile', NOT_READY);
  }

  async chooseDelete(): Promise<void> {
    const chosen = this.state.chooser;
    this.closeChooser();
    if (chosen) await this.removeRecord(KINDS[chosen.code], chosen.record);
  }

  /** A held specialization's own remove button. */
  deleteSkill(record: HeldSpecialization): Promise<void> {
    return this.removeRecord(SPECIALIZATION, record);
  }

  private readonly removing = new Set<AnyRecordKind>();

  /** Confirms, sends the kind's delete call, and takes the record's row away by its id. */
  async removeRecord(kind: AnyRecordKind, record: RecordOf<ListName>): Promise<void> {
    const { ctx } = this;
    const id = (record as Record<string, unknown>)[kind.idField] as string | number;
    // Deletes without the overlay leave the screen tappable: a second tap while one is out does nothing.
    if (this.removing.has(kind) || !(await ctx.root.confirm(kind.confirm))) return;
    const extra = kind === SPECIALIZATION ? { applicant_id: this.state.profile?.applicant_id } : {};
    this.removing.add(kind);
    const result = await request(ctx, kind.remove as Call, {
      ...(kind.idIn === 'params' ? { params: { id }, fields: extra } : { fields: { id, ...extra } }),
      policy: kind.policy,
    }).finally(() => this.removing.delete(kind));
    if (!result.ok) return;
    (this.lists[kind.list] as unknown as ListPart<Record<string, unknown>>).remove((r) =>
      sameCode(r[kind.idField], id),
    );
    if (kind.successToast) ctx.root.showToast(result.message);
    this.editors.removed(kind.list);
  }

  // The resume

  /** Mints a ticket and opens the resume with it; a session token never leaves the app. */
  async openResume(): Promise<void> {
    const { ctx } = this;
    const result = await request(ctx, profile.getResumeTicket);
    if (!result.ok || !result.data.ticket) return;
    const resume = `${ctx.settings.host}${RESUME_PATH}?token=${encodeURIComponent(result.data.ticket)}`;
    await ctx.ports.browser.open(viewerUrl(ctx.settings.docViewerUrl, resume)).catch(() => undefined);
  }

  async sendResume(): Promise<void> {
    const { ctx } = this;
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
    this.editors.dispose();
  }
}
