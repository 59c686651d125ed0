/*
 * Drives the web push adapter through a fake event stream and checks what reaches the global entry
 * point that the options name. Each test emits stream events by hand, moves fake time forward to
 * trigger reconnects, then compares the delivered events, the stream addresses opened and the
 * requests posted. Registration has to finish before a test emits on the newest stream, since the
 * stored id is read asynchronously first. The nested group opens a stream before the adapter
 * exists and checks whether registration adopts or discards it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPush } from './push';
import { openEarly, takeEarly } from './pushStream';
import type { PushEvent } from '../ports';

/**
 * Takes the place of EventSource and records each instance in the static list, in the order they
 * were opened. Closing only sets a flag: emit still reaches the listeners, so the tests can check
 * that the adapter itself ignores late events.
 */
class FakeStream {
  static opened: FakeStream[] = [];
  listeners = new Map<string, Array<(e: Event) => void>>();
  closed = false;
  constructor(public url: string) {
    FakeStream.opened.push(this);
  }
  addEventListener(type: string, listener: (e: Event) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    this.closed = true;
  }
  emit(type: string, data?: string, lastEventId?: string) {
    // Without data this is a plain Event, like a browser's connection failure; with data it is a
    // MessageEvent, like one the service sent. So emit('error') leads to a reconnect, while
    // emit('error', '{}') is delivered as an error event.
    const event = data === undefined ? new Event(type) : new MessageEvent(type, { data, lastEventId });
    for (const l of this.listeners.get(type) ?? []) l(event);
  }
}

const HOST = 'http://service.test';
const options = { badge: 'true', sound: 'true', alert: 'true', ecb: 'onTestPush', senderID: '123456789012' };

