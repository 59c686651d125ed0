// Rate-limit counts in the database, so every instance of the service counts against the same allowance.
import type { DB } from '../db';
import type { LimitStore } from './rateLimit';

/**
 * Least time between two sweeps of one store, measured on the times its callers pass in.
 */
const SWEEP_EVERY = 60_000;

/**
 * Text that is not a JSON array counts as no hits, and entries that are not numbers are dropped:
 * '[5,"x",9]' gives [5, 9].
 */
function parseHits(text: string): number[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((t): t is number => typeof t === 'number') : [];
  } catch {
    return [];
  }
}

export function databaseLimitStore(db: DB): LimitStore {
  let sweptAt = 0;
  const sweep = async (at: number) => {
    if (at - sweptAt < SWEEP_EVERY) return;
    // Set before the delete is awaited, so updates arriving meanwhile do not sweep as well.
    sweptAt = at;
    await db.deleteFrom('rate_limits').where('expires_at', '<=', at).execute();
  };
  const row = (scope: string, subject: string) =>
    db.selectFrom('rate_limits').select('hits').where('scope', '=', scope).where('subject', '=', subject);

  return {
    async update(scope, subject, at, windowMs, change) {
      await sweep(at);
      // On a conflict the scope is set to the value it already has, so the stored hits come back
      // unchanged; a new key starts from '[]'.
      return db.transaction().execute(async (trx) => {
        // The upsert takes the row's lock, so a second instance's change waits for this one's commit.
        const { hits } = await trx
          .insertInto('rate_limits')
          .values({ scope, subject, hits: '[]', expires_at: 0 })
          .onConflict((oc) =>
            oc.columns(['scope', 'subject']).doUpdateSet((eb) => ({ scope: eb.ref('excluded.scope') })),
          )
          .returning('hits')
          .executeTakeFirstOrThrow();
        const [next, result] = change(parseHits(hits));
        const where = trx
          .updateTable('rate_limits')
          .where('scope', '=', scope)
          .where('subject', '=', subject);
        // The row expires with its newest hit: hits at 1000 and 1600 with a window of 1000 give
        // 2600. An empty list removes the row, including one just inserted above.
        if (next.length)
          await where
            .set({ hits: JSON.stringify(next), expires_at: next[next.length - 1] + windowMs })
            .execute();
        else
          await trx
            .deleteFrom('rate_limits')
            .where('scope', '=', scope)
            .where('subject', '=', subject)
            .execute();
        return result;
      });
    },
    // Hits that have aged out may still be in the list; `taken` filters them.
    async read(scope, subject) {
      const found = await row(scope, subject).executeTakeFirst();
      return found ? parseHits(found.hits) : [];
    },
    async remove(scope, subject) {
      await db.deleteFrom('rate_limits').where('scope', '=', scope).where('subject', '=', subject).execute();
    },
  };
}
