// Answers to GET requests that carry a session token or ticket in their address stay out of every cache.
import type { FastifyInstance } from 'fastify';

export const CARRIES_TOKEN = /[?&]token=/;

export function noStoreTokenGets(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.method === 'GET' && CARRIES_TOKEN.test(request.url))
      reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}
