/*
 * Creates the tables for signing in and the applicant's basic record. Accounts come first because
 * sessions, devices and applicants all reference them. Deleting an account row therefore takes its
 * sessions, devices and applicant record with it, and whatever cascades from the applicant in
 * later migrations.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Email and mobile are each unique on their own, so a new account fails if either one is already
  // taken. The pending hash may be null, while the current one may not.
  await db.schema
    .createTable('accounts')
    .addColumn('account_id', ...idColumn(db))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('pending_password_hash', 'text')
    .addColumn('registration_type', 'text', (c) => c.notNull().defaultTo('korvel'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The hash is the key, so one account can hold several sessions.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) =>
      c.notNull().references('accounts.account_id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The key is the pair: the same device token may stand under two accounts, but only once under
  // each.
  await db.schema
    .createTable('devices')
    .addColumn('account_id', 'integer', (c) =>
      c.notNull().references('accounts.account_id').onDelete('cascade'),
    )
    .addColumn('device_token', 'text', (c) => c.notNull())
    .addColumn('download_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('devices_pk', ['account_id', 'device_token'])
    .execute();
  // The unique account_id allows at most one applicant per account. The email here has no unique
  // constraint, unlike the one in accounts.
  await db.schema
    .createTable('applicants')
    .addColumn('applicant_id', ...idColumn(db))
    .addColumn('account_id', 'integer', (c) =>
      c.notNull().unique().references('accounts.account_id').onDelete('cascade'),
    )
    .addColumn('firstname', 'text', (c) => c.notNull())
    .addColumn('middlename', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lastname', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('mobile_1', 'text')
    .addColumn('mobile_2', 'text')
    .addColumn('home_address', 'text')
    .addColumn('city_municipality', 'text')
    .addColumn('birthdate', 'text')
    .addColumn('gender', 'text')
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}
