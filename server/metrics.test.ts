// The metrics address, read as Prometheus reads it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineCall } from '../src/shared/contract';
import { handle } from './http/calls';
import { fail, ok, TOO_MANY } from './http/envelope';
import { addApplicant, testService, type TestService } from './testing/service';
import { freePort } from '../scripts/freePort';
import { TEST_POSTGRES_URL } from './testing/database';

/**
 * Calls that exist for this test, each with a path of its own so that its counts mix with no other
 * call's. None needs a session, so a bare POST reaches the handler.
 */
const calls = {
  throwing: defineCall({ kind: 'form', path: '/api/v2/test-metrics-throw', session: false }),
  limited: defineCall({ kind: 'form', path: '/api/v2/test-metrics-limited', session: false }),
  held: defineCall({ kind: 'form', path: '/api/v2/test-metrics-held', session: false }),
};

/** Samples of the text format by name and labels, as `name{a="x",b="y"}`. */
function samples(text: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const line of text.split('\n')) {
    if (!line || line.startsWith('#')) continue;
    // The value follows the last space. Splitting at the first would cut a label whose value
    // contains a space.
    const at = line.lastIndexOf(' ');
    found.set(line.slice(0, at), Number(line.slice(at + 1)));
  }
  return found;
}

describe('metrics', () => {
  let s: TestService;
  let base: string;
  let metricsUrl: string;
  let entered: () => void;
  let release: () => void;

  beforeAll(async () => {
    // The metrics port is part of the configuration, so it must be known before the service is
    // built. The public listener can take port 0 and be asked for its real port afterwards.
    const metricsPort = await freePort();
    s = await testService({ config: { metricsPort } });
    // The handlers are added before listen, since Fastify accepts no new routes once it has
    // started.
    handle(s.app, s.db, calls.throwing, async () => {
      throw new Error('disk on fire');
    });
    handle(s.app, s.db, calls.limited, async () => fail(TOO_MANY));
    handle(s.app, s.db, calls.held, async () => {
      // This lets the waiting test go on, but not before the current step ends: the next line sets
      // release synchronously, so it is there by the time the test calls it.
      entered();
      await new Promise<void>((resolve) => (release = resolve));
      return ok(null);
    });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    metricsUrl = `http://127.0.0.1:${metricsPort}/metrics`;
  });
  afterAll(() => s.close());

  const read = async () => {
    const answer = await fetch(metricsUrl);
    // The version in the content type is that of Prometheus's text format, which the parser above
    // expects.
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    return samples(await answer.text());
  };
  const post = (path: string, body = '') =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip' },
      body,
    });

  it('counts calls by outcome, times them, and shows the gauges', async () => {
    const { token } = await addApplicant(s.db);
    await post('/api/v2/dashboard', `token=${token}`);
    // Without a token the same call is refused, which gives this path one success and one refusal.
    await post('/api/v2/dashboard');
    await post(calls.throwing.path);
    await post(calls.limited.path);

    const m = await read();
    expect(m.get('korvel_requests_total{call="/api/v2/dashboard",outcome="success"}')).toBe(1);
    expect(m.get('korvel_requests_total{call="/api/v2/dashboard",outcome="refused"}')).toBe(1);
    expect(m.get(`korvel_requests_total{call="${calls.throwing.path}",outcome="failed"}`)).toBe(1);
    expect(m.get(`korvel_requests_total{call="${calls.limited.path}",outcome="refused"}`)).toBe(1);
    // A refusal for too many requests is counted twice over: as a refused outcome and in a counter
    // of its own.
    expect(m.get(`korvel_rate_limit_refusals_total{call="${calls.limited.path}"}`)).toBe(1);
    // Durations are kept per call and not per outcome, so the success and the refusal add up to 2.
    expect(m.get('korvel_request_duration_seconds_count{call="/api/v2/dashboard"}')).toBe(2);
    // Histogram buckets are cumulative, so the one without an upper limit must equal the count.
    expect(m.get('korvel_request_duration_seconds_bucket{le="+Inf",call="/api/v2/dashboard"}')).toBe(2);
    expect(m.get('korvel_push_streams')).toBe(0);
    expect(m.get('korvel_push_held_messages')).toBe(0);
    // The decoy hash made at start may still be on its way.
    expect(m.get('korvel_password_hashing_queue')).toBeGreaterThanOrEqual(0);
    // Pool use is PostgreSQL's; SQLite has no pool.
    expect(m.get('korvel_db_pool_connections{state="max"}')).toBe(TEST_POSTGRES_URL ? 10 : undefined);
    // The public address does not serve them.
    expect((await fetch(`${base}/metrics`)).status).toBe(404);
  });

  it('counts a call whose client went away before the answer as a transport error', async () => {
    // Set before the request is sent, because the handler calls it as soon as it runs.
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const request = http.request(`${base}${calls.held.path}`, { method: 'POST' });
    // Destroying the request makes it emit an error; with no listener, Node would throw that as an
    // uncaught exception.
    request.on('error', () => undefined);
    request.end();
    // The connection may be cut only once the handler is running; cut earlier, the call might not
    // have reached the service at all.
    await inside;
    request.destroy();
    const key = `korvel_requests_total{call="${calls.held.path}",outcome="transport_error"}`;
    // Counted once the service has seen the connection close.
    while (!(await read()).get(key)) await new Promise((r) => setTimeout(r, 20));
    // The handler is let go after the count has appeared, so the connection was seen to close
    // while the call was still open. The last check makes sure that finishing late does not raise
    // the count to 2.
    release();
    expect((await read()).get(key)).toBe(1);
  });
});
