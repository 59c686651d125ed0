// npm run scale-test: a fair's opening at 9:00 against three instances on PostgreSQL behind nginx, set up as the
// README's "Running at scale" says (its nginx block, run as it stands but for the ports). Phones open the app
// with a stored session (dashboard, push stream), hundreds log in, some sign up and apply, the organiser sends
// pushes; meanwhile an instance is killed and started again, the database restarted, and an instance stopped
// with SIGTERM and started again. Prints figures; not a test.
//   --phones 2000   phones with a stored session
//   --logins 300    phones that log in
//   --seconds 75    length of the run
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { freePort } from './freePort';
import { hashToken } from '../server/http/tokens';
import { hashPassword } from '../server/areas/accounts';
import { SERVER_FAILED } from '../server/http/envelope';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    phones: { type: 'string', default: '2000' },
    logins: { type: 'string', default: '300' },
    seconds: { type: 'string', default: '75' },
  },
});
const PHONES = Number(values.phones);
const LOGINS = Number(values.logins);
const SECONDS = Number(values.seconds);
/**
 * Made afresh for each run: env() hands it to the instances and call() sends it as the bearer key
 * on JSON requests.
 */
const KEY = randomBytes(24).toString('base64url');
const PASSWORD = 'Opening-day 9:00';
/**
 * Optional call because getuid does not exist on Windows. The result decides how pg_ctl is run,
 * whether nginx may be installed and which user its workers run as.
 */
const asRoot = process.getuid?.() === 0;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-scale-'));
const children: ChildProcess[] = [];
/**
 * Reads startedAt when called, not when defined, so the times count from the reset just before the
 * load begins.
 */
const log = (text: string) => console.log(`[${((Date.now() - startedAt) / 1000).toFixed(1)} s] ${text}`);
let startedAt = Date.now();
// Whatever happens, nothing started here outlives the run.
let stopDatabase: (() => void) | null = null;
// An exit handler can only do synchronous work, hence the Sync calls here and in pgCtl. The
// children go first, then the database they use.
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  try {
    stopDatabase?.();
  } finally {
    // In a finally block so that the folder goes even when stopping the database throws.
    fs.rmSync(work, { recursive: true, force: true });
  }
});
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Takes a new connection for each request, so a readiness poll never lands on a socket left over
 * from an instance that has since died. Rejects when the connection is refused; the polling
 * callers turn that into null and try again.
 */
function get(url: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      })
      .on('error', reject);
  });
}

// The database: a throwaway cluster, as the tests use.
const pgBin = `/usr/lib/postgresql/${fs.readdirSync('/usr/lib/postgresql').sort().pop()}/bin`;
const pgPort = await freePort();
const cluster = spawnSync(path.join(ROOT, 'scripts', 'pg-test-cluster.sh'), [String(pgPort)], {
  encoding: 'utf8',
});
if (cluster.status !== 0) throw new Error(cluster.stderr);
/**
 * The script's two outputs are used separately: standard error names the cluster's folder,
 * standard output is the admin connection URL.
 */
const pgDir = /cluster in (\S+)/.exec(cluster.stderr)![1];
const adminUrl = cluster.stdout.trim();
/**
 * pg_ctl refuses to run as root, so a root run goes through the postgres user. The call blocks
 * until the command ends and throws if it fails.
 */
const pgCtl = (...args: string[]) => {
  const full = [path.join(pgBin, 'pg_ctl'), '-D', path.join(pgDir, 'data'), ...args];
  if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', ...full], { stdio: 'ignore' });
  else execFileSync(full[0], full.slice(1), { stdio: 'ignore' });
};
// Set only now that the folder is known; until here the exit handler finds null and skips it. The
// immediate mode leaves out the shutdown checkpoint, which costs nothing as the data is deleted
// next.
stopDatabase = () => {
  pgCtl('stop', '-m', 'immediate');
  fs.rmSync(pgDir, { recursive: true, force: true });
};
const admin = new pg.Client({ connectionString: adminUrl });
await admin.connect();
await admin.query('create database korvel');
await admin.end();
/**
 * Only the database name at the end of the URL changes; user, host and port stay those of the
 * cluster.
 */
const dbUrl = adminUrl.replace(/\/postgres$/, '/korvel');

