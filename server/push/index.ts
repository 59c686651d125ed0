// Push delivery: web devices get an event stream from this service, phones go through a push gateway.
import { createHash, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { DB } from '../db';
import type { ServerConfig } from '../config';

export type PushPayload = Record<string, unknown>;

/** Delivers to a phone's device token through the phone platform's push system. */
export interface PhoneSender {
  send(deviceToken: string, payload: PushPayload): Promise<void>;
}

export type Delivery = 'stream' | 'queued' | 'phone' | 'dropped';

export interface PushHubOptions {
  /** Interval of the keep-alive comment on open streams. */
  pingMs?: number;
  /** How long a message for a known but disconnected web device waits for it to reconnect. */
  holdMs?: number;
  /** Most messages kept per disconnected web device. */
  holdMax?: number;
}

/** Shape of the ids minted here: 32 random bytes in base64url. */
const WEB_ID = /^[A-Za-z0-9_-]{43}$/;

const hashId = (regid: string) => createHash('sha256').update(regid).digest('hex');

interface Held {
  payload: PushPayload;
  at: number;
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly held = new Map<string, Held[]>();
  private readonly timer: NodeJS.Timeout;
  private readonly holdMs: number;
  private readonly holdMax: number;

  constructor(
    private readonly db: DB,
    private readonly phone: PhoneSender,
    private readonly log?: FastifyBaseLogger,
    options: PushHubOptions = {},
  ) {
    this.holdMs = options.holdMs ?? 60_000;
    this.holdMax = options.holdMax ?? 50;
    this.timer = setInterval(() => this.tick(), options.pingMs ?? 25_000);
    this.timer.unref();
  }

  /** Mints a new web registration id. */
  async mint(): Promise<string> {
    const regid = randomBytes(32).toString('base64url');
    const now = Date.now();
    await this.db
      .insertInto('push_registrations')
      .values({ regid_hash: hashId(regid), created_at: now, last_seen: now })
      .execute();
    return regid;
  }

  async isKnown(regid: unknown): Promise<boolean> {
    if (typeof regid !== 'string' || !WEB_ID.test(regid)) return false;
    const row = await this.db
      .selectFrom('push_registrations')
      .select('regid_hash')
      .where('regid_hash', '=', hashId(regid))
      .executeTakeFirst();
    return !!row;
  }

  /** Resumes a known id or mints a new one, then keeps `res` open as that device's stream. */
  async open(res: ServerResponse, requested: unknown): Promise<string> {
    const regid = (await this.isKnown(requested)) ? (requested as string) : await this.mint();
    await this.db
      .updateTable('push_registrations')
      .set({ last_seen: Date.now() })
      .where('regid_hash', '=', hashId(regid))
      .execute();
    let set = this.streams.get(regid);
    if (!set) this.streams.set(regid, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(regid) === set) this.streams.delete(regid);
    });
    write(res, 'registered', { regid });
    const waiting = this.held.get(regid);
    this.held.delete(regid);
    const cutoff = Date.now() - this.holdMs;
    for (const item of waiting ?? []) if (item.at >= cutoff) write(res, 'message', item.payload);
    return regid;
  }

  /** Ends the id's streams and forgets it, including the devices rows that name it. */
  async unregister(regid: unknown): Promise<void> {
    if (typeof regid !== 'string' || !WEB_ID.test(regid)) return;
    for (const res of this.streams.get(regid) ?? []) res.end();
    this.streams.delete(regid);
    this.held.delete(regid);
    await this.db.deleteFrom('push_registrations').where('regid_hash', '=', hashId(regid)).execute();
    await this.db.deleteFrom('devices').where('device_token', '=', regid).execute();
  }

  async sendToDevice(token: string, payload: PushPayload): Promise<Delivery> {
    const open = this.streams.get(token);
    if (open && open.size > 0) {
      for (const res of open) write(res, 'message', payload);
      return 'stream';
    }
    if (await this.isKnown(token)) {
      // Between a dropped connection and its reconnect.
      const list = this.held.get(token) ?? [];
      list.push({ payload, at: Date.now() });
      if (list.length > this.holdMax) list.shift();
      this.held.set(token, list);
      return 'queued';
    }
    // A web id that is no longer registered must never reach the phone gateway.
    if (WEB_ID.test(token) || !token) return 'dropped';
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

  /** Open streams, for tests and the log. */
  streamCount(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.held.clear();
  }

  private tick(): void {
    for (const set of this.streams.values()) for (const res of set) res.write(': ping\n\n');
    const cutoff = Date.now() - this.holdMs;
    for (const [id, list] of this.held) {
      const kept = list.filter((item) => item.at >= cutoff);
      if (kept.length) this.held.set(id, kept);
      else this.held.delete(id);
    }
  }
}

function write(res: ServerResponse, event: string, data: unknown): void {
  // JSON has no raw line breaks, so one data line carries the whole payload.
  res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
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
