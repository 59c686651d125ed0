// The few schema spellings SQLite and PostgreSQL disagree on.
import { PostgresIntrospector, type ColumnBuilderCallback, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isPostgres(db: Kysely<any>): boolean {
  return db.introspection instanceof PostgresIntrospector;
}

/** Type and definition of a primary key whose ids the database hands out: `.addColumn(name, ...idColumn(db))`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function idColumn(db: Kysely<any>): ['integer' | 'serial', ColumnBuilderCallback] {
  return isPostgres(db)
    ? ['serial', (c) => c.primaryKey()]
    : ['integer', (c) => c.primaryKey().autoIncrement()];
}