// nginx, from apt when missing.
if (spawnSync('sh', ['-c', 'command -v nginx'], { stdio: 'ignore' }).status !== 0) {
  if (!asRoot) throw new Error('nginx is missing: apt-get install nginx');
  console.log('Installing nginx through apt…');
  execFileSync('apt-get', ['install', '-y', '-q', 'nginx'], { stdio: 'inherit' });
}

const ports = [await freePort(), await freePort(), await freePort()];
const proxyPort = await freePort();
const base = `http://127.0.0.1:${proxyPort}`;
const { privateKey } = generateKeyPairSync('ed25519');
/**
 * Environment of instance n, counted from 0. All instances share the database, media folder and
 * keys, and differ in port and data folder: n = 1 takes ports[1] and the folder instance-2. A
 * restart calls this again and so gets the same port and folder.
 */
const env = (n: number): NodeJS.ProcessEnv => ({
  ...process.env,
  KORVEL_DATABASE_URL: dbUrl,
  KORVEL_MEDIA_DIR: path.join(work, 'media'),
  KORVEL_ORGANISER_KEY: KEY,
  KORVEL_PASS_KEY: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
  KORVEL_PUBLIC_URL: base,
  KORVEL_TRUST_PROXY: '127.0.0.1',
  KORVEL_PORT: String(ports[n]),
  KORVEL_DATA_DIR: path.join(work, `instance-${n + 1}`),
  KORVEL_WEB_DIR: '',
  KORVEL_DESK_DIR: '',
  KORVEL_LOG_LEVEL: 'warn',
});

// The README's nginx set-up, with this run's ports and folders.
const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
/**
 * Takes the first nginx code block after that heading. If the heading or the block is renamed in
 * the README, the match is null and the run stops here.
 */
const block = /## Running at scale[\s\S]*?```nginx\n([\s\S]*?)```/.exec(readme)![1];
let next = 0;
/**
 * Each upstream line takes the next port in turn, and a fourth would wrap round to the first. The
 * pid file, error log and temp folders move into the work folder, so the run stays apart from a
 * system nginx. mkdtemp opens that folder to its owner alone, so under root the workers must be
 * root too.
 */
const conf = block
  .replace(/server 127\.0\.0\.1:810\d/g, () => `server 127.0.0.1:${ports[next++ % 3]}`)
  .replace('listen 80;', `listen 127.0.0.1:${proxyPort};`)
  .replace(
    /^http \{/m,
    `pid ${work}/nginx.pid;\nerror_log ${work}/nginx-error.log warn;\n${asRoot ? 'user root;\n' : ''}http {\n` +
      ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
        .map((kind) => `    ${kind}_temp_path ${work}/nginx-${kind};`)
        .join('\n'),
  );
fs.writeFileSync(path.join(work, 'nginx.conf'), conf);
/**
 * With the daemon off, nginx stays in the foreground and this child is the server itself;
 * otherwise the process would fork away and the exit handler would have nothing to kill.
 */
const nginx = spawn('nginx', ['-p', work, '-c', path.join(work, 'nginx.conf'), '-g', 'daemon off;'], {
  stdio: 'inherit',
});
children.push(nginx);

// Demo data and the phones' accounts, sessions and push registrations, as yesterday left them.
execFileSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts', 'start.ts'), '--no-serve'], {
  cwd: ROOT,
  env: env(0),
  stdio: 'ignore',
});
/**
 * A simulated phone: its seeded identity, the connections it calls through, and what its push
 * stream has seen. The organiser fills sent and stream() fills got, and the final tally compares
 * the two.
 */
interface Phone {
  n: number;
  email: string;
  accountId: number;
  applicantId: number;
  token: string;
  regid: string;
  address: string;
  agent: http.Agent;
  /** Push ids sent to it, and how often each arrived. */
  sent: Set<number>;
  got: Map<number, number>;
  /**
   * Openings that were answered with 200; any beyond the first count as reopened.
   */
  streams: number;
  /**
   * True only between a stream's opening and its close; the organiser picks its receivers by it.
   */
  streaming: boolean;
}
/**
 * One hash serves all seeded accounts, so the cost of password hashing is paid once and not per
 * phone.
 */
