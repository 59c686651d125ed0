// One server for the benches, in a process of its own: the reference service on a seeded temporary database
// (with the built app when --web names it), the same in several processes side by side (Node's cluster: one
// port, one data folder or KORVEL_DATABASE_URL), or a bare node:http server answering the bytes of a file with
// the given headers, or a bare Fastify answering the JSON of a file. With --probes <file> the service also
// answers that JSON at three probe addresses: a plain route, a call without a session, a call with one.
// Prints its address (and the service's data folder) as one JSON line, serves until killed.
//   tsx bench/serve.ts service [--web dir] [--log silent] [--probes file] | processes <n> | bare <file>
//     [header=value…] | fastify <file>
import cluster from 'node:cluster';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildService } from '../server/app';
import type { DB } from '../server/db';
import { handle } from '../server/http/calls';
import { ok } from '../server/http/envelope';
import { defineCall } from '../src/shared/contract';
import { PROBES } from './serviceCalls';
import { readConfig, type ServerConfig } from '../server/config';
import { seedDemo } from '../server/seed/index';
import { openDatabase } from '../server/db';
import { parseArgs } from 'node:util';
import { freePort } from '../scripts/freePort';

const { values: flags, positionals } = parseArgs({
  allowPositionals: true,
  options: { web: { type: 'string', default: '' }, log: { type: 'string' }, probes: { type: 'string' } },
});

function benchConfig(dataDir: string, port = 0): ServerConfig {
  return {
    ...readConfig({
      ...process.env,
      KORVEL_LOG_LEVEL: flags.log ?? process.env.KORVEL_LOG_LEVEL ?? 'info',
      // The login bench speaks for many clients, each from an address of its own, as a proxy would.
      KORVEL_TRUST_PROXY: 'on',
    }),
    dataDir,
    webDir: flags.web,
    host: '127.0.0.1',
    port,
    databaseUrl: process.env.KORVEL_DATABASE_URL ?? '',
    // All the load comes from this one address, which the per-client connection cap would turn away.
    maxConnectionsPerClient: 0,
  };
}

/** The same envelope at each rung of the service's own work: the framework with every plugin and hook, a call's
 * fields and envelope, the session check. */
function addProbes(app: FastifyInstance, db: DB, envelope: { data: unknown }): void {
  app.get(PROBES.route, async () => envelope);
  handle(app, db, defineCall({ kind: 'query', path: PROBES.call, session: false }), async () =>
    ok(envelope.data),
  );
  const withSession = defineCall({ kind: 'query', path: PROBES.session, session: true });
  handle(app, db, withSession, async () => ok(envelope.data));
}

/** The service as it runs in production, its log written to a sink so that its cost is part of the figure. */
async function serveOne(config: ServerConfig, seed: boolean) {
  const built = await buildService(config, undefined, {
    logStream: fs.createWriteStream(os.devNull),
    // Every load comes from the one loopback address, whose push registrations the service would cap.
    push: { maxMintsPerClient: Number.MAX_SAFE_INTEGER },
  });
  if (seed) await seedDemo(built.db, config);
  if (flags.probes) addProbes(built.app, built.db, JSON.parse(fs.readFileSync(flags.probes, 'utf8')));
  const url = await built.app.listen({ host: config.host, port: config.port });
  return { built, url };
}

async function service(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-service-'));
  const config = benchConfig(dataDir);
  const { built, url } = await serveOne(config, true);
  process.on('SIGTERM', () => {
    void built.app.close().finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  console.log(JSON.stringify({ url, password: config.demoPassword, dataDir }));
}

async function processes(count: number): Promise<void> {
  if (cluster.isWorker) {
    const config = benchConfig(process.env.KORVEL_BENCH_DATA!, Number(process.env.KORVEL_BENCH_PORT));
    const { built } = await serveOne(config, false);
    process.on('SIGTERM', () => void built.app.close().finally(() => process.exit(0)));
    process.send?.('ready');
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-processes-'));
  const config = benchConfig(dataDir);
  const db = await openDatabase(config.databaseUrl, dataDir);
  await seedDemo(db, config);
  await db.destroy();
  const port = await freePort();
  const env = { KORVEL_BENCH_DATA: dataDir, KORVEL_BENCH_PORT: String(port) };
  const workers = Array.from({ length: count }, () => cluster.fork(env));
  await Promise.all(workers.map((w) => new Promise((resolve) => w.once('message', resolve))));
  process.on('SIGTERM', () => {
    void Promise.all(
      workers.map((w) => new Promise((resolve) => (w.once('exit', resolve), w.kill('SIGTERM')))),
    ).finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  console.log(JSON.stringify({ url: `http://127.0.0.1:${port}`, password: config.demoPassword }));
}

/** The bytes of `file` with the headers given as name=value, whatever the request. */
function bare(file: string, headerArgs: string[]): void {
  const body = fs.readFileSync(file);
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  for (const arg of headerArgs) {
    const at = arg.indexOf('=');
    headers[arg.slice(0, at).toLowerCase()] = arg.slice(at + 1);
  }
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, headers);
      res.end(body);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address() as { port: number };
    console.log(JSON.stringify({ url: `http://127.0.0.1:${address.port}` }));
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}

// The bench asks for the CPU time used, which is steadier than the rate on a busy machine, and the peak memory.
// The peak is Linux's high-water mark, which "reset-peak" starts again (so a figure can leave out the seeding);
// elsewhere the largest resident set since the start.
function peakRss(): number {
  try {
    const kib = /^VmHWM:\s+(\d+) kB/m.exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1];
    if (kib) return Number(kib) * 1024;
  } catch {
    // not Linux
  }
  return process.resourceUsage().maxRSS * 1024;
}

process.on('message', (message) => {
  if (message === 'reset-peak') {
    try {
      fs.writeFileSync('/proc/self/clear_refs', '5');
    } catch {
      // not Linux: the peak stays the one since the start
    }
  }
  if (message !== 'usage' && message !== 'reset-peak') return;
  const { user, system } = process.cpuUsage();
  process.send?.({ cpuUs: user + system, peakRss: peakRss(), rss: process.memoryUsage.rss() });
});

/** Fastify alone, no plugin, hook or log line, answering the file's JSON as a handler's value. */
async function bareFastify(file: string): Promise<void> {
  const value: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  const app = Fastify();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );
  app.route({ method: ['GET', 'POST'], url: '/*', handler: async () => value });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('SIGTERM', () => void app.close().finally(() => process.exit(0)));
  console.log(JSON.stringify({ url }));
}

const [mode, arg, ...rest] = positionals;
if (mode === 'bare') bare(arg, rest);
else if (mode === 'fastify') void bareFastify(arg);
else if (mode === 'processes') void processes(Math.max(1, Number(arg) || 2));
else void service();
