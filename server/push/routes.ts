// The web devices' push endpoints: an event stream per registration id, and its removal.
import type { FastifyInstance } from 'fastify';
import type { PushHub } from './index';
import { fail, ok, TOO_MANY } from '../http/envelope';
import { fieldsOf, text } from '../http/calls';

export function registerPushRoutes(app: FastifyInstance, hub: PushHub): void {
  app.get('/api/push/stream', async (request, reply) => {
    const { regid } = (request.query ?? {}) as { regid?: unknown };
    const client = request.ip;
    const admitted = await hub.admit(client, regid);
    if (!admitted) return reply.code(429).send(fail(TOO_MANY));
    // Headers set by earlier hooks (CORS) are carried over by hand once the reply is taken over.
    const carried: Record<string, string | string[] | number> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) carried[name] = value;
    reply.hijack();
    const res = reply.raw;
    try {
      res.writeHead(200, {
        ...carried,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      res.write('retry: 3000\n\n');
      hub.attach(res, admitted, client);
    } catch (error) {
      hub.release(client);
      request.log.error({ err: (error as Error).message }, 'push stream failed to open');
      res.end();
    }
  });

  app.post('/api/push/unregister', async (request) => {
    await hub.unregister(text(fieldsOf(request).regid));
    return ok(null, '');
  });
}
