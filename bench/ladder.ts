// What a cheap call costs at each rung from a bare node:http server up to the service's dashboard: Fastify
// alone, the service's plugins, hooks and log line around a plain route, a call's fields and envelope, the
// session check, then the call's own work. Each answers the dashboard's envelope; CPU per call of each server
// in a process of its own, measured in the same run. Not a test.
//   npx tsx bench/ladder.ts [--seconds 3]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { start, stop, usage, type Server } from './child';
import { jsonCalls, login, PROBES, warmThenLoad, type Call } from './serviceCalls';
import { fetchRaw, table } from './stats';

const { values: flags } = parseArgs({ options: { seconds: { type: 'string', default: '3' } } });
const seconds = Math.max(1, Number(flags.seconds) || 3);

async function cpuPerCall(server: Server, call: Call): Promise<number> {
  const cpu = async () => (await usage(server)).cpuUs;
  const { result, before, after } = await warmThenLoad(server.url, call, seconds, cpu);
  if (result.non2xx || result.errors)
    throw new Error(`${call.path}: ${result.non2xx + result.errors} failed`);
  return (after - before) / Math.max(1, result.requests.total);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-ladder-'));
  const file = path.join(dir, 'dashboard.json');
  const servers: Server[] = [];
  try {
    const first = await start(['service']);
    servers.push(first);
    const [, dashboard] = jsonCalls(await login(first.url, first.password ?? ''))[0];
    fs.writeFileSync(file, (await fetchRaw(first.url + dashboard.path, dashboard.headers, dashboard)).body);
    await stop(first);

    const [service, bare, fastify] = await Promise.all([
      start(['service', '--probes', file]),
      start(['bare', file]),
      start(['fastify', file]),
    ]);
    servers.push(service, bare, fastify);
    const token = await login(service.url, service.password ?? '');
    const get = (at: string): Call => ({ method: 'GET', path: `${at}?token=${token}` });
    const rungs: [string, Server, Call][] = [
      ['node:http, the same bytes', bare, get('/')],
      ['Fastify alone, the object serialised', fastify, get('/api/v2/dashboard')],
      ["the service's plugins, hooks and log line", service, get(PROBES.route)],
      ["+ a call's fields and envelope", service, get(PROBES.call)],
      ['+ the session check', service, get(PROBES.session)],
      ['+ the dashboard of its own (form body, query)', service, jsonCalls(token)[0][1]],
    ];
    const rows = [['rung', 'µs/call', '÷ node:http', 'added µs']];
    let previous = 0;
    let base = 0;
    for (const [name, server, call] of rungs) {
      const us = await cpuPerCall(server, call);
      base ||= us;
      rows.push([
        name,
        us.toFixed(0),
        `${(us / base).toFixed(1)}×`,
        previous ? (us - previous).toFixed(0) : '',
      ]);
      previous = us;
    }
    console.log(`\nCPU per call, 64 connections, ${seconds} s each, the dashboard's answer at every rung\n`);
    console.log(table(rows));
  } finally {
    await Promise.all(servers.map(stop));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
