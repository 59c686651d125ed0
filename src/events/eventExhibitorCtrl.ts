// One company at a job fair: its profile for the event, its vacancies, and the event's Apply / Going.
import { Controller } from '../app/store';
import type { AppContext } from '../app/context';
import type { RouteParams } from '../navigation/nav';
import { request } from '../service/request';
import { events } from '../service/contracts';
import type { ApplicationData, ParticipantDetailsData, Vacancy } from '../service/contracts/events';
import { codeCard, EMPTY_CARD, excerpt, WEB_TARGET, type CodeCard } from './eventText';
import { sessionValues, shareLink } from './eventDetailCtrl';
import { companyLogo, companyVideo, eventLogo } from './media';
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

export interface EventExhibitorState extends CodeCard {
  details: CompanyRecord;
  jobs: Vacancy[];
  short_profile: string;
  applied: boolean;
  codeModal: boolean;
  profileModal: boolean;
  videoModal: boolean;
  /** Source of the video frame; empty stops the video. */
  videoSrc: string;
}

export class EventExhibitorCtrl extends Controller<EventExhibitorState> {
  readonly codeModal: ModalSlot;
  readonly profileModal: ModalSlot;
  readonly videoModal: ModalSlot;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: RouteParams,
  ) {
    super({
      details: {},
      jobs: [],
      short_profile: '',
      applied: params.applied === 'true',
      codeModal: false,
      profileModal: false,
      videoModal: false,
      videoSrc: '',
      ...EMPTY_CARD,
    });
    const { root } = ctx;
    this.codeModal = new ModalSlot(root, (open) => this.set({ codeModal: open }));
    this.profileModal = new ModalSlot(root, (open) => this.set({ profileModal: open }));
    this.videoModal = new ModalSlot(
      root,
      (open) => this.set({ videoModal: open }),
      () => this.stopCompanyVideo(),
    );
  }

  protected override onStart(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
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

  private applied(data: ApplicationData | null | undefined): void {
    this.set({ applied: true, ...codeCard(data) });
    this.codeModal.open();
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
        success: (data) => this.applied(data),
      });
      return;
    }
    if (!(await root.confirm(APPLY_CONFIRMATION))) return;
    root.showLoading();
    const { token, account_id } = await sessionValues(this.ctx);
    await request(root, api, events.apply, {
      fields: {
        token,
        account_id,
        company_id: this.params.id,
        category_id: this.params.category,
        event_id: this.params.event_id,
      },
      failure: 'silent',
      success: (data) => this.applied(data),
    });
  }

  share(): Promise<void> {
    return shareLink(this.ctx, String(this.state.details.fb_link ?? ''));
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

  closeCodeModal(): void {
    this.codeModal.close();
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
