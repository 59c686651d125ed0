// Web push across instances: a message is kept in the database and announced on the bus; the instance that
// holds a stream of the device writes it there. A stream that opens gets what its device missed: the messages
// kept after the last event its app saw, or without one those no stream was written yet.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { DB } from '../db';
import { MAX_BUS_MESSAGE, type Bus } from '../bus';
import { HeldMessages, type HeldMessage } from './held';
import type { PushPayload } from './index';

export const PUSH_CHANNEL = 'korvel_push';

/** On the bus: a message kept as `id` for the registration hashed `h` (its payload when short), or an end. */
type Signal = { t: 'message'; h: string; id: number; p?: PushPayload } | { t: 'end'; h: string[] };

type Item = Pick<HeldMessage, 'id' | 'payload'>;

/** Ids already written to one stream, and while what it missed is read, the messages that came meanwhile. */
interface StreamState {
  written: Set<number>;
  /** Highest id written. */
  last: number | null;
  pending: Item[] | null;
}

export interface FanoutOptions {
  holdMs: number;
  holdMax: number;
  /** How long an instance's word that it holds a stream counts; renewed at every ping. */
  leaseMs: number;
  /** How long opened and closed streams are gathered before their word is written. */
  batchMs: number;
  now: () => number;
  log?: FastifyBaseLogger;
}

export type StreamWriter = (res: ServerResponse, event: string, data: unknown, id: number) => void;

/** Runs of a long list, each small enough for one statement's `in (…)`. */
export function inChunks<T>(list: T[], size = 500): T[][] {
  const runs: T[][] = [];
  for (let i = 0; i < list.length; i += size) runs.push(list.slice(i, i + size));
  return runs;
}

/** The end of these registrations as bus messages, each within the bus's limit, the hashes in their order. */
export function endSignals(regidHashes: string[]): string[] {
  const text = (h: string[]) => JSON.stringify({ t: 'end', h } satisfies Signal);
  // Each hash takes its quoted text and a comma; the first of a message has none.
  const empty = Buffer.byteLength(text([])) - 1;
  const texts: string[] = [];
  let run: string[] = [];
  let size = empty;
  for (const hash of regidHashes) {
    const more = Buffer.byteLength(JSON.stringify(hash)) + 1;
    if (run.length && size + more > MAX_BUS_MESSAGE) {
      texts.push(text(run));
      run = [];
      size = empty;
    }
    run.push(hash);
    size += more;
  }
  if (run.length) texts.push(text(run));
  return texts;
}

/** Keys gathered for a moment, then written at once; one batch is written at a time. */
class Batch {
  private keys = new Set<string>();
  private busy = false;

  constructor(
    private readonly ms: number,
    private readonly write: (keys: string[]) => Promise<void>,
    private readonly warn: (error: Error) => void,
  ) {}

  add(key: string): void {
    this.keys.add(key);
    this.schedule();
  }

  private schedule(): void {
    if (this.busy || !this.keys.size) return;
    this.busy = true;
    setTimeout(() => void this.flush(), this.ms).unref();
  }

  private async flush(): Promise<void> {
    const keys = [...this.keys];
    this.keys = new Set();
    await this.write(keys).catch(this.warn);
    this.busy = false;
    this.schedule();
  }
}

export class PushFanout {
  /** This instance, as its word on the streams it holds names it. */
  readonly instance = randomBytes(8).toString('hex');
  private readonly held: HeldMessages;
  private readonly states = new WeakMap<ServerResponse, StreamState>();
  /** Registration ids of the streams open here, by their hash. */
  private readonly local = new Map<string, string>();
  /** Streams opened, and registrations whose last stream here closed, written in batches. */
  private readonly opens: Batch;
  private readonly closes: Batch;

