/*
 * Declares the query whose answer is a record with one number, `unread`.
 */
import { defineCall } from '../contract';
import { answer } from '../schema';

export const getUnreadNotifications = defineCall({
  kind: 'query',
  path: '/api/v2/get-unread-notifications',
  data: answer.record({ unread: answer.number(NaN) }),
});
