// The web devices' push endpoints: an event stream per registration id, and its removal.
import type { FastifyInstance } from 'fastify';
import type { PushHub } from './index';
import { fail, ok } from '../http/envelope';

export const TOO_MANY_STREAMS = 'Too many new connections. Please try again later.';
import { fieldsOf, text } from '../http/calls';

export function registerPushRoutes(app: FastifyInstance, hub: PushHub): void {
  app.get('/api/push/stream', async (request, reply) => {
    const { regid, last } = (request.query ?? {}) as { regid?: unknown; last?: unknown };
    if (!(await hub.admits(request.ip, regid))) return reply.code(429).send(fail(TOO_MANY_STREAMS));
    // Headers set by earlier hooks (CORS) are carried over by hand once the reply is taken over.
    const carried: Record<string, string | string[] | number> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) carried[name] = value;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...carried,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 3000\n\n');
    try {
      await hub.open(res, regid, last ?? request.headers['last-event-id']);
    } catch (error) {
      request.log.error({ err: (error as Error).message }, 'push stream failed to open');
      res.end();
    }
  });

  app.post('/api/push/unregister', async (request) => {
    await hub.unregister(text(fieldsOf(request).regid));
    return ok(null, '');
  });
}
