// A fair's venue: hundreds of phones on one Wi-Fi reach the service from a single client address.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordDevice } from '../areas/accounts';
import { addApplicant, testService, type TestApplicant, type TestService } from '../testing/service';

/**
 * Sets the number of applicants, streams, dashboard calls and pushes alike; all connections come
 * from 127.0.0.1.
 */
const PHONES = 500;

let s: TestService;
let port: number;
/**
 * Shared by the dashboard calls, so their sockets can be reused. The push streams pass agent:
 * false and get a connection of their own.
 */
const agent = new http.Agent({ keepAlive: true });
/**
 * Filled as connections are opened and run before the service closes, since a stream left open
 * could hold the shutdown up.
 */
const cleanup: Array<() => void> = [];

beforeAll(async () => {
  // The settings as shipped, not behind a proxy.
  s = await testService();
  // A real listener on a free port chosen by the system, because the test is about sockets and
  // inject would open none.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  port = (s.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  cleanup.forEach((end) => end());
  agent.destroy();
  await s.close();
});

/** A phone's push stream: its status, and its registration id once announced. */
function stream(regid?: string): Promise<{ status: number; regid?: string; events: () => string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { port, host: '127.0.0.1', path: `/api/push/stream${regid ? `?regid=${regid}` : ''}`, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        // A refused stream resolves with its status instead of rejecting, so the test can list the
        // refusals. resume() drains the body to free the socket.
        if (res.statusCode !== 200) {
          res.resume();
          resolve({ status: res.statusCode ?? 0, events: () => text });
          return;
        }
        res.on('data', (chunk: string) => {
          text += chunk;
          // An event may be split over several chunks, so the whole text so far is searched each
          // time. Matches after the first change nothing, as a promise settles once, while
          // events() keeps returning the text received up to the moment it is called.
          const id = /event: registered\ndata: \{"regid":"([^"]+)"/.exec(text)?.[1];
          if (id) resolve({ status: 200, regid: id, events: () => text });
        });
      },
    );
    // An error raised later, when cleanup destroys the request, finds the promise settled and has
    // no effect.
    req.on('error', reject);
    cleanup.push(() => req.destroy());
  });
}

function dashboard(token: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // content-length below counts characters, which equals bytes as long as the token is plain
    // ASCII.
    const body = `token=${token}`;
    const req = http.request(
      {
        port,
        host: '127.0.0.1',
        path: '/api/v2/dashboard',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve((JSON.parse(text) as { status: string }).status));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe(`${PHONES} phones behind one address`, () => {
  it(
    'open their streams, get their pushes and make their calls, beside sockets left idle',
    { timeout: 120_000 },
    async () => {
      // Sockets opened and never used, as a hoarder (or a crowd of stalled phones) leaves them.
      const idle = await Promise.all(
        Array.from(
          { length: 64 },
          () =>
            new Promise<net.Socket>((resolve) => {
              const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
              // Without a listener, a reset by the server would be thrown as an uncaught error. A
              // connection that never succeeds leaves the promise pending until the test times
              // out.
              socket.on('error', () => undefined);
              cleanup.push(() => socket.destroy());
            }),
        ),
      );
      const phones: TestApplicant[] = [];
      for (let i = 0; i < PHONES; i++) phones.push(await addApplicant(s.db));

      // Promise.all keeps the order, so streams[i] belongs to phones[i] in the steps below.
      const streams = await Promise.all(phones.map(() => stream()));
      expect(streams.filter((one) => one.status !== 200)).toEqual([]);
      // Links each registration to its account; the pushes below are addressed by account, not by
      // registration id.
      for (const [i, phone] of phones.entries()) await recordDevice(s.db, phone.accountId, streams[i].regid!);
      expect(s.push.streamCount()).toBe(PHONES);

      // Made while all the streams and the idle sockets are still open.
      const answers = await Promise.all(phones.map((phone) => dashboard(phone.token)));
      expect(answers.filter((status) => status !== 'success')).toEqual([]);

      const pushed = await Promise.all(
        phones.map((phone, i) =>
          s.push.sendToAccount(phone.accountId, { id: i + 1, post_title: `for ${i}` }),
        ),
      );
      // sendToAccount answers with a list of how each device was reached, so anything but a
      // delivery on the open stream shows up here.
      expect(pushed.flat().filter((how) => how !== 'stream')).toEqual([]);

      // A phone that lost its connection comes back to the same registration.
      const back = await stream(streams[0].regid);
      expect(back).toMatchObject({ status: 200, regid: streams[0].regid });
      expect(idle.length).toBe(64);
    },
  );
});
