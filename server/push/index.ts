// Push delivery: web devices get an event stream from this service, phones go through a push gateway.
import { randomBytes } from 'node:crypto';
import { hashToken } from '../http/tokens';
import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { DB } from '../db';
import type { ServerConfig } from '../config';
import { createSharedLimiter, type LimitStore, type SharedLimiter } from '../http/rateLimit';
import { localBus, type Bus } from '../bus';
import { inChunks, PushFanout } from './fanout';
import type { SentPushPayload } from '../../src/shared/contracts/push';

/** A payload as the push contract reads it. */
export type PushPayload = SentPushPayload;

/** Delivers to a phone's device token through the phone platform's push system. */
export interface PhoneSender {
  send(deviceToken: string, payload: PushPayload): Promise<void>;
}

export type Delivery = 'stream' | 'queued' | 'phone' | 'dropped';

export interface PushHubOptions {
  /** Interval of the keep-alive comment on open streams. */
  pingMs?: number;
  /** How long a message for a known web device is kept for a stream that reconnects. */
  holdMs?: number;
  /** Most messages kept per web device. */
  holdMax?: number;
  /** How long a registration that no login has named is kept (and its stream left open). */
  unlinkedMs?: number;
  /** How long a registration a login named is kept without any stream. */
  idleMs?: number;
  /** Open streams allowed per client address: a coarse bound, many devices may share one. */
  maxStreamsPerClient?: number;
  /** New registrations allowed per client address within `unlinkedMs`, as coarse. */
  maxMintsPerClient?: number;
  /** Open streams per registration id (the tabs of one browser); a newer one ends the oldest. */
  maxStreamsPerRegistration?: number;
  /** How long streams opened or closed are gathered before the instance's word on them is written. */
  batchMs?: number;
  /** Interval of the clean-up of registrations. */
  sweepMs?: number;
  /** Clock, replaceable in tests. */
  now?: () => number;
  /** Carries messages to the instance holding a device's stream; absent: this instance alone. */
  bus?: Bus;
  /** Shares the count of minted registrations between instances. */
  limitStore?: LimitStore;
}

/** Shape of the ids minted here: 32 random bytes in base64url. */
const WEB_ID = /^[A-Za-z0-9_-]{43}$/;

/** Registration ids are bearer secrets too: kept only as hashes. */
const hashId = hashToken;

/** A web device in `devices.device_token`: its registration id's hash, marked apart from phone tokens. */
const WEB_DEVICE = /^web:[0-9a-f]{64}$/;
const webDevice = (regidHash: string) => `web:${regidHash}`;

/**
 * What `devices.device_token` keeps for a token a device sent: a web registration id as its hash (it opens the
 * device's stream), a phone's token as it is (its gateway needs it). Null for a token that poses as a kept
 * hash, so no client can name another's web device.
 */
export function storedDeviceToken(token: string): string | null {
  if (WEB_ID.test(token)) return webDevice(hashId(token));
  return token.startsWith('web:') ? null : token;
}