  constructor(
    private readonly db: DB,
    private readonly bus: Bus,
    /** The streams open here, by registration id. */
    private readonly streams: ReadonlyMap<string, ReadonlySet<ServerResponse>>,
    private readonly write: StreamWriter,
    /** Ends the streams open here of a registration another instance forgot. */
    private readonly end: (regid: string) => void,
    private readonly options: FanoutOptions,
  ) {
    this.held = new HeldMessages(db, options.holdMs, options.holdMax, options.now);
    // Reopened or closed again before the batch was written: only the state now counts.
    this.opens = new Batch(
      options.batchMs,
      (hashes) => this.claim(hashes.filter((h) => this.local.has(h))),
      this.warnOf,
    );
    this.closes = new Batch(
      options.batchMs,
      (hashes) => this.release(hashes.filter((h) => !this.local.has(h))),
      this.warnOf,
    );
    bus.subscribe(
      PUSH_CHANNEL,
      (text) => void this.receive(JSON.parse(text) as Signal).catch((error: Error) => this.warn(error)),
      () => this.catchUp(),
    );
  }

  private warn(error: Error): void {
    this.options.log?.warn({ err: error.message }, 'push fan-out failed');
  }

  private readonly warnOf = (error: Error) => this.warn(error);

  /**
   * A stream of `regid` opened here: it is told its registration id, then gets what it missed (after event
   * `after`, or never written to any stream), and the other instances learn that it is here.
   */
  opened(res: ServerResponse, regid: string, regidHash: string, after: number | null): void {
    this.local.set(regidHash, regid);
    this.states.set(res, { written: new Set(), last: null, pending: [] });
    void this.replay(res, regidHash, after, regid);
    this.opens.add(regidHash);
  }

  /** The last stream of the registration here closed: it was seen now, and this instance holds it no more. */
  closed(regidHash: string): void {
    this.local.delete(regidHash);
    this.closes.add(regidHash);
  }

  private async release(regidHashes: string[]): Promise<void> {
    if (!regidHashes.length) return;
    const now = this.options.now();
    await this.db.transaction().execute(async (trx) => {
      for (const part of inChunks(regidHashes)) {
        await trx
          .updateTable('push_registrations')
          .set({ last_seen: now })
          .where('regid_hash', 'in', part)
          .execute();
        await trx
          .updateTable('push_registrations')
          .set({ stream_until: 0 })
          .where('regid_hash', 'in', part)
          .where('stream_on', '=', this.instance)
          .execute();
      }
    });
  }

  /**
   * Keeps the message for the registration and announces it to the instances. Answers whether a stream holds
   * it now, here or (by its instance's word) elsewhere.
   */
  async send(regidHash: string, payload: PushPayload): Promise<boolean> {
    const unsent: Signal[] = [];
    await this.held.add(regidHash, payload, async (trx, id) => {
      const signal: Signal = { t: 'message', h: regidHash, id, p: payload };
      let text = JSON.stringify(signal);
      if (Buffer.byteLength(text) > MAX_BUS_MESSAGE) text = JSON.stringify({ ...signal, p: undefined });
      try {
        await this.bus.publish(PUSH_CHANNEL, text, trx);
      } catch (error) {
        this.warn(error as Error);
        unsent.push(signal);
      }
    });
    // Kept but not announced: the streams here get it now, the others when they next catch up.
    for (const signal of unsent) await this.receive(signal);
    if (this.holds(regidHash)) return true;
    const row = await this.db
      .selectFrom('push_registrations')
      .select(['stream_on', 'stream_until'])
      .where('regid_hash', '=', regidHash)
      .executeTakeFirst();
    return !!row && row.stream_on !== this.instance && row.stream_until > this.options.now();
  }

  /** The registration id of a stream open here, by its hash. */
  localRegid(regidHash: string): string | undefined {
    return this.local.get(regidHash);
  }

  /** A stream of the registration is open here. */
  holds(regidHash: string): boolean {
    const regid = this.local.get(regidHash);
    return regid !== undefined && !!this.streams.get(regid)?.size;
  }

