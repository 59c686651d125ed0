// One server for the service bench: the reference service on a seeded temporary database, the same in several
// processes side by side (Node's cluster: one port, one data folder or KORVEL_DATABASE_URL), or a bare node:http
// server answering a fixed body. Prints its address as one JSON line, then serves until killed.
//   tsx bench/serve.ts service | processes <n> | bare <bytes>
import cluster from 'node:cluster';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildService } from '../server/app';
import { readConfig, type ServerConfig } from '../server/config';
import { seedDemo } from '../server/seed/index';
import { openDatabase } from '../server/db';
import { freePort } from '../scripts/freePort';

function benchConfig(dataDir: string, port = 0): ServerConfig {
  return {
    ...readConfig({ ...process.env, KORVEL_LOG_LEVEL: process.env.KORVEL_LOG_LEVEL ?? 'info' }),
    dataDir,
    webDir: '',
    host: '127.0.0.1',
    port,
    databaseUrl: process.env.KORVEL_DATABASE_URL ?? '',
    // All the load comes from this one address, which the per-client connection cap would turn away.
    maxConnectionsPerClient: 0,
  };
}

/** The service as it runs in production, its log written to a sink so that its cost is part of the figure. */
async function serveOne(config: ServerConfig, seed: boolean) {
  const built = await buildService(config, undefined, { logStream: fs.createWriteStream(os.devNull) });
  if (seed) await seedDemo(built.db, config);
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
  console.log(JSON.stringify({ url, password: config.demoPassword }));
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

function bare(bytes: number): void {
  const body = JSON.stringify({ status: 'success', message: '', data: 'x'.repeat(Math.max(0, bytes - 48)) });
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(body);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address() as { port: number };
    console.log(JSON.stringify({ url: `http://127.0.0.1:${address.port}` }));
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}

// The bench asks for the CPU time used, which is steadier than the rate on a busy machine.
process.on('message', (message) => {
  if (message === 'cpu') process.send?.(process.cpuUsage());
});

const [mode, size] = process.argv.slice(2);
if (mode === 'bare') bare(Number(size) || 1024);
else if (mode === 'processes') void processes(Math.max(1, Number(size) || 2));
else void service();