describe('web push over the service stream', () => {
  let events: PushEvent[];
  let posts: Array<{ url: string; body: string }>;
  // A function, because a reconnect adds a new stream and the newest must be looked up at each
  // use.
  const latest = () => FakeStream.opened[FakeStream.opened.length - 1];

  beforeEach(() => {
    vi.useFakeTimers();
    FakeStream.opened = [];
    events = [];
    posts = [];
    // The global name must equal options.ecb, through which the adapter finds its receiver.
    (globalThis as Record<string, unknown>).onTestPush = (e: PushEvent) => events.push(e);
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (globalThis as Record<string, unknown>).onTestPush;
  });

  const start = async (stored: string | null = null) => {
    const push = createWebPush({
      host: HOST,
      takeEarly,
      storedId: async () => stored,
      EventSource: FakeStream,
      fetch: (async (url: string, init: RequestInit) => {
        posts.push({ url, body: String(init.body) });
        // The request is recorded before it fails, so unregister has to settle even when the
        // service cannot be reached.
        throw new TypeError('offline');
      }) as unknown as typeof fetch,
      // A fixed delay makes advancing the clock by 1000 ms run exactly one reconnect.
      retryDelay: () => 1000,
    });
    await push.register(options);
    return push;
  };

  it('delivers registration, messages and service errors to the entry point', async () => {
    await start();
    expect(latest().url).toBe(`${HOST}/api/push/stream`);
    latest().emit('registered', '{"regid":"abc"}');
    latest().emit('message', '{"id":7,"post_title":"Job fair"}');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    latest().emit('message', 'not json');
    latest().emit('message', '{"message":"no record"}');
    latest().emit('error', '{}');
    expect(events).toEqual([
      { event: 'registered', regid: 'abc' },
      { event: 'message', payload: { kind: 'notification', id: '7', post_title: 'Job fair', message: '' } },
      { event: 'error' },
    ]);
    // One warning for the text that is not JSON and one for the object that fits no payload kind;
    // neither is delivered.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('reconnects with the id it was given and delivers each registration again', async () => {
    await start();
    latest().emit('registered', '{"regid":"abc"}');
    const first = latest();
    first.emit('error');
    expect(first.closed).toBe(true);
    // The old stream closes at once, but the new one waits for the retry delay.
    expect(FakeStream.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(latest().url).toBe(`${HOST}/api/push/stream?regid=abc`);
    latest().emit('registered', '{"regid":"abc"}');
    // The service no longer knows the id and mints a new one.
    latest().emit('error');
    await vi.advanceTimersByTimeAsync(1000);
    latest().emit('registered', '{"regid":"xyz"}');
    // The first stream was replaced two connections ago, so its message must not show up among the
    // three registrations.
    first.emit('message', '{"id":1}');
    expect(events).toEqual([
      { event: 'registered', regid: 'abc' },
      { event: 'registered', regid: 'abc' },
      { event: 'registered', regid: 'xyz' },
    ]);
  });

  it.each([
    ['an id stored before', 'abc', `${HOST}/api/push/stream?regid=abc`],
    ['an emptied one', '', `${HOST}/api/push/stream`],
    ['none', null, `${HOST}/api/push/stream`],
  ])('opens its stream with %s', async (_n, stored, url) => {
    await start(stored);
    expect(FakeStream.opened.map((f) => f.url)).toEqual([url]);
  });

  it('a registration asked for again replaces the stream, and one after unregister starts afresh', async () => {
    const push = await start('abc');
    const first = latest();
    await push.register(options);
    expect(first.closed).toBe(true);
    expect(FakeStream.opened).toHaveLength(2);
    latest().emit('registered', '{"regid":"abc"}');
    await push.unregister();
    expect(latest().closed).toBe(true);
    // Unregistering while a registration is still settling leaves no stream behind.
    const settling = push.register(options);
    // The registration above is not awaited, so this runs while it is still in progress; the count
    // of opened streams must stay at 2.
    await push.unregister();
    await settling;
    expect(FakeStream.opened).toHaveLength(2);
  });

  it('reconnects after the last event it took and takes each event id once', async () => {
    await start();
    latest().emit('registered', '{"regid":"abc"}', '100');
    latest().emit('message', '{"id":1}', '101');
    latest().emit('message', '{"id":2}', '102');
    latest().emit('error');
    await vi.advanceTimersByTimeAsync(1000);
    expect(latest().url).toBe(`${HOST}/api/push/stream?regid=abc&last=102`);
    // The service sends again what came after 101 on its side; 102 was taken already.
    latest().emit('registered', '{"regid":"abc"}', '101');
    // The re-registration carried id 101, yet 102 must still count as taken: the mark may not move
    // backwards. Then 103 passes once and its repeat is dropped, leaving 1, 2, 3.
    latest().emit('message', '{"id":2}', '102');
    latest().emit('message', '{"id":3}', '103');
    latest().emit('message', '{"id":3}', '103');
    // Registrations have no payload and map to false, which the filter removes.
    const ids = events.map((e) => e.payload?.kind === 'notification' && e.payload.id).filter(Boolean);
    expect(ids).toEqual(['1', '2', '3']);
  });

  it('unregister closes the stream, tells the service, and nothing is delivered after', async () => {
    const push = await start();
    latest().emit('registered', '{"regid":"a b"}');
    const stream = latest();
    stream.emit('error');
    await push.unregister();
    // Far beyond the 1000 ms retry that the error scheduled, so a single opened stream shows that
    // unregister cancelled it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeStream.opened).toHaveLength(1);
    // The body is form-encoded, which turns the space in "a b" into a plus sign.
    expect(posts).toEqual([{ url: `${HOST}/api/push/unregister`, body: 'regid=a+b' }]);
    stream.emit('message', '{"id":1}');
    expect(events).toEqual([{ event: 'registered', regid: 'a b' }]);
  });
  describe('the stream opened ahead of the app', () => {
    it('is taken over, its events so far delivered in the order they came, then the rest', async () => {
      openEarly(HOST, 'abc', FakeStream);
      const early = latest();
      early.emit('registered', '{"regid":"abc"}', '100');
      early.emit('message', '{"id":1}', '101');
      // Nothing can be delivered before registration names the entry point, so the events wait.
      expect(events).toEqual([]);
      await start('abc');
      // The same instance is still the only one, so no second connection was made.
      expect(FakeStream.opened).toEqual([early]);
      early.emit('message', '{"id":2}', '102');
      expect(events).toEqual([
        { event: 'registered', regid: 'abc' },
        { event: 'message', payload: expect.objectContaining({ kind: 'notification', id: '1' }) },
        { event: 'message', payload: expect.objectContaining({ kind: 'notification', id: '2' }) },
      ]);
      // Taken once: a reconnect opens a stream of its own, after the last event taken.
      early.emit('error');
      await vi.advanceTimersByTimeAsync(1000);
      expect([early.closed, latest().url]).toEqual([true, `${HOST}/api/push/stream?regid=abc&last=102`]);
    });

    it('is closed unheard when the app asks for another address', async () => {
      openEarly(HOST, 'old', FakeStream);
      const early = latest();
      early.emit('registered', '{"regid":"old"}');
      await start('abc');
      // The early stream's address carries regid=old while the app needs regid=abc, so it is
      // closed and its waiting registration is dropped.
      expect([early.closed, FakeStream.opened.map((f) => f.url)]).toEqual([
        true,
        [`${HOST}/api/push/stream?regid=old`, `${HOST}/api/push/stream?regid=abc`],
      ]);
      early.emit('message', '{"id":1}');
      expect(events).toEqual([]);
    });
  });
});
