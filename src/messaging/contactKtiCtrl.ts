// The conversation list: the organiser's fixed row, then one row per company conversation.
import type { AppContext } from '../app/context';
import { emptyList, ListPart, type ListState } from '../app/list';
import { LoadingController, type LoadState } from '../app/screenLoad';
import { request } from '../service/request';
import { messaging } from '../service/contracts';
import type { ConversationRecord } from '../service/contracts/messaging';
import { ORGANISER_LOGO } from '../service/media';
import { ORGANISER_NAME } from './contactKtiChatCtrl';
import { deleteConfirmation, deleteRow } from './deleteRow';

/**
 * Shorter than the chat screen's format: 2025-03-04 14:05:00 reads "Mar 04, 2025 02:05 PM".
 */
export const LIST_DATE = 'MMM DD, YYYY hh:mm A';

/**
 * A constant outside the list state, so loading or removing rows never touches it.
 */
export const ORGANISER_ROW = { name: ORGANISER_NAME, role: 'Administrator', logo: ORGANISER_LOGO };

export const DELETE_CONFIRMATION = deleteConfirmation('Delete message');

export interface ContactKtiState {
  list: ListState<ConversationRecord>;
  load: LoadState;
}

/**
 * The controller's state holds the rows; the list part reads and writes them through the two
 * callbacks given to it, so there is no second copy to keep in step.
 */
export class ContactKtiCtrl extends LoadingController<ContactKtiState> {
  readonly list: ListPart<ConversationRecord>;

  constructor(private readonly ctx: AppContext) {
    super({ list: emptyList(), load: 'loading' });
    this.list = new ListPart(
      async () => {
        const result = await request(ctx, messaging.contactKti, { failure: 'silent' });
        // Null stands for a failed call, which keeps it apart from an empty list.
        return result.ok ? result.data : null;
      },
      () => this.state.list,
      (list) => this.set({ list }),
    );
  }

  protected loadContent(): Promise<boolean> {
    return this.list.load();
  }

  /**
   * Id 0 is what makes the chat screen use the organiser's header.
   */
  openOrganiser(): void {
    this.ctx.nav.go('app.contact-kti-chat', { id: 0 });
  }

  open(row: ConversationRecord): void {
    this.ctx.nav.go('app.contact-kti-chat', { id: row.company_id ?? '' });
  }

  async remove(row: ConversationRecord): Promise<void> {
    // Nothing is asked or deleted until the list has loaded.
    if (!this.loading.done) return;
    await deleteRow(this.ctx, this.list, {
      title: DELETE_CONFIRMATION.title,
      call: messaging.deleteMessage,
      params: { contact_id: row.contact_id },
      // Matches by id and not by object, so the row is still found if the list was loaded again
      // while the question was open.
      row: (r) => r.contact_id === row.contact_id,
    });
  }

  logoOf(row: ConversationRecord): string {
    return this.ctx.media.companyLogo(row.logo);
  }

  /**
   * A row without a date shows an empty text instead of a formatted one.
   */
  dateOf(row: ConversationRecord): string {
    return row.date_time_send ? this.ctx.root.dateFormat(row.date_time_send, LIST_DATE) : '';
  }
}
