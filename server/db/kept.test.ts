// A kept query answers as the same query built anew would, for every set of values.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readTogether, type DB } from './index';
import { keptQuery } from './kept';
import { testDatabase, type TestDatabase } from '../testing/database';
import { addApplicant } from '../testing/service';

/**
 * One database for all the tests here, so each must leave behind the rows it found.
 */
let t: TestDatabase;
let dir: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-kept-'));
  t = await testDatabase(dir);
  for (const email of ['ana@mail.example.ph', 'ben@mail.example.ph', 'cora@mail.example.ph'])
    await addApplicant(t.db, { email });
});
afterAll(async () => {
  await t.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Its compiled parameters are fromId, the fixed address and domain, so the kept form maps them to
 * 0, -1 and 1. Called with 2 and '%', it must run with 2, the fixed address and '%'.
 */
const built = (d: DB, fromId: number, domain: string) =>
  d
    .selectFrom('accounts')
    .select(['account_id', 'email'])
    .where('account_id', '>=', fromId)
    // A value of the query's own, between the arguments.
    .where('email', '!=', 'nobody@mail.example.ph')
    .where('email', 'like', domain)
    .orderBy('account_id');
/**
 * Shared by the cases below: the first compiles it, the later ones reuse it with other values,
 * including a case that matches no account.
 */
const kept = keptQuery(2, built);

it.each([
  [0, '%@mail.example.ph'],
  [2, '%@mail.example.ph'],
  [0, 'ben@%'],
  [99, '%'],
])('answers like the query built anew: from id %i, email like %s', async (fromId, domain) => {
  const fresh = await built(t.db, fromId, domain).execute();
  expect(await kept(t.db, fromId, domain)).toEqual(fresh);
});

it('refuses a query that does not use an argument as a value', async () => {
  const ignoresDomain = (d: DB, fromId: number, _domain: string) => built(d, fromId, '%');
  const broken = keptQuery(2, ignoresDomain);
  await expect(broken(t.db, 1, 'x')).rejects.toThrow(/each of its arguments/);
});

it('never reads what an open transaction has written and not committed', async () => {
  const names = keptQuery(0, (d: DB) => d.selectFrom('change_counts').select('name').orderBy('name'));
  const before = await names(t.db);
  // Started inside the transaction but awaited after it, since a read that has to wait for the
  // transaction to end would otherwise block it for good.
  let outside: Promise<unknown> | undefined;
  await expect(
    t.db.transaction().execute(async (trx) => {
      await trx.insertInto('change_counts').values({ name: 'uncommitted', version: 0 }).execute();
      // Asked for while the transaction is open; it is rolled back below.
      outside = names(t.db);
      // Gives the read time to run, if it is going to, while the row is still uncommitted.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Throwing makes Kysely roll back, so the inserted row must appear in neither read below.
      throw new Error('rolled back');
    }),
  ).rejects.toThrow('rolled back');
  expect(await outside).toEqual(before);
  expect(await names(t.db)).toEqual(before);
});

it('reads together as one by one, and leaves no transaction open when a read fails', async () => {
  const emails = keptQuery(1, (d: DB, fromId: number) =>
    d.selectFrom('accounts').select('email').where('account_id', '>=', fromId).orderBy('account_id'),
  );
  // The cast only satisfies the types; building succeeds and the failure comes from the database
  // when the query runs.
  const failing = keptQuery(0, (d: DB) => d.selectFrom('no_such_table' as 'accounts').select('email'));
  const alone = [await emails(t.db, 0), await emails(t.db, 2)];
  // Both groups run at the same time, and the failure is turned into a word so that it doesn't
  // reject the whole Promise.all.
  const [together, failed] = await Promise.all([
    readTogether(t.db, () => Promise.all([emails(t.db, 0), emails(t.db, 2)])),
    readTogether(t.db, () => failing(t.db)).then(
      () => 'read',
      () => 'failed',
    ),
  ]);
  expect([together, failed]).toEqual([alone, 'failed']);
  // A write after them commits, so nothing was left open.
  await t.db.insertInto('change_counts').values({ name: 'after-together', version: 0 }).execute();
  // Also removes the row written above, through an explicit transaction that has to begin and
  // commit normally.
  await t.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('change_counts').where('name', '=', 'after-together').execute();
  });
  expect(await emails(t.db, 0)).toEqual(alone[0]);
});
