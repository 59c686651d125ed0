// The queries of conversations and their messages.
import type { DB } from '../../db';
import type { ChatMessageRow } from '../../push/payloads';
import { stamp } from '../../localTime';

export type Writer = 'applicant' | 'kti' | 'company';

const MESSAGE_COLUMNS = [
  'message_id',
  'applicant_id',
  'company_id',
  'owner',
  'type',
  'message',
  'date_time_send',
] as const;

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
    .returning(MESSAGE_COLUMNS)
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

/** The conversation's messages the applicant has not deleted, oldest first. */
export async function messagesOf(db: DB, applicantId: number, companyId: number) {
  return db
    .selectFrom('messages')
    .select(MESSAGE_COLUMNS)
    .where('applicant_id', '=', applicantId)
    .where('company_id', '=', companyId)
    .where('message_id', '>', await hiddenThrough(db, applicantId, companyId))
    .orderBy('message_id')
    .execute();
}

/** Company conversations with at least one message the applicant has not deleted, latest first. */
export async function companyConversations(db: DB, applicantId: number) {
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
    .where('c.applicant_id', '=', applicantId)
    .where('c.company_id', '<>', 0)
    .groupBy(['c.contact_id', 'c.company_id', 'co.company_name', 'co.logo'])
    .orderBy('last_id', 'desc')
    .execute();
  return rows.map(({ last_id: _last, ...row }) => row);
}

/** Hides the applicant's conversation's messages so far; false when it is not theirs. */
export async function hideConversation(db: DB, contactId: number, applicantId: number): Promise<boolean> {
  const row = await db
    .selectFrom('conversations')
    .select(['contact_id', 'company_id'])
    .where('contact_id', '=', contactId)
    .where('applicant_id', '=', applicantId)
    .executeTakeFirst();
  if (!row) return false;
  const last = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.max('message_id').as('last'))
    .where('applicant_id', '=', applicantId)
    .where('company_id', '=', row.company_id)
    .executeTakeFirst();
  await db
    .updateTable('conversations')
    .set({ hidden_through: Number(last?.last ?? 0) })
    .where('contact_id', '=', row.contact_id)
    .execute();
  return true;
}

/** The company a conversation is with, as its screen heads it. */
export async function conversationCompany(db: DB, companyId: number) {
  const row = await db
    .selectFrom('companies')
    .select(['company_name', 'logo'])
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return row ?? null;
}
