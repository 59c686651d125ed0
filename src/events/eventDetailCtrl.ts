// One job fair: venue, days, hours, participants; Apply gives the unique code, then "Going" shows it.
import type { AppContext } from '../app/context';
import type { RouteParams } from '../navigation/nav';
import { request } from '../service/request';
import { events } from '../service/contracts';
import type { Code } from '../service/contracts/common';
import type { EventDetailsData, Participant } from '../service/contracts/events';
import { ApplicationCtrl, NOT_APPLIED, sessionValues, type ApplicationState } from './applicationCtrl';
import { hasApplied, isClickable, timeLine } from './eventText';
import { companyLogo, eventLogo } from '../service/media';

export interface EventDetailState extends ApplicationState {
  details: EventDetailsData['details'] | null;
  /** The event's days, one text each. */
  eventDates: string[];
  participants: EventDetailsData['participants'];
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export class EventDetailCtrl extends ApplicationCtrl<EventDetailState> {
  constructor(
    ctx: AppContext,
    private readonly params: RouteParams,
  ) {
    super(ctx, {
      details: null,
      eventDates: [],
      participants: { sponsor: [], partner: [], exhibitor: [] },
      ...NOT_APPLIED,
    });
  }

  protected override async onStart(): Promise<void> {
    const { root, api } = this.ctx;
    root.showLoading();
    const { token } = await sessionValues(this.ctx);
    await request(root, api, events.eventDetails, {
      params: { id: this.params.id },
      token,
      failure: 'silent',
      success: (data) => {
        const p = data?.participants;
        this.set({
          details: data?.details ?? null,
          eventDates: list<string>(data?.dates).map(String),
          participants: {
            sponsor: list(p?.sponsor),
            partner: list(p?.partner),
            exhibitor: list(p?.exhibitor),
          },
        });
        void this.checkApplication(token);
      },
    });
  }

  private async checkApplication(token: string): Promise<void> {
    const { root, api } = this.ctx;
    await request(root, api, events.checkApplication, {
      fields: { event_id: this.params.id, category_id: this.params.category, token },
      overlay: false,
      failure: 'silent',
      success: (data) => {
        if (hasApplied(data?.applied)) this.storeApplication(data);
        else if (!this.state.applied) this.set({ application_code: '' });
      },
    });
    root.hideLoading();
  }

  /** "Apply" sends the application; "Going" shows the code already held. */
  async apply(): Promise<void> {
    if (this.state.applied) {
      this.codeModal.open();
      return;
    }
    await this.sendApply({ company_id: 0, category_id: this.params.category, event_id: this.params.id });
  }

  share(): Promise<void> {
    return this.shareLink(String(this.state.details?.fb_link ?? ''));
  }

  viewCompany(companyId: Code): void {
    this.ctx.nav.go('app.view-event-exhibitor', {
      id: companyId,
      category: this.params.category,
      event_id: this.params.id,
      applied: this.state.applied ? 'true' : 'false',
    });
  }

  viewPartnerDetals(partner: Participant): void {
    if (isClickable(partner)) this.viewCompany(partner.company_id);
  }

  logoSrc(): string {
    return eventLogo(this.ctx.root.values.get().img_dir, this.state.details?.logo);
  }

  companySrc(p: Participant): string {
    return companyLogo(this.ctx.root.values.get().img_dir, p.logo);
  }

  timeText(): string {
    const d = this.state.details;
    return timeLine(this.ctx.root.dateFormat, d?.time_from, d?.time_to);
  }

  /** The days as markup, one per line. */
  datesMarkup(): string {
    return this.state.eventDates.join('<br/>');
  }
}
