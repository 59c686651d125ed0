// The web devices' push endpoints: an event stream per registration id, and its removal.
import * as v from 'valibot';
import type { FastifyInstance } from 'fastify';
import type { PushHub } from './index';
import type { DB } from '../db';
import { push } from '../../src/shared/contracts';
import { problemOf } from '../../src/shared/schema';
import { fail, ok, TOO_MANY } from '../http/envelope';
import { handle } from '../http/calls';

export function registerPushRoutes(app: FastifyInstance, db: DB, hub: PushHub): void {
  // The stream answers an event stream, not an envelope, so it takes its reply over instead of using handle().
  app.get(push.stream.path, async (request, reply) => {
    const parsed = v.safeParse(push.stream.fields, request.query ?? {});
    if (!parsed.success) return reply.code(400).send(fail(problemOf(parsed.issues)));
    const regid = parsed.output.regid || undefined;
    // The last event the app saw, as it names it or as the browser sends it on a reconnect of its own.
    const last = parsed.output.last || request.headers['last-event-id'];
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
      hub.attach(res, admitted, client, last);
      // Requests are logged once answered; a stream stays open, so its opening has a line of its own.
      request.log.info({ req: request }, 'push stream opened');
    } catch (error) {
      hub.release(client);
      request.log.error({ err: (error as Error).message }, 'push stream failed to open');
      res.end();
    }
  });

  handle(app, db, push.unregister, async ({ fields }) => {
    await hub.unregister(fields.regid);
    return ok(null, '');
  });
}
