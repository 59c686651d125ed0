import { defineCall } from '../contract';

export const getUnreadNotifications = defineCall<{ token: string }, { unread: number }>({
  kind: 'query',
  path: '/api/v2/get-unread-notifications',
});
