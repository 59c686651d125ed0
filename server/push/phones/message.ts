// The two payloads (a notification's announcement, a chat message) as the phone push services carry them:
// the texts the phone shows in its notification, and the payload itself as texts, which the app reads back
// (nested records travel as JSON texts; the app parses them again).
import type { PushPayload } from '../index';

export interface PhoneMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** Title of the popup the app shows for a chat message; the phone's notification says the same. */
export const CHAT_TITLE = 'A new message from KTI';

export function phoneMessage(payload: PushPayload): PhoneMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(payload)) {
    if (value === undefined || value === null) continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const isNotification =
    payload.id !== undefined && payload.id !== '' && payload.id !== 0 && payload.id !== '0';
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return isNotification
    ? { title: text(payload.post_title), body: text(payload.message) || text(payload.post_title), data }
    : { title: CHAT_TITLE, body: text(payload.message), data };
}
