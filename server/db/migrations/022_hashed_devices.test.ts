/*
 * Runs the migration's up against a throwaway database whose devices hold a mix of tokens, then
 * compares the table with what each token should have become. Every test gets its own temporary
 * folder and database, and the database is dropped before the folder is deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { up } from './022_hashed_devices';
import { hashToken } from '../../http/tokens';
import { addApplicant } from '../../testing/service';
import { testDatabase, type TestDatabase } from '../../testing/database';

describe('devices kept before registration ids were hashed', () => {
  let dir: string;
  let database: TestDatabase;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-migration-'));
    database = await testDatabase(dir);
  });
  afterEach(async () => {
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('take the hash of a web id and leave phone tokens and kept hashes as they are', async () => {
    const { db } = database;
    const who = await addApplicant(db);
    const web = 'A'.repeat(20) + '_-' + 'b'.repeat(21);
    // Pairs of a token before and after. The first two are both 43 characters long (20 + 2 + 21
    // and 21 + 1 + 21), so the length filter in up selects both and only the colon keeps the
    // second unhashed.
    const cases = [
      [web, `web:${hashToken(web)}`],
      // A phone token of a web id's length but not its alphabet.
      ['x'.repeat(21) + ':' + 'y'.repeat(21), 'x'.repeat(21) + ':' + 'y'.repeat(21)],
      ['fcm:' + 'p'.repeat(140), 'fcm:' + 'p'.repeat(140)],
      ['f'.repeat(64), 'f'.repeat(64)],
      [`web:${hashToken('other')}`, `web:${hashToken('other')}`],
    ];
    for (const [device_token] of cases)
      await db
        .insertInto('devices')
        .values({ account_id: who.accountId, device_token, download_type: '', updated_at: 1 })
        .execute();
    await up(db);
    const rows = await db.selectFrom('devices').select('device_token').execute();
    expect(rows.map((r) => r.device_token).sort()).toEqual(cases.map(([, after]) => after).sort());
  });
});
