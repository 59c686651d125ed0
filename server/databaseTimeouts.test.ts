// The service on PostgreSQL when the database is slow to answer or does not answer at all.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, type Service } from './app';
import { readConfig } from './config';
import { openDatabase } from './db';
import { SERVER_FAILED } from './http/envelope';
import { READY_PATH } from './http/health';
import { TEST_POSTGRES_URL, testDatabase, type TestDatabase } from './testing/database';

/** A TCP relay to the database that can stop passing bytes either way, as a stopped server would. */
async function relay(target: URL) {
  // Holds both ends of each open connection, so that `freeze` stops the bytes in both directions.
  const sockets = new Set<net.Socket>();
  // Kept apart from the sockets because it must also hold for connections opened during the
  // freeze.
  let frozen = false;
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ]) {
      sockets.add(from);
      // Such a connection is accepted but its bytes are not read, so the driver meets silence
      // rather than a refusal. Adding the `data` listener afterwards does not restart a stream
      // paused explicitly.
      if (frozen) from.pause();
      from.on('data', (chunk) => to.write(chunk));
      // When one end goes, the other is destroyed too, so the service and the database both notice
      // a closed connection.
      from.on('close', () => {
        sockets.delete(from);
        to.destroy();
      });
      // A socket error without a listener would be thrown and end the test process.
      from.on('error', () => to.destroy());
    }
  });
  // Port 0 lets the system choose a free port, which is read back and put into a copy of the URL;
  // user and database name stay as they were.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(target);
  url.port = String((server.address() as net.AddressInfo).port);
  return {
    url: url.toString(),
    // The sockets stay open and merely go quiet, so it takes the driver's own timeouts to notice.
    freeze: () => {
      frozen = true;
      for (const s of sockets) s.pause();
    },
    thaw: () => {
      frozen = false;
      for (const s of sockets) s.resume();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections to end, so without this the promise could stay
        // pending.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

if (!TEST_POSTGRES_URL)
  console.log('Database timeout tests SKIPPED: they need PostgreSQL (npm run test:pg sets it).');

describe.skipIf(!TEST_POSTGRES_URL)('database timeouts', () => {
  let dir: string;
  let database: TestDatabase;
  let service: Service;
  let link: Awaited<ReturnType<typeof relay>>;
  let serial = 0;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-timeouts-'));
    database = await testDatabase(dir);
    link = await relay(new URL(database.url));
    // Short times keep the tests quick: the server cancels a statement after 0.5 s, the driver
    // gives up on a silent one a second later, at 1.5 s, and a new connection may take 1 s.
    const config = {
      ...readConfig({
        KORVEL_LOG_LEVEL: 'silent',
        KORVEL_DB_STATEMENT_TIMEOUT_S: '0.5',
        KORVEL_DB_CONNECT_TIMEOUT_S: '1',
      }),
      dataDir: dir,
      webDir: '',
      databaseUrl: database.url,
    };
    // The queries go through the relay; the bus listens on the database directly.
    service = await buildService(config, await openDatabase(link.url, dir, config));
  });

  afterAll(async () => {
    // The service lets go of its connections before the relay closes, and the database is dropped
    // after its users are gone. The optional calls cover a setup that failed halfway.
    await service?.app.close();
    await service?.db.destroy();
    await link?.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const signUp = async (email: string) => {
    serial += 1;
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/v2/sign-up',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: `10.30.0.${serial}`,
      payload: new URLSearchParams({
        birthdate: 'Mar 04, 1990',
        city: 'CITY OF BIÑAN',
        device_token: `device-${email}`,
        download_type: 'android',
        email_address: email,
        firstname: 'Juan',
        lastname: 'Peña',
        mobile: String(9175550000 + serial),
        password1: 'se cret',
        password2: 'se cret',
      }).toString(),
    });
    // Failed sign-ups also answer 200; success or failure is in the envelope's `status`, which the
    // tests compare themselves.
    expect(answer.statusCode).toBe(200);
    return answer.json() as { status: string; message: string };
  };
  const rows = async (email: string) => {
    // Goes past the relay and the service's pool, so it sees what was really committed, whatever
    // state those are in.
    const direct = new pg.Client({ connectionString: database.url });
    await direct.connect();
    try {
      // Counts are bigint, which the driver gives as text by default. They compare as numbers
      // because opening the service's database set a parser for that type on the shared `pg`
      // module.
      const { rows: found } = await direct.query(
        `select (select count(*) from accounts where email = $1) as accounts,
                (select count(*) from applicants where email = $1) as applicants,
                (select count(*) from devices where device_token = $2) as devices`,
        [email, `device-${email}`],
      );
      return found[0] as Record<string, number>;
    } finally {
      await direct.end();
    }
  };

  it('rolls a sign-up back whole when its last write waits past the statement timeout', async () => {
    // A connection of its own, outside the service's statement timeout, whose open transaction
    // holds the lock while the sign-up waits.
    const locker = new pg.Client({ connectionString: database.url });
    await locker.connect();
    await locker.query('begin');
    // The session row is the sign-up's last write: account, profile and device are in by then.
    await locker.query('lock table sessions in access exclusive mode');
    let answer;
    try {
      answer = await signUp('locked.out@mail.example.ph');
    } finally {
      // In `finally`, so that the lock is released even when the sign-up throws; otherwise later
      // sign-ups would wait on it as well.
      await locker.query('rollback');
      await locker.end();
    }
    expect(answer).toMatchObject({ status: 'failed', message: SERVER_FAILED });
    // Three zeros show that the earlier inserts shared one transaction with the session row that
    // timed out.
    expect(await rows('locked.out@mail.example.ph')).toEqual({ accounts: 0, applicants: 0, devices: 0 });
    // Nothing is left to clash with: the same sign-up goes through once the database answers again.
    expect((await signUp('locked.out@mail.example.ph')).status).toBe('success');
    expect(await rows('locked.out@mail.example.ph')).toEqual({ accounts: 1, applicants: 1, devices: 1 });
  });

  it('answers in the envelope when the database stops answering, and recovers once it is back', async () => {
    expect((await signUp('before.stop@mail.example.ph')).status).toBe('success');
    // The sign-up before this has left a connection in the pool, so the freeze can also catch one
    // that was already open and working.
    link.freeze();
    let answer;
    try {
      const ready = await service.app.inject({ url: READY_PATH });
      // The readiness call itself still answers, with 503 and the database as its one problem,
      // rather than hanging with the connection.
      expect([ready.statusCode, ready.json().problems]).toEqual([503, ['database']]);
      answer = await signUp('during.stop@mail.example.ph');
    } finally {
      // Thawed even after a failure, so that closing the service does not have to wait on a silent
      // database.
      link.thaw();
    }
    expect(answer).toMatchObject({ status: 'failed', message: SERVER_FAILED });
    // The connections given up on were closed, not handed to the next request.
    expect((await signUp('during.stop@mail.example.ph')).status).toBe('success');
    // One row of each kind also shows that the attempt made during the freeze left nothing behind.
    expect(await rows('during.stop@mail.example.ph')).toEqual({ accounts: 1, applicants: 1, devices: 1 });
  }, 30_000);
});
