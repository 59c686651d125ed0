/*
 * Exercises the path of an application pass through a running test service: applying for an event
 * yields a signed pass, a desk authenticates with a bearer secret, and the check-ins it sends are
 * verified and stored. The signing key is tested on its own, with temporary data folders, and the
 * desk page with a static folder. The desk tests share state set up before each one: an applicant,
 * an event for today and tomorrow, and the pass from applying to it, so the event must exist
 * before the apply call.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateKeyPairSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addApplicant,
  callContract,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import { fromBase64Url, readPass, verifyPass } from '../../src/shared/pass';
import { organiserKeyFile } from '../areas/organiser';
import { loadPassSigner, passKeyFile } from './passKey';
import { events, organiser } from '../../src/shared/contracts';
import { DESK_CHECK_INS, DESK_SETUP } from '../../src/shared/contracts/desk';
import { dayFromToday } from '../localTime';

/**
 * Days are offsets from the current date, so day(0) is today and day(-1) yesterday, and the tests
 * hold whenever they run.
 */
const day = dayFromToday;

/**
 * Inserts the event first because its day rows need the generated id. The days go in exactly in
 * the order given, which lets a test store them unsorted.
 */
async function addEvent(s: TestService, days: string[], name = 'Mega Job Fair') {
  const { event_id } = await s.db
    .insertInto('events')
    .values({ category: 1, name, place: 'SMX Convention Center', time_from: '09:00:00', time_to: '17:00:00' })
    .returning('event_id')
    .executeTakeFirstOrThrow();
  for (const d of days) await s.db.insertInto('event_days').values({ event_id, day: d }).execute();
  return event_id;
}

describe('application passes', () => {
  let s: TestService;
  beforeEach(async () => {
    s = await testService();
  });
  afterEach(() => s.close());

  it('come with apply and check-application, signed over the code, event, name and days', async () => {
    const who = await addApplicant(s.db);
    // The stray spaces are deliberate: ' Ana ' and 'Dela  Cruz' must come out in the pass as 'Ana
    // Dela Cruz'.
    await s.db.updateTable('applicants').set({ firstname: ' Ana ', lastname: 'Dela  Cruz' }).execute();
    // Tomorrow is stored before today, while the pass is expected to list the days in ascending
    // order.
    const eventId = await addEvent(s, [day(1), day(0)]);
    const target = { event_id: eventId, category_id: 1 };

    const before = await callContract(s.app, events.checkApplication, { fields: target, token: who.token });
    expect(before.data).toEqual({ applied: 0 });

    const applied = await callContract(s.app, events.apply, {
      fields: { ...target, company_id: 0, account_id: who.accountId },
      token: who.token,
    });
    const checked = await callContract(s.app, events.checkApplication, { fields: target, token: who.token });
    // A second apply with the same fields must return the existing code and pass, not create
    // another application.
    const again = await callContract(s.app, events.apply, {
      fields: { ...target, company_id: 0, account_id: who.accountId },
      token: who.token,
    });
    // Loading the signer again from the same config has to give the key the service signed with;
    // otherwise no pass below would verify.
    const publicKey = fromBase64Url(loadPassSigner(s.config).publicKey)!;
    for (const answer of [applied, checked, again]) {
      const data = answer.data as { application_code: string; pass: string };
      expect(await verifyPass(data.pass, publicKey)).toEqual({
        ok: true,
        fields: {
          code: data.application_code,
          event_id: eventId,
          name: 'Ana Dela Cruz',
          days: [day(0), day(1)],
        },
      });
    }
    // Signing is deterministic: the same application always shows the same pass.
    expect(new Set([applied, checked, again].map((a) => (a.data as { pass: string }).pass)).size).toBe(1);
  });
});

