// Each payload the service builds, carried as a stream event or a phone push, reads back in the app as the
// same payload of its kind.
import { describe, expect, it } from 'vitest';
import type { PushPayload } from '../../src/shared/contracts/push';
import { payloadOf, readPayload } from '../../src/shared/pushPayload';
import { chatPayload, chatRecord, notificationPayload, type ChatMessageRow } from './payloads';
import { phoneMessage } from './phones/message';
import type { PushPayload as SentPayload } from './index';

const row = (fields: Partial<ChatMessageRow>): ChatMessageRow => ({
  message_id: 31,
  applicant_id: 3,
  company_id: 12,
  owner: 'company',
  type: 'receive',
  message: 'See you at booth 4',
  date_time_send: '2026-03-14 10:00:00',
  ...fields,
});

const chatOf = (r: ChatMessageRow, conversation: number): PushPayload => ({
  kind: 'chat',
  message: r.message,
  raw_data: chatRecord(r),
  conversation,
});

/** As the stream carries it: one JSON text. */
const overStream = (p: SentPayload) => readPayload(JSON.parse(JSON.stringify(p)));
/** As a phone gets it: the visible texts, and every field as text. */
const overPhone = (p: SentPayload) => readPayload(payloadOf(phoneMessage(p)));

describe.each([
  ['the stream', overStream],
  ['a phone', overPhone],
])('a payload carried by %s', (_way, carry) => {
  const company = row({});
  const organiser = row({ company_id: 0, owner: 'kti', message: 'Welcome!' });
  // Texts a person typed, which must arrive as typed however much they look like something else.
  const typed = row({ message: '{"a": 1}', company_id: 7 });
  const listLike = row({ message: '[1, 2] <b>x</b>\n"quoted"', company_id: 7 });

  it.each<[string, SentPayload, PushPayload]>([
    [
      'a notification',
      notificationPayload({ notif_id: 41, title: 'Walk-in interviews', description: 'Open to all' }),
      { kind: 'notification', id: '41', post_title: 'Walk-in interviews', message: 'Open to all' },
    ],
    [
      'a notification without a description',
      notificationPayload({ notif_id: 42, title: 'Job fair' }),
      { kind: 'notification', id: '42', post_title: 'Job fair', message: 'Job fair' },
    ],
    ["a company's chat message", chatPayload(company), chatOf(company, 12)],
    ["the organiser's chat message", chatPayload(organiser), chatOf(organiser, 0)],
    ['a chat message that reads as JSON', chatPayload(typed), chatOf(typed, 7)],
    ['a chat message that reads as a list', chatPayload(listLike), chatOf(listLike, 7)],
  ])('%s', (_n, sent, read) => {
    expect(carry(sent)).toEqual(read);
  });
});
