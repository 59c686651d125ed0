import type { Kysely } from 'kysely';
import { idColumn } from '../dialect';

// Express-lane desks: the tokens the organiser hands them, and the check-ins they report.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('desk_tokens')
    .addColumn('desk_id', ...idColumn(db))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // One check-in per application, whichever desk reports it first.
  await db.schema
    .createTable('check_ins')
    .addColumn('application_id', 'integer', (c) =>
      c.primaryKey().references('applications.application_id').onDelete('cascade'),
    )
    // The event day it was made on, "YYYY-MM-DD", and when by the desk's clock.
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('checked_in_at', 'bigint', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    // Null: a desk opened with the organiser key.
    .addColumn('desk_id', 'integer', (c) => c.references('desk_tokens.desk_id').onDelete('set null'))
    .execute();
}
