// Serving until told to stop, and stopping within the grace period a container gives.
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import type { DB } from './db';
import type { Health } from './http/health';
import type { PushHub } from './push';

export interface Running {
  app: FastifyInstance;
  db: DB;
  health: Health;
  push: PushHub;
}

/** What a push stream ended by a stop tells the browser: reconnect after this long (elsewhere). */
export const STOP_RETRY_MS = 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)).unref());

/**
 * Not ready at once, so the proxy and the orchestrator stop sending work here; a moment later the listener
 * closes, the push streams end with a retry hint, the requests in flight finish and the database closes.
 * Answers whether all of that happened within `graceMs`.
 */
export async function stopService(service: Running, graceMs: number): Promise<boolean> {
  const started = Date.now();
  service.health.stop();
  service.app.log.info({ graceMs }, 'stopping');
  await sleep(Math.min(1000, graceMs / 10));
  service.push.close(STOP_RETRY_MS);
  // The server closes the connections idle when the close begins; those that fall idle later, once their
  // answer is out, would otherwise be kept until their keep-alive time runs out.
  const sweeper = setInterval(() => service.app.server.closeIdleConnections(), 100);
  const closed = service.app
    .close()
    .then(() => service.db.destroy())
    .then(() => true)
    .finally(() => clearInterval(sweeper));
  // Some room is left for the exit itself.
  return Promise.race([closed, sleep(graceMs - (Date.now() - started) - 250).then(() => false)]);
}

/** Listens, then on SIGTERM or SIGINT stops and exits: 0 when everything ended in time, 1 when cut short. */
export async function serveUntilStopped(
  service: Running,
  config: Pick<ServerConfig, 'host' | 'port' | 'stopGraceMs'>,
): Promise<void> {
  await service.app.listen({ host: config.host, port: config.port });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void stopService(service, config.stopGraceMs).then(
      (clean) => {
        if (!clean) service.app.log.warn('stopped before the requests in flight had finished');
        process.exit(clean ? 0 : 1);
      },
      (error: Error) => {
        service.app.log.error({ err: error.message }, 'stop failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
