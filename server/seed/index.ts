// Demo data: seeded into an empty database, or from scratch on reset.
import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config';
import type { DB } from '../db';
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

async function runSeeds(db: DB, config: ServerConfig): Promise<void> {
  // Seeding may run before the service is built: its days and times are the organiser's too.
  setTimeZone(config.timeZone);
  // All or nothing, so a failed seed leaves an empty database that the next start seeds again.
  await db.transaction().execute(async (trx) => {
    for (const [, seed] of areaSeeds) await seed(trx, config);
  });
}

/** Seeds only a database without accounts; answers whether it did. */
export async function seedDemo(db: DB, config: ServerConfig): Promise<boolean> {
  if (!(await isEmpty(db))) return false;
  await runSeeds(db, config);
  return true;
}

/** Empties every table and the upload folder, then seeds. */
export async function resetDemo(db: DB, config: ServerConfig): Promise<void> {
  await emptyTables(db);
  emptyFolder(uploadRoot(config));
  await runSeeds(db, config);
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
        await db.deleteFrom(name as never).execute();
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
