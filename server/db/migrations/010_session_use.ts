import { sql, type Kysely } from 'kysely';

// Sessions end after a stretch without use, and all of an account's sessions can be ended at once.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update sessions set last_used_at = created_at`.execute(db);
  await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();
  // Push registrations are looked up by the device token that names them.
  await db.schema.createIndex('devices_token').on('devices').column('device_token').execute();
}
