// The console's inbox: conversations newest first with each staff member's unread count, opening one, and
// replying through the same push path as the organiser command's chat.
import { sql } from 'kysely';
import type { AreaDeps } from '../deps';
import type { DB } from '../db';
import { fail, ok } from '../http/envelope';
import { chatPayload } from '../push/payloads';
import { storeMessage } from '../areas/repository/messaging';
import { staffConsole as api } from '../../src/service/contracts';
import { heartbeatMs } from '../http/connections';
import { audit, reaches, type Staff } from './staff';
import { NOT_ALLOWED, NOT_FOUND, staffHandle } from './http';
import { announceMessage, registerConsoleStream } from './live';

/**
 * Conversations beyond the 200 with the newest messages are left out, and the answer does not say
 * so.
 */
const INBOX_MAX = 200;
/**
 * Stands in as the company name wherever the company id is 0, in place of a row of the companies
 * table.
 */
export const ORGANISER_NAME = 'Korvel Tandrel Inc.';

/** The organiser answers in its own conversations (company 0) and reads companies' ones; a company only its own. */
const writes = (staff: Staff, companyId: number) =>
  staff.role === 'organiser' ? companyId === 0 : staff.companyId === companyId;
/**
 * Company 0 needs the organiser role on top of the reach check, so company staff cannot read the
 * organiser's conversations.
 */
const reads = (staff: Staff, companyId: number) =>
  reaches(staff, companyId) && (companyId !== 0 || staff.role === 'organiser');

async function applicantOf(db: DB, applicantId: number) {
  return db
    .selectFrom('applicants')
    .select(['applicant_id', 'account_id', 'firstname', 'lastname'])
    .where('applicant_id', '=', applicantId)
    .executeTakeFirst();
}

/**
 * Null means there is no such company; the conversation and reply calls turn it into a 404.
 */
async function companyName(db: DB, companyId: number): Promise<string | null> {
  if (companyId === 0) return ORGANISER_NAME;
  const row = await db
    .selectFrom('companies')
    .select('company_name')
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return row?.company_name ?? null;
}

/**
 * The stream and the calls share one bus: a reply is announced on it, and the stream passes the
 * signal to the connected consoles.
 */
