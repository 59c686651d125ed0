// One server process for the service bench: the reference service on a seeded temporary database, or a bare
// node:http server answering a fixed body. Prints its address as one JSON line, then serves until killed.
//   tsx bench/serve.ts service | bare <bytes>
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildService } from '../server/app';
import { readConfig, type ServerConfig } from '../server/config';
import { seedDemo } from '../server/seed/index';

async function service(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-service-'));
  const config: ServerConfig = {
    ...readConfig({ ...process.env, KORVEL_LOG_LEVEL: process.env.KORVEL_LOG_LEVEL ?? 'info' }),
    dataDir,
    webDir: '',
    host: '127.0.0.1',
    port: 0,
    databaseUrl: process.env.KORVEL_DATABASE_URL ?? '',
    // All the load comes from this one address, which the per-client connection cap would turn away.
    maxConnectionsPerClient: 0,
  };
  // The log is written as in production, to a sink, so its cost is part of the figure.
  const built = await buildService(config, undefined, { logStream: fs.createWriteStream(os.devNull) });
  await seedDemo(built.db, config);
  const url = await built.app.listen({ host: '127.0.0.1', port: 0 });
  process.on('SIGTERM', () => {
    void built.app.close().finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  console.log(JSON.stringify({ url, password: config.demoPassword }));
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

const [mode, size] = process.argv.slice(2);
if (mode === 'bare') bare(Number(size) || 1024);
else void service();
