// The applicant's application to one event, held by the event screen and its exhibitor screens:
// the unique-code modal that shows it, and Apply itself.
import type { AppContext } from '../app/context';
import { ModalSlot } from '../app/modalSlot';
import { request } from '../service/request';
import { toastTransport } from '../service/policies';
import { events } from '../shared/contracts';
import { sameCode, type Code } from '../shared/contracts/common';
import type { ApplicationData } from '../shared/contracts/events';
import { codeCard, EMPTY_CARD, type CodeCard } from './eventText';
import { appliedNotices, type AppliedNotice } from './applied';
import { addToCalendar, calendarEntry } from './calendar';

export const SHARE_MESSAGE = 'Share This Event';
export const SHARE_FAILED = 'Something went wrong, please try again';

export interface ApplicationState extends CodeCard {
  applied: boolean;
  codeModal: boolean;
}

export const NOT_APPLIED: ApplicationState = { applied: false, codeModal: false, ...EMPTY_CARD };

export class Application {
  readonly codeModal: ModalSlot;

  constructor(
    private readonly ctx: AppContext,
    private readonly get: () => ApplicationState,
    private readonly put: (next: ApplicationState) => void,
  ) {
    this.codeModal = new ModalSlot(ctx.root, (codeModal) => this.patch({ codeModal }));
  }

  get state(): ApplicationState {
    return this.get();
  }

  patch(part: Partial<ApplicationState>): void {
    this.put({ ...this.get(), ...part });
  }

  /** Keeps the code card of a check-application or apply answer; the screen stays applied from now on. */
  store(data: ApplicationData): void {
    this.patch({ applied: true, ...codeCard(data) });
  }

  show(data: ApplicationData): void {
    this.store(data);
    this.codeModal.open();
  }

  /** Apply to the event; on success the code is kept and shown. */
  async send(target: { company_id: Code; category_id: Code; event_id: Code }): Promise<void> {
    const result = await request(this.ctx, events.apply, { fields: target, policy: toastTransport });
    if (!result.ok) return;
    this.show(result.data);
    appliedNotices(this.ctx).tell({ kind: 'job-fair', event_id: target.event_id, record: result.data });
  }

  /** An application to the event made on another screen. */
  heard(notice: AppliedNotice, eventId: Code): void {
    if (notice.kind === 'job-fair' && sameCode(notice.event_id, eventId)) this.store(notice.record);
  }

  /** The held application's days into the phone's calendar. */
  addToCalendar(): Promise<void> {
    const s = this.get();
    return addToCalendar(this.ctx, calendarEntry(s.calendar, s.venue, s.application_code));
  }

  /** Fetch the code already held and show it. */
  async fetchAndShow(target: { event_id: Code; category_id: Code }): Promise<void> {
    const result = await request(this.ctx, events.checkApplication, {
      fields: target,
      policy: toastTransport,
    });
    if (result.ok) this.show(result.data);
  }

  closeCodeModal(): void {
    this.codeModal.close();
  }
}

/** Share to Facebook with the overlay up meanwhile. */
export async function shareLink(ctx: AppContext, link: string): Promise<void> {
  const { root, ports } = ctx;
  root.showLoading();
  try {
    await ports.share.shareToFacebook(SHARE_MESSAGE, null, link);
  } catch {
    root.showToast(SHARE_FAILED);
  } finally {
    root.hideLoading();
  }
}
