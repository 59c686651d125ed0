/*
 * Checks delivery, recovery and the length limit of the bus, first within one process and then
 * between instances over PostgreSQL. The second half runs only when a test database address is
 * set. Its tests share one database, and each bus they open goes into `buses`, so the teardown can
 * close the listening connections before it drops the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBus, localBus, type Bus } from './index';
import { BUS_APPLICATION } from './postgres';
import { TEST_POSTGRES_URL, testDatabase, type TestDatabase } from '../testing/database';

/**
 * Polls every 10 ms, up to 500 times, so about five seconds. The closing `expect` fails the test
 * if the condition still does not hold.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('the bus within one process', () => {
  it('hands a message to every subscriber of its channel, one failing listener not stopping the others', async () => {
    const bus = localBus();
    const heard: string[] = [];
    // The failing listener subscribes first, so the test shows that delivery goes on past it.
    bus.subscribe('korvel_a', () => {
      throw new Error('listener broke');
    });
    bus.subscribe('korvel_a', (m) => heard.push(`a:${m}`));
    bus.subscribe('korvel_b', (m) => heard.push(`b:${m}`));
    await bus.publish('korvel_a', 'one');
    await bus.publish('korvel_b', 'two');
    expect(heard).toEqual(['a:one', 'b:two']);
    await bus.close();
  });
});

describe.skipIf(!TEST_POSTGRES_URL)('the bus over LISTEN/NOTIFY', () => {
  let dir: string;
  let database: TestDatabase;
  const buses: Bus[] = [];
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bus-'));
    database = await testDatabase(dir);
  });
  afterAll(async () => {
    for (const bus of buses) await bus.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('carries messages between instances, and catches up after its connection was cut', async () => {
    const [one, two] = await Promise.all([1, 2].map(() => createBus(database.db, database.url)));
    buses.push(one, two);
    const heard: string[] = [];
    let resyncs = 0;
    two.subscribe(
      'korvel_test',
      (m) => heard.push(m),
      () => (resyncs += 1),
    );
    // Listening starts a moment after subscribing.
    while (!heard.length) {
      await one.publish('korvel_test', 'ping');
      await new Promise((r) => setTimeout(r, 10));
    }
    await until(() => heard.filter((m) => m === 'ping').length === heard.length);
    heard.length = 0;
    await one.publish('korvel_test', 'hello');
    await until(() => heard.length === 1);

    // Cuts the listening connections of both buses, picked by their application name. Publishing
    // goes through the pool instead, so `one` can still send afterwards.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
              where application_name = ${BUS_APPLICATION} and datname = current_database()`.execute(
      database.db,
    );
    // Has to come before the next publish: a notification sent while nobody listens is lost.
    // `resync` runs only after the channels are listened to again.
    await until(() => resyncs === 1);
    await one.publish('korvel_test', 'again');
    await until(() => heard.length === 2);
    expect(heard).toEqual(['hello', 'again']);
  });

  it('refuses a message PostgreSQL would not carry', async () => {
    const bus = await createBus(database.db, database.url);
    buses.push(bus);
    // 8000 one-byte characters exceed the limit of 7900, so the bus refuses before sending a
    // query.
    await expect(bus.publish('korvel_test', 'x'.repeat(8000))).rejects.toThrow(/too long/);
  });
});
