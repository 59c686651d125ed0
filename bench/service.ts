// Load figures of the reference service, each call beside a bare node:http server answering the very bytes the
// service sent for it, each server in a process of its own, measured in the same run; logins, and cheap calls
// while logins arrive as fast as they can; the job search at many vacancies; then the dashboard served by
// several processes side by side. Not a test: nothing here passes or fails.
//   npm run bench:service -- [--seconds 5] [--vacancies 100000]
// KORVEL_DATABASE_URL (postgres://…) runs the service on PostgreSQL, the processes as instances sharing it.
// The static rows need a built app (npm run build).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../server/db';
import { resetPeak, start, stop, usage, type Server } from './child';
import { addVacancies } from './search';
import { fetchRaw, table } from './stats';
import { BROWSER_ENCODINGS, FORM, jsonCalls, login, loginBody, succeeded, type Call } from './serviceCalls';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: flags } = parseArgs({
  options: {
    seconds: { type: 'string', default: '5' },
    vacancies: { type: 'string', default: '100000' },
    // Some of calls, logins, search, processes; all when not given.
    part: { type: 'string', multiple: true },
  },
});
const parts = new Set(flags.part?.length ? flags.part : ['calls', 'logins', 'search', 'processes']);
const seconds = Math.max(1, Number(flags.seconds) || 5);
const vacancies = Math.max(0, Number(flags.vacancies) || 0);

/** The floods log in as a seeded account of their own: each login ends the oldest sessions beyond the account's
 * few, and the measured calls keep the demo account's. */
const FLOOD_EMAIL = 'maria.santos@korvel.example';

let client = 0;
/** A new client address for each request, so the per-client limits see many clients. */
const fromNewClient = (request: autocannon.Request) => {
  client += 1;
  const address = `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client & 255}`;
  return { ...request, headers: { ...request.headers, 'x-forwarded-for': address } };
};

interface Figures {
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  /** Requests that failed: no answer, a status other than 2xx, or an answer that is not a success. */
  errors: number;
  /** Server CPU per answered request, when the server was named. */
  cpuUs: number;
}

async function load(
  url: string,
  call: Call,
  options: {
    connections: number;
    server?: Server;
    duration?: number;
    check?: boolean;
    /** Client threads of autocannon's own, so that reading big answers does not slow the bench's other load. */
    workers?: number;
  },
): Promise<Figures> {
  const before = options.server ? (await usage(options.server)).cpuUs : 0;
  const compressed = /\b(br|gzip|deflate)\b/.test(call.headers?.['accept-encoding'] ?? '');
  const result = await autocannon({
    url: url + call.path,
    method: call.method,
    headers: call.headers,
    body: call.body,
    ...(call.manyClients ? { requests: [{ setupRequest: fromNewClient }] } : {}),
    connections: options.connections,
    duration: options.duration ?? seconds,
    ...(options.workers ? { workers: options.workers } : {}),
    // Every JSON answer is read; a compressed one cannot be here, its status code stands for it.
    ...(options.check !== false && !compressed ? { verifyBody: succeeded } : {}),
  });
  const used = options.server ? (await usage(options.server)).cpuUs - before : 0;
  return {
    requests: result.requests.total,
    cpuUs: used / Math.max(1, result.requests.total),
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    // autocannon counts a timeout among its errors already.
    errors: result.errors + result.non2xx + result.mismatches,
  };
}

/** The bare server, answering exactly what the service answered to `call`, headers of the body included. */
async function bareFor(url: string, call: Call, dir: string, name: string): Promise<Server> {
  const answer = await fetchRaw(url + call.path, call.headers, call);
  if (answer.status !== 200) throw new Error(`${name}: HTTP ${answer.status}`);
  const encoding = answer.headers['content-encoding'];
  if (!encoding && answer.headers['content-type']?.includes('json') && !succeeded(answer.body.toString()))
    throw new Error(`${name} did not succeed: ${answer.body.toString().slice(0, 200)}`);
  const file = path.join(dir, `${name.replace(/\W+/g, '-')}.body`);
  fs.writeFileSync(file, answer.body);
  const headers = [`content-type=${answer.headers['content-type'] ?? 'application/octet-stream'}`];
  if (encoding) headers.push(`content-encoding=${encoding}`);
  return start(['bare', file, ...headers]);
}

