import type { Kysely } from 'kysely';
import { idColumn } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One row per applicant and company that have written to each other; the organiser's
  // conversation (company 0) has none, since it is never listed nor deleted.
  await db.schema
    .createTable('conversations')
    .addColumn('contact_id', ...idColumn(db))
    .addColumn('applicant_id', 'integer', (c) =>
      c.notNull().references('applicants.applicant_id').onDelete('cascade'),
    )
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.company_id').onDelete('cascade'),
    )
    // Deleting the conversation hides its messages up to this one; later messages bring it back.
    .addColumn('hidden_through', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('conversations_pair', ['applicant_id', 'company_id'])
    .execute();
  // The organiser's text about the app: one row.
  await db.schema
    .createTable('about_page')
    .addColumn('page_id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}
