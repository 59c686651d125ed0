/*
 * Drives the FCM and APNs senders through real retry, routing and database code, with fakes
 * standing in for the two push services. A payload goes from the hub to the device's row, then to
 * the sender for its platform, and is checked as the fake received it. One service and database
 * last for the whole run, while the fakes, the recorded waits and the list of senders start afresh
 * for each test. Sleeping only records the asked-for time, so backoff is checked as numbers and no
 * test waits for it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { payloadOf } from '../../../src/shared/pushPayload';
import { PUSH_CHANNEL } from '../../../src/shared/pushChannel';
import { PushHub, type PushPayload } from '../index';
import { chatPayload, notificationPayload } from '../payloads';
import { addApplicant, testService, type TestApplicant, type TestService } from '../../testing/service';
import { createApnsSender } from './apns';
import { createFcmSender, type TokenSender } from './fcm';
import { fakeApns, fakeFcm, type FakeApns, type FakeFcm } from './fakes';
import { createPhoneDelivery, platformOfToken } from './index';
import { retryAfterMs, withBackoff } from './retry';
import { CHAT_TITLE } from './message';

/**
 * The fake APNs is built for this topic; a sender naming another one is refused with a 400.
 */
const APP_ID = 'com.korvel.jobfair';
/**
 * The colon alone keeps this from matching the hex pattern, so its shape reads as Android. The run
 * of x gives a test something to alter when it needs a second token.
 */
const ANDROID = 'dGVzdC1mY20tdG9rZW4:APA91b' + 'x'.repeat(140);
/**
 * 64 hex digits, the shortest length platformOfToken takes for iOS.
 */
const IOS = 'a1'.repeat(32);

/**
 * The description differs from the title, so the body shown proves that the message was used and
 * not the fallback to the title.
 */
const NOTIFICATION = notificationPayload({
  notif_id: 41,
  title: 'Walk-in interviews',
  description: 'Open to all',
});
const CHAT = chatPayload({
  message_id: 9,
  applicant_id: 3,
  company_id: 12,
  owner: 'company',
  type: 'received',
  message: 'See you at booth 4',
  date_time_send: '2026-03-14 10:00:00',
});

/** Push data carries texts: a top-level number arrives as its text (the app compares ids by value). */
const asText = (p: PushPayload) =>
  Object.fromEntries(Object.entries(p).map(([k, v]) => [k, typeof v === 'number' ? String(v) : v]));

let waits: number[];
/**
 * Resolves at once. `void` turns the length that push returns into undefined, as a sleep must give
 * back nothing.
 */
const sleep = async (ms: number) => void waits.push(ms);
/**
 * Spelled out so that the expected waits below rest on these numbers: four tries have at most
 * three waits, of nominally 1000, 2000 and 4000 ms.
 */
const backoff = { attempts: 4, baseMs: 1_000, maxMs: 60_000 };

let fcm: FakeFcm;
let apns: FakeApns;
let senders: TokenSender[];
let s: TestService;

// Applicants pile up in this one database, so each test that needs an account adds its own.
beforeAll(async () => {
  s = await testService();
});
afterAll(() => s.close());
// `clock` is declared further down, which works because hooks run only after the whole module has
// been evaluated.
beforeEach(async () => {
  waits = [];
  senders = [];
  clock = Date.now();
  [fcm, apns] = await Promise.all([fakeFcm(), fakeApns(APP_ID)]);
});
// Clients hang up before the fakes close, so no open HTTP/2 connection is left for them to wait
// on. The devices go too, because the tests reuse the same token constants.
afterEach(async () => {
  for (const sender of senders) sender.close();
  await Promise.all([fcm.close(), apns.close()]);
  await s.db.deleteFrom('devices').execute();
});

/**
 * Both the token endpoint and the message endpoint are the fake's. Each call makes a sender with
 * its own cached access token and connection, so mint counts belong to one sender.
 */
