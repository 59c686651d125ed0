/*
 * Compiles the whole migration set once for PostgreSQL and once for SQLite and checks the
 * resulting SQL text, so neither test needs a real database. A Kysely instance on a dummy driver
 * runs the migrations in order, its log callback collects each statement, and the tests look at
 * how the key of the accounts table is spelled.
 */
import { describe, expect, it } from 'vitest';
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { migrations } from './migrations';

/** The statements every migration would send, compiled for one database without connecting to it. */
async function migrationSql(postgres: boolean): Promise<string[]> {
  const statements: string[] = [];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const db = new Kysely<any>({
    dialect: {
      createAdapter: () => (postgres ? new PostgresAdapter() : new SqliteAdapter()),
      createDriver: () => new DummyDriver(),
      // idColumn tells the databases apart by this introspector's class, so it has to switch
      // together with the query compiler.
      createIntrospector: (k) => (postgres ? new PostgresIntrospector(k) : new SqliteIntrospector(k)),
      createQueryCompiler: () => (postgres ? new PostgresQueryCompiler() : new SqliteQueryCompiler()),
    },
    log: (event) => void statements.push(event.query.sql),
  });
  for (const migration of Object.values(migrations)) await migration.up(db);
  return statements;
}

describe('migrations', () => {
  it('give PostgreSQL serial keys, with nothing SQLite-only', async () => {
    const statements = await migrationSql(true);
    const tables = statements.filter((s) => s.startsWith('create table'));
    expect(tables.length).toBeGreaterThan(5);
    // The pattern covers both autoincrement and auto_increment, in upper or lower case.
    expect(statements.join('\n')).not.toMatch(/auto_?increment/i);
    expect(tables.find((s) => s.includes('"accounts"'))).toContain('"account_id" serial primary key');
  });

  it('keep SQLite keys as they were, so existing data folders stay valid', async () => {
    const statements = await migrationSql(false);
    expect(statements.find((s) => s.includes('"accounts"'))).toContain(
      '"account_id" integer primary key autoincrement',
    );
  });
});
