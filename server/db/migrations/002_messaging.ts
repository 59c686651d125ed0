/*
 * Creates the storage for notifications, conversations and web push registrations. A notification
 * is stored once, and its receipts hold what each applicant did with it: if applicants 1 and 2
 * both read broadcast 7, that gives the receipts (7, 1) and (7, 2). Deleting an applicant removes
 * their own notifications, receipts and messages, but leaves broadcasts in place. The applicants
 * table must already exist, since three of the tables reference it.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('notifications')
    .addColumn('notif_id', ...idColumn(db))
    // Null for a notification posted to every applicant.
    .addColumn('applicant_id', 'integer', (c) => c.references('applicants.applicant_id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('date_send', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // A foreign key does not create an index by itself in either database, so lookups by applicant
  // need this one.
  await db.schema.createIndex('notifications_applicant').on('notifications').column('applicant_id').execute();
  // Read and removed state per applicant, so one broadcast can be read by each applicant separately.
  await db.schema
    .createTable('notification_receipts')
    .addColumn('notif_id', 'integer', (c) =>
      c.notNull().references('notifications.notif_id').onDelete('cascade'),
    )
    .addColumn('applicant_id', 'integer', (c) =>
      c.notNull().references('applicants.applicant_id').onDelete('cascade'),
    )
    .addColumn('read_at', 'bigint')
    .addColumn('deleted_at', 'bigint')
    .addPrimaryKeyConstraint('notification_receipts_pk', ['notif_id', 'applicant_id'])
    .execute();
  // Since company_id is not a foreign key, deleting a company leaves its messages behind. The read
  // flag is an integer that starts at 0.
  await db.schema
    .createTable('messages')
    .addColumn('message_id', ...idColumn(db))
    .addColumn('applicant_id', 'integer', (c) =>
      c.notNull().references('applicants.applicant_id').onDelete('cascade'),
    )
    // 0 is the organiser's conversation, so no foreign key to companies.
    .addColumn('company_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('owner', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('date_time_send', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // With applicant_id first, the index serves one conversation as well as all messages of an
  // applicant, but not a search by company alone.
  await db.schema
    .createIndex('messages_conversation')
    .on('messages')
    .columns(['applicant_id', 'company_id'])
    .execute();
  // Web push registrations minted by this service, kept as hashes.
  await db.schema
    .createTable('push_registrations')
    .addColumn('regid_hash', 'text', (c) => c.primaryKey())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen', 'bigint', (c) => c.notNull())
    .execute();
}
