// The two push payloads, shaped as the app reads them.
import type { PushPayload } from './index';

export interface NotificationPush {
  notif_id: number;
  title: string;
  description?: string;
}

export function notificationPayload(n: NotificationPush): PushPayload {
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
export function chatRecord(m: ChatMessageRow): Record<string, unknown> {
  return {
    message_id: m.message_id,
    message: m.message,
    type: m.type,
    date_time_send: m.date_time_send,
    company_id: m.company_id,
    owner: m.owner,
  };
}

export function chatPayload(m: ChatMessageRow): PushPayload {
  return { message: m.message, raw_data: chatRecord(m) };
}
