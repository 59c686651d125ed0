// The queries of accounts, their applicant profiles at sign-up, their passwords and their devices.
import type { Insertable, Selectable } from 'kysely';
import { inTransaction, type DB } from '../../db';
import type { AccountsTable, Database } from '../../db/schema';

export type AccountRow = Omit<Selectable<AccountsTable>, 'created_at'>;

const ACCOUNT_COLUMNS = [
  'account_id',
  'email',
  'mobile',
  'password_hash',
  'pending_password_hash',
  'registration_type',
  'name',
  'photo',
] as const;

/** The account of this (stored, lower-case) e-mail address or (stored) mobile number. */
export async function accountBy(
  db: DB,
  column: 'email' | 'mobile',
  value: string,
): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').select(ACCOUNT_COLUMNS).where(column, '=', value).executeTakeFirst();
}

export async function accountOf(db: DB, accountId: number): Promise<AccountRow | undefined> {
  return db
    .selectFrom('accounts')
    .select(ACCOUNT_COLUMNS)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
}

/** The account and its applicant profile. */
export async function insertAccount(
  db: DB,
  account: Insertable<AccountsTable>,
  applicant: Omit<Insertable<Database['applicants']>, 'account_id'>,
): Promise<AccountRow> {
  const row = await db
    .insertInto('accounts')
    .values(account)
    .returning(ACCOUNT_COLUMNS)
    .executeTakeFirstOrThrow();
  await db
    .insertInto('applicants')
    .values({ ...applicant, account_id: row.account_id })
    .execute();
  return row;
}

export async function setPasswordHashes(
  db: DB,
  accountId: number,
  hashes: { password_hash?: string; pending_password_hash: string | null } | { password_hash: string },
): Promise<void> {
  await db.updateTable('accounts').set(hashes).where('account_id', '=', accountId).execute();
}

/** The new password; every session of the account but the one that asked ends. */
export async function changePassword(
  db: DB,
  accountId: number,
  passwordHash: string,
  keptTokenHash: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await setPasswordHashes(trx, accountId, { password_hash: passwordHash, pending_password_hash: null });
    await trx
      .deleteFrom('sessions')
      .where('account_id', '=', accountId)
      .where('token_hash', '!=', keptTokenHash)
      .execute();
  });
}

/** Whether the account has signed in on the device before. */
export async function hasDevice(db: DB, accountId: number, deviceToken: string): Promise<boolean> {
  const row = await db
    .selectFrom('devices')
    .select('account_id')
    .where('account_id', '=', accountId)
    .where('device_token', '=', deviceToken)
    .executeTakeFirst();
  return !!row;
}

/**
 * Moves the device (its stored token) to the account, newest of its devices, and drops the account's devices
 * beyond its `keep` newest.
 */
export async function keepDevice(
  db: DB,
  accountId: number,
  key: string,
  downloadType: string | undefined,
  keep: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const before = await trx
      .selectFrom('devices')
      .select('download_type')
      .where('device_token', '=', key)
      .orderBy('updated_at', 'desc')
      .executeTakeFirst();
    await trx.deleteFrom('devices').where('device_token', '=', key).execute();
    // Later than the account's other devices even within one millisecond, so the newest are well defined.
    const { latest } = await trx
      .selectFrom('devices')
      .select((eb) => eb.fn.max('updated_at').as('latest'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('devices')
      .values({
        account_id: accountId,
        device_token: key,
        download_type: downloadType || before?.download_type || '',
        updated_at: Math.max(Date.now(), Number(latest ?? 0) + 1),
      })
      .execute();
    const newest = trx
      .selectFrom('devices')
      .select('device_token')
      .where('account_id', '=', accountId)
      .orderBy('updated_at', 'desc')
      .limit(keep);
    await trx
      .deleteFrom('devices')
      .where('account_id', '=', accountId)
      .where('device_token', '!=', key)
      .where('device_token', 'not in', newest)
      .execute();
  });
}
