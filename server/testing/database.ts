// The database a service test runs on: SQLite in memory, or a fresh database on the PostgreSQL server that
// KORVEL_TEST_DATABASE_URL names, dropped again afterwards.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type DB } from '../db';

export const TEST_POSTGRES_URL = process.env.KORVEL_TEST_DATABASE_URL ?? '';

export interface TestDatabase {
  db: DB;
  /** The address a second service instance opens to share this database; ":memory:" cannot be shared. */
  url: string;
  drop(): Promise<void>;
}

async function admin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES_URL });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

export async function testDatabase(dataDir: string): Promise<TestDatabase> {
  if (!TEST_POSTGRES_URL) {
    const db = await openDatabase(':memory:', dataDir);
    return { db, url: ':memory:', drop: () => db.destroy() };
  }
  // Names made of our own characters only: they go into the statements unquoted.
  const name = `korvel_test_${randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`create database ${name}`));
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  const db = await openDatabase(url.toString(), dataDir);
  let dropped = false;
  return {
    db,
    url: url.toString(),
    async drop() {
      if (dropped) return;
      dropped = true;
      await db.destroy();
      await admin((c) => c.query(`drop database if exists ${name} with (force)`));
    },
  };
}
