// Data access through Kysely: SQLite in the data folder by default, PostgreSQL when configured.
import fs from 'node:fs';
import path from 'node:path';
import {
  sql,
  Kysely,
  PostgresDialect,
  Migrator,
  SqliteDialect,
  type Dialect,
  type MigrationProvider,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
} from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { Database } from './schema';
import { migrations } from './migrations';
import { isPostgres } from './dialect';
import { ensurePrivateDir, PRIVATE_FILE } from '../files';
import { readConfig, type ServerConfig } from '../config';

export type DB = Kysely<Database>;

/** Runs fn in a transaction, or inside the one the caller already opened (the seed runs in one). */
export function inTransaction<T>(db: DB, fn: (trx: DB) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/** How long PostgreSQL work may take, and how many connections it may hold; SQLite has none of these. */
export type DatabaseLimits = Pick<
  ServerConfig,
  'dbPoolSize' | 'dbConnectTimeoutMs' | 'dbStatementTimeoutMs' | 'dbIdleInTransactionTimeoutMs'
>;

export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = readConfig({});

/** No limits but one connection: for migrations, which may rightly take long on a large database. */
const MIGRATION_LIMITS: DatabaseLimits = {
  dbPoolSize: 1,
  dbConnectTimeoutMs: DEFAULT_DATABASE_LIMITS.dbConnectTimeoutMs,
  dbStatementTimeoutMs: 0,
  dbIdleInTransactionTimeoutMs: 0,
};

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

const pools = new WeakMap<DB, pg.Pool>();
const dialectPools = new WeakMap<Dialect, pg.Pool>();

/** Connections of a PostgreSQL database's pool: open, idle, and queries waiting for one; null on SQLite. */
export function poolUse(db: DB): { total: number; idle: number; waiting: number; max: number } | null {
  const pool = pools.get(db);
  return pool
    ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount, max: pool.options.max }
    : null;
}

function postgresPool(databaseUrl: string, limits: DatabaseLimits): pg.Pool {
  // Times are bigint milliseconds; the driver would hand them over as texts, SQLite as numbers.
  pg.types.setTypeParser(20, (text) => Number(text));
  const statement = limits.dbStatementTimeoutMs;
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: limits.dbPoolSize,
    connectionTimeoutMillis: limits.dbConnectTimeoutMs,
    keepAlive: true,
    // The server cancels a statement past its time; a server that does not answer at all (stopped, cut
    // off) is given up on by the driver a second later.
    ...(statement > 0 ? { statement_timeout: statement, query_timeout: statement + 1000 } : {}),
    ...(limits.dbIdleInTransactionTimeoutMs > 0
      ? { idle_in_transaction_session_timeout: limits.dbIdleInTransactionTimeoutMs }
      : {}),
  });
  // A connection the server ends while idle (a restart, an administrator) is replaced on the next query;
  // unheard, its error event would end the process.
  pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
  return pool;
}

/**
 * The pool as Kysely takes it, except that a connection whose query the driver gave up on is closed rather
 * than handed to the next caller: the server may still be running that query, in a transaction or not.
 */
function closingTimedOut(pool: pg.Pool): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect();
      let timedOut = false;
      const query = (...args: Parameters<pg.PoolClient['query']>) =>
        (client.query as (...a: unknown[]) => Promise<unknown>)(...args).catch((error: Error) => {
          if (error.message === 'Query read timeout') timedOut = true;
          throw error;
        });
      return {
        query,
        release: (destroy?: boolean) => client.release(destroy || timedOut),
      } as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}

