// Conversations between an applicant and the organiser (company 0) or a company, and the device a
// signed-in app receives its pushes on.
import type { DB } from '../db';
import type { AreaDeps } from './index';
import { handle } from '../http/calls';
import { fail, NOT_FOUND, ok, TOO_MANY } from '../http/envelope';
import { createLimiter, createSharedLimiter } from '../http/rateLimit';
import { chatRecord, type ChatMessageRow } from '../push/payloads';
import { stamp } from '../localTime';
import { recordDevice } from './accounts';
import { announceMessage } from '../console/live';
import {
  contactKti,
  deleteMessage,
  getKtiMessages,
  registerDevice,
  sendKtiMessage,
} from '../../src/shared/contracts/messaging';

export const MESSAGE_SENT = 'Your message has been sent.';
export const MESSAGE_EMPTY = 'Please enter your message.';
export const CONVERSATION_DELETED = 'Conversation deleted.';
export const SENDING_TOO_FAST = 'You are sending messages too fast. Please wait a moment.';

export type Writer = 'applicant' | 'kti' | 'company';

async function companyExists(db: DB, companyId: number): Promise<boolean> {
  const row = await db
    .selectFrom('companies')
    .select('company_id')
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return !!row;
}

/**
 * Stores one message of the conversation between the applicant and the company (0: the organiser),
 * opening the company conversation when it is the first.
 */
export async function storeMessage(
  db: DB,
  m: { applicantId: number; companyId: number; owner: Writer; message: string; at?: Date },
): Promise<ChatMessageRow> {
  const at = m.at ?? new Date();
  if (m.companyId !== 0) {
    await db
      .insertInto('conversations')
      .values({ applicant_id: m.applicantId, company_id: m.companyId })
      .onConflict((oc) => oc.columns(['applicant_id', 'company_id']).doNothing())
      .execute();
  }
  return db
    .insertInto('messages')
    .values({
      applicant_id: m.applicantId,
      company_id: m.companyId,
      owner: m.owner,
      type: m.owner === 'applicant' ? 'send' : 'receive',
      message: m.message,
      date_time_send: stamp(at),
      is_read: m.owner === 'applicant' ? 1 : 0,
      created_at: at.getTime(),
    })
    .returning(['message_id', 'applicant_id', 'company_id', 'owner', 'type', 'message', 'date_time_send'])
    .executeTakeFirstOrThrow();
}

/** Messages up to this id were deleted by the applicant. */
async function hiddenThrough(db: DB, applicantId: number, companyId: number): Promise<number> {
  if (companyId === 0) return 0;
  const row = await db
    .selectFrom('conversations')
    .select('hidden_through')
    .where('applicant_id', '=', applicantId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return row?.hidden_through ?? 0;
}

export async function registerMessaging({
  app,
  db,
  push,
  config,
  limitStore,
  bus,
}: Pick<AreaDeps, 'app' | 'db' | 'push' | 'config' | 'limitStore'> &
  Partial<Pick<AreaDeps, 'bus'>>): Promise<void> {
  // Messages one applicant may send within a minute.
  const sends = createLimiter({ windowMs: 60_000, max: 10 });
  // A device's registration changes at a new start or log-in, not many times over.
  const registrations = createSharedLimiter({
    windowMs: 10 * 60_000,
    max: 10,
    store: limitStore,
    scope: 'register-device',
  });

  // Company conversations with at least one message the applicant has not deleted, latest first.
  handle(app, db, contactKti, async ({ session }) => {
    const rows = await db
      .selectFrom('conversations as c')
      .innerJoin('companies as co', 'co.company_id', 'c.company_id')
      .innerJoin('messages as m', (join) =>
        join
          .onRef('m.applicant_id', '=', 'c.applicant_id')
          .onRef('m.company_id', '=', 'c.company_id')
          .onRef('m.message_id', '>', 'c.hidden_through'),
      )
      .select((eb) => [
        'c.contact_id',
        'c.company_id',
        'co.company_name',
        'co.logo',
        eb.fn.max('m.date_time_send').as('date_time_send'),
        eb.fn.max('m.message_id').as('last_id'),
      ])
      .where('c.applicant_id', '=', session.applicantId)
      .where('c.company_id', '<>', 0)
      .groupBy(['c.contact_id', 'c.company_id', 'co.company_name', 'co.logo'])
      .orderBy('last_id', 'desc')
      .execute();
    return ok(rows.map(({ last_id: _last, ...row }) => row));
  });

  handle(app, db, deleteMessage, async ({ params, session }) => {
    const row = await db
      .selectFrom('conversations')
      .select(['contact_id', 'company_id'])
      .where('contact_id', '=', params.contact_id)
      .where('applicant_id', '=', session.applicantId)
      .executeTakeFirst();
    if (!row) return fail(NOT_FOUND);
    const last = await db
      .selectFrom('messages')
      .select((eb) => eb.fn.max('message_id').as('last'))
      .where('applicant_id', '=', session.applicantId)
      .where('company_id', '=', row.company_id)
      .executeTakeFirst();
    await db
      .updateTable('conversations')
      .set({ hidden_through: Number(last?.last ?? 0) })
      .where('contact_id', '=', row.contact_id)
      .execute();
    return ok(null, CONVERSATION_DELETED);
  });

  handle(app, db, getKtiMessages, async ({ fields, session }) => {
    const companyId = fields.company_id;
    let company: { company_name: string; logo: string } | null = null;
    if (companyId !== 0) {
      company =
        (await db
          .selectFrom('companies')
          .select(['company_name', 'logo'])
          .where('company_id', '=', companyId)
          .executeTakeFirst()) ?? null;
      if (!company) return fail(NOT_FOUND);
    }
    const rows = await db
      .selectFrom('messages')
      .select(['message_id', 'applicant_id', 'company_id', 'owner', 'type', 'message', 'date_time_send'])
      .where('applicant_id', '=', session.applicantId)
      .where('company_id', '=', companyId)
      .where('message_id', '>', await hiddenThrough(db, session.applicantId, companyId))
      .orderBy('message_id')
      .execute();
    return ok({ messages: rows.map(chatRecord), company });
  });

  handle(app, db, sendKtiMessage, async ({ fields, session }) => {
    const message = fields.message.trim();
    if (!message) return fail(MESSAGE_EMPTY);
    if (fields.company_id !== 0 && !(await companyExists(db, fields.company_id))) return fail(NOT_FOUND);
    if (!sends.hit(`applicant:${session.applicantId}`)) return fail(SENDING_TOO_FAST);
    // Not pushed: the sender shows it from this answer.
    const row = await storeMessage(db, {
      applicantId: session.applicantId,
      companyId: fields.company_id,
      owner: 'applicant',
      message,
    });
    await announceMessage(bus, row);
    return ok(chatRecord(row), MESSAGE_SENT);
  });

  // A device whose registration changed while signed in (a new one after log-out and log-in,
  // or one minted anew) names it here, so the session's pushes follow it.
  handle(app, db, registerDevice, async ({ fields, session }) => {
    const token = fields.device_token.trim();
    if (!(await registrations.take(`account:${session.accountId}`))) return fail(TOO_MANY);
    if (await push.deliverable(token))
      await recordDevice(db, session.accountId, token, undefined, config.devicesPerAccount);
    return ok(null);
  });
}
