// Data access through Kysely: SQLite in the data folder by default, PostgreSQL when configured.
import fs from 'node:fs';
import path from 'node:path';
import {
  Kysely,
  PostgresDialect,
  Migrator,
  SqliteDialect,
  type Dialect,
  type MigrationProvider,
  type SqliteDatabase,
} from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { Database } from './schema';
import { migrations } from './migrations';
import { ensurePrivateDir, PRIVATE_FILE } from '../files';

export type DB = Kysely<Database>;

export async function dialectFor(databaseUrl: string, dataDir: string): Promise<Dialect> {
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // Times are bigint milliseconds; the driver would hand them over as texts, SQLite as numbers.
    pg.types.setTypeParser(20, (text) => Number(text));
    const pool = new pg.Pool({ connectionString: databaseUrl });
    // A connection the server ends while idle (a restart, an administrator) is replaced on the next query;
    // unheard, its error event would end the process.
    pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
    return new PostgresDialect({ pool });
  }
  const file = databaseUrl === ':memory:' ? ':memory:' : path.join(dataDir, 'korvel.sqlite');
  if (file !== ':memory:') {
    ensurePrivateDir(dataDir);
    // SQLite gives its -wal and -shm files the database file's mode, so this covers all three.
    fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, PRIVATE_FILE);
  }
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // NORMAL would let a power loss take the last commits with it.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  return new SqliteDialect({ database: withStatementCache(sqlite) });
}

/**
 * Kysely prepares every query anew; the service sends a few dozen shapes, so each prepared statement is kept
 * by its text. Bounded, oldest first out, for shapes built from variable lists.
 */
export function withStatementCache(sqlite: SQLite.Database, limit = 500): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement) {
        cache.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (cache.size >= limit) cache.delete(cache.keys().next().value as string);
      }
      cache.set(text, statement);
      return statement as unknown as ReturnType<SqliteDatabase['prepare']>;
    },
  };
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function openDatabase(databaseUrl: string, dataDir: string): Promise<DB> {
  const db = new Kysely<Database>({ dialect: await dialectFor(databaseUrl, dataDir) });
  // Areas add their own migrations; their order among themselves does not matter.
  const { error } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest();
  if (error) throw error;
  return db;
}
