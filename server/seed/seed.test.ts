/*
 * Checks the demo data from the drawn pictures up to whole processes seeding side by side. The
 * first two groups open a test service before each test and close it after, and work on its
 * database and upload folder directly or through contract calls. The last group uses no such
 * service: it starts the real start script several times on one empty store, then opens that store
 * itself to see what was left behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDemo, seedDemo } from './index';
import { writeAdvert, writeLogo } from './pictures';
import { createNotification, markRead } from '../areas/repository/notifications';
import { addApplicant, callContract, testService, type TestService } from '../testing/service';
import { issueToken } from '../http/tokens';
import { companies, events } from '../../src/service/contracts';
import { DEMO_EMAIL } from './accounts';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../db';
import { TEST_POSTGRES_URL, testDatabase } from '../testing/database';

/**
 * Two levels up from this folder, the directory that holds scripts/start.ts and serves as working
 * directory for the spawned processes.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('demo pictures', () => {
  let s: TestService;
  beforeEach(async () => {
    s = await testService();
  });
  afterEach(() => s.close());

  it('draws real JPEG files in the given colours into the upload folder', () => {
    const name = writeLogo(s.config, 'company', 'acme.jpg', {
      text: 'ACME',
      background: '#1f4e79',
      foreground: '#ffffff',
    });
    const logo = jpeg.decode(fs.readFileSync(path.join(s.dir, 'upload', 'company', name)));
    expect([logo.width, logo.height]).toEqual([320, 320]);
    // The decoder gives four bytes for each pixel, so the first three are red, green and blue of
    // the top left corner, which is plain background.
    const corner = [...logo.data.subarray(0, 3)];
    // JPEG is lossy, so each channel may be off by up to 11: for the red value 0x1f, which is 31,
    // anything from 20 to 42 passes.
    corner.forEach((v, i) => expect(Math.abs(v - [0x1f, 0x4e, 0x79][i])).toBeLessThan(12));
    // Every fourth byte is a red value. The background's red is only 31, so one above 240 shows
    // that the white text was drawn.
    expect(logo.data.some((v, i) => i % 4 === 0 && v > 240)).toBe(true);

    writeAdvert(s.config, 'hiring.jpg', {
      title: 'Hiring',
      subtitle: 'Now',
      background: '#000000',
      foreground: '#ffffff',
    });
    const ad = jpeg.decode(fs.readFileSync(path.join(s.dir, 'upload', 'advertisements', 'hiring.jpg')));
    expect(ad.width).toBeGreaterThan(ad.height * 2);
  });

  // One case each for a folder that climbs out of the upload root, a file name that climbs out of
  // its folder, and an extension other than jpg.
  it.each([
    ['../outside', 'a.jpg'],
    ['company', '../a.jpg'],
    ['company', 'a.png'],
  ])('refuses the path %s/%s', (folder, file) => {
    expect(() =>
      writeLogo(s.config, folder, file, { text: 'X', background: '#000000', foreground: '#ffffff' }),
    ).toThrow();
  });
});

describe('demo seed', { timeout: 30_000 }, () => {
  let s: TestService;
  beforeEach(async () => {
    s = await testService();
  });
  afterEach(() => s.close());

  // Compared as a whole before and after a step, so a table that gains or loses rows shows up by
  // name in the failure.
  const counts = async () => ({
    accounts: (await s.db.selectFrom('accounts').select('account_id').execute()).length,
    notifications: (await s.db.selectFrom('notifications').select('notif_id').execute()).length,
    events: (await s.db.selectFrom('events').select('event_id').execute()).length,
    messages: (await s.db.selectFrom('messages').select('message_id').execute()).length,
    conversations: (await s.db.selectFrom('conversations').select('contact_id').execute()).length,
    about: (await s.db.selectFrom('about_page').select('title').execute()).length,
  });

  it('seeds an empty database once and leaves one with accounts alone', async () => {
    expect(await seedDemo(s.db, s.config)).toBe(true);
    const seeded = await counts();
    expect(seeded.notifications).toBeGreaterThan(0);
    expect(seeded.events).toBeGreaterThan(0);
    expect(seeded).toMatchObject({ conversations: 2, about: 1 });
    expect(seeded.messages).toBeGreaterThan(seeded.conversations);
    // seedDemo judges emptiness by accounts alone. Had the seeds created none, the second call
    // would seed again, so one is added to give it something to find.
    if (seeded.accounts === 0) await addApplicant(s.db);
    const before = await counts();
    expect(await seedDemo(s.db, s.config)).toBe(false);
    expect(await counts()).toEqual(before);
  });

  it('reset empties every table, linked rows included, and the upload folder, then seeds again', async () => {
    await seedDemo(s.db, s.config);
    const seeded = await counts();
    // The notification, its read mark and the device belong to this extra applicant, so the reset
    // has linked rows to clear and not just the seeded ones.
    const extra = await addApplicant(s.db, { email: 'extra@example.test' });
    const n = await createNotification(s.db, { applicantId: extra.applicantId, title: 'x' });
    await markRead(s.db, n.notif_id, extra.applicantId);
    await s.db
      .insertInto('devices')
      .values({ account_id: extra.accountId, device_token: 't', download_type: 'web', updated_at: 1 })
      .execute();
    // Lies two folders deep, so it disappears only if the upload folder is emptied recursively.
    const stray = path.join(s.dir, 'upload', 'documents', '99', 'stray.jpg');
    fs.mkdirSync(path.dirname(stray), { recursive: true });
    fs.writeFileSync(stray, 'x');

    await resetDemo(s.db, s.config);
    expect(fs.existsSync(path.join(s.dir, 'upload', 'documents', '99'))).toBe(false);
    expect(
      await s.db.selectFrom('accounts').select('email').where('email', '=', 'extra@example.test').execute(),
    ).toEqual([]);
    expect(await s.db.selectFrom('devices').selectAll().execute()).toEqual([]);
    expect(
      await s.db.selectFrom('sessions').selectAll().where('account_id', '=', extra.accountId).execute(),
    ).toEqual([]);
    // The same counts as after the first seed: nothing extra survived the reset, and seeding again
    // gives the same amount of data.
    expect(await counts()).toEqual(seeded);
  });

  it('gives the demo applicant applications in every list, active and past', async () => {
    await seedDemo(s.db, s.config);
    const { account_id } = await s.db
      .selectFrom('accounts')
      .select('account_id')
      .where('email', '=', DEMO_EMAIL)
      .executeTakeFirstOrThrow();
    const token = await issueToken(s.db, account_id);
    // Both statuses are tried against two event categories and two company calls, eight requests
    // in all; the label on each check names the combination that came back empty.
    for (const status of ['active', 'past']) {
      for (const category of [1, 2]) {
        const res = await callContract(s.app, events.getEvents, {
          token,
          params: { category },
          fields: { status },
        });
        expect(res.data?.length, `category ${category}, ${status}`).toBeGreaterThan(0);
      }
      for (const call of [companies.getExclusiveEvents, companies.getFeaturedCompanies]) {
        const res = await callContract(s.app, call, { token, fields: { status } });
        expect(res.data?.length, `${call.name}, ${status}`).toBeGreaterThan(0);
      }
    }
  });
});

describe('several starts at once on one empty database', () => {
  // Each entry makes a store for the given folder and returns the url to hand to the processes,
  // with a drop that clears it away afterwards.
  const stores: Array<[string, (dir: string) => Promise<{ url: string; drop(): Promise<void> }>]> = [
    ['a SQLite file', async () => ({ url: '', drop: async () => undefined })],
  ];
  if (TEST_POSTGRES_URL)
    stores.push([
      'PostgreSQL',
      async (dir) => {
        const database = await testDatabase(dir);
        // Only the url is needed from here on, so this process gives up its own connection before
        // the others start.
        await database.db.destroy();
        return { url: database.url, drop: () => database.drop() };
      },
    ]);

  /** `npm start` without serving, as its own process: what it printed and how it ended. */
  const start = (dir: string, url: string) =>
    new Promise<{ code: number | null; out: string }>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(ROOT, 'scripts', 'start.ts'), '--no-serve'],
        {
          cwd: ROOT,
          env: { ...process.env, KORVEL_DATA_DIR: dir, KORVEL_DATABASE_URL: url, KORVEL_LOG_LEVEL: 'silent' },
        },
      );
      // Standard output and errors are gathered into one string, so a failed start can show its
      // reason.
      let out = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.stderr.on('data', (chunk) => (out += chunk));
      // Close comes after the output streams have ended, where exit may come earlier, so out is
      // complete here. The code is null when a signal ended the process.
      child.on('close', (code) => resolve({ code, out }));
    });

  it.each(stores)(
    'migrates and seeds %s once, and each start goes through',
    async (_store, create) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-seed-'));
      const store = await create(dir);
      try {
        // All three are started before any is awaited, so they compete for the same empty
        // database.
        const runs = await Promise.all([1, 2, 3].map(() => start(dir, store.url)));
        // The end of the output is put beside the exit code only for a failed run, so the
        // comparison itself prints why a start went wrong.
        expect(runs.map((r) => [r.code, r.code === 0 ? '' : r.out.slice(-600)])).toEqual([
          [0, ''],
          [0, ''],
          [0, ''],
        ]);
        // Whichever process seeds first prints this; the others find accounts and must still exit
        // with 0.
        expect(runs.filter((r) => r.out.includes('Demo data seeded'))).toHaveLength(1);
        const db = await openDatabase(store.url, dir);
        const demo = await db
          .selectFrom('accounts')
          .select('email')
          .where('email', '=', DEMO_EMAIL)
          .execute();
        // Closed before the check, so a failing expectation does not leave a connection open while
        // the store is dropped.
        await db.destroy();
        expect(demo).toHaveLength(1);
      } finally {
        await store.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    120_000,
  );
});
