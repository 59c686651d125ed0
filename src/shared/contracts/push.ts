// The web devices' push calls: an event stream per registration id (Server-Sent Events, not an envelope),
// and its removal. Neither carries a session: the registration id is the device's own secret.
// Then the payloads every device is pushed, as the service builds them and the app reads them.
import { defineCall } from '../contract';
import { answer, fields, v, wire } from '../schema';
import { PUSH_STREAM_PATH } from '../pushStreamPath';

const registration = fields({ regid: wire.optText(100) });

export const stream = defineCall({
  kind: 'query',
  access: 'none',
  path: PUSH_STREAM_PATH,
  // `last`: the id of the last stream event the app took, so the stream sends what came after it.
  fields: fields({ ...registration.entries, last: wire.optText(20) }),
});

export const unregister = defineCall({
  kind: 'form',
  access: 'none',
  path: '/api/push/unregister',
  fields: registration,
  data: answer.any(),
});

// The two payloads a device is pushed. The organiser's service marks no kind: a payload with an id that is
// there (not empty, not 0) announces a notification, any other is a chat message. Phones hand every field
// over as text, so ids and texts may come either way.

/** A text as the app shows it; a number becomes its digits, an absent one "". */
const pushText = v.optional(
  v.pipe(
    v.nullable(v.union([v.string(), v.number()])),
    v.transform((x) => (x === null ? '' : String(x))),
  ),
  null,
);

/** An id or code compared by value, kept as sent; absent when not sent. */
const byValue = v.optional(
  v.pipe(
    v.nullable(v.union([v.number(), v.string()])),
    v.transform((x) => x ?? undefined),
  ),
  null,
);

/** The whole number an id denotes ("12" is 12); null for none. */
function wholeNumber(value: number | string | undefined): number | null {
  const text = value === undefined ? '' : String(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isInteger(n) ? n : null;
}

/** An id that announces a notification: there, not empty, not 0. */
const announcing = v.pipe(
  v.union([v.number(), v.string()]),
  v.check((id) => String(id).trim() !== '' && Number(String(id).trim()) !== 0, 'announces no notification'),
);

export const notificationPush = v.pipe(
  v.object({ id: announcing, post_title: pushText, message: pushText }),
  v.transform((p) => ({ kind: 'notification' as const, ...p, id: String(p.id) })),
);

/**
 * The message a chat push carries: the chat screen's record, with its conversation (`company_id`, 0 the
 * organiser's) and writer (`owner`, "company" for a company); fields the service adds are carried along.
 */
const chatRecord = v.looseObject({
  message_id: byValue,
  message: pushText,
  type: pushText,
  date_time_send: pushText,
  company_id: byValue,
  owner: pushText,
});
// An object schema takes a list too.
export const pushedChatMessage = v.pipe(
  v.custom<v.InferInput<typeof chatRecord>>(
    (x) => typeof x === 'object' && x !== null && !Array.isArray(x),
    'is not a record',
  ),
  chatRecord,
);

export const chatPush = v.pipe(
  v.object({ message: pushText, raw_data: pushedChatMessage }),
  v.transform((p) => ({
    kind: 'chat' as const,
    message: p.message,
    raw_data: p.raw_data,
    /** The conversation it belongs to; null when `company_id` names none. */
    conversation: wholeNumber(p.raw_data.company_id),
  })),
);

/** A push payload, told apart by kind. */
export const pushPayload = v.union([notificationPush, chatPush]);

/** What the service sends. */
export type SentNotificationPush = v.InferInput<typeof notificationPush>;
export type SentChatPush = v.InferInput<typeof chatPush>;
export type SentChatMessage = v.InferInput<typeof pushedChatMessage>;
export type SentPushPayload = v.InferInput<typeof pushPayload>;
/** What the app reads. */
export type PushPayload = v.InferOutput<typeof pushPayload>;
export type NotificationPush = v.InferOutput<typeof notificationPush>;
export type ChatPush = v.InferOutput<typeof chatPush>;
