// What an operator and the proxy in front rely on: health addresses and request ids.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { defineCall } from '../src/shared/contract';
import { handle } from './http/calls';
import { SERVER_FAILED } from './http/envelope';
import { LIVE_PATH, READY_PATH } from './http/health';
import { testService, type TestService } from './testing/service';

/**
 * A call whose handler throws, used below to see what a failure leaves in the log and in the
 * answer.
 */
const throwing = defineCall({ kind: 'form', path: '/api/v2/test-throw-logged', session: false });

/** The JSON log lines the service wrote. */
const lines = (s: TestService) =>
  s
    .logText()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe('health addresses', () => {
  let s: TestService;
  // A service for each test, because several of them break theirs: one removes a migration's
  // record, others mark it as stopping.
  beforeEach(async () => {
    s = await testService();
  });
  afterEach(() => s.close());

  it('answers live and ready on a migrated instance', async () => {
    const live = await s.app.inject({ url: LIVE_PATH });
    expect(live.statusCode).toBe(200);
    const ready = await s.app.inject({ url: READY_PATH });
    expect([ready.statusCode, ready.json()]).toEqual([200, { ready: true, problems: [] }]);
  });

  // Each row gives the words for the title, the problem the ready address must report and the step
  // that causes it. Deleting the row takes away the record that the migration ran, not the tables
  // it made.
  it.each([
    [
      'a migration is missing',
      'migrations',
      (t: TestService) =>
        sql`delete from kysely_migration where name = '001_core'`.execute(t.db).then(() => undefined),
    ],
    ['it is stopping', 'stopping', async (t: TestService) => t.health.stop()],
  ])('answers not ready while %s, and still live', async (_case, problem, breakIt) => {
    await breakIt(s);
    const ready = await s.app.inject({ url: READY_PATH });
    // The whole list is compared, so each cause must report its own problem and no other.
    expect([ready.statusCode, ready.json()]).toEqual([503, { ready: false, problems: [problem] }]);
    // An orchestrator commonly restarts an instance that fails its live check. One that is
    // stopping or waiting for a migration should lose its traffic, not be killed.
    expect((await s.app.inject({ url: LIVE_PATH })).statusCode).toBe(200);
  });

  it('sends a new push stream elsewhere once stopping, and keeps serving calls in the meantime', async () => {
    // This is just the first step of stopService: the push hub is still open and the server still
    // takes requests, as in the pause before the listener closes.
    s.health.stop();
    const stream = await s.app.inject({ url: '/api/push/stream' });
    expect(stream.statusCode).toBe(503);
    expect(stream.headers['retry-after']).toBe('1');
    const call = await s.app.inject({ method: 'POST', url: '/api/v2/dashboard' });
    // Closing the connection after the answer makes the client open a new one for its next call,
    // which the proxy can send to another instance.
    expect([call.statusCode, call.headers.connection]).toEqual([200, 'close']);
  });
});

describe('request ids', () => {
  let s: TestService;
  beforeEach(async () => {
    // The tests below read the log back, so this service is started with logging on.
    s = await testService({ log: true });
    handle(s.app, s.db, throwing, async () => {
      throw new Error('disk on fire');
    });
  });
  afterEach(() => s.close());

  // A string as the last value means the given id is kept unchanged; a pattern means a fresh one
  // of 36 characters, shaped like a UUID, takes its place. U+2028 is a line separator, which some
  // log readers treat as a line break.
  it.each([
    ['one the proxy gave', 'f3a9c2e1d4b5a6978877665544332211', 'f3a9c2e1d4b5a6978877665544332211'],
    ['none', undefined, /^[0-9a-f-]{36}$/],
    ['one that would break a log line', 'abc\u2028"} injected', /^[0-9a-f-]{36}$/],
    ['one too short to tell calls apart', 'ab', /^[0-9a-f-]{36}$/],
  ])('answers and logs %s', async (_case, given, expected) => {
    const answer = await s.app.inject({
      url: LIVE_PATH.replace('live', 'none'),
      headers: given === undefined ? {} : { 'x-request-id': given },
    });
    const id = answer.headers['x-request-id'] as string;
    if (typeof expected === 'string') expect(id).toBe(expected);
    else expect(id).toMatch(expected);
    // The id in the answer must be the one in the log, or quoting it would lead an operator
    // nowhere.
    expect(lines(s).filter((line) => line.reqId === id).length).toBeGreaterThan(0);
  });

  it('logs each answered request once, with what it asked and how it was answered', async () => {
    // The throwing call is expected to answer 200 too: a handler's failure is told in the body's
    // status field, while an unknown address gets a real 404.
    const asked: [string, string, number][] = [
      ['GET', '/api/v2/get-unread-notifications?token=not-a-live-session-token', 200],
      ['POST', `${throwing.path}?token=not-a-live-session-token`, 200],
      ['GET', '/api/v2/no-such-call', 404],
    ];
    for (const [method, url] of asked)
      await s.app.inject({
        method: method as 'GET',
        url,
        headers: { 'x-request-id': `line-${url.length}-abc` },
      });
    for (const [method, url, status] of asked) {
      // A failed call also logs a line for its handler under the same id; asking for the req field
      // leaves the request's own line. Comparing with a list of one then proves it was logged
      // once.
      const mine = lines(s).filter((line) => line.reqId === `line-${url.length}-abc` && line.req);
      expect(mine).toEqual([
        expect.objectContaining({
          msg: 'request completed',
          req: { method, url: url.replace('not-a-live-session-token', '[redacted]') },
          res: { statusCode: status },
          responseTime: expect.any(Number),
        }),
      ]);
    }
    // Fastify by default logs a line when a request arrives as well, which would make two for
    // each.
    expect(s.logText()).not.toContain('incoming request');
  });

  it('logs a failed call with its id and route', async () => {
    const answer = await s.app.inject({
      method: 'POST',
      url: `${throwing.path}?token=secret-token`,
      headers: { 'x-request-id': 'call-4711-abcdef' },
    });
    // The caller gets the general message; the error's own text, "disk on fire", is looked for in
    // the log below.
    expect(answer.json()).toMatchObject({ status: 'failed', message: SERVER_FAILED });
    expect(answer.headers['x-request-id']).toBe('call-4711-abcdef');
    const failed = lines(s).find((line) => line.msg === 'handler failed');
    // The route is the bare path without its query, which keeps the token in the address out of
    // this line.
    expect(failed).toMatchObject({ reqId: 'call-4711-abcdef', route: throwing.path, err: 'disk on fire' });
    expect(s.logText()).not.toContain('secret-token');
  });
});
