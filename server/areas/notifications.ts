// Notifications posted by the organiser, and the unread count of the side menu.
import type { AreaDeps } from '../deps';
import { handle } from '../http/calls';
import { fail, NOT_FOUND, ok } from '../http/envelope';
import {
  deleteNotification,
  getNotifications,
  getUnreadNotifications,
  viewNotification,
} from '../../src/service/contracts/notifications';
import { notificationPayload } from '../push/payloads';
import {
  countUnread,
  createNotification,
  markDeleted,
  markRead,
  notificationList,
  visibleNotification,
  isVisible,
  type NewNotification,
} from './repository/notifications';

export const NOTIFICATION_DELETED = 'Notification deleted.';

/**
 * Stores a notification, hands it to the recipient's devices (every device for a broadcast) and records to how
 * many: the one way the command and the console post.
 */
export async function postNotification(
  { db, push }: Pick<AreaDeps, 'db' | 'push'>,
  n: NewNotification & { accountId: number | null },
  sentBy: string,
) {
  // Storing comes first: the payload is built from the stored row, and the send record below needs
  // its notif_id.
  const row = await createNotification(db, n);
  const payload = notificationPayload(row);
  // accountId decides where the pushes go, while applicantId inside n decides who sees the stored
  // row, so a broadcast needs both to be null.
  const deliveries =
    n.accountId === null
      ? await push.sendToEveryone(payload)
      : await push.sendToAccount(n.accountId, payload);
  // Dropped deliveries are left out: 'stream', 'phone' and 'dropped' together record 2 devices.
  await db
    .insertInto('notification_sends')
    .values({
      notif_id: row.notif_id,
      devices: deliveries.filter((d) => d !== 'dropped').length,
      sent_by: sentBy,
    })
    .execute();
  return { row, deliveries };
}

export async function registerNotifications({ app, db }: AreaDeps): Promise<void> {
  handle(app, db, getUnreadNotifications, async ({ session }) =>
    ok({ unread: await countUnread(db, session.applicantId) }),
  );

  handle(app, db, getNotifications, async ({ session }) => {
    const rows = await notificationList(db, session.applicantId);
    // The read time is reduced to 0 or 1, and the null applicant of a broadcast becomes 0.
    return ok(
      rows.map((r) => ({
        notif_id: r.notif_id,
        title: r.title,
        date_send: r.date_send,
        is_read: r.read_at === null ? 0 : 1,
        applicant_id: r.applicant_id ?? 0,
      })),
    );
  });

  handle(app, db, viewNotification, async ({ params, session }) => {
    const row = await visibleNotification(db, session.applicantId, params.id);
    if (!row) return fail(NOT_FOUND);
    // Runs after the visibility check, so an id refused with NOT_FOUND gets no read mark.
    await markRead(db, row.notif_id, session.applicantId);
    return ok(row);
  });

  handle(app, db, deleteNotification, async ({ params, session }) => {
    // A notification this applicant already deleted is no longer visible, so a second deletion
    // answers NOT_FOUND. The mark below is the applicant's own; the stored row stays for others.
    if (!(await isVisible(db, session.applicantId, params.notif_id))) return fail(NOT_FOUND);
    await markDeleted(db, params.notif_id, session.applicantId);
    return ok(null, NOTIFICATION_DELETED);
  });
}
