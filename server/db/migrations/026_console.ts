import type { Kysely } from 'kysely';
import { idColumn } from '../dialect';

// The organiser's console: staff accounts (the organiser's and companies'), their sessions, and the record of
// what each of them did.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('staff')
    .addColumn('staff_id', ...idColumn(db))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // "organiser" or "company"; a company's staff have its id.
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('company_id', 'integer', (c) => c.references('companies.company_id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.staff_id').onDelete('cascade'))
    // Sent back in a header with every change; a page of another site cannot read it.
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('staff_audit')
    .addColumn('audit_id', ...idColumn(db))
    .addColumn('staff_id', 'integer', (c) => c.references('staff.staff_id').onDelete('set null'))
    // Who acted, kept as written then: the command with the organiser key has no staff row.
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('company_id', 'integer')
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // How far each staff member has read each conversation: unread marks are their own.
  await db.schema
    .createTable('staff_reads')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.staff_id').onDelete('cascade'))
    .addColumn('applicant_id', 'integer', (c) => c.notNull())
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('read_through', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('staff_reads_key', ['staff_id', 'applicant_id', 'company_id'])
    .execute();
  await db.schema.createIndex('staff_audit_at').on('staff_audit').columns(['at']).execute();
}
