import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPhoneSender, PushHub, type PhoneSender, type PushPayload } from './index';
import { chatPayload, notificationPayload } from './payloads';
import { addApplicant, testService, type TestApplicant, type TestService } from '../testing/service';

interface SseEvent {
  event: string;
  data: unknown;
  id?: string;
}

/** Reads a push stream event by event; `last` names the last event seen before. */
function openStream(base: string, regid?: string, last?: string) {
  const queue: SseEvent[] = [];
  const waiting: Array<(e: SseEvent | null) => void> = [];
  let ended = false;
  let buffer = '';
  const deliver = (e: SseEvent | null) => {
    const w = waiting.shift();
    if (w) w(e);
    else if (e) queue.push(e);
  };
  const query = new URLSearchParams();
  if (regid) query.set('regid', regid);
  if (last) query.set('last', last);
  const req = http.get(`${base}/api/push/stream${query.size ? `?${query}` : ''}`, (res) => {
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      buffer += chunk;
      let at: number;
      while ((at = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        const id = /^id: (.*)$/m.exec(block)?.[1];
        if (event && data) deliver({ event, data: JSON.parse(data), id });
      }
    });
    res.on('end', () => {
      ended = true;
      while (waiting.length) deliver(null);
    });
  });
  req.on('error', () => undefined);
  return {
    next: () =>
      new Promise<SseEvent | null>((resolve) => {
        const e = queue.shift();
        if (e) resolve(e);
        else if (ended) resolve(null);
        else waiting.push(resolve);
      }),
    close: () => req.destroy(),
  };
}

async function addDevice(s: TestService, who: TestApplicant, token: string) {
  await s.db
    .insertInto('devices')
    .values({ account_id: who.accountId, device_token: token, download_type: 'web', updated_at: Date.now() })
    .execute();
}

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
};

describe('web push streams', () => {
  let s: TestService;
  let base: string;
  let who: TestApplicant;
  beforeEach(async () => {
    s = await testService({ log: true });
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
    expect(regid).toMatch(/^[A-Za-z0-9_-]{43}$/);

    await addDevice(s, who, regid);
    const payload = notificationPayload({ notif_id: 7, title: 'Job fair on Saturday' });
    expect(await s.push.sendToAccount(who.accountId, payload)).toEqual(['stream']);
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

    const stranger = openStream(base, 'Z'.repeat(43));
    const minted = ((await stranger.next())?.data as { regid: string }).regid;
    expect(minted).not.toBe('Z'.repeat(43));
    expect(minted).not.toBe(regid);
    stranger.close();
    expect(s.logText()).toContain('regid=[redacted]');
    expect(s.logText()).not.toContain(regid);
  });

  it('replays what a reconnecting stream missed once and in order, also what a dropped connection swallowed', async () => {
    const push = (n: number) => s.push.sendToAccount(who.accountId, { id: n, post_title: `n${n}` });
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
    const [[, seen1]] = await ids(first, 1);
    // Written to the stream but never read: the connection is gone before the app saw them.
    expect(await push(2)).toEqual(['stream']);
    expect(await push(3)).toEqual(['stream']);
    first.close();
    await until(() => s.push.streamCount() === 0);
    expect(await push(4)).toEqual(['queued']);

    // Back with the last event it saw: 2, 3 and 4, in order, each once.
    const again = openStream(base, regid, seen1);
    const replayed = await ids(again, 4);
    expect(replayed.map(([what]) => what)).toEqual(['registered', 2, 3, 4]);
    // Rising ids, the registration's first, all after the one it saw: an app taking each id once loses none.
    const ordered = replayed.map(([, id]) => Number(id));
    expect(new Set(ordered).size).toBe(4);
    expect([...ordered].sort((a, b) => a - b)).toEqual(ordered);
    expect(ordered[0]).toBeGreaterThanOrEqual(Number(seen1));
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
    const fresh = openStream(base, regid);
    expect((await ids(fresh, 2)).map(([what]) => what)).toEqual(['registered', 6]);
    expect(await push(7)).toEqual(['stream']);
    expect((await ids(fresh, 1)).map(([what]) => what)).toEqual([7]);
    fresh.close();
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
    expect(await s.push.sendToAccount(who.accountId, { id: 1, post_title: 'x' })).toEqual([]);
    expect(await s.push.sendToDevice(regid, { id: 1, post_title: 'x' })).toBe('dropped');

    const later = openStream(base, regid);
    expect(((await later.next())?.data as { regid: string }).regid).not.toBe(regid);
    later.close();
  });
});

describe('registrations per client', () => {
  it('caps the new ones a client may have, and still lets it resume its own', async () => {
    const s = await testService({ build: { push: { maxMintsPerClient: 2 } } });
    try {
      await s.app.listen({ host: '127.0.0.1', port: 0 });
      const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
      const regids: string[] = [];
      for (let i = 0; i < 2; i++) {
        const stream = openStream(base);
        regids.push(((await stream.next())?.data as { regid: string }).regid);
        stream.close();
      }
      const refused = await fetch(`${base}/api/push/stream`);
      expect(refused.status).toBe(429);
      expect((await refused.json()).status).toBe('failed');
      const resumed = openStream(base, regids[0]);
      expect(await resumed.next()).toMatchObject({ event: 'registered', data: { regid: regids[0] } });
      resumed.close();
    } finally {
      await s.close();
    }
  });
});

describe('forgetting registrations', () => {
  it('forgets those no stream used for a day, with their devices rows; open streams count as used', async () => {
    const s = await testService();
    let now = 1_000_000_000_000;
    const hub = new PushHub(s.db, { send: async () => undefined }, undefined, { now: () => now });
    try {
      const who = await addApplicant(s.db);
      const idle = await hub.mint();
      const recent = await hub.mint();
      const streaming = await hub.mint();
      for (const token of [idle, recent, streaming]) await addDevice(s, who, token);
      const response = () => {
        const res = new http.ServerResponse(new http.IncomingMessage(null as never));
        res.write = () => true;
        return res;
      };
      await hub.open(response(), streaming);
      now += 23 * 3600_000;
      // Used an hour before the day is up, and closed since.
      const closed = response();
      await hub.open(closed, recent);
      closed.emit('close');
      await until(() => hub.streamCount() === 1);
      now += 2 * 3600_000;
      await hub.sweep();
      expect([await hub.isKnown(idle), await hub.isKnown(recent), await hub.isKnown(streaming)]).toEqual([
        false,
        true,
        true,
      ]);
      const left = await s.db.selectFrom('devices').select('device_token').execute();
      expect(left.map((d) => d.device_token).sort()).toEqual([recent, streaming].sort());
    } finally {
      hub.close();
      await s.close();
    }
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
    const hub = new PushHub(s.db, phone);
    const who = await addApplicant(s.db);
    const phoneToken = 'fcm:' + 'p'.repeat(140);
    await addDevice(s, who, phoneToken);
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
    await expect(
      createPhoneSender({ pushGatewayUrl: '', pushGatewayKey: '' }).send('tok', {}),
    ).resolves.toBeUndefined();
  });
});