const MINUTE = 60_000;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** Open (and admitted, about to open) streams per client address. */
  private readonly perClient = new Map<string, number>();
  private readonly timers: NodeJS.Timeout[];
  private readonly fanout: PushFanout;
  private readonly unlinkedMs: number;
  private readonly idleMs: number;
  private readonly maxStreamsPerClient: number;
  private readonly maxStreamsPerRegistration: number;
  private readonly mints: SharedLimiter;
  private readonly now: () => number;

  constructor(
    private readonly db: DB,
    private readonly phone: PhoneSender,
    private readonly log?: FastifyBaseLogger,
    options: PushHubOptions = {},
  ) {
    this.unlinkedMs = options.unlinkedMs ?? 10 * MINUTE;
    this.idleMs = options.idleMs ?? 24 * 60 * MINUTE;
    this.maxStreamsPerClient = options.maxStreamsPerClient ?? 1000;
    this.maxStreamsPerRegistration = options.maxStreamsPerRegistration ?? 4;
    this.now = options.now ?? Date.now;
    this.mints = createSharedLimiter({
      windowMs: this.unlinkedMs,
      max: options.maxMintsPerClient ?? 1000,
      now: this.now,
      store: options.limitStore,
      scope: 'push-mint',
    });
    const pingMs = options.pingMs ?? 25_000;
    this.fanout = new PushFanout(
      db,
      options.bus ?? localBus(log),
      this.streams,
      write,
      (regid) => this.endLocal(regid),
      {
        holdMs: options.holdMs ?? 60_000,
        holdMax: options.holdMax ?? 50,
        leaseMs: 3 * pingMs,
        // A burst of streams costs a few writes, not one each.
        batchMs: options.batchMs ?? 20,
        now: this.now,
        log,
      },
    );
    const every = (ms: number, fn: () => unknown) => setInterval(fn, ms).unref();
    this.timers = [
      every(pingMs, () => this.tick()),
      every(options.sweepMs ?? MINUTE, () =>
        this.sweep().catch((error: Error) => this.log?.warn({ err: error.message }, 'push sweep failed')),
      ),
    ];
  }

  /** Mints a new web registration id. */
  async mint(): Promise<string> {
    const regid = randomBytes(32).toString('base64url');
    const now = this.now();
    await this.db
      .insertInto('push_registrations')
      .values({ regid_hash: hashId(regid), created_at: now, last_seen: now })
      .execute();
    return regid;
  }

  async isKnown(regid: unknown): Promise<boolean> {
    if (typeof regid !== 'string' || !WEB_ID.test(regid)) return false;
    return this.isKnownHash(hashId(regid));
  }

  private async isKnownHash(regidHash: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('push_registrations')
      .select('regid_hash')
      .where('regid_hash', '=', regidHash)
      .executeTakeFirst();
    return !!row;
  }

  /** A token pushes can go to: a web id this service knows, or a phone's device token. */
  async deliverable(token: string): Promise<boolean> {
    if (WEB_ID.test(token)) return this.isKnown(token);
    return token.length > 0 && token !== '-' && storedDeviceToken(token) !== null;
  }

  /**
   * A stream may resume an id that is a signed-in device's, or one minted lately that a login may still name:
   * one lookup by the registration's key, the devices row found through its index.
   */
  private async resumable(regid: unknown): Promise<boolean> {
    if (typeof regid !== 'string' || !WEB_ID.test(regid)) return false;
    const hash = hashId(regid);
    const row = await this.db
      .selectFrom('push_registrations')
      .leftJoin('devices', (join) => join.on('devices.device_token', '=', webDevice(hash)))
      .select(['push_registrations.created_at', 'devices.account_id'])
      .where('push_registrations.regid_hash', '=', hash)
      .limit(1)
      .executeTakeFirst();
    if (!row) return false;
    return row.created_at >= this.now() - this.unlinkedMs || row.account_id !== null;
  }

  /**
   * Takes one of the client's stream places and settles the id the stream is for: the one asked for when it may
   * be resumed, else a new one. Null when the client has no place left or has minted too many ids lately.
   * A place taken is given back when the stream attached to it closes, or by `release`.
   */
  async admit(client: string, requested: unknown): Promise<string | null> {
    const open = this.perClient.get(client) ?? 0;
    if (open >= this.maxStreamsPerClient) return null;
    this.perClient.set(client, open + 1);
    try {
      if (await this.resumable(requested)) return requested as string;
      if (await this.mints.take(client)) return await this.mint();
    } catch (error) {
      this.release(client);
      throw error;
    }
    this.release(client);
    return null;
  }

  release(client: string): void {
    const left = (this.perClient.get(client) ?? 1) - 1;
    if (left > 0) this.perClient.set(client, left);
    else this.perClient.delete(client);
  }

  /**
   * Keeps `res` open as a stream of `regid`, in the place `admit` gave the client. The stream gets the
   * messages kept for the device that came after event `last` (the last one its app saw), or without
   * `last` those never written to any stream; each once, in the order they were sent.
   */
  attach(res: ServerResponse, regid: string, client: string, last?: unknown): void {
    // Gone while its id was settled: its close has passed already.
    if (res.destroyed) {
      this.release(client);
      return;
    }
    let set = this.streams.get(regid);
    if (!set) this.streams.set(regid, (set = new Set()));
    set.add(res);
    // A device that reconnects before its old connection is seen gone keeps getting in: the newest win.
    if (set.size > this.maxStreamsPerRegistration) {
      const oldest = set.values().next().value!;
      set.delete(oldest);
      oldest.end();
    }
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(regid) === set) {
        this.streams.delete(regid);
        this.fanout.closed(hashId(regid));
      }
      this.release(client);
    });
    // The registration's id, then what the device missed, once the kept messages are read.
    this.fanout.opened(res, regid, hashId(regid), eventId(last));
  }

  /** Ends the id's streams and forgets it, including the devices rows that name it. */
  async unregister(regid: unknown): Promise<void> {
    if (typeof regid !== 'string' || !WEB_ID.test(regid)) return;
    await this.forget([hashId(regid)]);
  }

  /** Ends the registrations' streams, here and on the other instances, and forgets them and their devices. */
  private async forget(regidHashes: string[]): Promise<void> {
    if (!regidHashes.length) return;
    for (const hash of regidHashes) {
      const regid = this.fanout.localRegid(hash);
      if (regid !== undefined) this.endLocal(regid);
    }
    for (const part of inChunks(regidHashes)) {
      await this.db.deleteFrom('push_registrations').where('regid_hash', 'in', part).execute();
      await this.db.deleteFrom('devices').where('device_token', 'in', part.map(webDevice)).execute();
    }
    await this.fanout.forgotten(regidHashes);
  }

  /** Ends the id's streams open here. */
  private endLocal(regid: string): void {
    const set = this.streams.get(regid);
    if (!set) return;
    this.streams.delete(regid);
    this.fanout.closed(hashId(regid));
    for (const res of set) res.end();
  }

  private async touch(regids: string[]): Promise<void> {
    if (!regids.length) return;
    await this.db
      .updateTable('push_registrations')
      .set({ last_seen: this.now() })
      .where('regid_hash', 'in', regids.map(hashId))
      .execute();
  }

  /**
   * Forgets registrations that no login named once their short time is up (ending their streams), and those a
   * login named once they have gone a day without a stream. Open streams count as seen.
   */
  async sweep(): Promise<void> {
    const now = this.now();
    await this.touch([...this.streams.keys()]);
    const stale = await this.db
      .selectFrom('push_registrations')
      .select(['regid_hash', 'last_seen'])
      .where((eb) =>
        eb.or([eb('created_at', '<', now - this.unlinkedMs), eb('last_seen', '<', now - this.idleMs)]),
      )
      .execute();
    if (!stale.length) return;
    // Which of them a login named, looked up by their devices' keys.
    const linked = new Set<string>();
    for (const part of inChunks(stale.map((row) => webDevice(row.regid_hash)))) {
      const rows = await this.db
        .selectFrom('devices')
        .select('device_token')
        .where('device_token', 'in', part)
        .execute();
      for (const { device_token } of rows) linked.add(device_token.slice('web:'.length));
    }
    // Their streams may be open here or on other instances.
    await this.forget(
      stale
        .filter((row) => !linked.has(row.regid_hash) || row.last_seen < now - this.idleMs)
        .map((row) => row.regid_hash),
    );
  }

  /** Sends to a device by the token it sent, or as `devices.device_token` keeps it. */
  async sendToDevice(token: string, payload: PushPayload): Promise<Delivery> {
    const web = WEB_ID.test(token)
      ? hashId(token)
      : WEB_DEVICE.test(token)
        ? token.slice('web:'.length)
        : null;
    if (web !== null) {
      // A web id that is no longer registered must never reach the phone gateway.
      if (!this.fanout.holds(web) && !(await this.isKnownHash(web))) return 'dropped';
      // Kept a while, for the stream open now (here or on another instance) or the next one to open.
      return (await this.fanout.send(web, payload)) ? 'stream' : 'queued';
    }
    if (!token || storedDeviceToken(token) === null) return 'dropped';
    try {
      await this.phone.send(token, payload);
      return 'phone';
    } catch (error) {
      this.log?.warn({ err: (error as Error).message }, 'phone push failed');
      return 'dropped';
    }
  }

  /** Sends to every device the account signed in from; answers how each delivery went. */
  async sendToAccount(accountId: number, payload: PushPayload): Promise<Delivery[]> {
    const rows = await this.db
      .selectFrom('devices')
      .select('device_token')
      .where('account_id', '=', accountId)
      .execute();
    const tokens = [...new Set(rows.map((r) => r.device_token).filter(Boolean))];
    return Promise.all(tokens.map((t) => this.sendToDevice(t, payload)));
  }

  /** Sends to every signed-in device of every account: a broadcast. */
  async sendToEveryone(payload: PushPayload): Promise<Delivery[]> {
    const rows = await this.db.selectFrom('devices').select('device_token').distinct().execute();
    const tokens = rows.map((r) => r.device_token).filter(Boolean);
    return Promise.all(tokens.map((t) => this.sendToDevice(t, payload)));
  }

  /** Open streams, for tests and the log. */
  streamCount(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  /** Ends every stream; with `retryMs`, each is told to reconnect after that long (to another instance). */
  close(retryMs?: number): void {
    for (const timer of this.timers) clearInterval(timer);
    const last = retryMs === undefined ? undefined : `retry: ${Math.round(retryMs)}\n\n`;
    for (const set of this.streams.values()) for (const res of set) res.end(last);
    this.streams.clear();
  }

  private tick(): void {
    for (const set of this.streams.values()) for (const res of set) res.write(': ping\n\n');
    void this.fanout
      .tick()
      .catch((error: Error) => this.log?.warn({ err: error.message }, 'push tick failed'));
  }
}

function write(res: ServerResponse, event: string, data: unknown, id: number): void {
  // JSON has no raw line breaks, so one data line carries the whole payload.
  res.write(`id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

/** The id of the last stream event an app saw, as it sends it back; null when there is none. */
function eventId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,16}$/.test(value)) return null;
  return Number(value);
}

/** POSTs {to, data} to an HTTP push gateway when one is configured; otherwise drops the message. */
export function createPhoneSender(
  config: Pick<ServerConfig, 'pushGatewayUrl' | 'pushGatewayKey'>,
  log?: FastifyBaseLogger,
): PhoneSender {
  if (!config.pushGatewayUrl) {
    return {
      async send() {
        log?.info('phone push dropped: no push gateway is configured');
      },
    };
  }
  return {
    async send(deviceToken, payload) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (config.pushGatewayKey) headers.authorization = `Bearer ${config.pushGatewayKey}`;
      const answer = await fetch(config.pushGatewayUrl, {
        method: 'POST',
        headers,
        body: JSON.stringify({ to: deviceToken, data: payload }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!answer.ok) throw new Error(`push gateway answered ${answer.status}`);
    },
  };
}