const passwordHash = await hashPassword(PASSWORD);
const db = new pg.Pool({ connectionString: dbUrl, max: 4 });
const phones: Phone[] = [];
// Rows go in by batches of 500, the last one shorter: 1200 phones make batches of 500, 500 and
// 200.
for (let from = 0; from < PHONES; from += 500) {
  const batch = Array.from({ length: Math.min(500, PHONES - from) }, (_, i) => from + i);
  // The number is padded to seven digits, so phone 42 gets the mobile 09180000042 and each phone
  // its own email and mobile.
  const accounts = await db.query<{ account_id: number }>(
    `insert into accounts (email, mobile, password_hash, registration_type, name, photo, created_at)
     select 'phone' || n || '@fair.example', '0918' || lpad(n::text, 7, '0'), $2, 'korvel', 'Phone ' || n, '', $3
       from unnest($1::int[]) as n returning account_id`,
    [batch, passwordHash, Date.now()],
  );
  const applicants = await db.query<{ applicant_id: number; account_id: number }>(
    `insert into applicants (account_id, firstname, middlename, lastname, email, picture, updated_at)
     select a, 'Phone', '', 'Owner', 'phone' || n || '@fair.example', '', '2026-01-01 09:00:00'
       from unnest($1::int[], $2::int[]) as t(a, n) returning applicant_id, account_id`,
    [accounts.rows.map((r) => r.account_id), batch],
  );
  // Pairing is by position: returned row i is taken as the applicant of batch[i], so both inserts
  // must keep the batch's order.
  const phoneBatch = applicants.rows.map((row, i) => {
    const n = batch[i];
    // A tenth on the carriers' addresses, ten phones to one each; the rest on the venue's network.
    const address =
      n % 10 === 0 ? `127.0.${1 + Math.floor(n / 2500)}.${(Math.floor(n / 10) % 250) + 1}` : '127.0.0.2';
    return {
      n,
      email: `phone${n}@fair.example`,
      accountId: row.account_id,
      applicantId: row.applicant_id,
      token: randomBytes(32).toString('base64url'),
      regid: randomBytes(32).toString('base64url'),
      address,
      agent: new http.Agent({ keepAlive: true, maxSockets: 4, localAddress: address }),
      sent: new Set<number>(),
      got: new Map<number, number>(),
      streams: 0,
      streaming: false,
    };
  });
  const now = Date.now();
  // The table gets only the hash, made with the server's own hashToken; the phone keeps the plain
  // token to send with its calls.
  await db.query(
    `insert into sessions (token_hash, account_id, created_at, last_used_at)
     select h, a, $3, $3 from unnest($1::text[], $2::int[]) as t(h, a)`,
    [phoneBatch.map((p) => hashToken(p.token)), phoneBatch.map((p) => p.accountId), now],
  );
  await db.query(
    `insert into push_registrations (regid_hash, created_at, last_seen)
     select h, $2, $2 from unnest($1::text[]) as h`,
    [phoneBatch.map((p) => hashToken(p.regid)), now],
  );
  // This row ties the account to the plain regid, while the registration above holds its hash.
  // Both must come from the same phone.
  await db.query(
    `insert into devices (account_id, device_token, download_type, updated_at)
     select a, r, '', $3 from unnest($1::int[], $2::text[]) as t(a, r)`,
    [phoneBatch.map((p) => p.accountId), phoneBatch.map((p) => p.regid), now],
  );
  phones.push(...phoneBatch);
}
/**
 * Picks the lowest event id with no day before the database's current date, so an event that has
 * already begun on an earlier day is passed over.
 */
const event = (
  await db.query<{ event_id: number; category: number }>(
    `select e.event_id, e.category from events e
      where not exists (select 1 from event_days d where d.event_id = e.event_id and d.day < to_char(now(), 'YYYY-MM-DD'))
      order by e.event_id limit 1`,
  )
).rows[0];
if (!event) throw new Error('the demo data has no event open for applications');

// The instances.
const instances: Array<ChildProcess | null> = [null, null, null];
const instanceLog: string[] = [];
/**
 * Starts instance n and resolves with the milliseconds from spawn until its readiness check
 * answers 200. Throws if the process exits by itself first. The faults use it again to bring an
 * instance back, replacing the old process in instances; children keeps both for the clean-up.
 */
