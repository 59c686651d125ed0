import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect';

// What several instances of the service share through the database: push messages kept for a web device's
// next stream, which instance holds a registration's stream, and the counts of the rate limits.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = isPostgres(db);
  await db.schema
    .createTable('push_held')
    // Also the messages' event ids on the streams, which an app compares with those it saw.
    .addColumn('held_id', postgres ? 'bigserial' : 'integer', (c) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('regid_hash', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('written', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // They start at this database's creation time in microseconds, so they rise past those of an earlier one.
  const start = Date.now() * 1000;
  if (postgres)
    await sql`select setval(pg_get_serial_sequence('push_held', 'held_id'), ${start})`.execute(db);
  else await sql`insert into sqlite_sequence (name, seq) values ('push_held', ${start})`.execute(db);
  await db.schema.createIndex('push_held_regid').on('push_held').columns(['regid_hash', 'held_id']).execute();
  await db.schema.createIndex('push_held_at').on('push_held').column('at').execute();
  await db.schema
    .alterTable('push_registrations')
    .addColumn('stream_on', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('push_registrations')
    .addColumn('stream_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('rate_limits')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('hits', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limits_pk', ['scope', 'subject'])
    .execute();
  await db.schema.createIndex('rate_limits_expiry').on('rate_limits').column('expires_at').execute();
}
