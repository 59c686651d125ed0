// Cost of a burst of push streams: phones with a stored registration (a login named it) all reconnect at once,
// as at a fair's opening. Prints the service's CPU time per stream set up, and the latency of a cheap call made
// during the burst. The service runs in a process of its own, so its CPU time is its own. Not a test.
//   npm run bench:streams -- [--streams 2000] [--rounds 3]
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { table } from './stats';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const { values: flags } = parseArgs({
  options: {
    streams: { type: 'string', default: '2000' },
    rounds: { type: 'string', default: '3' },
    serve: { type: 'boolean', default: false },
  },
});
/**
 * Text that is no number and 0 both give 2000, and a negative number gives 1. The parent passes
 * the result on to the child, so both work with the same count.
 */
const count = Math.max(1, Number(flags.streams) || 2000);

/** The child: the service on a SQLite file, with `count` signed-in web devices. */
async function serve(): Promise<void> {
  // Imported here, not at the top, so that the measuring process doesn't load the service.
  const { buildService } = await import('../server/app');
  const { readConfig } = await import('../server/config');
  const { recordDevice } = await import('../server/areas/accounts');
  const { addApplicant } = await import('../server/testing/service');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-streams-'));
  const config = {
    ...readConfig({ KORVEL_LOG_LEVEL: 'warn' }),
    dataDir,
    webDir: '',
    databaseUrl: '',
    // All of it comes from one address.
    maxConnectionsPerClient: 0,
  };
  const built = await buildService(config, undefined, {
    push: { maxStreamsPerClient: 1e9, maxMintsPerClient: 1e9 },
  });
  // Every device is recorded before the service listens, so this work is over before the first CPU
  // reading.
  const regids: string[] = [];
  for (let i = 0; i < count; i++) {
    const who = await addApplicant(built.db);
    const regid = await built.push.mint();
    await recordDevice(built.db, who.accountId, regid);
    regids.push(regid);
  }
  const url = await built.app.listen({ host: '127.0.0.1', port: 0 });
  // Set up before the address is printed: the parent asks nothing until it has read that line.
  process.on('message', (message) => {
    if (message === 'cpu') process.send?.(process.cpuUsage());
    if (message === 'streams') process.send?.(built.push.streamCount());
  });
  process.on('SIGTERM', () => {
    // The data directory goes only after the service has closed, and also when closing fails.
    void built.app.close().finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  // The parent parses the first line of stdout as JSON, so nothing may be printed there before
  // this.
  console.log(JSON.stringify({ url, regids }));
}

/**
 * Answers carry no mark of their question, and the next message settles whatever is waiting. Ask
 * one thing at a time, as main does by awaiting each answer.
 */
function ask<T>(child: ChildProcess, what: string): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (answer) => resolve(answer as T));
    child.send(what);
  });
}

/**
 * User and system time together, in microseconds since the child started; only the difference of
 * two readings is of use.
 */
const cpu = (child: ChildProcess) =>
  ask<NodeJS.CpuUsage>(child, 'cpu').then(({ user, system }) => user + system);

/** Opens a stream of `regid`; resolves once the service has announced the registration. */
function open(url: string, regid: string): Promise<http.ClientRequest> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each stream gets a connection of its own.
    const req = http.get(`${url}/api/push/stream?regid=${regid}`, { agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        // The event's name may be split between two chunks, so the search runs over all the text
        // so far.
        text += chunk;
        if (text.includes('event: registered')) resolve(req);
      });
      if (res.statusCode !== 200) reject(new Error(`stream answered ${res.statusCode}`));
    });
    req.on('error', reject);
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
function cheapCall(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(`${url}/api/v2/about`, { agent }, (res) => {
        // The body must be read, even if thrown away, or 'end' would not come.
        res.resume();
        res.on('end', () => resolve(performance.now() - started));
      })
      .on('error', reject);
  });
}

/**
 * The nearest-rank value: of 10 values, q 0.5 takes index ceil(5) - 1 = 4, the fifth smallest, and
 * 0.99 takes index 9, the largest. An empty list gives NaN.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)] ?? NaN;
};

async function main(): Promise<void> {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.KORVEL_BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean),
      '--import',
      'tsx',
      fileURLToPath(import.meta.url),
      '--serve',
      '--streams',
      String(count),
    ],
    {
      cwd: path.resolve(HERE, '..'),
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    },
  );
  const { url, regids } = await new Promise<{ url: string; regids: string[] }>((resolve) =>
    readline.createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line))),
  );
  const rows = [['round', 'streams', 'burst ms', 'CPU per stream', 'cheap call p50 ms', 'p99 ms']];
  for (let round = 1; round <= Math.max(1, Number(flags.rounds) || 3); round++) {
    const before = await cpu(child);
    const started = performance.now();
    let bursting = true;
    const latencies: number[] = [];
    // One call at a time, the next starting when the last has ended. The first starts before any
    // stream is opened, so there is at least one latency.
    const calls = (async () => {
      while (bursting) latencies.push(await cheapCall(url));
    })();
    const streams = await Promise.all(regids.map((regid) => open(url, regid)));
    const burstMs = performance.now() - started;
    bursting = false;
    // The last call may outlast the burst; it is waited for so that its latency is counted and it
    // doesn't run into the next round.
    await calls;
    // This includes the CPU time of the cheap calls. 500,000 µs over 2000 streams prints as 250
    // µs.
    const used = (await cpu(child)) - before;
    rows.push([
      String(round),
      String(streams.length),
      burstMs.toFixed(0),
      `${(used / streams.length).toFixed(0)} µs`,
      quantile(latencies, 0.5).toFixed(1),
      quantile(latencies, 0.99).toFixed(1),
    ]);
    for (const req of streams) req.destroy();
    // The next round opens the same registrations again, so it waits until the service counts no
    // stream from this one.
    while ((await ask<number>(child, 'streams')) > 0) await new Promise((r) => setTimeout(r, 50));
  }
  console.log(table(rows));
  agent.destroy();
  child.kill('SIGTERM');
}

if (flags.serve) void serve();
else void main();
