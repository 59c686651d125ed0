// Migrations in the order they run; add an area's file at the end.
import type { Migration } from 'kysely';
import * as core from './001_core';
import * as events from './003_events';

export const migrations: Record<string, Migration> = {
  '001_core': core,
  '003_events': events,
};
