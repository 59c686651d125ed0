// Two instances of the service side by side on one PostgreSQL database, as behind a reverse proxy.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, type Service } from './app';
import { readConfig } from './config';
import { TEST_POSTGRES_URL, testDatabase, type TestDatabase } from './testing/database';
import { addApplicant, callContract, jpegBytes, multipart } from './testing/service';
import { handle } from './http/calls';
import { fail, ok } from './http/envelope';
import { storeJpeg } from './http/upload';
import { hashPassword, LOGIN_REFUSED, recordDevice, TOO_MANY } from './areas/accounts';
import { defineCall } from '../src/shared/contract';
import { answer } from '../src/shared/schema';
import { login } from '../src/shared/contracts/accounts';
import { createBus } from './bus';
import { PUSH_CHANNEL } from './push/fanout';

/**
 * A call that exists only for this test; beforeAll registers it on both instances.
 */
const picture = defineCall({
  kind: 'upload',
  path: '/api/v2/test-shared-picture',
  filePart: 'image',
  data: answer.record({ picture: answer.text() }),
});

/**
 * Both instances get the same key, so notify can post through either.
 */
const KEY = 'two-instances-organiser-key';

/** The events of a push stream, read as they come. */
async function* events(
  url: string,
  signal: AbortSignal,
): AsyncGenerator<{ event: string; data: unknown; id?: string }> {
  const response = await fetch(url, { signal });
  const decoder = new TextDecoder();
  let text = '';
  const reader = response.body!.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    // stream: true holds back a character cut in two by a chunk boundary until its remaining bytes
    // arrive.
    text += decoder.decode(read.value, { stream: true });
    // A blank line ends an event. One chunk can hold several events, or only part of one; an
    // unfinished part stays in `text` for the next read.
    for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
      // Splits each line at its first colon and skips the space after it: 'event: registered'
      // gives ['event', 'registered'].
      const fields = Object.fromEntries(
        text
          .slice(0, end)
          .split('\n')
          .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
      );
      text = text.slice(end + 2);
      // Blocks without an event name are passed over; the rest must carry JSON as their data.
      if (fields.event) yield { event: fields.event, data: JSON.parse(fields.data), id: fields.id };
    }
  }
}

