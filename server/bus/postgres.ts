// The bus over PostgreSQL's LISTEN/NOTIFY: one listening connection per instance, notifications sent through
// the pool. A lost listening connection is opened again, and subscribers are told to catch up.
import type pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { DB } from '../db';
import { MAX_BUS_MESSAGE, Subscribers, type Bus } from './index';

/**
 * `listen` takes no query parameters, so the name goes into the statement as text and must be a
 * plain lower-case identifier, at most 63 characters long.
 */
const CHANNEL = /^[a-z_][a-z0-9_]{0,62}$/;

/** How the listening connections show in pg_stat_activity. */
export const BUS_APPLICATION = 'korvel-bus';

/**
 * Waits for the first connection, so a database out of reach at the start rejects here; only a
 * connection lost later is retried.
 */
export async function postgresBus(db: DB, databaseUrl: string, log?: FastifyBaseLogger): Promise<Bus> {
  const pgModule = 'pg';
  const { default: driver } = (await import(pgModule)) as { default: typeof pg };
  const subscribers = new Subscribers(log);
  let client: pg.Client | null = null;
  let closed = false;
  let retryMs = 500;
  let retry: NodeJS.Timeout | null = null;

  const listen = (c: pg.Client, channel: string) =>
    c.query(`listen ${channel}`).catch((error: Error) => {
      log?.warn({ err: error.message, channel }, 'bus listen failed');
    });

  const connect = async (): Promise<void> => {
    const c = new driver.Client({ connectionString: databaseUrl, application_name: BUS_APPLICATION });
    c.on('notification', (n) => subscribers.deliver(n.channel, n.payload ?? ''));
    // Both 'error' and 'end' lead here. The first call clears `client`, so a second one, or one
    // after `close`, does nothing.
    const lost = () => {
      if (client !== c) return;
      client = null;
      c.removeAllListeners('notification');
      c.end().catch(() => undefined);
      if (!closed) reconnectLater();
    };
    c.on('error', (error) => {
      log?.warn({ err: error.message }, 'bus connection lost');
      lost();
    });
    c.on('end', lost);
    await c.connect();
    // Set before the channels are listened to, so a `subscribe` made during the wait sends its own
    // `listen`.
    client = c;
    await Promise.all(subscribers.channels().map((channel) => listen(c, channel)));
  };

  const reconnectLater = () => {
    retry = setTimeout(() => {
      retry = null;
      connect()
        .then(() => {
          retryMs = 500;
          // Whatever was published while nobody listened has to be fetched.
          subscribers.resync();
        })
        .catch((error: Error) => {
          log?.warn({ err: error.message }, 'bus reconnect failed');
          // Waits of 500, 1000, 2000 ms and so on up to 16000, then 30000 from there on.
          retryMs = Math.min(retryMs * 2, 30_000);
          if (!closed) reconnectLater();
        });
    }, retryMs);
    retry.unref();
  };

  await connect();

  return {
    async publish(channel, message, within) {
      // Counts bytes, not characters: 'é' takes two.
      if (Buffer.byteLength(message) > MAX_BUS_MESSAGE) throw new Error('bus message too long');
      await sql`select pg_notify(${channel}, ${message})`.execute(within ?? db);
    },
    subscribe(channel, listener, resync) {
      if (!CHANNEL.test(channel)) throw new Error(`bad bus channel ${channel}`);
      // Has to be read before `add`, after which the channel is always present.
      const first = !subscribers.channels().includes(channel);
      subscribers.add(channel, { listener, resync });
      // Without a connection nothing is sent; `connect` listens to all known channels once it is
      // back.
      if (first && client) void listen(client, channel);
    },
    connected: () => client !== null,
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      subscribers.clear();
      const c = client;
      // Cleared before `end`, so the 'end' event is not taken for a lost connection.
      client = null;
      await c?.end().catch(() => undefined);
    },
  };
}
