// Hot queries built and compiled once per database and kept, then run with new values: the query builder's
// work (about a tenth of a busy service's time) is done once instead of on every call.
import type { Compilable, CompiledQuery } from 'kysely';
import { readAtOnce, type DB } from './index';

const PLACEHOLDER = '\u0000kept-argument-';

interface Kept<R> {
  compiled: CompiledQuery<R>;
  /** For each parameter of the compiled query: the argument it takes, or -1 for a value of the query's own. */
  from: number[];
}

/**
 * `build` receives stand-ins for its arguments and must use each one as a value only, in a query whose shape
 * does not depend on them (no lists of varying length, no branches). The query runs on the database it is
 * given; its compiled form is kept per database (SQLite and PostgreSQL write it differently).
 */
export function keptQuery<A extends unknown[], R>(
  arity: A['length'],
  build: (db: DB, ...args: A) => Compilable<R>,
): (db: DB, ...args: A) => Promise<R[]> {
  const byDb = new WeakMap<DB, Kept<R>>();
  const stand = Array.from({ length: arity }, (_, i) => `${PLACEHOLDER}${i}`);
  return async (db, ...args) => {
    let kept = byDb.get(db);
    if (!kept) {
      const compiled = build(db, ...(stand as A)).compile();
      const from = compiled.parameters.map((p) => (typeof p === 'string' ? stand.indexOf(p) : -1));
      if (new Set(from.filter((i) => i >= 0)).size !== arity)
        throw new Error('a kept query must use each of its arguments as a value');
      kept = { compiled, from };
      byDb.set(db, kept);
    }
    const { compiled, from } = kept;
    const parameters = from.map((i, k) => (i >= 0 ? args[i] : compiled.parameters[k]));
    return (
      readAtOnce<R>(db, compiled.sql, parameters) ??
      (await db.executeQuery<R>({ ...compiled, parameters })).rows
    );
  };
}
