// One job fair: venue, days, hours, participants; Apply gives the unique code, then "Going" shows it.
import { LoadingController, type LoadState } from '../app/screenLoad';
import type { AppContext } from '../app/context';
import type { EventParams } from '../navigation/params';
import { request } from '../service/request';
import { noOverlay, toastTransport } from '../service/policies';
import { events } from '../shared/contracts';
import type { Code } from '../shared/contracts/common';
import type { EventDetailsData, Participant } from '../shared/contracts/events';
import { Application, NOT_APPLIED, shareLink, type ApplicationState } from './application';
import { hasApplied, isClickable, timeLine } from './eventText';
import { appliedNotices } from './applied';

export interface EventDetailState {
  /**
   * Null until the details arrive. The readers below allow for that and then yield the placeholder
   * logo, an empty time line or an empty link.
   */
  details: EventDetailsData['details'] | null;
  /** The event's days, one text each. */
  eventDates: string[];
  participants: EventDetailsData['participants'];
  /**
   * Changed through the Application object, which gets at it by the callbacks passed in the
   * constructor.
   */
  application: ApplicationState;
  /** Until the details have come, nothing that sends a request acts. */
  load: LoadState;
}

export class EventDetailCtrl extends LoadingController<EventDetailState> {
  readonly application: Application;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: EventParams,
  ) {
    // The three participant groups start as empty lists, so they can be walked before anything has
    // loaded.
    super({
      details: null,
      eventDates: [],
      participants: { sponsor: [], partner: [], exhibitor: [] },
      application: NOT_APPLIED,
      load: 'loading',
    });
    this.application = new Application(
      ctx,
      () => this.state.application,
      (application) => this.set({ application }),
    );
  }

  /**
   * Does nothing until onStart replaces it, so dispose also works on a controller that was never
   * started.
   */
  private stopHearing = () => {};

  protected override async onStart(): Promise<void> {
    // Listening starts before the requests, so an application made elsewhere during loading is not
    // missed.
    this.stopHearing = appliedNotices(this.ctx).listen((n) => this.application.heard(n, this.params.id));
    if (await this.loading.load()) await this.checkApplication();
  }

  /** "Try Again" on a screen whose details did not come. */
  override async reload(): Promise<void> {
    if (await this.loading.reload()) await this.checkApplication();
  }

  /**
   * The returned value decides whether the application check follows; on false the state keeps its
   * previous details.
   */
  protected async loadContent(): Promise<boolean> {
    const result = await request(this.ctx, events.eventDetails, {
      params: { id: this.params.id },
      policy: toastTransport,
    });
    if (!result.ok) return false;
    const { details, dates, participants } = result.data;
    this.set({ details, eventDates: dates, participants });
    return true;
  }

  private async checkApplication(): Promise<void> {
    const result = await request(this.ctx, events.checkApplication, {
      fields: { event_id: this.params.id, category_id: this.params.category },
      policy: noOverlay(toastTransport),
    });
    // A failed check changes nothing, so an application already known stays known.
    if (result.ok) {
      if (hasApplied(result.data.applied)) this.application.store(result.data);
      else if (!this.application.state.applied) this.application.patch({ application_code: '' });
    }
    // Reached after success and failure alike; an early return on a failed result would skip it.
    this.ctx.root.hideLoading();
  }

  /** "Apply" sends the application; "Going" shows the code already held. */
  async apply(): Promise<void> {
    // Tests the details load only, so Apply can run while the check is still unanswered.
    if (!this.loading.done) return;
    if (this.state.application.applied) {
      this.application.codeModal.open();
      return;
    }
    await this.application.send({
      company_id: 0,
      category_id: this.params.category,
      event_id: this.params.id,
    });
  }

  override dispose(): void {
    // Ends the subscription, so later notices no longer reach this controller.
    this.stopHearing();
  }

  share(): Promise<void> {
    return shareLink(this.ctx, this.state.details?.fb_link ?? '');
  }

  viewCompany(companyId: Code): void {
    // The flag travels as text and is a snapshot: an application made after this call does not
    // alter it.
    this.ctx.nav.go('app.view-event-exhibitor', {
      id: companyId,
      category: this.params.category,
      event_id: this.params.id,
      applied: this.state.application.applied ? 'true' : 'false',
    });
  }

  viewPartnerDetals(partner: Participant): void {
    if (isClickable(partner)) this.viewCompany(partner.company_id);
  }

  logoSrc(): string {
    return this.ctx.media.eventLogo(this.state.details?.logo);
  }

  companySrc(p: Participant): string {
    return this.ctx.media.companyLogo(p.logo);
  }

  timeText(): string {
    const d = this.state.details;
    // Before loading, both times are undefined and the line comes out empty.
    return timeLine(this.ctx.root.dateFormat, d?.time_from, d?.time_to);
  }

  /** The days as markup, one per line. */
  datesMarkup(): string {
    return this.state.eventDates.join('<br/>');
  }
}
