// The push stream as it goes over the wire, read by a plain HTTP client that drops nothing, while the
// organiser's notifications keep coming and the device reconnects in between.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subscribers, type Bus } from '../bus';
import { addApplicant, testService, type TestApplicant, type TestService } from '../testing/service';
import { streamEvents } from '../testing/eventStream';

// Each reads many events over real connections: a busy machine takes a while.
vi.setConfig({ testTimeout: 30_000 });

const KEY = 'wire-test-organiser-key';
/** Notifications sent in all; fewer than the messages a device keeps, so none is dropped while it is away. */
const SENT = 40;
/** Messages read on each stream before it is left, while notifications still come. */
const PER_STREAM = 3;

describe('the push stream on the wire', () => {
  let s: TestService;
  let base: string;
  let who: TestApplicant;
  const start = async (bus?: Bus) => {
    s = await testService({ config: { organiserKey: KEY }, build: bus ? { push: { bus } } : undefined });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    who = await addApplicant(s.db);
  };
  afterEach(() => s.close());

  const post = async (url: string, payload: string, headers: Record<string, string>) => {
    const answer = await s.app.inject({ method: 'POST', url, headers, payload });
    expect(answer.statusCode, url).toBe(200);
    return answer.json<{ status: string; data: unknown }>();
  };
  const notify = (n: number) =>
    post('/api/organiser/notify', JSON.stringify({ to: who.email, title: `n${n}` }), {
      authorization: `Bearer ${KEY}`,
      'content-type': 'application/json',
    });

  /** The device learns its registration from a stream and names it for the session, as the app does. */
  const register = async () => {
    const first = streamEvents(`${base}/api/push/stream`);
    const registered = await first.next();
    expect(registered?.event).toBe('registered');
    const { regid } = registered!.data as { regid: string };
    const named = await post(
      '/api/v2/register-device',
      new URLSearchParams({ device_token: regid, token: who.token }).toString(),
      { 'content-type': 'application/x-www-form-urlencoded' },
    );
    expect(named.status).toBe('success');
    first.close();
    return { regid, last: registered!.id };
  };
  const streamOf = (regid: string, last = '') =>
    streamEvents(`${base}/api/push/stream?${new URLSearchParams({ regid, last })}`);

  it('carries each event id once per stream, and each notification once across reconnects', async () => {
    await start();
    const registration = await register();
    const { regid } = registration;

    // Notifications go out one after another while streams open and close, so some come while a stream is
    // still being sent what it missed.
    let sending = true;
    const sender = (async () => {
      for (let n = 1; n <= SENT; n++) await notify(n);
      sending = false;
    })();

    // Each stream resumes after the last event taken, as the app does.
    let last = registration.last;
    const titles: string[] = [];
    const perStream: string[][] = [];
    while (titles.length < SENT) {
      const stream = streamEvents(
        `${base}/api/push/stream?${new URLSearchParams({ regid, last: last ?? '' })}`,
      );
      const ids: string[] = [];
      perStream.push(ids);
      let read = 0;
      while (titles.length < SENT && (!sending || read < PER_STREAM)) {
        const e = await stream.next();
        if (!e) throw new Error(`stream ${perStream.length} ended`);
        if (e.id !== undefined) ids.push((last = e.id));
        if (e.event === 'registered') expect(e.data).toEqual({ regid });
        else {
          expect(e.event).toBe('message');
          titles.push((e.data as { post_title: string }).post_title);
          read += 1;
        }
      }
      stream.close();
    }
    await sender;
    for (const [i, ids] of perStream.entries())
      expect(new Set(ids).size, `event ids of stream ${i + 1}: ${ids.join(' ')}`).toBe(ids.length);
    expect(titles).toEqual(Array.from({ length: SENT }, (_, i) => `n${i + 1}`));
    // The reconnects happened while notifications came.
    expect(perStream.length).toBeGreaterThan(2);
  });

  it('writes a message once when its signal comes while the stream is being sent what it missed', async () => {
    // A bus whose signals come late, as a notification between instances may: only when told to.
    const subscribers = new Subscribers();
    const late: Array<[string, string]> = [];
    const arrive = () => {
      for (const [channel, message] of late.splice(0)) subscribers.deliver(channel, message);
    };
    await start({
      publish: async (channel, message) => void late.push([channel, message]),
      subscribe: (channel, listener) => subscribers.add(channel, { listener }),
      connected: () => true,
      close: async () => undefined,
    });
    const { regid, last } = await register();
    while (s.push.streamCount() > 0) await new Promise((r) => setTimeout(r, 5));
    expect((await notify(1)).data).toMatchObject({ queued: 1 });

    // The signal of the kept message comes just as the device's next stream opens.
    const attach = s.push.attach.bind(s.push);
    vi.spyOn(s.push, 'attach').mockImplementation((...args) => {
      attach(...args);
      arrive();
    });
    const stream = streamOf(regid, last);
    const events = [await stream.next(), await stream.next()];
    await notify(2);
    arrive();
    events.push(await stream.next());
    stream.close();
    expect(events.map((e) => e?.event)).toEqual(['registered', 'message', 'message']);
    const ids = events.map((e) => e?.id);
    expect(new Set(ids).size, ids.join(' ')).toBe(3);
    expect(events.slice(1).map((e) => (e?.data as { post_title: string }).post_title)).toEqual(['n1', 'n2']);
  });
});
