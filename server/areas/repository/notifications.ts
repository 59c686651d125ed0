// The queries of the organiser's notifications and each applicant's read and removed state of them.
import { keptQuery } from '../../db/kept';
import type { DB } from '../../db';
import { stamp } from '../../localTime';

/**
 * Unread: addressed to this applicant and neither read nor removed by them.
 * Broadcasts (no applicant) never count, whatever their read state.
 */
const unreadCount = keptQuery(1, (db: DB, applicantId: number) =>
  db
    .selectFrom('notifications as n')
    .select((eb) => eb.fn.countAll<number | string>().as('unread'))
    .where('n.applicant_id', '=', applicantId)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('notification_receipts as r')
            .select('r.notif_id')
            .whereRef('r.notif_id', '=', 'n.notif_id')
            .where('r.applicant_id', '=', applicantId)
            .where((eb) => eb.or([eb('r.read_at', 'is not', null), eb('r.deleted_at', 'is not', null)])),
        ),
      ),
    ),
);

export async function countUnread(db: DB, applicantId: number): Promise<number> {
  const [row] = await unreadCount(db, applicantId);
  return Number(row?.unread ?? 0);
}

export interface NewNotification {
  /** Null posts it to every applicant. */
  applicantId: number | null;
  title: string;
  description?: string;
  content?: string;
  sentAt?: Date;
}

export async function createNotification(db: DB, n: NewNotification) {
  const sent = n.sentAt ?? new Date();
  return db
    .insertInto('notifications')
    .values({
      applicant_id: n.applicantId,
      title: n.title,
      description: n.description ?? '',
      content: n.content ?? '',
      date_send: stamp(sent),
      created_at: sent.getTime(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Records that the applicant has read the notification (idempotent). */
export async function markRead(db: DB, notifId: number, applicantId: number, at = Date.now()): Promise<void> {
  await db
    .insertInto('notification_receipts')
    .values({ notif_id: notifId, applicant_id: applicantId, read_at: at, deleted_at: null })
    .onConflict((oc) =>
      oc.columns(['notif_id', 'applicant_id']).doUpdateSet((eb) => ({
        read_at: eb.fn.coalesce('notification_receipts.read_at', eb.val(at)),
      })),
    )
    .execute();
}

/** Records that the applicant removed the notification from their list; the shared row stays. */
export async function markDeleted(
  db: DB,
  notifId: number,
  applicantId: number,
  at = Date.now(),
): Promise<void> {
  await db
    .insertInto('notification_receipts')
    .values({ notif_id: notifId, applicant_id: applicantId, read_at: null, deleted_at: at })
    .onConflict((oc) => oc.columns(['notif_id', 'applicant_id']).doUpdateSet({ deleted_at: at }))
    .execute();
}

/** The applicant's list: broadcasts and their own notifications that they have not deleted, newest first. */
function visibleTo(db: DB, applicantId: number) {
  return db
    .selectFrom('notifications as n')
    .leftJoin('notification_receipts as r', (join) =>
      join.onRef('r.notif_id', '=', 'n.notif_id').on('r.applicant_id', '=', applicantId),
    )
    .where((eb) => eb.or([eb('n.applicant_id', '=', applicantId), eb('n.applicant_id', 'is', null)]))
    .where('r.deleted_at', 'is', null);
}

export const notificationList = keptQuery(1, (db: DB, applicantId: number) =>
  visibleTo(db, applicantId)
    .select(['n.notif_id', 'n.title', 'n.date_send', 'n.applicant_id', 'r.read_at'])
    .orderBy('n.date_send', 'desc')
    .orderBy('n.notif_id', 'desc'),
);

/** The notification as its screen shows it, when the applicant's list holds it. */
export async function visibleNotification(db: DB, applicantId: number, notifId: number) {
  return visibleTo(db, applicantId)
    .select(['n.notif_id', 'n.title', 'n.description', 'n.content', 'n.date_send'])
    .where('n.notif_id', '=', notifId)
    .executeTakeFirst();
}

/** Whether the applicant's list holds the notification. */
export async function isVisible(db: DB, applicantId: number, notifId: number): Promise<boolean> {
  const row = await visibleTo(db, applicantId)
    .select('n.notif_id')
    .where('n.notif_id', '=', notifId)
    .executeTakeFirst();
  return !!row;
}
