// Crash safety, measured: drives a stream of writes the service acknowledges (sign-ups, applies), kills the
// service with SIGKILL in the middle of it, starts it again on the same data folder and counts the
// acknowledged writes that are missing; then checks the SQLite file's integrity. Not a test: it prints figures
// and exits non-zero when a write was lost or the file is damaged.
//   npm run crash-test -- [--rounds 3] [--clients 24] [--seconds 3]
// KORVEL_DATABASE_URL runs it against PostgreSQL instead (the service is killed, the database is not).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { readConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { seedDemo } from '../server/seed/index';
import { formBody } from '../src/shared/encode';
import { table } from '../bench/stats';
import { freePort } from './freePort';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: flags } = parseArgs({
  options: {
    rounds: { type: 'string', default: '3' },
    clients: { type: 'string', default: '24' },
    seconds: { type: 'string', default: '3' },
  },
});
const rounds = Math.max(1, Number(flags.rounds) || 3);
const clients = Math.max(1, Number(flags.clients) || 24);
const seconds = Math.max(0.5, Number(flags.seconds) || 3);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-crash-'));
const databaseUrl = process.env.KORVEL_DATABASE_URL ?? '';
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  KORVEL_DATA_DIR: dataDir,
  KORVEL_PORT: String(port),
  KORVEL_BIND: '127.0.0.1',
  KORVEL_WEB_DIR: '',
  KORVEL_LOG_LEVEL: 'silent',
  // Each sign-up comes from an address of its own, as the limit on sign-ups per client would refuse most.
  KORVEL_TRUST_PROXY: 'on',
};

async function openEvents(): Promise<Array<{ event_id: number; category: number }>> {
  const config = { ...readConfig(env), webDir: '' };
  const db = await openDatabase(config.databaseUrl, config.dataDir);
  try {
    await seedDemo(db, config);
    const today = new Date().toISOString().slice(0, 10);
    return await db
      .selectFrom('events')
      .innerJoin('event_days', 'event_days.event_id', 'events.event_id')
      .select(['events.event_id', 'events.category'])
      .groupBy(['events.event_id', 'events.category'])
      .having((eb) => eb.fn.max('event_days.day'), '>=', today)
      .execute();
  } finally {
    await db.destroy();
  }
}

async function start(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let tries = 0; tries < 300; tries++) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error('the service stopped at its start');
    const up = await fetch(`${base}/api/v2/get-ads`).then(
      () => true,
      () => false,
    );
    if (up) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the service did not start');
}

