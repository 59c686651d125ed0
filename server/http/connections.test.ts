/*
 * Talks to a listening service over raw sockets, so a request can be sent late, in part or not at
 * all. One instance with short limits serves all the tests; connect gives each a client that
 * gathers the received text and notes the close, and trickle and within tell whether the server
 * ended the connection in time. The clients share one address, so a connection one test leaves
 * open counts towards the cap in the next.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing/service';

// Small limits, so each one is seen to act within a test's time.
const LIMITS = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  idleTimeoutMs: 500,
  keepAliveTimeoutMs: 200,
  maxConnectionsPerClient: 4,
};

let s: TestService;
let port: number;
const sockets: net.Socket[] = [];

beforeAll(async () => {
  s = await testService({ config: LIMITS });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  port = (s.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  // Client sockets go first, so no connection left by a test is still open when the service
  // closes.
  sockets.forEach((socket) => socket.destroy());
  await s.close();
});

interface Client {
  socket: net.Socket;
  received: () => string;
  closed: Promise<void>;
  isClosed: () => boolean;
}

async function connect(): Promise<Client> {
  const socket = net.connect(port, '127.0.0.1');
  sockets.push(socket);
  let text = '';
  let done = false;
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  // An 'error' event without a listener would throw and end the run; a reset is expected here, and
  // 'close' still follows it.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      done = true;
      resolve();
    }),
  );
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, received: () => text, closed, isClosed: () => done };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const until = async (check: () => boolean) => {
  while (!check()) await sleep(5);
};

/** Writes `chunks` one by one, `every` ms apart, until the connection closes; answers whether all went out. */
async function trickle(client: Client, chunks: string[], every: number): Promise<boolean> {
  for (const chunk of chunks) {
    if (client.isClosed()) return false;
    client.socket.write(chunk);
    await sleep(every);
  }
  // The close may come during the last pause, after the loop's own check.
  return !client.isClosed();
}

const within = (client: Client, ms: number) =>
  Promise.race([client.closed.then(() => true), sleep(ms).then(() => false)]);

describe('slow and hoarding clients', () => {
  it('closes a connection whose headers trickle in', async () => {
    const client = await connect();
    const headers = ['GET /api/v2/about HTTP/1.1\r\n', 'Host: x\r\n', ...Array(30).fill('X-Slow: 1\r\n')];
    // 32 lines at 100 ms take 3.2 s, well past the 400 ms for headers.
    expect(await trickle(client, headers, 100)).toBe(false);
  });

  it('closes a connection whose body trickles in one byte at a time', async () => {
    const client = await connect();
    client.socket.write(
      'POST /api/v2/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 40\r\n\r\n',
    );
    // Each byte arrives well inside the 500 ms idle limit, so it is the 800 ms for the whole
    // request that cuts this 4 s body short.
    expect(await trickle(client, Array(40).fill('a'), 100)).toBe(false);
    expect(client.received()).not.toContain('"status"');
  });

  it('closes a connection that sent its headers and withholds the body', async () => {
    const client = await connect();
    client.socket.write('POST /api/v2/login HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\n');
    expect(await within(client, 3000)).toBe(true);
  });

  it('answers, then closes a keep-alive connection left idle', async () => {
    const client = await connect();
    client.socket.write('GET /api/v2/no-such-call HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await within(client, 2000)).toBe(true);
    expect(client.received()).toMatch(/^HTTP\/1\.1 404/);
  });

  it('keeps a push stream open while it is written to, past every limit', async () => {
    const client = await connect();
    client.socket.write('GET /api/push/stream HTTP/1.1\r\nHost: x\r\n\r\n');
    // Two seconds outlast the longest limit, 800 ms; heartbeatMs gives 250 ms for an idle limit of
    // 500.
    expect(await within(client, 2000)).toBe(false);
    expect(client.received()).toContain('event: registered');
    expect(client.received()).toContain(': ping');
    client.socket.destroy();
  });

  it.each([
    ['idle, a newcomer takes the place of the oldest', 'idle', false],
    ['in requests (push streams), a newcomer is closed', 'streaming', true],
  ])('caps the connections one client holds: when all are %s', async (_, held, refused) => {
    const open: Client[] = [];
    for (let i = 0; i < LIMITS.maxConnectionsPerClient; i++) {
      const client = await connect();
      if (held === 'streaming') {
        client.socket.write('GET /api/push/stream HTTP/1.1\r\nHost: x\r\n\r\n');
        // The server counts a connection as busy only once its request has arrived; without this
        // wait a stream could still pass for idle and be dropped.
        await until(() => client.received().includes('event: registered'));
      }
      open.push(client);
    }
    const extra = await connect();
    extra.socket.write('GET /api/v2/no-such-call HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await extra.closed;
    if (refused) {
      // The newcomer is destroyed on connecting, before its request is read, so not even an error
      // answer arrives.
      expect(extra.received()).toBe('');
      expect(open.some((c) => c.isClosed())).toBe(false);
    } else {
      expect(extra.received()).toMatch(/^HTTP\/1\.1 404/);
      await open[0].closed;
      expect(open.slice(1).some((c) => c.isClosed())).toBe(false);
    }
    open.forEach((c) => c.socket.destroy());
    await Promise.all(open.map((c) => c.closed));
    // The client can see its close before the server has taken the socket off its count, and a
    // newcomer could then still be refused.
    await sleep(50);
    const later = await connect();
    later.socket.write('GET /api/v2/no-such-call HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await later.closed;
    expect(later.received()).toMatch(/^HTTP\/1\.1 404/);
  });
});
