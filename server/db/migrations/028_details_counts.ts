import type { Kysely } from 'kysely';
import { addChangeCount } from './021_change_counts';

/** What an event's details are read from; any write to them changes the answer. */
export const DETAILS_TABLES = ['events', 'event_days', 'participations', 'companies'] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await addChangeCount(db, 'details', DETAILS_TABLES);
}