describe('the pass key', () => {
  const dirs: string[] = [];
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-pass-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    // splice(0) empties the list while returning its folders, so the next test does not try to
    // remove them again.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is generated once into the data folder, owner-only, and kept across restarts', () => {
    const dataDir = folder();
    const first = loadPassSigner({ dataDir, passKey: '' });
    // The mask drops the file type bits of the mode: 0o100600 & 0o777 leaves 0o600.
    expect(fs.statSync(passKeyFile({ dataDir })).mode & 0o777).toBe(0o600);
    expect(loadPassSigner({ dataDir, passKey: '' }).publicKey).toBe(first.publicKey);
    // An Ed25519 public key is 32 bytes, or 256 bits; at 6 bits a character that takes 43
    // base64url characters without padding.
    expect(first.publicKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('is taken from the setting, as PEM or as base64 DER, and then no file is written', () => {
    const dataDir = folder();
    const { privateKey, publicKey } = generateKeyPairSync('ed25519');
    // The x member of an Ed25519 JWK is the raw public key in base64url, the same form the signer
    // reports.
    const expected = String(publicKey.export({ format: 'jwk' }).x);
    const pem = privateKey.export({ format: 'pem', type: 'pkcs8' }) as string;
    const der = (privateKey.export({ format: 'der', type: 'pkcs8' }) as Buffer).toString('base64');
    expect(loadPassSigner({ dataDir, passKey: pem }).publicKey).toBe(expected);
    expect(loadPassSigner({ dataDir, passKey: der }).publicKey).toBe(expected);
    expect(fs.existsSync(passKeyFile({ dataDir }))).toBe(false);
  });

  // The P-256 key is well-formed PKCS8 PEM, so parsing alone would accept it; the refusal has to
  // come from the kind of key.
  it.each([
    [
      'another kind of key',
      generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({
        format: 'pem',
        type: 'pkcs8',
      }) as string,
    ],
    ['no key at all', 'not a key'],
  ])('refuses %s in the setting, naming the setting and not the key', (_case, passKey) => {
    expect(() => loadPassSigner({ dataDir: folder(), passKey })).toThrow(
      /^The pass key in KORVEL_PASS_KEY cannot be read/,
    );
  });
});

describe('desk', () => {
  let s: TestService;
  let organiserKey: string;
  let who: TestApplicant;
  let eventId: number;
  let pass: string;
  let code: string;
  beforeEach(async () => {
    s = await testService({ log: true });
    // Read only once the service is up, since the key file belongs to that service's own config.
    organiserKey = fs.readFileSync(organiserKeyFile(s.config), 'utf8').trim();
    who = await addApplicant(s.db);
    eventId = await addEvent(s, [day(0), day(1)]);
    const applied = await callContract(s.app, events.apply, {
      fields: { event_id: eventId, category_id: 1, company_id: 0, account_id: who.accountId },
      token: who.token,
    });
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block, not as an assignment.
    ({ pass, application_code: code } = applied.data as { pass: string; application_code: string });
  });
  afterEach(() => s.close());

  // Null leaves the header out altogether, which tests a missing secret as distinct from a wrong
  // one.
  const bearer = (secret: string | null) => (secret === null ? {} : { authorization: `Bearer ${secret}` });
  // The default applies only when the argument is omitted; an explicit null still means no secret.
  const mint = (name: string, secret: string | null = organiserKey) =>
    s.app.inject({
      method: 'POST',
      url: organiser.deskToken.path,
      headers: bearer(secret),
      payload: { name },
    });
  const setup = (secret: string | null) =>
    s.app.inject({ method: 'GET', url: DESK_SETUP, headers: bearer(secret) });
  // check_ins is unknown so that malformed lists can be sent too; undefined disappears in JSON and
  // leaves a body without the field.
  const send = (secret: string, check_ins: unknown) =>
    s.app.inject({ method: 'POST', url: DESK_CHECK_INS, headers: bearer(secret), payload: { check_ins } });

  it('lets in the organiser key and minted desk tokens only, never an applicant session', async () => {
    expect((await mint('Hall A', null)).statusCode).toBe(401);
    expect((await mint('Hall A', who.token)).statusCode).toBe(401);
    // The secret is right here, so the 400 is about the blank name, not about access.
    expect((await mint('   ')).statusCode).toBe(400);
    const minted = (await mint('Hall A')).json();
    expect(minted).toMatchObject({
      status: 'success',
      data: { name: 'Hall A', desk_url: `${s.config.publicUrl}/desk/` },
    });
    const token = minted.data.token as string;
    expect(token).toMatch(/^desk_[A-Za-z0-9_-]{43}$/);
    // Only its hash is kept, and neither secret reaches the log.
    expect(JSON.stringify(await s.db.selectFrom('desk_tokens').selectAll().execute())).not.toContain(token);

    // Near misses as well as strangers: a token of the right shape that was never minted, the
    // first 20 characters of the organiser key, and a real token one character short.
    for (const refused of [
      null,
      who.token,
      `desk_${'A'.repeat(43)}`,
      organiserKey.slice(0, 20),
      token.slice(0, -1),
    ]) {
      expect((await setup(refused)).statusCode).toBe(401);
    }
    // The organiser key works as a desk too, under the fixed name Organiser.
    for (const [secret, desk] of [
      [token, 'Hall A'],
      [organiserKey, 'Organiser'],
    ]) {
      const answer = (await setup(secret)).json();
      expect(answer).toMatchObject({
        status: 'success',
        data: { desk, public_key: loadPassSigner(s.config).publicKey, time_zone: 'Asia/Manila' },
      });
      expect(answer.data.events).toContainEqual({
        event_id: eventId,
        name: 'Mega Job Fair',
        place: 'SMX Convention Center',
        days: [day(0), day(1)],
      });
    }
    expect((await send(who.token, [])).statusCode).toBe(401);
    expect(s.logText()).not.toContain(token);
    expect(s.logText()).not.toContain(organiserKey);
  });

  it('offers only events that are not over', async () => {
    // Its last day was yesterday, while the event from the setup still runs today and tomorrow.
    const past = await addEvent(s, [day(-3), day(-1)], 'Past fair');
    const events = (await setup(organiserKey)).json().data.events as Array<{ event_id: number }>;
    expect(events.map((e) => e.event_id)).toContain(eventId);
    expect(events.map((e) => e.event_id)).not.toContain(past);
  });

  it('records a check-in once per application, whichever desk sends it, and refuses what it cannot vouch for', async () => {
    const token = (await mint('Hall B')).json().data.token as string;
    const [version, payload, signature] = pass.split('.');
    // Changes the end of the payload and keeps the old signature. The altered text may fail to
    // decode or may decode and fail verification, so either reason is accepted below.
    const forged = `${version}.${payload.slice(0, -2)}AA.${signature}`;
    const read = readPass(pass);
    if (!read.ok) throw new Error('the service answered no pass');
    // Signs the same fields with a freshly generated key, so only the signature can give this pass
    // away.
    const otherKeyPass = loadPassSigner({ dataDir: fs.mkdtempSync(path.join(s.dir, 'k')), passKey: '' }).sign(
      read.fields,
    );
    const at = Date.now();
    // One batch mixes a good entry with three bad ones. Results come back in the order sent, and a
    // refusal does not stop the others. The last entry has a valid pass, but day(5) is not among
    // its days.
    const first = (
      await send(token, [
        { pass, day: day(0), at },
        { pass: forged, day: day(0), at },
        { pass: otherKeyPass, day: day(0), at },
        { pass, day: day(5), at },
      ])
    ).json();
    expect(first.data.results).toEqual([
      { pass, outcome: 'recorded', reason: '' },
      { pass: forged, outcome: 'refused', reason: expect.stringMatching(/bad signature|not a pass/) },
      { pass: otherKeyPass, outcome: 'refused', reason: 'bad signature' },
      { pass, outcome: 'refused', reason: 'a day not of this event' },
    ]);
    // Another secret, another day and a later time still give 'already', because the limit is one
    // check-in per application and not one per day.
    const repeat = (await send(organiserKey, [{ pass, day: day(1), at: at + 1000 }])).json();
    expect(repeat.data.results).toEqual([{ pass, outcome: 'already', reason: '' }]);

    const rows = await s.db
      .selectFrom('check_ins')
      .innerJoin('applications', 'applications.application_id', 'check_ins.application_id')
      .select(['applications.code', 'check_ins.day', 'check_ins.checked_in_at', 'check_ins.desk_id'])
      .execute();
    const { desk_id } = await s.db.selectFrom('desk_tokens').select('desk_id').executeTakeFirstOrThrow();
    // The row keeps the first desk, day and time; the repeat changed nothing. The organiser key
    // has no desk_tokens row, so the only desk id is Hall B's.
    expect(rows).toEqual([{ code, day: day(0), checked_in_at: at, desk_id }]);
  });

  it('refuses a validly signed pass whose application is gone', async () => {
    // The signature still verifies after this, so the refusal shows that the application is also
    // looked up in the database.
    await s.db.deleteFrom('applications').execute();
    const answer = (await send(organiserKey, [{ pass, day: day(0), at: 1 }])).json();
    expect(answer.data.results).toEqual([{ pass, outcome: 'refused', reason: 'no such application' }]);
  });

  // These break the shape of the body, so the whole request gets a 400 instead of a result per
  // entry. The last list has 101 entries.
  it.each([
    ['no list', undefined],
    ['a day that is no date', [{ pass: 'x', day: 'today', at: 1 }]],
    ['a time that is no number', [{ pass: 'x', day: day(0), at: 'now' }]],
    ['more than a batch', Array.from({ length: 101 }, () => ({ pass: 'x', day: day(0), at: 1 }))],
  ])('answers a body with %s as invalid input', async (_case, list) => {
    const answer = await send(organiserKey, list);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/^Invalid input/);
    expect(await s.db.selectFrom('check_ins').selectAll().execute()).toEqual([]);
  });
});

describe('desk page', () => {
  it('is served under /desk/ with the camera allowed for itself, apart from the app', async () => {
    const deskDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-desk-'));
    fs.writeFileSync(path.join(deskDir, 'index.html'), '<!doctype html><title>Desk</title>');
    const s = await testService({ config: { deskDir } });
    // This group has no afterEach, so the finally block closes the service and removes the folder
    // even when an expectation fails.
    try {
      const page = await s.app.inject({ method: 'GET', url: '/desk/' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>Desk</title>');
      expect(page.headers['permissions-policy']).toMatch(/camera=\(self\)/);
      expect(page.headers['content-security-policy']).toMatch(/script-src 'self'/);
      // Without the trailing slash the address redirects permanently instead of serving the page.
      expect((await s.app.inject({ method: 'GET', url: '/desk' })).statusCode).toBe(301);
    } finally {
      await s.close();
      fs.rmSync(deskDir, { recursive: true, force: true });
    }
  });
});
