// Push messages for web devices, kept in the database for a while: a stream that opens on any instance gets
// those its device missed.
import type { DB } from '../db';
import { isPostgres } from '../db/dialect';
import type { PushPayload } from './index';

export interface HeldMessage {
  /** Also the message's event id on the streams: ids rise, across instances and past earlier databases. */
  id: number;
  payload: PushPayload;
  /** Some stream of the device got it. */
  written: boolean;
}

const parse = (text: string): PushPayload => JSON.parse(text) as PushPayload;

export class HeldMessages {
  constructor(
    private readonly db: DB,
    /** How long a message is kept. */
    private readonly holdMs: number,
    /** Most messages kept per device. */
    private readonly holdMax: number,
    private readonly now: () => number,
  ) {}

  private cutoff(): number {
    return this.now() - this.holdMs;
  }

  /**
   * Keeps the message for the registration, the oldest beyond `holdMax` going, and has `announce` tell of it
   * within the same transaction. One registration's messages are kept one after the other, so their ids rise
   * in the order they are announced.
   */
  async add(
    regidHash: string,
    payload: PushPayload,
    announce: (trx: DB, id: number) => Promise<void>,
  ): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      // SQLite runs one transaction at a time; PostgreSQL is told to by the registration's row.
      if (isPostgres(trx))
        await trx
          .selectFrom('push_registrations')
          .select('regid_hash')
          .where('regid_hash', '=', regidHash)
          .forUpdate()
          .execute();
      const { held_id } = await trx
        .insertInto('push_held')
        .values({ regid_hash: regidHash, payload: JSON.stringify(payload), at: this.now() })
        .returning('held_id')
        .executeTakeFirstOrThrow();
      const kept = trx
        .selectFrom('push_held')
        .select('held_id')
        .where('regid_hash', '=', regidHash)
        .orderBy('held_id', 'desc')
        .limit(this.holdMax);
      await trx
        .deleteFrom('push_held')
        .where('regid_hash', '=', regidHash)
        .where('held_id', 'not in', kept)
        .execute();
      await announce(trx, held_id);
      return held_id;
    });
  }

  /** The registration's messages kept now, oldest first. */
  async kept(regidHash: string): Promise<HeldMessage[]> {
    const rows = await this.db
      .selectFrom('push_held')
      .select(['held_id', 'payload', 'written'])
      .where('regid_hash', '=', regidHash)
      .where('at', '>=', this.cutoff())
      .orderBy('held_id')
      .execute();
    return rows.map((r) => ({ id: r.held_id, payload: parse(r.payload), written: r.written === 1 }));
  }

  async payload(id: number): Promise<PushPayload | null> {
    const row = await this.db
      .selectFrom('push_held')
      .select('payload')
      .where('held_id', '=', id)
      .executeTakeFirst();
    return row ? parse(row.payload) : null;
  }

  async markWritten(ids: number[]): Promise<void> {
    if (!ids.length) return;
    await this.db.updateTable('push_held').set({ written: 1 }).where('held_id', 'in', ids).execute();
  }

  /** Drops what has been kept long enough. */
  async prune(): Promise<void> {
    await this.db.deleteFrom('push_held').where('at', '<', this.cutoff()).execute();
  }

  async forget(regidHashes: string[]): Promise<void> {
    if (!regidHashes.length) return;
    await this.db.deleteFrom('push_held').where('regid_hash', 'in', regidHashes).execute();
  }
}