  /** The registrations are gone: their streams end on every instance, their messages are dropped. */
  async forgotten(regidHashes: string[]): Promise<void> {
    if (!regidHashes.length) return;
    for (const part of inChunks(regidHashes)) await this.held.forget(part);
    // A sweep may forget thousands at once: in as many messages as the bus needs.
    for (const text of endSignals(regidHashes)) await this.bus.publish(PUSH_CHANNEL, text);
  }

  /** At every ping: renews the word for the streams here, drops messages kept long enough. */
  async tick(): Promise<void> {
    await this.claim([...this.local.keys()]);
    await this.held.prune();
  }

  private async claim(regidHashes: string[]): Promise<void> {
    if (!regidHashes.length) return;
    const until = this.options.now() + this.options.leaseMs;
    await this.db.transaction().execute(async (trx) => {
      for (const part of inChunks(regidHashes))
        await trx
          .updateTable('push_registrations')
          .set({ stream_on: this.instance, stream_until: until })
          .where('regid_hash', 'in', part)
          .execute();
    });
  }

  private async receive(signal: Signal): Promise<void> {
    if (signal.t === 'end') {
      for (const hash of signal.h) {
        const regid = this.local.get(hash);
        if (regid !== undefined) this.end(regid);
      }
      return;
    }
    const regid = this.local.get(signal.h);
    const open = regid === undefined ? undefined : this.streams.get(regid);
    if (!open?.size) return;
    const payload = signal.p ?? (await this.held.payload(signal.id));
    if (!payload) return;
    let wrote = false;
    for (const res of open) wrote = this.writeOnce(res, { id: signal.id, payload }) || wrote;
    if (wrote) await this.held.markWritten([signal.id]);
  }

  /** Writes the message unless the stream had it; while what the stream missed is read, it waits in line. */
  private writeOnce(res: ServerResponse, item: Item): boolean {
    const state = this.states.get(res);
    if (!state || res.destroyed || state.written.has(item.id)) return false;
    if (state.pending) {
      state.pending.push(item);
      return false;
    }
    this.write(res, 'message', item.payload, item.id);
    state.written.add(item.id);
    state.last = Math.max(state.last ?? item.id, item.id);
    // A stream lives for days; only ids that could still come again need remembering.
    if (state.written.size > 2 * this.options.holdMax)
      state.written.delete(state.written.values().next().value!);
    return true;
  }

  /** Writes what the stream missed after event `after`, announcing the registration first when `regid` is given. */
  private async replay(res: ServerResponse, regidHash: string, after: number | null, regid?: string) {
    const state = this.states.get(res);
    if (!state) return;
    let kept: HeldMessage[] = [];
    try {
      kept = await this.held.kept(regidHash);
    } catch (error) {
      this.warn(error as Error);
    }
    const missed = kept.filter((m) => (after === null ? !m.written : m.id > after));
    if (regid !== undefined && !res.destroyed) {
      // Below every id that follows, so an app taking each id once takes all of them.
      const below = missed.length ? missed[0].id - 1 : Math.max(0, ...kept.map((m) => m.id));
      this.write(res, 'registered', { regid }, below);
    }
    const queue = [...missed, ...(state.pending ?? [])].sort((a, b) => a.id - b.id);
    state.pending = null;
    const wrote = queue.filter((item) => this.writeOnce(res, item));
    await this.held.markWritten(wrote.map((item) => item.id)).catch((error: Error) => this.warn(error));
  }

  /** After a gap on the bus: the streams here fetch what came after the last message each was written. */
  private catchUp(): void {
    for (const [hash, regid] of this.local) {
      for (const res of this.streams.get(regid) ?? []) {
        const state = this.states.get(res);
        if (state && !state.pending) {
          state.pending = [];
          void this.replay(res, hash, state.last ?? 0);
        }
      }
    }
  }
}
