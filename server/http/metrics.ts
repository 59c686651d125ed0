// Metrics in the Prometheus text format, on a port of their own (KORVEL_METRICS_PORT) so they are never
// reachable through the public address.
import http from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { DB } from '../db';
import { poolUse } from '../db';
import type { PushHub } from '../push';
import { hashingQueue } from '../passwords';
import { SERVER_FAILED, TOO_MANY } from './envelope';

/**
 * The first three values come from outcomeOf, judged from an answer. 'transport_error' is set only
 * by the onRequestAbort hook, where there is no answer to judge.
 */
export type Outcome = 'success' | 'refused' | 'failed' | 'transport_error';

/** The route a request matched, kept to the service's own addresses so the labels stay few. */
function callOf(request: FastifyRequest): string {
  // This is the pattern the route was declared with, not the address asked for, so a route with a
  // parameter gives one label value however many ids are requested. It is undefined when no route
  // matched, which ends as 'other'.
  const route = request.routeOptions.url;
  return route && (route.startsWith('/api/') || route.startsWith('/health/')) ? route : 'other';
}

/** How an answer went, read from the start of its envelope; other answers by their HTTP status. */
export function outcomeOf(status: number, payload: unknown): { outcome: Outcome; limited: boolean } {
  // Comparing prefixes spares parsing every answer, but depends on the envelope being serialised
  // without blanks, with status as its first key and message as its second. Any other string, a
  // stream, a buffer or null falls through to the HTTP status.
  if (typeof payload === 'string' && payload.startsWith('{"status":"')) {
    if (payload.startsWith('{"status":"success"')) return { outcome: 'success', limited: false };
    if (payload.startsWith('{"status":"failed"')) {
      // The text {"status":"failed" is 18 characters long, so the slice starts at the comma before
      // "message". Of its 80 characters, 12 go to ,"message":" and 68 are left for the message
      // itself, so a constant compared below must fit in those.
      const message = payload.slice(18, 18 + 80);
      if (message.startsWith(`,"message":"${SERVER_FAILED}`)) return { outcome: 'failed', limited: false };
      return { outcome: 'refused', limited: message.startsWith(`,"message":"${TOO_MANY}`) };
    }
  }
  // For example 503 gives failed, 404 gives refused, 304 gives success, and 429 gives refused with
  // limited set.
  return {
    outcome: status >= 500 ? 'failed' : status >= 400 ? 'refused' : 'success',
    limited: status === 429,
  };
}

export interface Metrics {
  /** Counts an answer given ahead of the framework (the built app's files), as a call of no route of ours. */
  answered(status: number, seconds: number): void;
}

/**
 * Counters and the histogram are fed by the app's hooks as requests pass: onSend judges the
 * answer, then onResponse counts and times it. The gauges hold nothing between scrapes that
 * matters, as each reads its source when the registry is asked for its text.
 */
export function registerMetrics(
  app: FastifyInstance,
  deps: { db: DB; push: () => PushHub; host: string; port: number },
): Metrics {
  // A registry for each call, not the library's global one, lets several apps in one process
  // register the same metric names without a clash.
  const registry = new Registry();
  const requests = new Counter({
    name: 'korvel_requests_total',
    help: 'Requests by call and outcome.',
    labelNames: ['call', 'outcome'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'korvel_request_duration_seconds',
    help: 'Time from a request to its answer, by call.',
    labelNames: ['call'],
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'korvel_rate_limit_refusals_total',
    help: 'Requests refused by a rate limit, by call.',
    labelNames: ['call'],
    registers: [registry],
  });
  new Gauge({
    name: 'korvel_push_streams',
    help: 'Push streams open on this instance.',
    registers: [registry],
    // Runs at each scrape. It must be a method and not an arrow function, because `this` is the
    // gauge; the push hub is likewise fetched only now, not at registration.
    collect() {
      this.set(deps.push().streamCount());
    },
  });
  new Gauge({
    name: 'korvel_push_held_messages',
    help: 'Push messages kept in the database for the web devices (all instances).',
    registers: [registry],
    // The scrape waits for this query, and if it rejects, the whole scrape answers 500. Number()
    // also covers a driver that returns the count as a string.
    async collect() {
      const row = await deps.db
        .selectFrom('push_held')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst();
      this.set(Number(row?.n ?? 0));
    },
  });
  new Gauge({
    name: 'korvel_db_pool_connections',
    help: 'Connections of the database pool: open, idle, and queries waiting for one (PostgreSQL).',
    labelNames: ['state'],
    registers: [registry],
    // Without pool figures nothing is set, so the series are absent instead of reading zero.
    collect() {
      const use = poolUse(deps.db);
      if (!use) return;
      this.set({ state: 'open' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
      this.set({ state: 'max' }, use.max);
    },
  });
  new Gauge({
    name: 'korvel_password_hashing_queue',
    help: 'Password hashes waiting for a thread of the hashing pool.',
    registers: [registry],
    collect() {
      this.set(hashingQueue());
    },
  });

  // Before any hook that compresses the answer: the envelope is read as the handler made it.
  const outcomes = new WeakMap<FastifyRequest, ReturnType<typeof outcomeOf>>();
  app.addHook('onSend', (request, reply, payload, done) => {
    outcomes.set(request, outcomeOf(reply.statusCode, payload));
    done(null, payload);
  });
  // Counting waits until the answer has been sent, so the elapsed time covers the sending too. It
  // arrives in milliseconds and the buckets are in seconds: 250 becomes 0.25.
  app.addHook('onResponse', (request, reply, done) => {
    const call = callOf(request);
    const { outcome, limited } = outcomes.get(request) ?? outcomeOf(reply.statusCode, null);
    requests.inc({ call, outcome });
    if (limited) refusals.inc({ call });
    latency.observe({ call }, reply.elapsedTime / 1000);
    done();
  });
  // The client went away before its request was complete. It is counted, but leaves no duration in
  // the histogram.
  app.addHook('onRequestAbort', (request, done) => {
    requests.inc({ call: callOf(request), outcome: 'transport_error' });
    done();
  });

  // A plain server outside Fastify, so scrapes do not pass the hooks above and do not count
  // themselves. The address must match exactly: a query string after /metrics gives 404.
  const server = http.createServer((req, res) => {
    if (req.url !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    registry.metrics().then(
      (text) => res.writeHead(200, { 'content-type': registry.contentType }).end(text),
      (error: Error) => res.writeHead(500).end(error.message),
    );
  });
  // The port opens only once the app itself listens, so an app driven by injected requests alone
  // never takes it. That is why onClose first checks whether there is a server to close.
  app.addHook('onListen', (done) => {
    server.listen(deps.port, deps.host, () => done());
  });
  app.addHook('onClose', (_app, done) => {
    if (server.listening) server.close(() => done());
    else done();
  });

  return {
    // These answers never reach the hooks, so they are counted here, by status alone, with the
    // duration already in seconds.
    answered(status, seconds) {
      const { outcome, limited } = outcomeOf(status, null);
      requests.inc({ call: 'other', outcome });
      if (limited) refusals.inc({ call: 'other' });
      latency.observe({ call: 'other' }, seconds);
    },
  };
}
