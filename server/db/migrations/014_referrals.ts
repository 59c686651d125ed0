import type { Kysely } from 'kysely';
import { idColumn } from '../dialect';

// Referrals with the printings they earn, and the applicant's employment records.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('referrals')
    .addColumn('ref_id', ...idColumn(db))
    .addColumn('applicant_id', 'integer', (c) =>
      c.notNull().references('applicants.applicant_id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    // The ten national digits, without "+63" or "0".
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('ref_position', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('attain_id', 'integer', (c) => c.references('attainments.attain_id'))
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // One referral of a number per applicant, also under concurrent requests.
  await db.schema
    .createIndex('referrals_applicant_mobile')
    .on('referrals')
    .columns(['applicant_id', 'mobile'])
    .unique()
    .execute();

  // One row per free resume printing handed out at a job fair or at the office.
  await db.schema
    .createTable('printings')
    .addColumn('printing_id', ...idColumn(db))
    .addColumn('applicant_id', 'integer', (c) =>
      c.notNull().references('applicants.applicant_id').onDelete('cascade'),
    )
    .addColumn('printed_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('printings_applicant').on('printings').column('applicant_id').execute();

  await db.schema
    .createTable('employments')
    .addColumn('hired_id', ...idColumn(db))
    .addColumn('applicant_id', 'integer', (c) =>
      c.notNull().references('applicants.applicant_id').onDelete('cascade'),
    )
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.company_id'))
    .addColumn('position', 'text', (c) => c.notNull())
    // "YYYY-MM-DD"
    .addColumn('date_hired', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('employments_applicant').on('employments').column('applicant_id').execute();
}