/**
 * Gives up quietly after 500 rounds of 10 ms, about five seconds, so the caller has to assert the
 * condition afterwards.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

if (!TEST_POSTGRES_URL)
  console.log(
    'Two-instance tests SKIPPED: they need PostgreSQL (KORVEL_TEST_DATABASE_URL; npm run test:pg sets it).',
  );

describe.skipIf(!TEST_POSTGRES_URL)('two instances on one PostgreSQL database', () => {
  let root: string;
  let database: TestDatabase;
  const instances: Array<Service & { base: string }> = [];

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-instances-'));
    database = await testDatabase(path.join(root, 'first'));
    // The two share the database, the media folder and the organiser key, and differ in their data
    // folder. What one knows of the other has to travel through what they share.
    for (const name of ['one', 'two']) {
      const config = {
        ...readConfig({ KORVEL_LOG_LEVEL: 'silent' }),
        dataDir: path.join(root, name),
        mediaDir: path.join(root, 'media'),
        webDir: '',
        databaseUrl: database.url,
        organiserKey: KEY,
      };
      // Each opens its own connections, as a process of its own would.
      const service = await buildService(config);
      handle(service.app, service.db, picture, async ({ upload }) => {
        const stored = await storeJpeg(service.media, 'account', upload);
        return stored.ok ? ok({ picture: stored.value }) : fail(stored.message);
      });
      await service.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = service.app.server.address() as AddressInfo;
      instances.push({ ...service, base: `http://127.0.0.1:${port}` });
    }
  });

  afterAll(async () => {
    // Each app is closed before its connections, and both before the database is dropped, as
    // PostgreSQL normally refuses to drop a database that is still in use.
    for (const s of instances) {
      await s.app.close();
      await s.db.destroy();
    }
    // Undefined when beforeAll failed before the database was made.
    await database?.drop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** A push stream opened on `s`, for `regid` or a new id. */
  async function streamOn(s: Service & { base: string }, regid?: string) {
    const stop = new AbortController();
    const stream = events(`${s.base}/api/push/stream${regid ? `?regid=${regid}` : ''}`, stop.signal);
    // The generator does nothing until this first next(), which sends the request. The
    // registration is taken off here, so callers read only what follows it.
    const first = (await stream.next()).value!;
    expect(first.event).toBe('registered');
    return { stream, stop, regid: (first.data as { regid: string }).regid };
  }
  const notify = (s: Service & { base: string }, to: string, title: string) =>
    fetch(`${s.base}/api/organiser/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${KEY}` },
      body: JSON.stringify({ to, title }),
    }).then((r) => r.json());
  /** Until the registration's stream is (or is no more) vouched for by an instance. */
  async function vouched(s: Service, regid: string, held: boolean) {
    // The table is keyed by the SHA-256 of the registration id, not by the id itself.
    const hash = createHash('sha256').update(regid).digest('hex');
    for (;;) {
      const row = await s.db
        .selectFrom('push_registrations')
        .select('stream_until')
        .where('regid_hash', '=', hash)
        .executeTakeFirstOrThrow();
      // Reads as (stream_until > now) === held, so the same loop waits for a stream to be claimed
      // or for the claim to end. It has no limit of its own; the test's timeout stops it.
      if (row.stream_until > Date.now() === held) return;
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  it('delivers a push posted through one instance to a stream open on the other', async () => {
    const [one, two] = instances;
    const who = await addApplicant(one.db);
    const { stream, stop, regid } = await streamOn(two);
    await recordDevice(one.db, who.accountId, regid);
    // The post must wait for this: until the row shows a live stream, instance one cannot know
    // that the device is connected to the other.
    await vouched(one, regid, true);

    const posted = await notify(one, who.email, 'Walk-in interviews');
    expect(posted).toMatchObject({ status: 'success', data: { devices: 1, stream: 1, queued: 0 } });
    // Only a title was posted, so it also appears as the message text.
    expect((await stream.next()).value).toMatchObject({
      event: 'message',
      data: { id: posted.data.notif_id, post_title: 'Walk-in interviews', message: 'Walk-in interviews' },
    });
    stop.abort();

    // Away: the message waits in the database for the device's next stream, on whichever instance.
    await vouched(one, regid, false);
    const waiting = await notify(two, who.email, 'Interview at 10');
    expect(waiting.data).toMatchObject({ stream: 0, queued: 1 });
    const back = await streamOn(one, regid);
    expect(back.regid).toBe(regid);
    expect((await back.stream.next()).value).toMatchObject({
      event: 'message',
      data: { post_title: 'Interview at 10' },
    });

    // Sent at once through both instances: each arrives, in the order of their event ids.
    const burst = Array.from({ length: 20 }, (_, n) => n);
    // Even numbers go through the first instance and odd ones through the second, all at the same
    // time.
    await Promise.all(
      burst.map((n) => instances[n % 2].push.sendToAccount(who.accountId, { id: n, post_title: `n${n}` })),
    );
    const got: Array<{ n: number; id: number }> = [];
    for (const _ of burst) {
      const { value } = await back.stream.next();
      // `n` is the number given to sendToAccount, `id` the event id written on the stream.
      got.push({ n: (value!.data as { id: number }).id, id: Number(value!.id) });
    }
    // Sorted first, because the sends race and no order among the numbers is promised; each of the
    // 20 must arrive once.
    expect(got.map((g) => g.n).sort((a, b) => a - b)).toEqual(burst);
    // Strictly rising, so a repeated event id fails as much as a swapped one.
    expect(got.every((g, i) => i === 0 || g.id > got[i - 1].id)).toBe(true);

    // Forgotten through one instance, the stream on the other ends.
    const gone = await two.app.inject({
      method: 'POST',
      url: '/api/push/unregister',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `regid=${regid}`,
    });
    expect(gone.json().status).toBe('success');
    // The generator finishes when the server ends the response.
    expect((await back.stream.next()).done).toBe(true);
  });

  it('ends the streams of a sweep that forgets more ids than one bus message holds, on the other instance', async () => {
    const [one, two] = instances;
    const hashOf = (regid: string) => createHash('sha256').update(regid).digest('hex');
    const open = await Promise.all([0, 1, 2].map(() => streamOn(two)));
    // Minted with no stream open; with the three above that makes 203 ids for the sweep.
    const others = await Promise.all(Array.from({ length: 200 }, () => one.push.mint()));
    const all = [...open.map((o) => o.regid), ...others].map(hashOf);
    // The streams must be on record before the sweep, which runs on the instance that does not
    // hold them.
    await Promise.all(open.map((o) => vouched(one, o.regid, true)));
    // What the bus carries, as a third party hears it.
    const listener = await createBus(database.db, database.url);
    const ended: string[] = [];
    let listening = false;
    listener.subscribe(PUSH_CHANNEL, (text) => {
      const signal = JSON.parse(text) as { t: string; h: string[] };
      // One sweep is announced in several messages, so the hashes are gathered across them. Any
      // message, even an empty one, proves that listening has begun.
      if (signal.t === 'end') ended.push(...signal.h);
      listening = true;
    });
    // Listening starts a moment after subscribing; an empty end changes nothing.
    while (!listening) {
      await listener.publish(PUSH_CHANNEL, JSON.stringify({ t: 'end', h: [] }));
      await new Promise((r) => setTimeout(r, 10));
    }
    try {
      // None was named by a login, and their short time is up.
      await one.db
        .updateTable('push_registrations')
        .set({ created_at: 0 })
        .where('regid_hash', 'in', all)
        .execute();
      await one.push.sweep();
      // Instance two holds these streams and learns of the sweep from the bus.
      for (const o of open) expect((await o.stream.next()).done).toBe(true);
      // The streams may end before the last message is heard here, so the remaining hashes are
      // waited for.
      await until(() => ended.length >= all.length);
      // Compared as sets: how the ids were divided, and in which order, does not matter.
      expect(new Set(ended)).toEqual(new Set(all));
    } finally {
      await listener.close();
    }
  });

  // Eight password checks, each a deliberate few hundred milliseconds, more on a busy machine.
  it('holds the login limit across both', async () => {
    const [one, two] = instances;
    // A real hash, so that 'right one' is the correct password and a refusal below is due to the
    // limit.
    const who = await addApplicant(one.db, { passwordHash: await hashPassword('right one') });
    const attempt = (s: Service, password: string, ip: string) =>
      callContract(s.app, login, { fields: { username: who.email, password, device_token: '-' }, ip }).then(
        (answer) => answer.message,
      );
    // Five failures, split between the instances, fill the account's allowance.
    for (const s of [one, two, one, two, one])
      expect(await attempt(s, 'wrong', '10.20.0.1')).toBe(LOGIN_REFUSED);
    // Instance one saw three of the failures and instance two only two, so neither reached five
    // alone. Both refuse even the right password, which shows that the count is shared.
    expect(await attempt(two, 'right one', '10.20.0.1')).toBe(TOO_MANY);
    expect(await attempt(one, 'right one', '10.20.0.1')).toBe(TOO_MANY);
    // The owner, on a client that has not failed, still gets in.
    expect(await attempt(two, 'right one', '10.20.0.2')).toBe('Welcome back!');
  }, 30_000);

  it('serves an upload taken by one instance from the other', async () => {
    const [one, two] = instances;
    const { token } = await addApplicant(one.db);
    const body = await multipart({ token, image: { data: jpegBytes(), name: 'me.jpg', type: 'image/jpeg' } });
    const stored = (await one.app.inject({ method: 'POST', url: picture.path, ...body })).json();
    expect(stored.status).toBe('success');
    // The file name from one instance is enough for the other, since both read the same media
    // folder.
    const served = await two.app.inject({ url: `/upload/account/${stored.data.picture}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(Buffer.from(jpegBytes()));
  });
});
