// One company at a job fair: its profile for the event, its vacancies, and the event's Apply / Going.
import { LoadingController, type LoadState } from '../app/screenLoad';
import type { AppContext } from '../app/context';
import type { ExhibitorParams } from '../navigation/params';
import { request } from '../service/request';
import { toastTransport } from '../service/policies';
import { events } from '../shared/contracts';
import type { ParticipantDetailsData, Vacancy } from '../shared/contracts/events';
import { Application, NOT_APPLIED, shareLink, type ApplicationState } from './application';
import { excerpt } from './eventText';
import { CompanyModals, MODALS_CLOSED, type CompanyModalsState } from './companyModals';
import { appliedNotices } from './applied';

/**
 * Derived from the contract, so a change to the answer's details reaches this type without a
 * second edit.
 */
export type CompanyRecord = ParticipantDetailsData['details'];

export const APPLY_CONFIRMATION = {
  title: 'Apply Confirmation',
  template: 'Are you sure you want to apply to this event?',
  cancelText: 'No',
  cancelType: 'button-positive button-outline',
  okText: 'Yes',
  okType: 'button-positive',
};

/**
 * The modal fields lie flat beside the company's own, which lets CompanyModals write its part
 * straight into this state.
 */
export interface EventExhibitorState extends CompanyModalsState {
  application: ApplicationState;
  details: CompanyRecord | null;
  jobs: Vacancy[];
  short_profile: string;
  /** Until the company has come, Apply sends nothing. */
  load: LoadState;
}

export class EventExhibitorCtrl extends LoadingController<EventExhibitorState> {
  readonly application: Application;
  readonly modals: CompanyModals;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: ExhibitorParams,
  ) {
    // The route's applied flag is put in before any request, so the button reads "Going" or
    // "Apply" correctly from the first display.
    super({
      details: null,
      jobs: [],
      short_profile: '',
      load: 'loading',
      ...MODALS_CLOSED,
      application: { ...NOT_APPLIED, applied: params.applied },
    });
    // The application part stays in this controller's state. Application reads and replaces it
    // through these two functions, so each read gets the current value and not a copy from
    // construction.
    this.application = new Application(
      ctx,
      () => this.state.application,
      (application) => this.set({ application }),
    );
    // The video name is asked for at the time of use, because details is null now and is filled
    // only by the load.
    this.modals = new CompanyModals(
      ctx,
      (part) => this.set(part),
      () => this.state.details?.video,
    );
  }

  /**
   * Does nothing until onStart replaces it, so dispose may also be called on a controller that was
   * never started.
   */
  private stopHearing = () => {};

  /**
   * Listening begins before the load, so an application announced while the request is under way
   * is not missed.
   */
  protected override async onStart(): Promise<void> {
    this.stopHearing = appliedNotices(this.ctx).listen((n) =>
      this.application.heard(n, this.params.event_id),
    );
    await this.loading.load();
  }

  /**
   * The result tells the loader whether the content came. On false nothing has been set, so the
   * screen keeps its initial empty values.
   */
  protected async loadContent(): Promise<boolean> {
    const result = await request(this.ctx, events.participantDetails, {
      params: { id: this.params.id, event_id: this.params.event_id },
      policy: toastTransport,
    });
    if (!result.ok) return false;
    const { details, jobs, event_details } = result.data;
    // The profile written for this event replaces the company's general one.
    const profile = (event_details ? event_details.profile : details.company_profile) ?? '';
    // The presence of event_details decides, not its content: an event_details with a null profile
    // gives '' and does not fall back to the general text. The full profile goes into a copy of
    // details for the modal, and the excerpt is cut from the same string.
    this.set({ details: { ...details, company_profile: profile }, jobs, short_profile: excerpt(profile) });
    return true;
  }

  /** "Going": fetch the code and show it. "Apply": ask first, then apply as the event screen does. */
  async eventApply(): Promise<void> {
    // Covers both branches, so neither a code lookup nor a confirmation starts before the load has
    // succeeded.
    if (!this.loading.done) return;
    const target = { event_id: this.params.event_id, category_id: this.params.category };
    // Reads the current state rather than params, so after a successful application the next tap
    // shows the code instead of asking again.
    if (this.state.application.applied) return this.application.fetchAndShow(target);
    // Answering "No" resolves to false and ends here with no request sent.
    if (!(await this.ctx.root.confirm(APPLY_CONFIRMATION))) return;
    await this.application.send({ ...target, company_id: this.params.id });
  }

  /**
   * Ends the subscription first, so later notices no longer change the state of a screen that is
   * gone.
   */
  override dispose(): void {
    this.stopHearing();
    this.modals.close();
  }

  share(): Promise<void> {
    return shareLink(this.ctx, this.state.details?.fb_link ?? '');
  }

  showFullProfile(): void {
    this.modals.showFullProfile();
  }

  closeProfile(): void {
    this.modals.closeProfile();
  }

  startCompanyVideo(): void {
    this.modals.startCompanyVideo();
  }

  stopCompanyVideo(): void {
    this.modals.stopCompanyVideo();
  }

  openLink(url: string | null): void {
    this.modals.openLink(url);
  }

  eventLogoSrc(): string {
    // Before the load, or after a failed one, this passes undefined, and the placeholder image is
    // the result.
    return this.ctx.media.eventLogo(this.state.details?.event_logo);
  }

  logoSrc(): string {
    return this.ctx.media.companyLogo(this.state.details?.logo);
  }
}
