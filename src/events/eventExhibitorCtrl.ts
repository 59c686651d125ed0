// One company at a job fair: its profile for the event, its vacancies, and the event's Apply / Going.
import type { AppContext } from '../app/context';
import type { RouteParams } from '../navigation/nav';
import { request } from '../service/request';
import { events } from '../service/contracts';
import type { ParticipantDetailsData, Vacancy } from '../service/contracts/events';
import { ApplicationCtrl, NOT_APPLIED, sessionValues, type ApplicationState } from './applicationCtrl';
import { excerpt, WEB_TARGET } from './eventText';
import { companyLogo, companyVideo, eventLogo } from '../service/media';
import { ModalSlot } from './modal';

export type CompanyRecord = ParticipantDetailsData['details'];

export const APPLY_CONFIRMATION = {
  title: 'Apply Confirmation',
  template: 'Are you sure you want to apply to this event?',
  cancelText: 'No',
  cancelType: 'button-positive button-outline',
  okText: 'Yes',
  okType: 'button-positive',
};

export interface EventExhibitorState extends ApplicationState {
  details: CompanyRecord;
  jobs: Vacancy[];
  short_profile: string;
  profileModal: boolean;
  videoModal: boolean;
  /** Source of the video frame; empty stops the video. */
  videoSrc: string;
}

export class EventExhibitorCtrl extends ApplicationCtrl<EventExhibitorState> {
  readonly profileModal: ModalSlot;
  readonly videoModal: ModalSlot;

  constructor(
    ctx: AppContext,
    private readonly params: RouteParams,
  ) {
    super(ctx, {
      details: {},
      jobs: [],
      short_profile: '',
      profileModal: false,
      videoModal: false,
      videoSrc: '',
      ...NOT_APPLIED,
      applied: params.applied === 'true',
    });
    const { root } = ctx;
    this.profileModal = new ModalSlot(root, (open) => this.set({ profileModal: open }));
    this.videoModal = new ModalSlot(
      root,
      (open) => this.set({ videoModal: open }),
      () => this.stopCompanyVideo(),
    );
  }

  protected override async onStart(): Promise<void> {
    const { root, api } = this.ctx;
    root.showLoading();
    const { token } = await sessionValues(this.ctx);
    await request(root, api, events.participantDetails, {
      params: { id: this.params.id, event_id: this.params.event_id },
      fields: { token },
      failure: 'silent',
      success: (data) => {
        // The profile written for this event replaces the company's general one.
        const full = data?.event_details ? data.event_details.profile : data?.details?.company_profile;
        const profile = typeof full === 'string' ? full : '';
        this.set({
          details: { ...(data?.details ?? {}), company_profile: profile },
          jobs: Array.isArray(data?.jobs) ? data.jobs : [],
          short_profile: excerpt(profile),
        });
      },
    });
  }

  /** "Going": fetch the code and show it. "Apply": ask first, then apply as the event screen does. */
  async eventApply(): Promise<void> {
    const { root, api } = this.ctx;
    if (this.state.applied) {
      root.showLoading();
      const { token } = await sessionValues(this.ctx);
      await request(root, api, events.checkApplication, {
        fields: { event_id: this.params.event_id, category_id: this.params.category, token },
        failure: 'silent',
        success: (data) => this.showApplication(data),
      });
      return;
    }
    if (!(await root.confirm(APPLY_CONFIRMATION))) return;
    await this.sendApply({
      company_id: this.params.id,
      category_id: this.params.category,
      event_id: this.params.event_id,
    });
  }

  share(): Promise<void> {
    return this.shareLink(String(this.state.details.fb_link ?? ''));
  }

  showFullProfile(): void {
    this.profileModal.open();
  }

  closeProfile(): void {
    this.profileModal.close();
  }

  startCompanyVideo(): void {
    this.videoModal.open();
    this.set({ videoSrc: companyVideo(this.ctx.settings.host, this.state.details.video) });
  }

  stopCompanyVideo(): void {
    this.videoModal.close();
    this.set({ videoSrc: '' });
  }

  /** A link in the profile: only web targets open, in the in-app browser; the screen stays. */
  openLink(url: string | null): void {
    if (url && WEB_TARGET.test(url)) void this.ctx.ports.browser.open(url).catch(() => undefined);
  }

  eventLogoSrc(): string {
    return eventLogo(this.ctx.root.values.get().img_dir, this.state.details.event_logo);
  }

  logoSrc(): string {
    return companyLogo(this.ctx.root.values.get().img_dir, this.state.details.logo);
  }
}
