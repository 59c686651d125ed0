// Choice lists the service gives the app.
import type { DB } from '../db';

/**
 * Order matters: seedCatalogs stores each index as position, from 0 for Elementary Graduate to 8
 * for Doctorate Degree, so an entry added midway shifts those after it.
 */
export const ATTAINMENTS = [
  'Elementary Graduate',
  'High School Undergraduate',
  'High School Graduate',
  'Senior High School Graduate',
  'Vocational / Technical Graduate',
  'College Undergraduate',
  'College Graduate',
  "Master's Degree",
  'Doctorate Degree',
];

export async function seedCatalogs(db: DB): Promise<void> {
  await db
    .insertInto('attainments')
    .values(ATTAINMENTS.map((description, position) => ({ description, position })))
    .execute();
}
