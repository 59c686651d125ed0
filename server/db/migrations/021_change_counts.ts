import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect';

/** What the job search lists is read from these; any write to them changes its answer. */
export const SEARCH_TABLES = [
  'vacancies',
  'company_vacancies',
  'companies',
  'events',
  'event_days',
  'dashboard_companies',
] as const;

// A count the database raises on every write to the tables an answer is built from, whoever writes (this
// service, another instance, the organiser's own tools), so an answer built once is kept until it changes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('change_counts')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await addChangeCount(db, 'search', SEARCH_TABLES);
}

/** The count `name` (a plain word), raised by every statement that writes to one of `tables`. */
export async function addChangeCount(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
  name: string,
  tables: readonly string[],
): Promise<void> {
  await db.insertInto('change_counts').values({ name, version: 0 }).execute();
  const bump = sql.raw(`update change_counts set version = version + 1 where name = '${name}'`);
  const changed = `${name}_changed`;
  if (isPostgres(db)) {
    await sql`create function ${sql.raw(changed)}() returns trigger language plpgsql as $$
      begin ${bump}; return null; end $$`.execute(db);
    for (const table of tables)
      await sql`create trigger ${sql.raw(`${changed}_${table}`)} after insert or update or delete
        on ${sql.table(table)} for each statement execute function ${sql.raw(changed)}()`.execute(db);
    return;
  }
  for (const table of tables)
    for (const event of ['insert', 'update', 'delete'])
      await sql`create trigger ${sql.raw(`${changed}_${table}_${event}`)} after ${sql.raw(event)}
        on ${sql.table(table)} begin ${bump}; end`.execute(db);
}
