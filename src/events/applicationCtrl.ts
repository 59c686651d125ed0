// What the event screen and its exhibitor screens share: the applicant's application to one event,
// the unique-code modal that shows it, Apply itself and Share.
import { Controller } from '../app/controller';
import type { AppContext } from '../app/context';
import { request } from '../service/request';
import { events } from '../service/contracts';
import type { Code } from '../service/contracts/common';
import type { ApplicationData } from '../service/contracts/events';
import { codeCard, EMPTY_CARD, type CodeCard } from './eventText';
import { ModalSlot } from './modal';

export const SHARE_MESSAGE = 'Share This Event';
export const SHARE_FAILED = 'Something went wrong, please try again';

export interface ApplicationState extends CodeCard {
  applied: boolean;
  codeModal: boolean;
}

export const NOT_APPLIED: ApplicationState = { applied: false, codeModal: false, ...EMPTY_CARD };

/** The stored record's token and account id. */
export async function sessionValues(ctx: AppContext): Promise<{ token: string; account_id?: Code }> {
  const record = await ctx.session.readRecord();
  const token = typeof record?.token === 'string' ? record.token : '';
  const id = record?.account_id;
  return { token, account_id: typeof id === 'number' || typeof id === 'string' ? id : undefined };
}

export abstract class ApplicationCtrl<S extends ApplicationState> extends Controller<S> {
  readonly codeModal: ModalSlot;

  constructor(
    protected readonly ctx: AppContext,
    initial: S,
  ) {
    super(initial);
    this.codeModal = new ModalSlot(ctx.root, (open) => this.setApplication({ codeModal: open }));
  }

  private setApplication(part: Partial<ApplicationState>): void {
    this.set(part as Partial<S>);
  }

  /** Keeps the code card of a check-application or apply answer; the screen stays applied from now on. */
  protected storeApplication(data: ApplicationData | null | undefined): void {
    this.setApplication({ applied: true, ...codeCard(data) });
  }

  protected showApplication(data: ApplicationData | null | undefined): void {
    this.storeApplication(data);
    this.codeModal.open();
  }

  /** Apply to the event; on success the code is kept and shown. The overlay covers the whole step. */
  protected async sendApply(target: { company_id: Code; category_id: Code; event_id: Code }): Promise<void> {
    const { root, api } = this.ctx;
    root.showLoading();
    const { token, account_id } = await sessionValues(this.ctx);
    await request(root, api, events.apply, {
      fields: { token, account_id, ...target },
      failure: 'silent',
      success: (data) => this.showApplication(data),
    });
  }

  closeCodeModal(): void {
    this.codeModal.close();
  }

  /** Share to Facebook with the overlay up meanwhile. */
  protected async shareLink(link: string): Promise<void> {
    const { root, ports } = this.ctx;
    root.showLoading();
    try {
      await ports.share.shareToFacebook(SHARE_MESSAGE, null, link);
    } catch {
      root.showToast(SHARE_FAILED);
    } finally {
      root.hideLoading();
    }
  }
}
