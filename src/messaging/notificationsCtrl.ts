// The notification list: broadcasts in red, "New" on unread rows, and the unread count it recomputes.
import * as v from 'valibot';
import type { AppContext } from '../app/context';
import { emptyList, ListPart, type ListState } from '../app/list';
import { LoadingController, type LoadState } from '../app/screenLoad';
import { request } from '../service/request';
import { notifications } from '../service/contracts';
import type { NotificationRecord } from '../service/contracts/notifications';
import { sameCode } from '../service/contracts/common';
import { answer } from '../service/schema';
import { deleteConfirmation, deleteRow } from './deleteRow';

export const LIST_DATE = 'MMM DD, YYYY hh:mm A';
export const EMPTY_TEXT = 'No Notifications found.';

export const DELETE_CONFIRMATION = deleteConfirmation('Delete notification');

/** Addressed to an applicant: present, not empty, not 0. */
export function isAddressed(n: Pick<NotificationRecord, 'applicant_id'>): boolean {
  const id = n.applicant_id;
  return id !== undefined && id !== null && String(id).trim() !== '' && Number(id) !== 0;
}

/** Unread: not read yet and addressed to an applicant; a broadcast never counts. */
export function isUnread(n: Pick<NotificationRecord, 'applicant_id' | 'is_read'>): boolean {
  return sameCode(n.is_read, 0) && isAddressed(n);
}

const anyList = answer.list(notifications.notificationRecord);

export interface NotificationsState {
  list: ListState<NotificationRecord>;
  load: LoadState;
}

export class NotificationsCtrl extends LoadingController<NotificationsState> {
  readonly list: ListPart<NotificationRecord>;

  constructor(private readonly ctx: AppContext) {
    super({ list: emptyList(), load: 'loading' });
    this.list = new ListPart(
      () => this.fetch(),
      () => this.state.list,
      (list) => this.set({ list }),
    );
  }

  protected loadContent(): Promise<boolean> {
    return this.list.load();
  }

  /** Every answer recounts `unread`, a refusal too (from whatever list its data holds); no answer keeps it. */
  private async fetch(): Promise<NotificationRecord[] | null> {
    const result = await request(this.ctx, notifications.getNotifications, { failure: 'silent' });
    if (!result.ok && !result.refused) return null;
    const answered = result.ok ? result.data : v.parse(anyList, result.envelope.data);
    this.ctx.root.values.patch({ unread: answered.filter(isUnread).length });
    return result.ok ? result.data : null;
  }

  open(n: NotificationRecord): void {
    this.ctx.nav.go('app.notification-view', { id: n.notif_id });
  }

  /** The count follows at the next load of the list. */
  async remove(n: NotificationRecord): Promise<void> {
    if (!this.loading.done) return;
    await deleteRow(this.ctx, this.list, {
      title: DELETE_CONFIRMATION.title,
      call: notifications.deleteNotification,
      params: { notif_id: n.notif_id },
      row: (r) => r.notif_id === n.notif_id,
    });
  }

  showsEmpty(): boolean {
    return this.state.list.items?.length === 0;
  }

  dateOf(n: NotificationRecord): string {
    return n.date_send ? this.ctx.root.dateFormat(n.date_send, LIST_DATE) : '';
  }
}
