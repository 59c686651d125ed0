// Push payloads as the adapters deliver them: parsed by the contract, or dropped.
import * as v from 'valibot';
import { pushPayload, type PushPayload } from './contracts/push';

interface NotificationLike {
  title?: string;
  body?: string;
  data?: unknown;
}

/** Push data travels as texts, so the chat record arrives as a JSON text; a text typed by a person stays text. */
const RECORDS = new Set(['raw_data']);

function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** The payload a phone push notification carries, its texts parsed back. */
export function payloadOf(notification: NotificationLike): Record<string, unknown> {
  const data = notification.data && typeof notification.data === 'object' ? notification.data : {};
  const payload: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data))
    payload[key] = RECORDS.has(key) ? parseJsonText(value) : value;
  // A sender that puts the texts only into the visible notification still gets its popup texts.
  if (payload.message === undefined && notification.body) payload.message = notification.body;
  if (payload.post_title === undefined && notification.title) payload.post_title = notification.title;
  return payload;
}

/** The payload read by its kind; null, and a word in the console, for one that fits none. */
export function readPayload(raw: unknown): PushPayload | null {
  const parsed = v.safeParse(pushPayload, raw);
  if (parsed.success) return parsed.output;
  console.warn('A push payload of no known kind was dropped:', v.summarize(parsed.issues));
  return null;
}