async function startInstance(n: number): Promise<number> {
  const began = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: env(n),
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let partial = '';
  // A chunk can end in the middle of a line, so the last piece waits for the next one: "ab\ncd"
  // logs "ab" and holds "cd". Reading the pipe at all also matters, since a full one would block
  // the instance's writes.
  child.stderr!.on('data', (chunk) => {
    const lines = (partial + chunk).split('\n');
    partial = lines.pop()!;
    instanceLog.push(...lines.map((line) => `instance ${n + 1}: ${line.slice(0, 300)}`));
  });
  instances[n] = child;
  children.push(child);
  for (;;) {
    // A refused connection is normal while the process is still loading; it becomes null and the
    // loop goes round again.
    const ready = await get(`http://127.0.0.1:${ports[n]}/health/ready`).catch(() => null);
    if (ready?.status === 200) return Date.now() - began;
    if (child.exitCode !== null) throw new Error(`instance ${n + 1} exited at start`);
    await sleep(100);
  }
}
await Promise.all([0, 1, 2].map(startInstance));

// Figures.
const outcomes = new Map<string, number>();
/**
 * The outcome's text is the key, so a new kind of refusal or error gets a line of its own in the
 * figures without being declared.
 */
const count = (kind: string) => outcomes.set(kind, (outcomes.get(kind) ?? 0) + 1);
const dashboardMs: number[] = [];
/**
 * Only writes the service answered with success; these are looked up in the database at the end.
 */
const acknowledged = { signUps: [] as string[], applies: [] as number[] };
let pushesSent = 0;
let streamsRefused = 0;
let streamsReopened = 0;
let resent = 0;
/**
 * Time of the latest failed call from any phone, 0 until there is one. recovery() watches it to
 * tell when a fault is over.
 */
let lastFailure = 0;
/**
 * The loops of the phones, streams and organiser look at this between steps and finish by
 * themselves once it is false.
 */
let running = true;

