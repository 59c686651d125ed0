// Demo data: seeded into an empty database, or from scratch on reset.
import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config';
import { sql } from 'kysely';
import type { DB } from '../db';
import { isPostgres } from '../db/dialect';
import { uploadRoot } from '../http/media';
import { seedAccounts } from './accounts';
import { seedCatalogs } from './catalogs';
import { seedEvents } from './events';
import { seedNotifications } from './notifications';
import { seedProfile } from './profile';
import { seedReferrals } from './referrals';
import { seedMessaging } from './messaging';
import { setTimeZone } from '../localTime';

export type AreaSeed = (db: DB, config: ServerConfig) => Promise<void>;

/** In the order they run: later seeds build on the records of earlier ones. */
export const areaSeeds: Array<[name: string, seed: AreaSeed]> = [
  ['catalogs', seedCatalogs],
  ['accounts', seedAccounts],
  ['profile', seedProfile],
  ['events', seedEvents],
  ['notifications', seedNotifications],
  ['referrals', seedReferrals],
  ['messaging', seedMessaging],
];

export async function isEmpty(db: DB): Promise<boolean> {
  return !(await db.selectFrom('accounts').select('account_id').limit(1).executeTakeFirst());
}

/**
 * Takes the database's write lock for the rest of the transaction, so instances starting together seed one
 * after another. The seed may take longer than a request is allowed to, while the others wait for it.
 */
async function lockForSeeding(trx: DB): Promise<void> {
  if (isPostgres(trx)) {
    await sql`set local statement_timeout = 0`.execute(trx);
    await sql`set local idle_in_transaction_session_timeout = 0`.execute(trx);
    await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
  } else {
    // A write, however empty, holds SQLite's one writer's place until the transaction ends.
    await sql`delete from accounts where 0 = 1`.execute(trx);
  }
}

/** Any number, the same for every instance: the seed's advisory lock. */
const SEED_LOCK = 7_346_001;

/** Runs the seeds when `when` holds within the lock; all or nothing, so a failed seed can be run again. */
async function runSeeds(db: DB, config: ServerConfig, when: (trx: DB) => Promise<boolean>): Promise<boolean> {
  // Seeding may run before the service is built: its days and times are the organiser's too.
  setTimeZone(config.timeZone);
  return db.transaction().execute(async (trx) => {
    await lockForSeeding(trx);
    if (!(await when(trx))) return false;
    for (const [, seed] of areaSeeds) await seed(trx, config);
    return true;
  });
}

/** Seeds only a database without accounts; answers whether it did (one of several starting at once does). */
export async function seedDemo(db: DB, config: ServerConfig): Promise<boolean> {
  if (!(await isEmpty(db))) return false;
  return runSeeds(db, config, isEmpty);
}

/** Empties every table and the upload folder, then seeds. */
export async function resetDemo(db: DB, config: ServerConfig): Promise<void> {
  await emptyTables(db);
  emptyFolder(uploadRoot(config));
  await runSeeds(db, config, async () => true);
}

/**
 * Deletes the rows of every table of the schema. A table that other rows still point at refuses
 * its delete; it is tried again once the tables pointing at it are empty.
 */
export async function emptyTables(db: DB): Promise<void> {
  const tables = (await db.introspection.getTables()).filter((t) => !t.isView).map((t) => t.name);
  let left = tables;
  while (left.length > 0) {
    const refused: string[] = [];
    let lastError: unknown;
    for (const name of left) {
      try {
        await sql`delete from ${sql.table(name)}`.execute(db);
      } catch (error) {
        refused.push(name);
        lastError = error;
      }
    }
    if (refused.length === left.length) throw lastError;
    left = refused;
  }
}

function emptyFolder(dir: string): void {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir)) fs.rmSync(path.join(dir, entry), { recursive: true, force: true });
}
