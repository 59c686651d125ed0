/*
 * Describes the app's chat calls: listing conversations, reading or deleting one, sending a
 * message and registering a device for push. Each call ties the request values the service parses
 * to the answer the app cleans. None sets an access, so defineCall's default applies and they
 * carry the session token.
 */
import { defineCall } from '../contract';
import { answer, fields, v, wire } from '../schema';

/** Longest chat message the service takes. */
export const MESSAGE_MAX = 1000;

/** One row of the conversation list. */
const conversationRecord = answer.record({
  contact_id: answer.key(),
  company_id: answer.code(),
  company_name: answer.text(),
  logo: answer.maybeText(),
  date_time_send: answer.text(),
});

/** One message; fields the service adds (`message_id`, `company_id`, `owner`) are carried along. */
export const chatMessage = answer.record({
  message_id: answer.extra(answer.code()),
  message: answer.text(),
  type: answer.text(),
  date_time_send: answer.text(),
});

/**
 * The messages share their record with sendKtiMessage's answer, so a change to chatMessage reaches
 * both calls.
 */
const conversationData = answer.record({
  messages: answer.list(chatMessage),
  company: answer.maybeRecord({ company_name: answer.text(), logo: answer.maybeText() }),
});

export type ConversationRecord = v.InferOutput<typeof conversationRecord>;
export type ConversationData = v.InferOutput<typeof conversationData>;

export const contactKti = defineCall({
  kind: 'query',
  path: '/api/v2/contact-kti',
  data: answer.list(conversationRecord),
});

/**
 * The id is a path segment: fillPath turns contact_id 7 into "/api/v2/delete-message/7" and throws
 * when it is missing.
 */
export const deleteMessage = defineCall({
  kind: 'query',
  path: '/api/v2/delete-message/:contact_id',
  params: fields({ contact_id: wire.id() }),
  data: answer.any(),
});

/**
 * Unlike the contact id above, company_id travels in the query string, not in the path.
 */
export const getKtiMessages = defineCall({
  kind: 'query',
  path: '/api/v2/get-kti-messages',
  fields: fields({ company_id: wire.code() }),
  data: conversationData,
});

export const sendKtiMessage = defineCall({
  kind: 'form',
  path: '/api/v2/send-kti-message',
  fields: fields({ message: wire.prose(MESSAGE_MAX), company_id: wire.code() }),
  data: chatMessage,
});

/** Names the push registration this signed-in device receives on now. */
export const registerDevice = defineCall({
  kind: 'form',
  path: '/api/v2/register-device',
  fields: fields({ device_token: wire.text(255) }),
  data: answer.any(),
});