const fcmSender = () => {
  const sender = createFcmSender({
    serviceAccount: fcm.serviceAccount,
    origin: fcm.origin,
    fetchImplementation: fcm.fetch,
    backoff,
    sleep,
  });
  senders.push(sender);
  return sender;
};
let clock = Date.now();
const apnsSender = (production = true) => {
  const sender = createApnsSender({
    // Reads the variable on each call, so a test can move time on for a sender it has already
    // made.
    now: () => clock,
    key: apns.key,
    keyId: apns.keyId,
    teamId: apns.teamId,
    topic: APP_ID,
    production,
    origin: apns.origin,
    backoff,
    sleep,
  });
  senders.push(sender);
  return sender;
};

/**
 * Writes the row directly with its type, so delivery takes the platform from the record and not
 * from the token's shape.
 */
async function addDevice(who: TestApplicant, token: string, type: string) {
  await s.db
    .insertInto('devices')
    .values({ account_id: who.accountId, device_token: token, download_type: type, updated_at: Date.now() })
    .execute();
}

const tokensOf = async (who: TestApplicant) =>
  (await s.db.selectFrom('devices').select('device_token').where('account_id', '=', who.accountId).execute())
    .map((r) => r.device_token)
    .sort();

describe('phone pushes through FCM and APNs', () => {
  it.each([
    ['a notification', NOTIFICATION, 'Walk-in interviews', 'Open to all'],
    ['a chat message', CHAT, CHAT_TITLE, 'See you at booth 4'],
  ] as const)(
    'bring %s to an Android and an iOS token, as the app reads it back',
    async (_name, payload, title, body) => {
      const hub = new PushHub(s.db, createPhoneDelivery(s.db, { fcm: fcmSender(), apns: apnsSender() }));
      const who = await addApplicant(s.db);
      await addDevice(who, ANDROID, 'android');
      await addDevice(who, IOS, 'ios');
      expect(await hub.sendToAccount(who.accountId, payload)).toEqual(['phone', 'phone']);
      hub.close();

      const [android] = fcm.messages;
      expect(android).toMatchObject({
        token: ANDROID,
        notification: { title, body },
        android: { priority: 'HIGH', notification: { channel_id: PUSH_CHANNEL.id, icon: 'ic_stat_notify' } },
      });
      // The app gets the message's data (Android) or the whole payload (iOS) and rebuilds what was sent.
      expect(payloadOf({ title, body, data: android.data })).toMatchObject(asText(payload));

      const [ios] = apns.received;
      expect(ios.token).toBe(IOS);
      expect(ios.headers).toMatchObject({
        'apns-topic': APP_ID,
        'apns-push-type': 'alert',
        'apns-priority': '10',
      });
      // Exact equality: any further key inside `aps` would fail here.
      expect(ios.payload.aps).toEqual({ alert: { title, body }, sound: 'default' });
      // On iOS the payload's fields sit beside `aps`, so taking that out leaves what was sent. No
      // title or body is passed on, so the data must be enough alone.
      const { aps: _aps, ...data } = ios.payload;
      expect(payloadOf({ data })).toEqual(asText(payload));
    },
  );

  it('forgets a token FCM reports as UNREGISTERED or APNs answers 410, and keeps the others', async () => {
    const hub = new PushHub(s.db, createPhoneDelivery(s.db, { fcm: fcmSender(), apns: apnsSender() }));
    const who = await addApplicant(s.db);
    // With a string pattern only the first x is replaced: the two tokens differ in one character.
    const otherAndroid = ANDROID.replace('x', 'y');
    await addDevice(who, ANDROID, 'android');
    await addDevice(who, otherAndroid, 'android');
    await addDevice(who, IOS, 'ios');
    fcm.gone.add(ANDROID);
    apns.gone.add(IOS);
    // A gone token makes delivery delete its row and then throw, which the hub reports as dropped.
    // Sorted, since the order of devices does not matter.
    expect((await hub.sendToAccount(who.accountId, NOTIFICATION)).sort()).toEqual([
      'dropped',
      'dropped',
      'phone',
    ]);
    expect(await tokensOf(who)).toEqual([otherAndroid]);
    expect(fcm.messages.map((m) => m.token)).toEqual([otherAndroid]);
    hub.close();
  });

  it('mints one OAuth2 access token for many messages, and a new one when FCM refuses it', async () => {
    const sender = fcmSender();
    await sender.send(ANDROID, NOTIFICATION);
    await sender.send(ANDROID, CHAT);
    expect(fcm.mints).toBe(1);
    // The next send gets a 401, marks the cached credentials as expired and tries again at once,
    // all within the one call. A second 401 in the same call would fail it.
    fcm.revokeTokens();
    expect(await sender.send(ANDROID, CHAT)).toBe('sent');
    expect(fcm.mints).toBe(2);
    expect(fcm.messages).toHaveLength(3);
  });

  it('keeps one provider token for many notifications, and signs a new one when APNs calls it expired', async () => {
    const sender = apnsSender();
    await sender.send(IOS, NOTIFICATION);
    await sender.send(IOS, CHAT);
    expect(apns.providerTokens.size).toBe(1);
    // Two minutes on, Apple refuses what was signed before a minute from the start.
    apns.expireBefore = clock / 1000 + 60;
    // `clock` counts milliseconds and the limit above seconds. A token signed now is dated start +
    // 120 s, past the limit of start + 60 s; with the clock left alone it would be refused like
    // the first.
    clock += 120_000;
    expect(await sender.send(IOS, CHAT)).toBe('sent');
    expect(apns.providerTokens.size).toBe(2);
  });

  it.each([
    ['FCM busy (503)', 'fcm', 503, undefined],
    ['FCM over quota (429, Retry-After 30)', 'fcm', 429, '30'],
    ['FCM failing (500)', 'fcm', 500, undefined],
    ['APNs busy (503)', 'apns', 503, undefined],
    ['APNs too many requests (429, Retry-After 30)', 'apns', 429, '30'],
  ] as const)('retries with growing waits while %s', async (_name, service, status, retryAfter) => {
    const token = service === 'fcm' ? ANDROID : IOS;
    const script = service === 'fcm' ? fcm.script : apns.script;
    // Two refusals and then a normal answer: the third of four tries succeeds, after two waits.
    script.set(token, [
      { status, retryAfter },
      { status, retryAfter },
    ]);
    const sender = service === 'fcm' ? fcmSender() : apnsSender();
    expect(await sender.send(token, NOTIFICATION)).toBe('sent');
    expect(waits).toHaveLength(2);
    // The backoff alone gives at most 1000 and 2000 ms here, so Retry-After decides both waits.
    if (retryAfter) expect(waits.every((w) => w >= 30_000)).toBe(true);
    else {
      // Half of each nominal wait is fixed and half random: 500 to 1000 ms first, then 1000 to
      // 2000 ms.
      expect(waits[0]).toBeGreaterThanOrEqual(500);
      expect(waits[1]).toBeGreaterThanOrEqual(1_000);
    }
  });

  it.each(['fcm', 'apns'] as const)(
    'opens a new connection to %s when the old one is cut',
    async (service) => {
      const [sender, token, fake] =
        service === 'fcm' ? [fcmSender(), ANDROID, fcm] : ([apnsSender(), IOS, apns] as const);
      expect(await sender.send(token, NOTIFICATION)).toBe('sent');
      fake.dropConnections();
      // Holds whether the client has noticed the cut already or learns of it from a failed
      // request, which counts as no answer and is tried again.
      expect(await sender.send(token, CHAT)).toBe('sent');
      expect(await sender.send(token, CHAT)).toBe('sent');
    },
  );

  it('gives up after its tries, and does not retry what retrying cannot mend', async () => {
    // One more refusal than there are tries, so the send cannot succeed by outlasting the script.
    fcm.script.set(
      ANDROID,
      Array.from({ length: 5 }, () => ({ status: 503 })),
    );
    await expect(fcmSender().send(ANDROID, NOTIFICATION)).rejects.toThrow(
      /gave up after 4 tries: FCM answered 503/,
    );
    // The send that gave up has recorded three waits; they must not count for the next check.
    waits = [];
    const wrongTopic = createApnsSender({
      key: apns.key,
      keyId: apns.keyId,
      teamId: apns.teamId,
      topic: 'com.example.other',
      production: true,
      origin: apns.origin,
      sleep,
    });
    senders.push(wrongTopic);
    // A 400 is neither 429 nor 5xx, so the first answer is final and no wait is recorded.
    await expect(wrongTopic.send(IOS, NOTIFICATION)).rejects.toThrow(/400 DeviceTokenNotForTopic/);
    expect(waits).toEqual([]);
  });

  it('sends through the gateway a platform without its own push service, and drops the rest', async () => {
    const sent: Array<[string, PushPayload]> = [];
    const gateway = { send: async (token: string, payload: PushPayload) => void sent.push([token, payload]) };
    const who = await addApplicant(s.db);
    await addDevice(who, ANDROID, 'android');
    await addDevice(who, IOS, 'ios');
    const withGateway = new PushHub(s.db, createPhoneDelivery(s.db, { apns: apnsSender(), gateway }));
    await withGateway.sendToAccount(who.accountId, CHAT);
    expect(sent).toEqual([[ANDROID, CHAT]]);
    expect(apns.received.map((r) => r.token)).toEqual([IOS]);
    withGateway.close();
    const without = new PushHub(s.db, createPhoneDelivery(s.db, {}));
    // With no service at all, delivery logs and resolves, and the hub reports a send that resolves
    // as phone. That the gateway's list stays at one entry shows nothing went out.
    expect(await without.sendToAccount(who.accountId, CHAT)).toEqual(['phone', 'phone']);
    expect(sent).toHaveLength(1);
    without.close();
  });

  it('tells an iOS token from an Android one by its shape where the device record does not say', () => {
    expect(platformOfToken(IOS)).toBe('ios');
    expect(platformOfToken(IOS.toUpperCase())).toBe('ios');
    expect(platformOfToken(ANDROID)).toBe('android');
  });
});

