// One job fair: venue, days, hours, participants; Apply gives the unique code, then "Going" shows it.
import { Controller } from '../app/store';
import type { AppContext } from '../app/context';
import type { RouteParams } from '../navigation/nav';
import { request } from '../service/request';
import { events } from '../service/contracts';
import type { Code } from '../service/contracts/common';
import type { ApplicationData, EventDetailsData, Participant } from '../service/contracts/events';
import { codeCard, EMPTY_CARD, hasApplied, isClickable, timeLine, type CodeCard } from './eventText';
import { companyLogo, eventLogo } from './media';
import { ModalSlot } from './modal';

export const SHARE_MESSAGE = 'Share This Event';
export const SHARE_FAILED = 'Something went wrong, please try again';

export interface EventDetailState extends CodeCard {
  details: EventDetailsData['details'] | null;
  /** The event's days, one text each. */
  eventDates: string[];
  participants: EventDetailsData['participants'];
  applied: boolean;
  codeModal: boolean;
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Reads the stored record's token and account id; shared by the event and exhibitor screens. */
export async function sessionValues(ctx: AppContext): Promise<{ token: string; account_id?: Code }> {
  const record = await ctx.session.readRecord();
  const token = typeof record?.token === 'string' ? record.token : '';
  const id = record?.account_id;
  return { token, account_id: typeof id === 'number' || typeof id === 'string' ? id : undefined };
}

/** Share to Facebook with the overlay up meanwhile. */
export async function shareLink(ctx: AppContext, link: string): Promise<void> {
  ctx.root.showLoading();
  try {
    await ctx.ports.share.shareToFacebook(SHARE_MESSAGE, null, link);
  } catch {
    ctx.root.showToast(SHARE_FAILED);
  } finally {
    ctx.root.hideLoading();
  }
}

export class EventDetailCtrl extends Controller<EventDetailState> {
  readonly codeModal: ModalSlot;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: RouteParams,
  ) {
    super({
      details: null,
      eventDates: [],
      participants: { sponsor: [], partner: [], exhibitor: [] },
      applied: false,
      codeModal: false,
      ...EMPTY_CARD,
    });
    this.codeModal = new ModalSlot(ctx.root, (open) => this.set({ codeModal: open }));
  }

  protected override onStart(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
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
        if (hasApplied(data?.applied)) this.applied(data);
        else if (!this.state.applied) this.set({ application_code: '' });
      },
    });
    root.hideLoading();
  }

  private applied(data: ApplicationData | null | undefined): void {
    this.set({ applied: true, ...codeCard(data) });
  }

  /** "Apply" sends the application; "Going" shows the code already held. */
  async apply(): Promise<void> {
    if (this.state.applied) {
      this.codeModal.open();
      return;
    }
    const { root, api } = this.ctx;
    root.showLoading();
    const { token, account_id } = await sessionValues(this.ctx);
    await request(root, api, events.apply, {
      fields: {
        token,
        account_id,
        company_id: 0,
        category_id: this.params.category,
        event_id: this.params.id,
      },
      failure: 'silent',
      success: (data) => {
        this.applied(data);
        this.codeModal.open();
      },
    });
  }

  share(): Promise<void> {
    return shareLink(this.ctx, String(this.state.details?.fb_link ?? ''));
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

  closeCodeModal(): void {
    this.codeModal.close();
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