/** A call through the proxy, counted by how it went. */
function call(
  phone: Phone | null,
  pathname: string,
  body: Record<string, string | number>,
  json = false,
): Promise<{ status: string; message: string; data: Record<string, unknown> } | null> {
  // The JSON form is the organiser's and carries the key in a header; phones send form fields with
  // their token among them.
  const payload = json
    ? JSON.stringify(body)
    : new URLSearchParams(body as Record<string, string>).toString();
  // Failures resolve to null and never reject, so a phone carries on through a fault instead of
  // ending its loop.
  return new Promise((resolve) => {
    const request = http.request(
      `${base}${pathname}`,
      {
        method: 'POST',
        agent: phone?.agent ?? false,
        timeout: 30_000,
        headers: {
          'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
          ...(json ? { authorization: `Bearer ${KEY}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          // Tells an error page, such as a 502 from nginx, from an answer in the service's own
          // format. The latter is parsed below even when its status is not 200.
          if (res.statusCode !== 200 && !text.startsWith('{"status"')) {
            count(`HTTP ${res.statusCode}`);
            lastFailure = Date.now();
            return resolve(null);
          }
          try {
            const answer = JSON.parse(text);
            if (answer.status === 'success') count('success');
            else if (answer.message === SERVER_FAILED) {
              count('failed ("Something went wrong")');
              lastFailure = Date.now();
            } else count(`refused: ${answer.message}`);
            // Refusals are handed back like successes and leave lastFailure alone: the service was
            // there and answered.
            resolve(answer);
          } catch {
            count('unreadable answer');
            resolve(null);
          }
        });
      },
    );
    // Node only announces the timeout and leaves the request open. Destroying it raises the error
    // event below, which counts it as "transport: timeout" and settles the promise.
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', (error: NodeJS.ErrnoException) => {
      count(`transport: ${error.code ?? error.message}`);
      lastFailure = Date.now();
      resolve(null);
    });
    request.end(payload);
  });
}

/** The phone's push stream, reopened whenever it ends, as the app does. */
async function stream(phone: Phone): Promise<void> {
  let attempt = 0;
  let last = '';
  while (running) {
    // Resolves true once an opened stream has closed and false when none was opened; the pause
    // before the next attempt depends on it.
    const opened = await new Promise<boolean>((resolve) => {
      // The first opening sends no last id; a reopening names the newest event this phone has
      // taken.
      const query = `regid=${phone.regid}${last ? `&last=${last}` : ''}`;
      // Each stream has a connection of its own, so it does not use up one of the four sockets the
      // phone's agent allows for calls.
      const request = http.get(
        `${base}/api/push/stream?${query}`,
        { agent: false, localAddress: phone.address },
        (res) => {
          if (res.statusCode !== 200) {
            if (res.statusCode === 429) streamsRefused += 1;
            // The body is drained unread, since an unconsumed response would hold its socket.
            res.resume();
            return resolve(false);
          }
          phone.streams += 1;
          if (phone.streams > 1) streamsReopened += 1;
          phone.streaming = true;
          attempt = 0;
          let text = '';
          res.on('data', (chunk) => {
            text += chunk;
            // Events end with a blank line and may arrive split or several at a time. Each
            // complete one is cut off the front, and an unfinished rest stays in text for the next
            // chunk.
            for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
              const lines = text.slice(0, end).split('\n');
              text = text.slice(end + 2);
              const field = (name: string) =>
                lines.find((l) => l.startsWith(`${name}: `))?.slice(name.length + 2);
              const eventId = field('id');
              // As the app does: an event at or below the last one seen was taken already.
              if (eventId && last && Number(eventId) <= Number(last)) {
                if (field('event') === 'message') resent += 1;
                continue;
              }
              // Moved forward before the message is counted, so the same id coming again after a
              // reconnect is caught by the check above.
              if (eventId) last = eventId;
              if (field('event') === 'message') {
                const id = (JSON.parse(field('data') ?? '{}') as { id?: number }).id;
                // Counted by the id inside the data, not by the stream's event id, so one push
                // arriving under two event ids shows up as a duplicate.
                if (typeof id === 'number') phone.got.set(id, (phone.got.get(id) ?? 0) + 1);
              }
            }
          });
          // Close comes after a clean end and after a broken connection alike, so both lead to a
          // reopening.
          res.on('close', () => {
            phone.streaming = false;
            resolve(true);
          });
        },
      );
      request.on('error', () => resolve(false));
      // Registered so that the end of the run can cut streams that are still open; without that,
      // stream() would go on waiting for their close.
      streamRequests.add(request);
      request.on('close', () => streamRequests.delete(request));
    });
    if (!running) return;
    // A stream that had opened is retried after 1 s. Failed openings wait 1, 2, 4, 8 and 16 s and
    // then 30 s each, until a success sets attempt back to 0.
    await sleep(opened ? 1000 : Math.min(30_000, 1000 * 2 ** attempt++));
  }
}
const streamRequests = new Set<http.ClientRequest>();

/**
 * Starts at a random moment in the first 20 s, so the phones do not all arrive at once. The stream
 * runs beside the dashboard loop and is not awaited, as it lasts as long as the run. Dashboard
 * calls follow 8 to 16 s after the previous answer.
 */
async function phoneLife(phone: Phone): Promise<void> {
  await sleep(Math.random() * 20_000);
  void stream(phone);
  while (running) {
    const began = Date.now();
    const answer = await call(phone, '/api/v2/dashboard', { token: phone.token });
    if (answer?.status === 'success') dashboardMs.push(Date.now() - began);
    await sleep(8000 + Math.random() * 8000);
  }
}

async function loginLife(n: number): Promise<void> {
  // Wraps round when there are more logins than phones: with 200 phones, login 250 uses phone 50.
  const phone = phones[n % phones.length];
  await sleep(Math.random() * 30_000);
  const answer = await call(phone, '/api/v2/login', {
    username: phone.email,
    password: PASSWORD,
    device_token: '-',
  });
  const token = (answer?.data as { token?: string } | undefined)?.token;
  // Without a token from this login there is nothing to apply with; call() has already counted the
  // failure.
  if (!token) return;
  const applied = await call(phone, '/api/v2/apply', {
    token,
    event_id: event.event_id,
    category_id: event.category,
    company_id: 0,
  });
  if (applied?.status === 'success') acknowledged.applies.push(phone.applicantId);
}

async function signUpLife(n: number): Promise<void> {
  // Sign-ups spread over all but the last 10 s, the first 65 s of a 75 s run, which leaves the
  // late ones time to be answered.
  await sleep(Math.random() * (SECONDS - 10) * 1000);
  const email = `walk-in${n}@fair.example`;
  // Walk-ins sign up on their own phones' networks: the sign-ups allowed per address are not the point here.
  const walkIn = new http.Agent({ localAddress: `127.0.50.${(n % 250) + 1}` });
  // The cast holds because call() reads nothing but the agent from the phone it is given.
  const answer = await call({ agent: walkIn } as Phone, '/api/v2/sign-up', {
    birthdate: 'Mar 04, 1990',
    city: 'QUEZON CITY',
    device_token: '-',
    email_address: email,
    firstname: 'Walk',
    lastname: 'In',
    mobile: `0919${String(n).padStart(7, '0')}`,
    password1: PASSWORD,
    password2: PASSWORD,
  });
  if (answer?.status === 'success') acknowledged.signUps.push(email);
}

async function organiser(): Promise<void> {
  // By now every phone has passed its random wait of up to 20 s and begun opening its stream. The
  // loop ends 8 s before the run does, so the last pushes have time to arrive.
  await sleep(22_000);
  while (running && Date.now() - startedAt < (SECONDS - 8) * 1000) {
    // To phones whose stream is open at the moment: what happens to their pushes through the faults is the point.
    const open = phones.filter((p) => p.streaming);
    // With no stream open the index is 0 and the phone undefined, so the round is skipped.
    const phone = open[Math.floor(Math.random() * open.length)];
    if (phone) {
      const answer = await call(
        null,
        '/api/organiser/notify',
        { to: phone.email, title: 'Hall B is open' },
        true,
      );
      const id = (answer?.data as { notif_id?: number } | undefined)?.notif_id;
      if (typeof id === 'number') {
        // Only a push the service returned an id for is expected to arrive; a failed call adds
        // nothing to the tally.
        phone.sent.add(id);
        pushesSent += 1;
      }
    }
    await sleep(80);
  }
}

/** From a fault to the first call that went through with no failure for 2 s after it. */
async function recovery(since: number): Promise<number> {
  // With the last failure 3.4 s after the fault, this returns 3400 about 2 s later. Without any
  // failure it waits 2 s from the fault itself, and the negative difference becomes 0.
  while (Date.now() - Math.max(lastFailure, since) < 2000) await sleep(100);
  return Math.max(0, lastFailure - since);
}

const recoveries: string[] = [];
/**
 * The faults run strictly one after another, each waiting for recovery() and then 5 s more, so
 * that failures from one are not put down to the next.
 */
async function faults(): Promise<void> {
  await sleep(25_000);
  log('instance 2 killed (SIGKILL)');
  const killed = Date.now();
  instances[1]!.kill('SIGKILL');
  await sleep(8000);
  log('instance 2 starting again');
  const startMs = await startInstance(1);
  recoveries.push(
    `instance 2 killed: calls failing for ${(await recovery(killed)) / 1000} s after; started again and ready in ${(startMs / 1000).toFixed(1)} s`,
  );
  log('instance 2 ready');

  await sleep(5000);
  log('database restarting');
  const restarted = Date.now();
  // Blocks until the server is up again, so the time between restarted and back is how long the
  // database was down.
  pgCtl('restart', '-m', 'fast', '-w');
  log('database back');
  const back = Date.now();
  // Checked in turn, yet the total is the wait for the slowest instance, as one that became ready
  // meanwhile passes at once.
  for (const n of [0, 1, 2])
    while ((await get(`http://127.0.0.1:${ports[n]}/health/ready`).catch(() => null))?.status !== 200)
      await sleep(100);
  recoveries.push(
    `database restarted (down ${((back - restarted) / 1000).toFixed(1)} s): calls failing until ${((await recovery(restarted)) / 1000).toFixed(1)} s after the restart began; all instances ready ${((Date.now() - back) / 1000).toFixed(1)} s after it was back`,
  );

  await sleep(5000);
  log('instance 3 stopped (SIGTERM)');
  const stopping = Date.now();
  // Sum of all outcomes except successes and refusals. The same sum is taken once the instance is
  // back, and the difference is what failed during the stop and the start.
  const failuresBefore = [...outcomes]
    .filter(([k]) => k !== 'success' && !k.startsWith('refused'))
    .reduce((n, [, v]) => n + v, 0);
  const child = instances[2]!;
  // The listener is attached before the signal goes out, so a quick exit cannot be missed. The
  // code is null if a signal ended the process.
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.kill('SIGTERM');
  const code = await exit;
  const stopMs = Date.now() - stopping;
  const startMs3 = await startInstance(2);
  const failuresAfter = [...outcomes]
    .filter(([k]) => k !== 'success' && !k.startsWith('refused'))
    .reduce((n, [, v]) => n + v, 0);
  recoveries.push(
    `instance 3 stopped with SIGTERM: exited ${code} after ${(stopMs / 1000).toFixed(1)} s, ${failuresAfter - failuresBefore} failed calls meanwhile; started again and ready in ${(startMs3 / 1000).toFixed(1)} s`,
  );
  log('instance 3 ready');
}

// Set again here so that seeding and starting the instances stay out of the run's clock.
startedAt = Date.now();
log(
  `${PHONES} phones (a tenth on carriers' addresses, the rest on the venue's), ${LOGINS} logins, three instances behind nginx`,
);
/**
 * Everything listed starts at once and runs side by side; the promises are kept only to wait for
 * their ends.
 */
const lives = [
  ...phones.map(phoneLife),
  ...Array.from({ length: LOGINS }, (_, n) => loginLife(n)),
  ...Array.from({ length: 100 }, (_, n) => signUpLife(n)),
  organiser(),
  faults(),
];
await sleep(SECONDS * 1000);
running = false;
// The last pushes arrive; streams then end.
await sleep(3000);
// Must come after running is false: each stream() then sees its connection close and returns
// instead of opening another.
for (const request of streamRequests) request.destroy();
// Settled, not all: one life that threw must not cost the run its figures. This also waits for the
// faults if they take longer than the run.
await Promise.allSettled(lives);

// Acknowledged writes, looked up in the database itself.
const signedUp = await db.query<{ email: string }>('select email from accounts where email = any($1)', [
  acknowledged.signUps,
]);
const applied = await db.query<{ applicant_id: number }>(
  'select applicant_id from applications where event_id = $1 and applicant_id = any($2)',
  [event.event_id, acknowledged.applies],
);
let delivered = 0;
let duplicated = 0;
let missing = 0;
// A push that arrived twice counts as delivered and as duplicated, so delivered plus missing
// equals the pushes sent.
for (const phone of phones)
  for (const id of phone.sent) {
    const times = phone.got.get(id) ?? 0;
    if (times === 0) missing += 1;
    else delivered += 1;
    if (times > 1) duplicated += 1;
  }
const sorted = dashboardMs.sort((a, b) => a - b);
/**
 * With 200 samples, p99 reads index 198, the second slowest. The upper bound keeps p100 inside the
 * array, and an empty list gives NaN.
 */
const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

console.log('\nRequests by outcome:');
for (const [kind, n] of [...outcomes].sort((a, b) => b[1] - a[1]))
  console.log(`  ${String(n).padStart(7)}  ${kind}`);
console.log(`\nDashboard: ${sorted.length} answered, p50 ${pct(50)} ms, p99 ${pct(99)} ms`);
console.log(
  `Streams: ${phones.filter((p) => p.streams > 0).length} of ${PHONES} phones admitted, ${streamsRefused} openings refused (429), ${streamsReopened} reopened after their stream ended`,
);
console.log(
  `Pushes: ${pushesSent} sent, ${delivered} delivered, ${duplicated} duplicated, ${missing} missing (${resent} events sent again after a reconnect, which the app drops by their id)`,
);
/**
 * These lines are expected while the database restarts, so they are only counted; up to ten of the
 * others are printed in full.
 */
const lostLines = instanceLog.filter((line) => line.includes('database connection lost')).length;
console.log(
  `Instances' log: ${instanceLog.length} lines on standard error (${lostLines} of them "database connection lost")`,
);
for (const line of instanceLog.filter((l) => !l.includes('database connection lost')).slice(0, 10))
  console.log(`  ${line}`);
// Lost means answered with success but not found by the lookups above.
console.log(
  `Acknowledged writes lost: ${acknowledged.signUps.length - signedUp.rowCount!} of ${acknowledged.signUps.length} sign-ups, ${acknowledged.applies.length - applied.rowCount!} of ${acknowledged.applies.length} applies`,
);
console.log('Recovery:');
for (const line of recoveries) console.log(`  ${line}`);

await db.end();
// A polite stop first, with 1.5 s to finish. The exit handler that process.exit sets off then
// kills what is left, stops the database and deletes the folders.
for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
await sleep(1500);
process.exit(0);
