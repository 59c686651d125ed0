// Push messages for web devices, kept in the database for a while: a stream that opens on any instance gets
// those no stream of its device has been written yet.
import type { DB } from '../db';
import type { PushPayload } from './index';

export interface HeldMessage {
  id: number;
  payload: PushPayload;
}

const parse = (text: string): PushPayload => JSON.parse(text) as PushPayload;

export class HeldMessages {
  constructor(
    private readonly db: DB,
    /** How long a message waits for a stream. */
    private readonly holdMs: number,
    /** Most messages kept per device. */
    private readonly holdMax: number,
    private readonly now: () => number,
  ) {}

  private cutoff(): number {
    return this.now() - this.holdMs;
  }

  /** Keeps the message for the registration and answers its id; the oldest beyond `holdMax` go. */
  async add(regidHash: string, payload: PushPayload): Promise<number> {
    const { held_id } = await this.db
      .insertInto('push_held')
      .values({ regid_hash: regidHash, payload: JSON.stringify(payload), at: this.now() })
      .returning('held_id')
      .executeTakeFirstOrThrow();
    const kept = this.db
      .selectFrom('push_held')
      .select('held_id')
      .where('regid_hash', '=', regidHash)
      .orderBy('held_id', 'desc')
      .limit(this.holdMax);
    await this.db
      .deleteFrom('push_held')
      .where('regid_hash', '=', regidHash)
      .where('held_id', 'not in', kept)
      .execute();
    return held_id;
  }

  /** The registration's messages still waiting for a stream, oldest first. */
  async waiting(regidHash: string): Promise<HeldMessage[]> {
    const rows = await this.db
      .selectFrom('push_held')
      .select(['held_id', 'payload'])
      .where('regid_hash', '=', regidHash)
      .where('written', '=', 0)
      .where('at', '>=', this.cutoff())
      .orderBy('held_id')
      .execute();
    return rows.map((r) => ({ id: r.held_id, payload: parse(r.payload) }));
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

  /** Drops what has waited too long. */
  async prune(): Promise<void> {
    await this.db.deleteFrom('push_held').where('at', '<', this.cutoff()).execute();
  }

  async forget(regidHashes: string[]): Promise<void> {
    if (!regidHashes.length) return;
    await this.db.deleteFrom('push_held').where('regid_hash', 'in', regidHashes).execute();
  }
}