export async function dialectFor(
  databaseUrl: string,
  dataDir: string,
  limits: DatabaseLimits = DEFAULT_DATABASE_LIMITS,
): Promise<Dialect> {
  if (isPostgresUrl(databaseUrl)) {
    const pool = postgresPool(databaseUrl, limits);
    const dialect = new PostgresDialect({ pool: closingTimedOut(pool) });
    dialectPools.set(dialect, pool);
    return dialect;
  }
  const file = databaseUrl === ':memory:' ? ':memory:' : path.join(dataDir, 'korvel.sqlite');
  if (file !== ':memory:') {
    ensurePrivateDir(dataDir);
    // SQLite gives its -wal and -shm files the database file's mode, so this covers all three.
    fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, PRIVATE_FILE);
  }
  // Instances starting together wait for the one that migrates and seeds, which takes a while on a busy host.
  const sqlite = new SQLite(file, { timeout: 20_000 });
  sqlite.pragma('journal_mode = WAL');
  // NORMAL would let a power loss take the last commits with it.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  const database = withStatementCache(sqlite);
  const dialect = new SqliteDialect({ database });
  dialectFiles.set(dialect, { sqlite, database });
  return dialect;
}

const dialectFiles = new WeakMap<Dialect, { sqlite: SQLite.Database; database: SqliteDatabase }>();
interface File {
  sqlite: SQLite.Database;
  database: SqliteDatabase;
  /** Within `readTogether`: the open transaction is its own, which the reads at once may use. */
  together: boolean;
}
const files = new WeakMap<DB, File>();

/**
 * Starts the reads `start` issues in one read transaction of SQLite's, when each runs at once (`readAtOnce`)
 * and nothing else holds the file: one lock for them all instead of one each, and one snapshot. Only what
 * `start` does before it first waits is inside; it answers what `start` does.
 */
export function readTogether<T>(db: DB, start: () => T): T {
  const file = files.get(db);
  if (!file || file.sqlite.inTransaction) return start();
  file.database.prepare('begin').run([]);
  file.together = true;
  try {
    return start();
  } finally {
    file.together = false;
    file.database.prepare('commit').run([]);
  }
}

/**
 * Runs a read on the SQLite database itself, without the query builder's connection queue, when nothing else
 * holds it in a transaction (better-sqlite3 runs it at once, so nothing comes between); undefined when it
 * cannot: PostgreSQL, a transaction's own handle, or an open transaction.
 */
export function readAtOnce<R>(db: DB, text: string, parameters: readonly unknown[]): R[] | undefined {
  const file = files.get(db);
  if (!file || (file.sqlite.inTransaction && !file.together)) return undefined;
  // The statement the query builder would have prepared, from the same cache.
  const statement = file.database.prepare(text) as unknown as SQLite.Statement<[readonly unknown[]], R>;
  return statement.reader ? statement.all(parameters) : undefined;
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

async function migrate(db: DB): Promise<void> {
  // Areas add their own migrations; their order among themselves does not matter.
  const run = async (on: DB) => {
    const { error } = await new Migrator({
      db: on,
      provider,
      allowUnorderedMigrations: true,
    }).migrateToLatest();
    if (error) throw error;
  };
  if (isPostgres(db)) return run(db);
  // The migrator's lock holds within one SQLite connection only, and it runs each migration on its own:
  // a process starting beside another waits here for the other's migrations as a whole.
  await db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      await run(conn);
      await sql`commit`.execute(conn);
    } catch (error) {
      await sql`rollback`.execute(conn);
      throw error;
    }
  });
}

export async function openDatabase(
  databaseUrl: string,
  dataDir: string,
  limits: DatabaseLimits = DEFAULT_DATABASE_LIMITS,
): Promise<DB> {
  if (isPostgresUrl(databaseUrl)) {
    const migrating = new Kysely<Database>({
      dialect: await dialectFor(databaseUrl, dataDir, MIGRATION_LIMITS),
    });
    try {
      await migrate(migrating);
    } finally {
      await migrating.destroy();
    }
  }
  const dialect = await dialectFor(databaseUrl, dataDir, limits);
  const db = new Kysely<Database>({ dialect });
  const pool = dialectPools.get(dialect);
  if (pool) pools.set(db, pool);
  else await migrate(db);
  const file = dialectFiles.get(dialect);
  if (file) files.set(db, { ...file, together: false });
  return db;
}