const ratio = (a: number, b: number) => (b > 0 ? a / b : Infinity);
const verdict = (held: boolean) => (held ? 'met' : 'NOT met');

interface CpuRow {
  name: string;
  own: Figures;
  base: Figures;
  goal: number;
  sentBytes: number;
  encoding: string;
}

async function main(): Promise<void> {
  const dist = path.join(ROOT, 'dist');
  const web = fs.existsSync(path.join(dist, 'index.html'));
  const service = await start(['service', ...(web ? ['--web', dist] : [])]);
  const password = service.password ?? '';
  const token = await login(service.url, password);
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-bodies-'));
  const goals: string[][] = [['goal', 'figure', 'goal', '']];
  try {
    const calls = jsonCalls(token);
    if (web) {
      const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
      // The app's module entry, not the small push script named ahead of it.
      const entry = /<script[^>]+type="module"[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
      calls.push(['static /', { method: 'GET', path: '/', headers: BROWSER_ENCODINGS }, 2]);
      if (entry)
        calls.push(['static entry JS', { method: 'GET', path: entry, headers: BROWSER_ENCODINGS }, 2]);
      calls.push(['app deep link', { method: 'GET', path: '/app/dashboard', headers: BROWSER_ENCODINGS }, 2]);
    }

    const rows: CpuRow[] = [];
    for (const [name, call, goal] of parts.has('calls') ? calls : []) {
      const bare = await bareFor(service.url, call, tempDir, name);
      const sent = await fetchRaw(service.url + call.path, call.headers, call);
      // A short warm-up of each, then the measured runs.
      await load(service.url, call, { connections: 8, duration: 1 });
      await load(bare.url, call, { connections: 8, duration: 1, check: false });
      const own = await load(service.url, call, { connections: 64, server: service });
      const base = await load(bare.url, call, { connections: 64, server: bare, check: false });
      await stop(bare);
      rows.push({
        name,
        own,
        base,
        goal,
        sentBytes: sent.body.length,
        encoding: sent.headers['content-encoding'] ?? 'identity',
      });
      process.stdout.write('.');
    }

    let logins:
      { alone: Figures; flooded: autocannon.Result; beside: [string, Figures, Figures][] } | undefined;
    if (parts.has('logins')) {
      // Logins as fast as they come, each one checked to be a success.
      const loginCall: Call = {
        method: 'POST',
        path: '/api/v2/login',
        headers: FORM,
        body: loginBody(password, FLOOD_EMAIL),
        manyClients: true,
      };
      const alone = await load(service.url, loginCall, { connections: 16, server: service });
      process.stdout.write('.');

      // Each cheap call on its own while logins flood in from 64 connections; a login turned away busy is not
      // an error here.
      const cheap = calls.filter(([name]) => ['dashboard', 'static /', 'static entry JS'].includes(name));
      const during: Figures[] = [];
      const quiet: Figures[] = [];
      let flooded: autocannon.Result | undefined;
      for (const [, call] of cheap) {
        quiet.push(await load(service.url, call, { connections: 8, duration: seconds }));
        const flood = autocannon({
          url: service.url + loginCall.path,
          method: loginCall.method,
          headers: loginCall.headers,
          body: loginCall.body,
          requests: [{ setupRequest: fromNewClient }],
          connections: 64,
          duration: seconds + 2,
        });
        await new Promise((resolve) => setTimeout(resolve, 1000));
        during.push(await load(service.url, call, { connections: 8, duration: seconds }));
        flooded = await flood;
      }
      logins = { alone, flooded: flooded!, beside: cheap.map(([name], i) => [name, during[i], quiet[i]]) };
      process.stdout.write('.');
    }

    // The job search at many vacancies: the cost of a call, the blocking it causes, the service's peak memory.
    let search:
      | { own: Figures; dashboard: Figures; baseRss: number; peakRss: number; rss: number; bytes: number }
      | undefined;
    if (parts.has('search') && vacancies > 0 && !process.env.KORVEL_DATABASE_URL) {
      // A service of its own, so that its peak memory is the job search's and not the login hashing's.
      const fresh = await start(['service']);
      try {
        const freshToken = await login(fresh.url, fresh.password ?? '');
        const db = await openDatabase('', fresh.dataDir!);
        await addVacancies(db, vacancies);
        await db.destroy();
        const call: Call = { ...calls[5][1], path: `/api/v2/search-jobs?token=${freshToken}` };
        const cheap: Call = { ...calls[0][1], body: `token=${freshToken}` };
        const baseRss = (await resetPeak(fresh)).rss;
        const first = await fetchRaw(fresh.url + call.path, call.headers, call);
        // The search answers (megabytes each) are read in a thread of their own, not beside the dashboard's.
        const searching = { connections: 4, workers: 1, check: false };
        // Its cost alone first: beside the dashboard, the service's CPU is both calls'.
        const own = await load(fresh.url, call, { ...searching, server: fresh });
        const [, dashboard] = await Promise.all([
          load(fresh.url, call, searching),
          load(fresh.url, cheap, { connections: 16 }),
        ]);
        const after = await usage(fresh);
        search = {
          own,
          dashboard,
          baseRss,
          peakRss: after.peakRss,
          rss: after.rss,
          bytes: first.body.length,
        };
      } finally {
        await stop(fresh);
      }
      process.stdout.write('.');
    }
    process.stdout.write('\n');

    const database = process.env.KORVEL_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
    console.log(
      `\nService on ${database}, ${seconds} s per row, loopback, 64 connections, each server its own process`,
    );
    console.log(`(autocannon); the bare node:http server answers the same bytes with the same headers.\n`);
    const cpu: string[][] = [
      [
        'CPU per call',
        'sent',
        'req/s',
        'p99 ms',
        'errors',
        'µs/call',
        'bare req/s',
        'bare µs',
        'ratio',
        'goal',
      ],
    ];
    for (const r of rows) {
      const x = ratio(r.own.cpuUs, r.base.cpuUs);
      cpu.push([
        r.name,
        `${(r.sentBytes / 1024).toFixed(1)} KiB ${r.encoding}`,
        r.own.rps.toFixed(0),
        r.own.p99.toFixed(1),
        String(r.own.errors),
        r.own.cpuUs.toFixed(0),
        r.base.rps.toFixed(0),
        r.base.cpuUs.toFixed(0),
        `${x.toFixed(1)}×`,
        `≤ ${r.goal}× ${verdict(x <= r.goal)}`,
      ]);
      goals.push([
        `${r.name}, CPU per call ÷ bare`,
        `${x.toFixed(1)}×`,
        `≤ ${r.goal}×`,
        verdict(x <= r.goal),
      ]);
    }
    if (cpu.length > 1) console.log(table(cpu));

    if (logins) {
      const { alone, flooded, beside } = logins;
      // Only successes count as logins.
      const perSecond = (alone.requests - alone.errors) / seconds;
      console.log(
        `\nlogins, 16 connections: ${perSecond.toFixed(0)} successes/s, ` +
          `${(alone.cpuUs / 1000).toFixed(0)} ms service CPU each, p99 ${alone.p99.toFixed(0)} ms, ` +
          `${alone.errors} not a success of ${alone.requests}`,
      );
      goals.push([
        'logins per second, one instance',
        perSecond.toFixed(0),
        '≥ 100',
        verdict(perSecond >= 100),
      ]);
      console.log(
        `\nwhile logins arrive from 64 connections (the last flood: ${flooded.requests.total} answered, ` +
          `${flooded.non2xx} of them turned away busy, ${flooded.errors} unanswered), each call on its own from 8 ` +
          `connections, beside the same without logins:`,
      );
      for (const [name, f, q] of beside) {
        const p99 = f.requests > 0 ? `${f.p99.toFixed(1)} ms` : 'none answered';
        console.log(
          `  ${name}: ${f.requests} answered, ${f.rps.toFixed(0)} req/s, p99 ${p99}, ${f.errors} errors; ` +
            `without logins ${q.rps.toFixed(0)} req/s, p99 ${q.p99.toFixed(1)} ms, ${q.errors} errors`,
        );
        goals.push([
          `${name} p99 during a login flood`,
          p99,
          '≤ 20 ms',
          // Refusals answer fast: a figure with errors says nothing.
          verdict(f.p99 <= 20 && f.requests > 0 && f.errors === 0),
        ]);
      }
    }

    if (search) {
      const perCall = search.own.requests ? `${(search.own.cpuUs / 1000).toFixed(1)} ms` : 'none answered,';
      console.log(
        `\njob search at ${vacancies.toLocaleString('en')} more vacancies, 4 connections: ` +
          `${(search.bytes / 1024).toFixed(0)} KiB compressed, ${search.own.rps.toFixed(1)} req/s, ` +
          `${perCall} CPU per call, p99 ${search.own.p99.toFixed(0)} ms, ${search.own.errors} errors; ` +
          `the dashboard beside it: ${search.dashboard.requests} answered, p99 ${search.dashboard.p99.toFixed(1)} ms, ` +
          `${search.dashboard.errors} errors; ` +
          `service peak memory ${(search.peakRss / 2 ** 20).toFixed(0)} MiB from the first search on ` +
          `(the seeding's left out); resident ${(search.baseRss / 2 ** 20).toFixed(0)} MiB before it, ` +
          `${(search.rss / 2 ** 20).toFixed(0)} MiB after the load`,
      );
      goals.push([
        `job search at ${vacancies.toLocaleString('en')}: dashboard p99 beside it`,
        `${search.dashboard.p99.toFixed(1)} ms`,
        '≤ 20 ms (not blocked)',
        verdict(
          search.dashboard.p99 <= 20 &&
            search.dashboard.requests > 0 &&
            search.dashboard.errors === 0 &&
            search.own.requests > 0,
        ),
      ]);
      goals.push([
        `job search at ${vacancies.toLocaleString('en')}: service peak memory`,
        `${(search.peakRss / 2 ** 20).toFixed(0)} MiB`,
        'bounded (< 512 MiB)',
        verdict(search.peakRss < 512 * 2 ** 20),
      ]);
    }
  } finally {
    await stop(service);
    fs.rmSync(tempDir, { recursive: true, force: true });
  }

  // Several processes on one machine, one port between them; the load from several client threads.
  const side: string[][] = [['processes', 'connections', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'gain']];
  let single = 0;
  const counts = parts.has('processes') ? [1, 2, 4] : [];
  for (const count of counts.filter((n) => n <= os.availableParallelism())) {
    const server = await start(['processes', String(count)]);
    const shared = await login(server.url, server.password ?? '');
    const url = `${server.url}/api/v2/dashboard`;
    const options = { url, method: 'POST' as const, headers: FORM, body: `token=${shared}` };
    await autocannon({ ...options, connections: 256, workers: 4, duration: 1 });
    const figures = await autocannon({ ...options, connections: 256, workers: 4, duration: seconds });
    await stop(server);
    single ||= figures.requests.average;
    side.push([
      String(count),
      '256',
      figures.requests.average.toFixed(0),
      figures.latency.p50.toFixed(1),
      figures.latency.p99.toFixed(1),
      String(figures.errors + figures.non2xx),
      `${(figures.requests.average / single).toFixed(2)}×`,
    ]);
  }
  const database = process.env.KORVEL_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  if (side.length > 1)
    console.log(
      `\ndashboard served by several processes (Node's cluster, one port, ${database}), ` +
        `the load from 4 client threads, ${os.availableParallelism()} cores\n`,
    );
  if (side.length > 1) console.log(table(side));
  console.log('\nGoals\n');
  console.log(table(goals));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
