/*
 * Checks web push from the outside: a service listens on a loopback port, and clients hold event
 * streams open against it. A stream first announces its registration id, a login ties that id to
 * an account, and pushes to the account then reach the stream or are held until it returns. Each
 * of the stream tests has a service of its own, so stream counts and limits start from zero. The
 * server notices a closed client only some time later, so tests poll its stream count before
 * relying on the close. The hub's choice between phone and web tokens, the gateway sender and the
 * database work of a burst are checked as well.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { KyselyPlugin } from 'kysely';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPhoneSender, PushHub, type PhoneSender, type PushPayload } from './index';
import { chatPayload, notificationPayload } from './payloads';
import { recordDevice } from '../areas/accounts';
import { buildService } from '../app';
import { readConfig } from '../config';
import { testDatabase } from '../testing/database';
import { addApplicant, testService, type TestApplicant, type TestService } from '../testing/service';
import { streamEvents } from '../testing/eventStream';

/** Reads a push stream event by event; `last` names the last event seen before. */
function openStream(base: string, regid?: string, last?: string) {
  // An option not given leaves its parameter out altogether; with no regid the service mints a new
  // one.
  const query = new URLSearchParams();
  if (regid) query.set('regid', regid);
  if (last) query.set('last', last);
  return streamEvents(`${base}/api/push/stream${query.size ? `?${query}` : ''}`);
}

/** The device as a login names it. */
const addDevice = (s: TestService, who: TestApplicant, token: string) =>
  recordDevice(s.db, who.accountId, token);

