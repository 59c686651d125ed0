// Data access through Kysely: SQLite in the data folder by default, PostgreSQL when configured.
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, Migrator, SqliteDialect, type Dialect, type MigrationProvider } from 'kysely';
import SQLite from 'better-sqlite3';
import type { Database } from './schema';
import { migrations } from './migrations';

export type DB = Kysely<Database>;

export async function dialectFor(databaseUrl: string, dataDir: string): Promise<Dialect> {
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // Loaded only when asked for, so the embedded setup needs no PostgreSQL driver.
    const pgModule = 'pg';
    const { default: pg } = (await import(pgModule)) as {
      default: {
        Pool: new (o: object) => unknown;
        types: { setTypeParser(oid: number, parse: (text: string) => unknown): void };
      };
    };
    // Times are bigint milliseconds; the driver would hand them over as texts, SQLite as numbers.
    pg.types.setTypeParser(20, (text) => Number(text));
    const { PostgresDialect } = await import('kysely');
    return new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl }) as never });
  }
  const file = databaseUrl === ':memory:' ? ':memory:' : path.join(dataDir, 'korvel.sqlite');
  if (file !== ':memory:') fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new SqliteDialect({ database: sqlite });
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function openDatabase(databaseUrl: string, dataDir: string): Promise<DB> {
  const db = new Kysely<Database>({ dialect: await dialectFor(databaseUrl, dataDir) });
  // Areas add their own migrations; their order among themselves does not matter.
  const { error } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest();
  if (error) throw error;
  return db;
}
