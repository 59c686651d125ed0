// Signals between the instances of the service: what one instance publishes, every instance (itself included)
// hears. Within one process on SQLite that is a plain call; on PostgreSQL it travels by LISTEN/NOTIFY.
import type { FastifyBaseLogger } from 'fastify';
import { isPostgresUrl, type DB } from '../db';
import { isPostgres } from '../db/dialect';

export type Listener = (message: string) => void;

/** Longest message a bus carries, in bytes (PostgreSQL refuses notifications of 8000 bytes and more). */
export const MAX_BUS_MESSAGE = 7900;

export interface Bus {
  /**
   * Hands `message` to every subscriber of `channel` on every instance; sent `within` a transaction of the
   * database, it goes out when that commits (and in the order of the commits).
   */
  publish(channel: string, message: string, within?: DB): Promise<void>;
  /**
   * Calls `listener` with each message of `channel`. `resync` runs after a gap in which messages may have been
   * missed (a lost connection), so the subscriber can catch up from the database.
   */
  subscribe(channel: string, listener: Listener, resync?: () => void): void;
  /** Whether messages from other instances reach this one now. */
  connected(): boolean;
  close(): Promise<void>;
}

interface Subscriber {
  listener: Listener;
  resync?: () => void;
}

/** Calls the subscribers of a channel, one failing listener not keeping the message from the others. */
export class Subscribers {
  private readonly byChannel = new Map<string, Subscriber[]>();

  constructor(private readonly log?: FastifyBaseLogger) {}

  add(channel: string, subscriber: Subscriber): void {
    this.byChannel.set(channel, [...(this.byChannel.get(channel) ?? []), subscriber]);
  }

  channels(): string[] {
    return [...this.byChannel.keys()];
  }

  deliver(channel: string, message: string): void {
    for (const { listener } of this.byChannel.get(channel) ?? []) {
      try {
        listener(message);
      } catch (error) {
        this.log?.warn({ err: (error as Error).message, channel }, 'bus listener failed');
      }
    }
  }

  resync(): void {
    for (const list of this.byChannel.values()) for (const { resync } of list) resync?.();
  }

  clear(): void {
    this.byChannel.clear();
  }
}

/** The bus of a single instance: publishing is calling the subscribers. */
export function localBus(log?: FastifyBaseLogger): Bus {
  const subscribers = new Subscribers(log);
  return {
    async publish(channel, message) {
      subscribers.deliver(channel, message);
    },
    subscribe(channel, listener, resync) {
      subscribers.add(channel, { listener, resync });
    },
    connected: () => true,
    async close() {
      subscribers.clear();
    },
  };
}

/**
 * LISTEN/NOTIFY on PostgreSQL, so instances side by side hear each other; a plain call on SQLite, and for a
 * database handed over without its address (a test's).
 */
export async function createBus(db: DB, databaseUrl: string, log?: FastifyBaseLogger): Promise<Bus> {
  if (!isPostgres(db) || !isPostgresUrl(databaseUrl)) return localBus(log);
  const { postgresBus } = await import('./postgres');
  return postgresBus(db, databaseUrl, log);
}