const exited = (child: ChildProcess) =>
  new Promise((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once('exit', resolve),
  );

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function post(
  url: string,
  fields: Record<string, string | number>,
  client = '127.0.0.1',
): Promise<{ status?: string; data?: Record<string, unknown> }> {
  const headers = { ...FORM, 'x-forwarded-for': client };
  const answer = await fetch(base + url, { method: 'POST', headers, body: formBody(fields) });
  return (await answer.json()) as { status?: string; data?: Record<string, unknown> };
}

interface Account {
  email: string;
  token: string;
  accountId: number;
}
interface Application {
  account: Account;
  eventId: number;
  code: string;
}

const accounts: Account[] = [];
const applications: Application[] = [];
let serial = 0;
// Each run signs up people of its own, so runs against the same PostgreSQL database do not clash.
const run = Date.now().toString(36);
const mobiles = Math.floor(Math.random() * 5e8);

/** One client: signs up, applies to every open event, again, until the service stops answering. */
async function client(events: Array<{ event_id: number; category: number }>): Promise<void> {
  for (;;) {
    const n = ++serial;
    const email = `crash.${run}.${n}@mail.example.ph`;
    const address = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
    let signed;
    try {
      signed = await post(
        '/api/v2/sign-up',
        {
          firstname: 'Crash',
          lastname: 'Test',
          mobile: `09${String(mobiles + n).padStart(9, '0')}`,
          email_address: email,
          birthdate: 'Mar 04, 1990',
          city: 'CITY OF BIÑAN',
          password1: 'crash-pass',
          password2: 'crash-pass',
          device_token: '-',
        },
        address,
      );
    } catch {
      return;
    }
    if (signed.status !== 'success') continue;
    const account = { email, token: String(signed.data?.token), accountId: Number(signed.data?.account_id) };
    accounts.push(account);
    for (const event of events) {
      let applied;
      try {
        applied = await post('/api/v2/apply', {
          token: account.token,
          account_id: account.accountId,
          event_id: event.event_id,
          category_id: event.category,
          company_id: 0,
        });
      } catch {
        return;
      }
      if (applied.status === 'success')
        applications.push({ account, eventId: event.event_id, code: String(applied.data?.application_code) });
    }
  }
}

/** The acknowledged writes the restarted service does not know. */
async function missing(): Promise<{ accounts: number; applications: number }> {
  const lost = { accounts: 0, applications: 0 };
  const check = async (items: Application[]) => {
    for (const item of items) {
      const answer = await post('/api/v2/check-application', {
        token: item.account.token,
        event_id: item.eventId,
        category_id: 1,
      });
      if (answer.status !== 'success' || answer.data?.application_code !== item.code) lost.applications += 1;
    }
  };
  const applied = new Set(applications.map((a) => a.account));
  const alone = accounts.filter((a) => !applied.has(a));
  // An account without an application: its session still opens a call.
  for (const account of alone) {
    const answer = await fetch(`${base}/api/v2/get-unread-notifications?token=${account.token}`);
    if (((await answer.json()) as { status?: string }).status !== 'success') lost.accounts += 1;
  }
  const chunks = Array.from({ length: 8 }, (_, i) => applications.filter((_, j) => j % 8 === i));
  await Promise.all(chunks.map(check));
  return lost;
}

function integrity(): string {
  if (databaseUrl) return 'n/a (PostgreSQL)';
  const db = new SQLite(path.join(dataDir, 'korvel.sqlite'));
  try {
    const rows = db.pragma('integrity_check') as Array<{ integrity_check: string }>;
    return rows.map((r) => r.integrity_check).join('; ');
  } finally {
    db.close();
  }
}

const events = await openEvents();
if (!events.length) throw new Error('no open event to apply to');
const rows = [
  ['round', 'killed after s', 'acknowledged sign-ups', 'acknowledged applies', 'missing', 'integrity'],
];
let failed = false;
let service = await start();
for (let round = 1; round <= rounds; round++) {
  const workers = Array.from({ length: clients }, () => client(events));
  const after = seconds * (0.5 + Math.random() / 2);
  await new Promise((r) => setTimeout(r, after * 1000));
  service.kill('SIGKILL');
  await Promise.all(workers);
  await exited(service);
  // Opened (and its log replayed) while nothing else holds it, straight after the kill.
  const check = integrity();
  service = await start();
  const lost = await missing();
  const lostTotal = lost.accounts + lost.applications;
  failed ||= lostTotal > 0 || !/^ok$|^n\/a/.test(check);
  rows.push([
    String(round),
    after.toFixed(1),
    String(accounts.length),
    String(applications.length),
    `${lostTotal}${lostTotal ? ` (${lost.accounts} sign-ups, ${lost.applications} applies)` : ''}`,
    check,
  ]);
}
service.kill('SIGTERM');
await new Promise((r) => (service.exitCode !== null ? r(null) : service.once('exit', r)));
const final = integrity();
fs.rmSync(dataDir, { recursive: true, force: true });

console.log(
  `\nCrash test: ${clients} clients writing, the service killed with SIGKILL ${rounds} times, ` +
    `${databaseUrl ? 'PostgreSQL' : 'SQLite (WAL, synchronous=FULL)'}\n`,
);
console.log(table(rows));
console.log(`\nintegrity after the last stop: ${final}`);
console.log(
  failed
    ? '\nFAILED: acknowledged writes were lost or the file is damaged.'
    : '\n0 acknowledged writes lost.',
);
process.exit(failed ? 1 : 0);
