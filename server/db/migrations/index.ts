// Migrations in the order they run; add an area's file at the end.
import type { Migration } from 'kysely';
import * as core from './001_core';

export const migrations: Record<string, Migration> = {
  '001_core': core,
};
