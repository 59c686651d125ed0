// The two payloads (a notification's announcement, a chat message) as the phone push services carry them:
// the texts the phone shows in its notification, and the payload itself as texts, which the app reads back
// (nested records travel as JSON texts; the app parses them again).
import * as v from 'valibot';
import { pushPayload } from '../../../src/shared/contracts/push';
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
  const read = v.safeParse(pushPayload, payload);
  if (read.success && read.output.kind === 'notification') {
    const { post_title, message } = read.output;
    return { title: post_title, body: message || post_title, data };
  }
  return { title: CHAT_TITLE, body: read.success ? read.output.message : '', data };
}