/**
 * Looks every 5 ms with no limit of its own: a condition that never comes true ends in the test's
 * timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
};

describe('web push streams', () => {
  let s: TestService;
  let base: string;
  let who: TestApplicant;
  beforeEach(async () => {
    // The log is kept because one test reads it to see that registration ids stay out of it.
    s = await testService({ log: true });
    // Port 0 lets the system pick a free one, which is then read back for the base URL.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    who = await addApplicant(s.db);
  });
  afterEach(() => s.close());

  it('announces the registration id first, then delivers pushes to the account as messages', async () => {
    const stream = openStream(base);
    const first = await stream.next();
    expect(first?.event).toBe('registered');
    const regid = (first?.data as { regid: string }).regid;
    // Tokens of this 43-character shape are treated as web ids, as the routing test below shows.
    expect(regid).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Until a login names the id, it belongs to no account and a push to the account would not
    // find the stream.
    await addDevice(s, who, regid);
    const payload = notificationPayload({ notif_id: 7, title: 'Job fair on Saturday' });
    expect(await s.push.sendToAccount(who.accountId, payload)).toEqual(['stream']);
    // Without a description, the title serves as the message too.
    expect(await stream.next()).toMatchObject({
      event: 'message',
      data: { id: 7, post_title: 'Job fair on Saturday', message: 'Job fair on Saturday' },
    });
    stream.close();
  });

  it('resumes an id it minted, holds pushes while the device reconnects, and mints anew for a stranger id', async () => {
    const stream = openStream(base);
    const regid = ((await stream.next())?.data as { regid: string }).regid;
    await addDevice(s, who, regid);
    stream.close();
    // Pushed any earlier, the chat could still be written to the dying stream and be reported as
    // stream instead of queued.
    await until(() => s.push.streamCount() === 0);

    const chat = chatPayload({
      message_id: 3,
      applicant_id: who.applicantId,
      company_id: 0,
      owner: 'kti',
      type: 'receive',
      message: 'Hello from KTI',
      date_time_send: '2025-03-01 09:30:00',
    });
    expect(await s.push.sendToAccount(who.accountId, chat)).toEqual(['queued']);

    const again = openStream(base, regid);
    expect(await again.next()).toMatchObject({ event: 'registered', data: { regid } });
    expect(await again.next()).toMatchObject({ event: 'message', data: chat });
    again.close();

    // The right shape, but never minted: shape alone must not let a client choose its own id.
    const stranger = openStream(base, 'Z'.repeat(43));
    const minted = ((await stranger.next())?.data as { regid: string }).regid;
    expect(minted).not.toBe('Z'.repeat(43));
    expect(minted).not.toBe(regid);
    stranger.close();
    // The id travels in the stream's query string, so a logged request URL would otherwise carry
    // it.
    expect(s.logText()).toContain('regid=[redacted]');
    expect(s.logText()).not.toContain(regid);
  });

  it('replays what a reconnecting stream missed once and in order, also what a dropped connection swallowed', async () => {
    const push = (n: number) => s.push.sendToAccount(who.accountId, { id: n, post_title: `n${n}` });
    // Reads `count` events as pairs of what came and its stream event id. The registration's data
    // has no id, so its event name stands in: registered, 2, 3, 4.
    const ids = async (stream: ReturnType<typeof openStream>, count: number) => {
      const seen: Array<[unknown, string | undefined]> = [];
      for (let i = 0; i < count; i++) {
        const e = await stream.next();
        seen.push([(e?.data as { id?: number }).id ?? e?.event, e?.id]);
      }
      return seen;
    };
    const first = openStream(base);
    const registered = await first.next();
    const regid = (registered?.data as { regid: string }).regid;
    await addDevice(s, who, regid);
    expect(await push(1)).toEqual(['stream']);
    // Only push 1 is read, so its event id is the last one this client can name when it returns.
    const [[, seen1]] = await ids(first, 1);
    // Written to the stream but never read: the connection is gone before the app saw them.
    expect(await push(2)).toEqual(['stream']);
    expect(await push(3)).toEqual(['stream']);
    first.close();
    await until(() => s.push.streamCount() === 0);
    expect(await push(4)).toEqual(['queued']);

    // Back with the last event it saw: 2, 3 and 4, in order, each once.
    const again = openStream(base, regid, seen1);
    // Four events: the registration and the three missed pushes.
    const replayed = await ids(again, 4);
    expect(replayed.map(([what]) => what)).toEqual(['registered', 2, 3, 4]);
    // Rising ids, the registration's first, all after the one it saw: an app taking each id once loses none.
    const ordered = replayed.map(([, id]) => Number(id));
    expect(new Set(ordered).size).toBe(4);
    expect([...ordered].sort((a, b) => a - b)).toEqual(ordered);
    // The registration may carry the very id the client named, hence not strictly greater; the
    // pushes after it have to rise.
    expect(ordered[0]).toBeGreaterThanOrEqual(Number(seen1));
    // The fourth pair is push 4, so its event id stands for a client that has seen everything so
    // far.
    const [, , , [, seen4]] = replayed;
    again.close();
    await until(() => s.push.streamCount() === 0);

    // Knowing everything, it gets nothing again; without a last event, only what no stream was given.
    expect(await push(5)).toEqual(['queued']);
    const latest = openStream(base, regid, seen4);
    expect((await ids(latest, 2)).map(([what]) => what)).toEqual(['registered', 5]);
    latest.close();
    await until(() => s.push.streamCount() === 0);
    expect(await push(6)).toEqual(['queued']);
    // No last event is named here. Push 5 was already given to the stream before this one, so only
    // 6, which was held, is delivered.
    const fresh = openStream(base, regid);
    expect((await ids(fresh, 2)).map(([what]) => what)).toEqual(['registered', 6]);
    // Once the held pushes are out, the same stream goes on with live ones.
    expect(await push(7)).toEqual(['stream']);
    expect((await ids(fresh, 1)).map(([what]) => what)).toEqual([7]);
    fresh.close();
  });

  it('keeps the newest few streams of one registration, ending the oldest', async () => {
    const first = openStream(base);
    const regid = ((await first.next())?.data as { regid: string }).regid;
    const later = [];
    // Four more on top of the first make five streams of one id; four may stay.
    for (let i = 0; i < 4; i++) {
      const next = openStream(base, regid);
      expect(await next.next()).toMatchObject({ event: 'registered', data: { regid } });
      later.push(next);
    }
    // null means the server ended the stream.
    expect(await first.next()).toBeNull();
    await until(() => s.push.streamCount() === 4);
    later.forEach((stream) => stream.close());
  });

  it('unregister ends the stream and forgets the id', async () => {
    const stream = openStream(base);
    const regid = ((await stream.next())?.data as { regid: string }).regid;
    await addDevice(s, who, regid);

    const answer = await s.app.inject({
      method: 'POST',
      url: '/api/push/unregister',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `regid=${regid}`,
    });
    expect(answer.json().status).toBe('success');
    expect(await stream.next()).toBeNull();
    expect(await s.push.isKnown(regid)).toBe(false);
    // An empty list and not a dropped entry: the account has no device left to try. Addressing the
    // id directly, as the next check does, reports dropped.
    expect(await s.push.sendToAccount(who.accountId, { id: 1, post_title: 'x' })).toEqual([]);
    expect(await s.push.sendToDevice(regid, { id: 1, post_title: 'x' })).toBe('dropped');

    // The client still sends its old id, but a forgotten one is answered with a new one.
    const later = openStream(base, regid);
    expect(((await later.next())?.data as { regid: string }).regid).not.toBe(regid);
    later.close();
  });
});

describe('streams and registrations without a session', () => {
  // Both limits are in milliseconds of the test's own clock, so passing them takes an addition and
  // no waiting. They lie far apart so that one can run out while the other holds.
  const UNLINKED = 10_000;
  const IDLE = 100_000;
  let s: TestService;
  let base: string;
  let clock: number;
  beforeEach(async () => {
    clock = Date.now();
    s = await testService({
      build: {
        push: {
          // Read on each call, so moving `clock` ages what the service has already stored.
          now: () => clock,
          unlinkedMs: UNLINKED,
          idleMs: IDLE,
          maxStreamsPerClient: 3,
          maxMintsPerClient: 6,
        },
      },
    });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  });
  afterEach(() => s.close());

  const regidOf = async (stream: ReturnType<typeof openStream>) =>
    ((await stream.next())?.data as { regid: string }).regid;
  // One row for each registration that exists, so its length shows how many were minted.
  const rows = () => s.db.selectFrom('push_registrations').select('regid_hash').execute();

  it('keeps a few streams open per client, refuses more, and minting without end', async () => {
    const open = [openStream(base), openStream(base), openStream(base)];
    // Waits until all three are registered, so the fourth surely meets a full client.
    const ids = await Promise.all(open.map(regidOf));
    const refused = openStream(base);
    expect(await refused.status).toBe(429);
    expect(await refused.next()).toBeNull();
    expect(s.push.streamCount()).toBe(3);
    // A place comes free when a stream closes.
    open[0].close();
    await until(() => s.push.streamCount() === 2);
    // Resuming a known id mints nothing, so the allowance of six still stands at three used.
    const again = openStream(base, ids[0]);
    expect(await regidOf(again)).toBe(ids[0]);
    again.close();
    await until(() => s.push.streamCount() === 2);
    // Opening and closing streams does not mint registrations without end: 3 above, 3 more, then no more.
    for (let i = 0; i < 3; i++) {
      const next = openStream(base);
      expect(await next.status).toBe(200);
      await regidOf(next);
      next.close();
      await until(() => s.push.streamCount() === 2);
    }
    // Only two streams are open now, one below the limit of three, so this refusal comes from the
    // mint limit.
    const tooMany = openStream(base);
    expect(await tooMany.status).toBe(429);
    // 3 + 3 = 6: neither of the refused streams left a row behind.
    expect(await rows()).toHaveLength(6);
    open.forEach((stream) => stream.close());
  });

  it('forgets registrations no login named after a short time, ending their streams, and named ones idle a day', async () => {
    const who = await addApplicant(s.db);
    const anonymous = openStream(base);
    const anonymousId = await regidOf(anonymous);
    const signedIn = openStream(base);
    const signedInId = await regidOf(signedIn);
    await addDevice(s, who, signedInId);
    // Minted without a stream and then named by a login: the case that only the idle limit can
    // end.
    const away = await s.push.mint();
    await addDevice(s, who, away);

    // 10 001 ms on: past the limit for ids without a login, far short of the idle limit of 100
    // 000.
    clock += UNLINKED + 1;
    await s.push.sweep();
    expect(await anonymous.next()).toBeNull();
    expect(await s.push.isKnown(anonymousId)).toBe(false);
    expect([await s.push.isKnown(signedInId), await s.push.isKnown(away)]).toEqual([true, true]);
    // Asked for again, the forgotten id is not resumed.
    const back = openStream(base, anonymousId);
    expect(await regidOf(back)).not.toBe(anonymousId);
    back.close();

    // Another 100 001 ms, so the id without a stream has been idle too long.
    clock += IDLE + 1;
    await s.push.sweep();
    expect(await s.push.isKnown(away)).toBe(false);
    // One entry only: the forgotten id no longer counts as a device of the account.
    expect(await s.push.sendToAccount(who.accountId, { id: 1, post_title: 'x' })).toEqual(['stream']);
    // An open stream keeps its registration seen.
    expect(await s.push.isKnown(signedInId)).toBe(true);
    signedIn.close();
  });
});

describe('PushHub routing', () => {
  let s: TestService;
  beforeEach(async () => {
    s = await testService();
  });
  afterEach(() => s.close());

  it('sends phone tokens to the phone sender and never a web-shaped id it does not know', async () => {
    const sent: Array<[string, PushPayload]> = [];
    const phone: PhoneSender = { send: async (token, payload) => void sent.push([token, payload]) };
    // A hub apart from the service's own, so that its phone sender can be a recorder; the test has
    // to close it itself.
    const hub = new PushHub(s.db, phone);
    const who = await addApplicant(s.db);
    const phoneToken = 'fcm:' + 'p'.repeat(140);
    await addDevice(s, who, phoneToken);
    // Never minted, so the hub has no stream for it. It must come back as dropped and not be
    // handed to the phone sender as if it were a phone's token.
    await addDevice(s, who, 'W'.repeat(43));
    const payload = { id: 5, post_title: 'Hi' };
    expect((await hub.sendToAccount(who.accountId, payload)).sort()).toEqual(['dropped', 'phone']);
    expect(sent).toEqual([[phoneToken, payload]]);
    hub.close();
  });
});

describe('createPhoneSender', () => {
  it('POSTs {to, data} to the gateway with its key', async () => {
    const received: Array<{ auth?: string; body: unknown }> = [];
    const gateway = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(body) });
        res.end('{}');
      });
    });
    await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
    // The gateway is closed even when a check fails, or its open port would outlive the test.
    try {
      await createPhoneSender({ pushGatewayUrl: url, pushGatewayKey: 'gw-key' }).send('tok', {
        id: 1,
        post_title: 'T',
      });
      expect(received).toEqual([
        { auth: 'Bearer gw-key', body: { to: 'tok', data: { id: 1, post_title: 'T' } } },
      ]);
    } finally {
      gateway.close();
    }
  });

  it('drops the message when no gateway is configured', async () => {
    // Dropping resolves and does not reject, so the caller has no failure to handle.
    await expect(
      createPhoneSender({ pushGatewayUrl: '', pushGatewayKey: '' }).send('tok', { id: 1, post_title: 'T' }),
    ).resolves.toBeUndefined();
  });
});

describe('a burst of streams', () => {
  it('settles each id in one lookup and writes the word for the burst at once, not once per stream', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-burst-'));
    const database = await testDatabase(dir);
    const statements: string[] = [];
    // What each statement does to which table, as the service sends them.
    const counter: KyselyPlugin = {
      // Sees the tree of each query and hands it back unchanged: it counts statements without
      // altering them.
      transformQuery: ({ node }) => {
        // Table names are looked for as quoted texts in the tree's JSON. They are joined in this
        // list's order, not the query's, so a join of the first two reads
        // push_registrations+devices however it was written.
        const tables = ['push_registrations', 'devices', 'push_held'].filter((t) =>
          JSON.stringify(node).includes(`"${t}"`),
        );
        statements.push(`${node.kind} ${tables.join('+')}`);
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    const s = await buildService(
      { ...readConfig({ KORVEL_LOG_LEVEL: 'silent' }), dataDir: dir, webDir: '', databaseUrl: database.url },
      database.db.withPlugin(counter),
      // Wide enough that a busy machine's slow burst still falls into a few batches.
      { push: { batchMs: 500 } },
    );
    try {
      await s.app.listen({ host: '127.0.0.1', port: 0 });
      const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
      const burst = 40;
      const regids = [];
      // Everything a returning device needs is set up beforehand, so the burst itself mints
      // nothing and names no device.
      for (let i = 0; i < burst; i++) {
        const who = await addApplicant(s.db);
        const regid = await s.push.mint();
        await recordDevice(s.db, who.accountId, regid);
        regids.push(regid);
      }
      // Emptied in place, as the counter holds this same array; what the setup sent must not be
      // counted.
      statements.length = 0;
      // All 40 are opened before the first is awaited, otherwise they would arrive one by one and
      // not as a burst.
      const streams = regids.map((regid) => openStream(base, regid));
      for (const stream of streams) expect((await stream.next())?.event).toBe('registered');
      // Rows whose stream is marked as held into the future. Its own polls are selects on
      // push_registrations alone, a line that no check below counts.
      const held = () =>
        s.db
          .selectFrom('push_registrations')
          .select('regid_hash')
          .where('stream_until', '>', Date.now())
          .execute();
      // The registered event can reach a client before the batched write is done, so the updates
      // are counted only once all 40 rows carry the mark.
      while ((await held()).length < burst) await new Promise((r) => setTimeout(r, 5));
      const count = (what: string) => statements.filter((line) => line === what).length;
      // Per stream: its registration and device in one statement, what it missed in another.
      expect(count('SelectQueryNode push_registrations+devices')).toBe(burst);
      // The joined lookup above already brought the device, so a separate one would mean a second
      // query per stream.
      expect(count('SelectQueryNode devices')).toBe(0);
      // Fewer than 10 updates for 40 streams; one per stream would give 40. An exact number would
      // depend on how the burst falls into batches.
      expect(count('UpdateQueryNode push_registrations')).toBeLessThan(burst / 4);
      streams.forEach((stream) => stream.close());
    } finally {
      // The service lets go of the database before that is dropped, and the directory goes last,
      // as both were set up with it.
      await s.app.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