describe('backoff', () => {
  it('reads Retry-After as seconds or a date', () => {
    expect(retryAfterMs('120')).toBe(120_000);
    // The date's text has whole seconds only, so up to one second is lost; 8 of the 10 seconds
    // leaves room for that.
    expect(retryAfterMs(new Date(Date.now() + 10_000).toUTCString())).toBeGreaterThan(8_000);
    expect(retryAfterMs('soon')).toBeUndefined();
    expect(retryAfterMs(undefined)).toBeUndefined();
  });

  it('doubles its waits up to the most, and retries at once after a renewed credential', async () => {
    waits = [];
    let n = 0;
    await expect(
      withBackoff({ attempts: 6, baseMs: 100, maxMs: 400 }, async () => ({ retry: `try ${++n}` }), sleep),
    ).rejects.toThrow(/try 6/);
    expect(waits).toHaveLength(5);
    // Nominal waits are 100, 200, 400, 400 and 400 ms, capped from the fourth on, so the floors
    // are 50, 100, 200, 200 and 200.
    expect(waits.every((w, i) => w >= Math.min(400, 100 * 2 ** i) / 2 && w <= 400)).toBe(true);
    waits = [];
    n = 0;
    // `n++` yields 0 on the first try, which asks for a retry, and 1 on the second, which is done.
    expect(
      await withBackoff(
        backoff,
        async () => (n++ ? { done: 'ok' } : { retry: 'renewed', afterMs: 0 }),
        sleep,
      ),
    ).toBe('ok');
    // A wait of 0 skips the sleep altogether, so not even a 0 is recorded.
    expect(waits).toEqual([]);
  });
});
