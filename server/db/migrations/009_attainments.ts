import type { Kysely } from 'kysely';
import { idColumn } from '../dialect';

// The educational attainment levels: the profile and the referral form choose from the same list.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('attainments')
    .addColumn('attain_id', ...idColumn(db))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