export function registerInbox(deps: AreaDeps): void {
  const { app, db, push, bus, config } = deps;
  registerConsoleStream(app, db, bus, heartbeatMs(config));

  // Works in two queries. The first groups messages by applicant and company to find each
  // conversation's highest message id and unread count; the second fetches the text and names for
  // those ids, which the grouped rows cannot carry.
  staffHandle(app, deps, api.inbox, async ({ staff }) => {
    // The read mark is joined for the calling staff member alone, so colleagues keep separate
    // counts. The join is a left one because a conversation never opened has no mark; it then
    // counts from 0. With applicant messages 5 and 8 and a mark of 5, unread is 1.
    let query = db
      .selectFrom('messages as m')
      .leftJoin('staff_reads as r', (join) =>
        join
          .on('r.staff_id', '=', staff.staffId)
          .onRef('r.applicant_id', '=', 'm.applicant_id')
          .onRef('r.company_id', '=', 'm.company_id'),
      )
      .select((eb) => [
        'm.applicant_id',
        'm.company_id',
        eb.fn.max('m.message_id').as('last_id'),
        sql<number>`sum(case when m.owner = 'applicant' and m.message_id > coalesce(r.read_through, 0) then 1 else 0 end)`.as(
          'unread',
        ),
      ])
      .groupBy(['m.applicant_id', 'm.company_id'])
      .orderBy('last_id', 'desc')
      .limit(INBOX_MAX);
    // A missing company id becomes -1 and not 0, since 0 would select the organiser's
    // conversations.
    if (staff.role !== 'organiser') query = query.where('m.company_id', '=', staff.companyId ?? -1);
    const rows = await query.execute();
    // Returns early because many databases reject an "in" list with no values.
    if (!rows.length) return ok([]);
    // Some drivers return aggregates as strings, and the map below would not match '7' with 7.
    const lastIds = rows.map((r) => Number(r.last_id));
    const last = await db
      .selectFrom('messages as m')
      .innerJoin('applicants as a', 'a.applicant_id', 'm.applicant_id')
      .leftJoin('companies as c', 'c.company_id', 'm.company_id')
      .select([
        'm.message_id',
        'm.message',
        'm.date_time_send',
        'a.firstname',
        'a.lastname',
        'c.company_name',
      ])
      .where('m.message_id', 'in', lastIds)
      .execute();
    // The second query promises no order, so its rows are looked up by id and the first query's
    // order is kept.
    const byId = new Map(last.map((l) => [l.message_id, l]));
    return ok(
      rows.flatMap((r) => {
        const l = byId.get(Number(r.last_id));
        // The inner join yields no row when the applicant is gone; such a conversation is skipped.
        if (!l) return [];
        return [
          {
            applicant_id: r.applicant_id,
            company_id: r.company_id,
            applicant_name: `${l.firstname} ${l.lastname}`.trim(),
            company_name: r.company_id === 0 ? ORGANISER_NAME : (l.company_name ?? ''),
            last_message: l.message,
            date_time_send: l.date_time_send,
            unread: Number(r.unread),
            writable: writes(staff, r.company_id),
          },
        ];
      }),
    );
  });

  staffHandle(app, deps, api.conversation, async ({ staff, fields, reply }) => {
    // No right to read, an unknown applicant and an unknown company all end in the same 404, so
    // the answer does not reveal which it was.
    const applicant = reads(staff, fields.company) ? await applicantOf(db, fields.applicant) : undefined;
    const company = applicant ? await companyName(db, fields.company) : null;
    if (!applicant || company === null) {
      reply.code(404);
      return fail(NOT_FOUND);
    }
    const messages = await db
      .selectFrom('messages')
      .select(['message_id', 'owner', 'message', 'date_time_send'])
      .where('applicant_id', '=', fields.applicant)
      .where('company_id', '=', fields.company)
      .orderBy('message_id')
      .execute();
    // Ids ascend, so the last message holds the highest; an empty conversation gives 0. Taking the
    // mark from the fetched list leaves a message that arrives after the select unread.
    const through = messages.at(-1)?.message_id ?? 0;
    // One row per staff member and conversation: the first opening inserts it, later ones replace
    // the mark.
    await db
      .insertInto('staff_reads')
      .values({
        staff_id: staff.staffId,
        applicant_id: fields.applicant,
        company_id: fields.company,
        read_through: through,
      })
      .onConflict((oc) =>
        oc.columns(['staff_id', 'applicant_id', 'company_id']).doUpdateSet({ read_through: through }),
      )
      .execute();
    return ok({
      applicant_name: `${applicant.firstname} ${applicant.lastname}`.trim(),
      company_name: company,
      writable: writes(staff, fields.company),
      messages,
    });
  });

  staffHandle(app, deps, api.reply, async ({ staff, fields, reply }) => {
    const message = fields.message.trim();
    const applicant = reads(staff, fields.company) ? await applicantOf(db, fields.applicant) : undefined;
    if (!applicant || (await companyName(db, fields.company)) === null) {
      reply.code(404);
      return fail(NOT_FOUND);
    }
    // Staff who cannot read the conversation have already had a 404, so this 403 meets the
    // organiser replying in a company's conversation.
    if (!writes(staff, fields.company)) {
      reply.code(403);
      return fail(NOT_ALLOWED);
    }
    if (!message) {
      reply.code(400);
      return fail('A message is required.');
    }
    // Stored before the push and the announcement, since both are built from the stored row and
    // its id.
    const row = await storeMessage(db, {
      applicantId: applicant.applicant_id,
      companyId: fields.company,
      owner: fields.company === 0 ? 'kti' : 'company',
      message,
    });
    const deliveries = await push.sendToAccount(applicant.account_id, chatPayload(row));
    await announceMessage(bus, row);
    await audit(db, staff, 'reply', `applicant ${applicant.applicant_id}, company ${fields.company}`);
    return ok({ message_id: row.message_id, devices: deliveries.length }, 'Message sent.');
  });
}
