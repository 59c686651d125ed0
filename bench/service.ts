// Load figures of the reference service beside a bare node:http server answering the same number of bytes,
// each in a process of its own, measured in the same run; then the dashboard served by several processes side
// by side. Not a test: nothing here passes or fails.
//   npm run bench:service -- [--seconds 5]
// KORVEL_DATABASE_URL (postgres://…) runs the service on PostgreSQL, the processes as instances sharing it.
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { DEMO_EMAIL } from '../server/seed/accounts';
import { table } from './stats';

/**
 * Derived from this module's own location, so the bench can be started from any working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: flags } = parseArgs({ options: { seconds: { type: 'string', default: '5' } } });
/**
 * Text that is no number, and 0, fall back to 5; 0.5 and negative values are raised to 1.
 */
const seconds = Math.max(1, Number(flags.seconds) || 5);

/**
 * A running server process and what it printed about itself. The password is missing for the bare
 * server, which has no login.
 */
interface Server {
  url: string;
  password?: string;
  child: ChildProcess;
}

/**
 * Resolves with the first line the child prints, which it writes once it is listening. An exit
 * before that rejects; a later one, such as after stop, has no effect on the settled promise.
 */
function start(args: string[]): Promise<Server> {
  // stdout is piped to read the address, stderr passes through to the terminal, and the ipc
  // channel carries the CPU question.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench', 'serve.ts'), ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.once('line', (line) =>
      resolve({ ...(JSON.parse(line) as { url: string; password?: string }), child }),
    );
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // Listens before sending the signal, so the exit cannot be missed. Waiting for it keeps a
    // closing server from sharing the machine with the next measurement.
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

/** CPU time the server process has used, in microseconds: steadier than requests per second on a busy machine. */
function cpuTime(server: Server): Promise<number> {
  return new Promise((resolve) => {
    // Takes whatever message comes next as the answer, so only one question may be open per server
    // at a time.
    server.child.once('message', (used) => {
      const { user, system } = used as NodeJS.CpuUsage;
      resolve(user + system);
    });
    server.child.send('cpu');
  });
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Logs in with the demo account and returns the token the measured calls carry. A missing token
 * throws, so no load is run with calls that would be refused.
 */
async function login(url: string, password: string): Promise<string> {
  const body = new URLSearchParams({ username: DEMO_EMAIL, password, device_token: '-' });
  const answer = (await (
    await fetch(`${url}/api/v2/login`, { method: 'POST', headers: FORM, body })
  ).json()) as {
    data?: { token?: string };
  };
  const token = answer.data?.token;
  if (!token) throw new Error('the demo login failed');
  return token;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  bytes: number;
  /** Server CPU per request, when the server was named. */
  cpuUs: number;
}

/**
 * The options are spread last, so a caller's duration replaces the default. CPU time is
 * cumulative, hence the reading before and after: 3,000,000 µs more over 10,000 requests gives 300
 * µs each. Without a server cpuUs is 0.
 */
async function load(options: autocannon.Options, server?: Server): Promise<Figures> {
  const before = server ? await cpuTime(server) : 0;
  const result = await autocannon({ duration: seconds, ...options });
  const used = server ? (await cpuTime(server)) - before : 0;
  // The floor of 1 avoids dividing by zero when no request completed.
  return {
    cpuUs: used / Math.max(1, result.requests.total),
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    bytes: result.throughput.total / Math.max(1, result.requests.total),
  };
}

async function main(): Promise<void> {
  const service = await start(['service']);
  const token = await login(service.url, service.password ?? '');
  const calls = {
    dashboard: { method: 'POST' as const, path: '/api/v2/dashboard', headers: FORM, body: `token=${token}` },
    'event-details': { method: 'GET' as const, path: `/api/v2/event-details/1?token=${token}` },
  };
  const rows: string[][] = [
    [
      'call',
      'connections',
      'req/s',
      'p50 ms',
      'p99 ms',
      'errors',
      'CPU µs/req',
      'bare req/s',
      'bare CPU µs/req',
      'ratio',
    ],
  ];
  for (const [name, call] of Object.entries(calls)) {
    // One connection for one second, just to learn the average answer size that the bare server is
    // then told to match.
    const probe = await load({ url: service.url + call.path, ...call, connections: 1, duration: 1 });
    const bare = await start(['bare', String(Math.round(probe.bytes))]);
    for (const connections of [64, 256]) {
      // The two servers are loaded in turn, never together, so they do not compete for the
      // processor.
      const own = await load({ url: service.url + call.path, ...call, connections }, service);
      const base = await load({ url: bare.url + call.path, method: call.method, connections }, bare);
      // The last column is the service's share of the bare rate: 5,000 against 20,000 req/s prints
      // 0.25.
      rows.push([
        name,
        String(connections),
        own.rps.toFixed(0),
        own.p50.toFixed(1),
        own.p99.toFixed(1),
        String(own.errors),
        own.cpuUs.toFixed(0),
        base.rps.toFixed(0),
        base.cpuUs.toFixed(0),
        (own.rps / base.rps).toFixed(2),
      ]);
    }
    await stop(bare);
  }

  // Logins hash off the event loop: the dashboard's p99 while 20 logins a second run beside it.
  const logins = setInterval(
    () => void login(service.url, service.password ?? '').catch(() => undefined),
    50,
  );
  const busy = await load({ url: service.url + calls.dashboard.path, ...calls.dashboard, connections: 64 });
  // Stopped before the service is, so no new login is sent to a server that is shutting down.
  clearInterval(logins);
  await stop(service);

  // Several processes on one machine, one port between them; the load from several client threads.
  const side: string[][] = [['processes', 'connections', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'gain']];
  let single = 0;
  // Counts above the available cores are skipped: a machine with 2 runs 1 and 2. The single
  // process comes first because the gains are relative to it.
  for (const count of [1, 2, 4].filter((n) => n <= os.availableParallelism())) {
    const server = await start(['processes', String(count)]);
    const shared = await login(server.url, server.password ?? '');
    const call = { method: 'POST' as const, headers: FORM, body: `token=${shared}` };
    const url = `${server.url}/api/v2/dashboard`;
    // A one-second warm-up whose figures are discarded.
    await load({ url, ...call, connections: 256, workers: 4, duration: 1 });
    // No server is passed, as the CPU answer would come from the primary process alone and leave
    // out the forked ones that serve.
    const figures = await load({ url, ...call, connections: 256, workers: 4 });
    await stop(server);
    // Set by the first count and kept afterwards: 8,000 req/s alone and 14,000 with two processes
    // print 1.00× and 1.75×.
    single ||= figures.rps;
    side.push([
      String(count),
      '256',
      figures.rps.toFixed(0),
      figures.p50.toFixed(1),
      figures.p99.toFixed(1),
      String(figures.errors),
      `${(figures.rps / single).toFixed(2)}×`,
    ]);
  }

  // The child processes inherit this environment, so the label follows the same variable that
  // selects their database.
  const database = process.env.KORVEL_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  console.log(
    `\nService load on ${database}, ${seconds} s per row, loopback, one process each (autocannon)\n`,
  );
  console.log(table(rows));
  console.log(
    `\ndashboard at 64 connections with 20 logins/s beside it: ${busy.rps.toFixed(0)} req/s, ` +
      `p99 ${busy.p99.toFixed(1)} ms, ${busy.errors} errors`,
  );
  console.log(
    `\ndashboard served by several processes (Node's cluster, one port, ${database}), ` +
      `the load from 4 client threads, ${os.availableParallelism()} cores\n`,
  );
  console.log(table(side));
}

void main();
