// Liveness and readiness, for the proxy and the orchestrator in front of the instances.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { DB } from '../db';
import type { Bus } from '../bus';
import { migrations } from '../db/migrations';
import { push } from '../../src/shared/contracts';
import { fail, SERVER_FAILED } from './envelope';

export const LIVE_PATH = '/health/live';
export const READY_PATH = '/health/ready';

export interface Health {
  /** From now on the instance answers not ready and takes no new push streams: it is stopping. */
  stop(): void;
  stopping(): boolean;
}

export function registerHealth(app: FastifyInstance, db: DB, bus: Bus, checkMs = 2000): Health {
  let stopping = false;
  const names = Object.keys(migrations);

  /** What keeps the instance from serving: empty when it is ready. */
  async function problems(): Promise<string[]> {
    if (stopping) return ['stopping'];
    const found: string[] = [];
    if (!bus.connected()) found.push('bus');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), checkMs)));
    const migrated = sql<{
      n: number;
    }>`select count(*) as n from kysely_migration where name in (${sql.join(names)})`
      .execute(db)
      .then(({ rows }) => Number(rows[0]?.n) >= names.length)
      .catch(() => 'unreachable' as const);
    const outcome = await Promise.race([migrated, late]);
    clearTimeout(timer);
    if (outcome === 'late' || outcome === 'unreachable') found.push('database');
    else if (!outcome) found.push('migrations');
    return found;
  }

  // Probes come every few seconds: their lines would drown the log.
  app.get(LIVE_PATH, { logLevel: 'warn' }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ live: true }),
  );
  app.get(READY_PATH, { logLevel: 'warn' }, async (_request, reply) => {
    const found = await problems();
    return reply
      .code(found.length ? 503 : 200)
      .header('cache-control', 'no-store')
      .send({ ready: found.length === 0, problems: found });
  });

  app.addHook('onRequest', (request, reply, done) => {
    if (stopping) {
      // A stream opened now would be ended a moment later: the client is sent to another instance instead.
      if (request.url.startsWith(push.stream.path)) {
        void reply.code(503).header('retry-after', '1').send(fail(SERVER_FAILED));
        return;
      }
      // The proxy drops its kept connections to this instance before the listener closes, so none of its
      // requests meets a connection closing under it.
      void reply.header('connection', 'close');
    }
    done();
  });

  return {
    stop: () => {
      stopping = true;
    },
    stopping: () => stopping,
  };
}
