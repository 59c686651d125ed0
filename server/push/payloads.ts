// The two push payloads, built as the push contract reads them.
import type { SentChatMessage, SentChatPush, SentNotificationPush } from '../../src/shared/contracts/push';

export interface NotificationPush {
  notif_id: number;
  title: string;
  description?: string;
}

export function notificationPayload(n: NotificationPush): SentNotificationPush {
  return { id: n.notif_id, post_title: n.title, message: n.description || n.title };
}

export interface ChatMessageRow {
  message_id: number;
  applicant_id: number;
  company_id: number;
  owner: string;
  type: string;
  message: string;
  date_time_send: string;
}

/** The chat message record as the conversation shows it, carrying its conversation and writer. */
export function chatRecord(m: ChatMessageRow) {
  return {
    message_id: m.message_id,
    message: m.message,
    type: m.type,
    date_time_send: m.date_time_send,
    company_id: m.company_id,
    owner: m.owner,
  } satisfies SentChatMessage;
}

export function chatPayload(m: ChatMessageRow): SentChatPush {
  return { message: m.message, raw_data: chatRecord(m) };
}
