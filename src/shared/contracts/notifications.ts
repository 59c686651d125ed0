/*
 * Declares the applicant's notification calls: an unread count, the list, one notification opened
 * by id, and a delete that places no demands on its answer. The exported types are inferred from
 * the schemas that clean the answers, so changing a schema changes its type too.
 */
import { defineCall } from '../contract';
import { answer, fields, v, wire } from '../schema';

export const getUnreadNotifications = defineCall({
  kind: 'query',
  path: '/api/v2/get-unread-notifications',
  data: answer.record({ unread: answer.number(NaN) }),
});

export const notificationRecord = answer.record({
  notif_id: answer.key(),
  title: answer.text(),
  date_send: answer.text(),
  is_read: answer.code(),
  applicant_id: answer.code(),
});

/**
 * `description` may be missing: the tests' minimal answer sends only `title` and `content`.
 */
const notificationDetails = answer.record({
  title: answer.text(),
  description: answer.maybeText(),
  content: answer.text(),
});

export type NotificationRecord = v.InferOutput<typeof notificationRecord>;
export type NotificationDetails = v.InferOutput<typeof notificationDetails>;

export const getNotifications = defineCall({
  kind: 'query',
  path: '/api/v2/get-notifications',
  data: answer.list(notificationRecord),
});

export const deleteNotification = defineCall({
  kind: 'query',
  path: '/api/v2/delete-notification/:notif_id',
  params: fields({ notif_id: wire.id() }),
  data: answer.any(),
});

export const viewNotification = defineCall({
  kind: 'query',
  path: '/api/v2/view-notification/:id',
  params: fields({ id: wire.id() }),
  data: notificationDetails,
});
